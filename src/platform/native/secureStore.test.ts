/*
 * Tests the synchronous mirror over an asynchronous protected storage, and the in-memory store for
 * a single run. A fake device keeps its items outside the store under test, so building a second
 * store over the same plugin plays the part of restarting the app. Tests await `load` before
 * relying on stored items and `flushed` before looking at the device, since reads and writes touch
 * only the mirror at once.
 */
import { describe, expect, it, vi } from "vitest";
import { StorageManager } from "../../services/StorageManager.ts";
import { memoryStore, mirroredSecureStore, type SecureStoragePlugin } from "./secureStore.ts";

/** Keychain / Keystore stand-in: answers on later turns, each `set` after a delay of its own. */
function fakeSecureStorage(initial: Record<string, string> = {}, delays: number[] = []) {
  const items = new Map(Object.entries(initial));
  // Values in the order the storage finished writing them, which may differ from the order in
  // which `set` was called.
  const applied: string[] = [];
  const plugin: SecureStoragePlugin & { failNext: boolean } = {
    failNext: false,
    keys: async () => ({ value: [...items.keys()] }),
    get: async ({ key }) => {
      const value = items.get(key);
      // A missing key rejects instead of answering empty, so a key removed between listing and
      // reading makes `get` fail during a load.
      if (value === undefined) throw new Error("Item with given key does not exist");
      return { value };
    },
    set: ({ key, value }) =>
      new Promise((resolve, reject) => {
        setTimeout(() => {
          // Looked at when the timer fires, not when `set` is called, and reset at once so that a
          // single write is refused.
          if (plugin.failNext) {
            plugin.failNext = false;
            reject(new Error("keystore locked"));
            return;
          }
          items.set(key, value);
          applied.push(value);
          resolve({ value: true });
        }, delays.shift() ?? 0);
      }),
    remove: async ({ key }) => ({ value: items.delete(key) }),
  };
  return { plugin, items, applied };
}

describe("session record in protected storage", () => {
  it("answers synchronously from what was loaded, and a new run reads what the last one wrote", async () => {
    const device = fakeSecureStorage({ StorageManager: JSON.stringify({ token: "old" }) });
    const first = mirroredSecureStore(device.plugin);
    // Before the load the mirror is empty, so an item the device does hold still reads as null.
    expect(first.read("StorageManager")).toBeNull();
    await first.load();
    const session = new StorageManager(first, () => "es");
    expect(session.getToken()).toBe("old");

    session.setToken("new");
    expect(session.getToken()).toBe("new");
    // Without this wait the second store could load before the new token had reached the device.
    await first.flushed();

    const second = mirroredSecureStore(device.plugin);
    await second.load();
    expect(new StorageManager(second, () => "es").getToken()).toBe("new");
  });

  it("applies writes in the order they were made even when the storage answers out of order", async () => {
    // Were the writes sent at once, these delays would apply them as 2, 3, 1. The queue starts
    // each `set` only after the one before has settled.
    const device = fakeSecureStorage({}, [30, 0, 10]);
    const store = mirroredSecureStore(device.plugin);
    await store.load();
    store.write("k", "1");
    store.write("k", "2");
    store.write("k", "3");
    await store.flushed();
    expect(device.applied).toEqual(["1", "2", "3"]);
    expect(device.items.get("k")).toBe("3");
  });

  it("keeps a change made while the load was on its way, and removals reach the storage", async () => {
    const device = fakeSecureStorage({ a: "stored", b: "stored" });
    const store = mirroredSecureStore(device.plugin);
    // Left unawaited on purpose: the keys are already being listed when the two changes are made,
    // so the load must not overwrite "a" or bring back "b".
    const loading = store.load();
    store.write("a", "newer");
    store.remove("b");
    await loading;
    await store.flushed();
    expect([store.read("a"), store.read("b")]).toEqual(["newer", null]);
    expect(device.items.has("b")).toBe(false);
  });

  it("a refused write is logged without its text and later writes still go through", async () => {
    const device = fakeSecureStorage();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = mirroredSecureStore(device.plugin);
    device.plugin.failNext = true;
    store.write("StorageManager", "secret-token");
    // Queued behind the refused write; it goes through only because the queue swallows a rejection
    // after logging it.
    store.write("StorageManager", "second");
    await store.flushed();
    expect(device.items.get("StorageManager")).toBe("second");
    expect(JSON.stringify(error.mock.calls)).not.toContain("secret-token");
  });

  it("a new installation starts empty even when the Keychain kept an earlier one's record", async () => {
    const device = fakeSecureStorage({ StorageManager: JSON.stringify({ token: "earlier" }) });
    let installed = false;
    // Answers true once and false afterwards. Both stores below share it, as two runs of one
    // installation would.
    const firstRun = () => {
      const first = !installed;
      installed = true;
      return first;
    };
    const fresh = mirroredSecureStore(device.plugin, firstRun);
    await fresh.load();
    expect(fresh.read("StorageManager")).toBeNull();
    // The first run deletes the old record from the device too; otherwise the next run would load
    // it again.
    expect(device.items.size).toBe(0);

    fresh.write("StorageManager", "kept");
    await fresh.flushed();
    const next = mirroredSecureStore(device.plugin, firstRun);
    await next.load();
    expect(next.read("StorageManager")).toBe("kept");
  });

  it("the per-run store holds items only in memory", () => {
    const run = memoryStore();
    run.write("HorvikCtrl", "x");
    expect(run.read("HorvikCtrl")).toBe("x");
    run.remove("HorvikCtrl");
    expect(run.read("HorvikCtrl")).toBeNull();
    // Each call makes a store with its own items.
    expect(memoryStore().read("HorvikCtrl")).toBeNull();
  });
});
