/*
 * Checks that the session record survives a restart, a damaged stored text and a refused write,
 * and that clearing spares only the environment. A restart is played by building a second
 * StorageManager over the same MemoryStore, since the constructor restores whatever the store
 * holds. The last group checks HorvikCtrl, which writes a mirror of its data but starts empty even
 * when a mirror exists.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/fakes/index.ts";
import { EventBus } from "./EventBus.ts";
import { HorvikCtrl } from "./HorvikCtrl.ts";
import { STORAGE_KEY, StorageManager } from "./StorageManager.ts";

const OPTIONS = { EnvURL: "http://localhost:8080/api", EnvLoginType: "APP" as const };
/**
 * Passing a store that was already used stands for a restart, and leaving it out gives an empty
 * one. The default language is fixed to "es", so a test can tell it from a stored language.
 */
const create = (store = new MemoryStore(), bus?: EventBus) => new StorageManager(store, () => "es", bus);
/**
 * Reads the raw text past the manager, and gives null when nothing has been written.
 */
const stored = (store: MemoryStore) => JSON.parse(store.read(STORAGE_KEY) ?? "null");

describe("StorageManager", () => {
  it("starts from the defaults, in the record's field order", () => {
    const store = new MemoryStore();
    const storage = create(store);
    expect(storage.getLanguage()).toBe("es");
    expect(storage.getBackOptions()).toBeNull();
    expect(storage.getToken()).toBe("");
    expect(storage.getHideOptions()).toEqual({ MarkRegister: true });
    // Nothing is written until something changes.
    expect(store.read(STORAGE_KEY)).toBeNull();
    storage.setUser("ana");
    // Assigning to a field that already exists does not move it, so setUser() leaves the order in
    // which defaults() lists the fields.
    expect(Object.keys(stored(store))).toEqual([
      "language",
      "token",
      "tokenAAD",
      "user",
      "pinCode",
      "canMarkOutside",
      "geoData",
      "hideOptions",
      "userPersonalData",
      "app",
    ]);
    expect(Object.keys(stored(store).app)).toEqual(["backKey", "backOptions", "menuOptions"]);
  });

  it("writes on every setter, so a restart finds every value", () => {
    const store = new MemoryStore();
    const storage = create(store);
    storage.setLanguage("ca");
    storage.setToken("t0k3n");
    storage.setTokenAAD("aad");
    storage.setUser("ana");
    storage.setPinCode("ff".repeat(64));
    storage.setCanMarkOutside(true);
    storage.setGeoData([[{ lat: 1, lng: 2 }]]);
    storage.setHideOptions({ MarkRegister: false });
    storage.setUserPersonalData({
      employeeId: 42,
      firstName: "Ana",
      lastName: "García",
      email: "a@x",
      position: "P",
      department: "D",
    });
    storage.setBackKey("DEMO");
    storage.setBackOptions(OPTIONS);
    storage.setMenuOptions("AB");

    // A new manager shares no memory with the first, so each value read below must have come
    // through the stored text.
    const restarted = create(store);
    expect(restarted.getLanguage()).toBe("ca");
    expect(restarted.getToken()).toBe("t0k3n");
    expect(restarted.getTokenAAD()).toBe("aad");
    expect(restarted.getUser()).toBe("ana");
    expect(restarted.getPinCode()).toBe("ff".repeat(64));
    expect(restarted.getCanMarkOutside()).toBe(true);
    expect(restarted.getGeoData()).toEqual([[{ lat: 1, lng: 2 }]]);
    expect(restarted.getHideOptions()).toEqual({ MarkRegister: false });
    // The employeeId of the user configuration comes back as the user id, and stays the number 42
    // because nothing turns it into text.
    expect(restarted.getUserId()).toBe(42);
    expect([restarted.getUserFirstName(), restarted.getUserLastName(), restarted.getUserEmail()]).toEqual([
      "Ana",
      "García",
      "a@x",
    ]);
    expect([restarted.getUserPosition(), restarted.getUserDepartment()]).toEqual(["P", "D"]);
    expect(restarted.getBackKey()).toBe("DEMO");
    expect(restarted.getBackOptions()).toEqual(OPTIONS);
    expect(restarted.getMenuOptions()).toBe("AB");
  });

  it("gives the default language back when the stored one is emptied", () => {
    const storage = create();
    storage.setLanguage("fr");
    // The empty text is stored like any other code; it is getLanguage() that replaces it by the
    // default on reading.
    storage.setLanguage("");
    expect(storage.getLanguage()).toBe("es");
  });

  it("personal data is rebuilt with exactly six fields", () => {
    const store = new MemoryStore();
    const storage = create(store);
    storage.setUserPersonalData({ employeeId: "E1", firstName: "Ana", extra: "dropped" } as never);
    // The four fields missing from the input are undefined, which JSON.stringify leaves out, so
    // the stored text holds two of the six. The extra field is not copied at all.
    expect(stored(store).userPersonalData).toEqual({ userId: "E1", firstName: "Ana" });
  });

  it("clearing keeps the environment and nothing else", () => {
    const store = new MemoryStore();
    const storage = create(store);
    storage.setBackKey("DEMO");
    storage.setBackOptions(OPTIONS);
    storage.setToken("t");
    storage.setUser("u");
    storage.setPinCode("p");
    storage.setMenuOptions("ABC");
    storage.setLanguage("en");
    storage.setHideOptions({ MarkRegister: false });
    storage.clearStorage();
    // The restarted manager shows what was written and the live one what is in memory; both must
    // have been cleared alike.
    for (const reader of [create(store), storage]) {
      expect(reader.getBackKey()).toBe("DEMO");
      expect(reader.getBackOptions()).toEqual(OPTIONS);
      expect([reader.getToken(), reader.getUser(), reader.getPinCode(), reader.getMenuOptions()]).toEqual([
        "",
        "",
        "",
        "",
      ]);
      expect(reader.getHideOptions()).toEqual({ MarkRegister: true });
      // The language goes with the rest: "en" is lost and the default answers.
      expect(reader.getLanguage()).toBe("es");
    }
  });

  it("restores the stored record as a whole, without merging defaults", () => {
    const store = new MemoryStore();
    store.write(STORAGE_KEY, JSON.stringify({ user: "ana", app: { backKey: "DEMO" } }));
    const storage = create(store);
    expect(storage.getUser()).toBe("ana");
    // The default { MarkRegister: true } does not fill the gap, so callers must cope with
    // undefined from a partial record.
    expect(storage.getHideOptions()).toBeUndefined();
    expect(storage.getToken()).toBeUndefined();
    expect(storage.getBackOptions()).toBeUndefined();
    // Storage holding nothing leaves the in-memory record alone.
    store.remove(STORAGE_KEY);
    // A missing text is not a damaged one: restoreState() returns early here, where an unreadable
    // text would have brought the defaults back.
    storage.restoreState();
    expect(storage.getUser()).toBe("ana");
  });

  // The first text is cut short and fails in JSON.parse. The others are valid JSON but not a
  // record with fields, so they reach the defaults through the isRecord() check instead.
  it.each(['{"token":"s3cr3t", "user":', "42", "null", '["a"]', '"text"'])(
    "an unreadable stored record (%s) starts from the defaults and is not rewritten until a change",
    (text) => {
      const store = new MemoryStore();
      store.write(STORAGE_KEY, text);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const storage = create(store);
      expect(storage.getToken()).toBe("");
      expect(storage.getBackOptions()).toBeNull();
      // Starting from the defaults happens in memory only; the damaged text stays in the store
      // until the next save replaces it.
      expect(store.read(STORAGE_KEY)).toBe(text);
      expect(warn).toHaveBeenCalledTimes(1);
      // The cut-short text carries a token, so this fails if the warning ever quotes what was
      // stored.
      expect(JSON.stringify(warn.mock.calls)).not.toContain("s3cr3t");
      storage.setBackKey("DEMO");
      expect(stored(store).app.backKey).toBe("DEMO");
    },
  );

  it("a refused write keeps the old stored text, the new value in memory, and logs no content", () => {
    const store = new MemoryStore();
    const storage = create(store);
    storage.setToken("first");
    const before = store.read(STORAGE_KEY);
    // From here the store refuses writes, and save() must catch that so that the setter still
    // returns normally.
    store.failWrites = true;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    storage.setToken("s3cr3t-token");
    expect(storage.getToken()).toBe("s3cr3t-token");
    expect(store.read(STORAGE_KEY)).toBe(before);
    expect(error).toHaveBeenCalled();
    expect(JSON.stringify(error.mock.calls)).not.toContain("s3cr3t-token");
    store.failWrites = false;
    // Setting the user writes the whole record, so the token whose own write was refused reaches
    // the store with it.
    storage.setUser("ana");
    expect(stored(store)).toMatchObject({ token: "s3cr3t-token", user: "ana" });
  });

  it("writes the record when the app raises savestate", () => {
    const store = new MemoryStore();
    const bus = new EventBus();
    const storage = create(store, bus);
    store.remove(STORAGE_KEY);
    expect(storage.getToken()).toBe("");
    // No setter has run, so the defaults in the store can only come from the event.
    bus.emit("savestate", undefined);
    expect(stored(store).token).toBe("");
  });
});

describe("HorvikCtrl", () => {
  it("mirrors every change and never reads the mirror back", () => {
    const perRun = new MemoryStore();
    const horvik = new HorvikCtrl(perRun);
    horvik.setMarkScreenInfo({ action: "IN" });
    expect(JSON.parse(perRun.read("HorvikCtrl") ?? "")).toEqual({
      data: { markScreenInfo: { action: "IN" } },
    });
    // The mirror written above is still in the store, yet a new controller over it starts with the
    // empty text.
    expect(new HorvikCtrl(perRun).getMarkScreenInfo()).toBe("");
    horvik.clearStorage();
    expect(horvik.getMarkScreenInfo()).toBe("");
    // Clearing writes the mirror too, so it does not go on showing the old screen info.
    expect(JSON.parse(perRun.read("HorvikCtrl") ?? "")).toEqual({ data: { markScreenInfo: "" } });
  });
});
