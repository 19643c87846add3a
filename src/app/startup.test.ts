/*
 * Starts the whole app on a fake platform and checks what happens between the device being ready
 * and the first screen: the stored record, the language and its texts, an Azure AD answer in the
 * address, the launcher's tap and the reminder. `boot` prepares the storage and the address and
 * calls `startApp`, but the app waits until the test calls `fireReady`. Most of what follows is
 * asynchronous, so tests let turns pass before they read the states entered.
 */
import { html } from "lit";
import { describe, expect, it, vi } from "vitest";
import { FakeDialogs, readCatalogueFile, settle } from "../../tests/support/services.ts";
import { zubdigitalCustoms } from "../config/zubdigitalCustoms.ts";
import { fakePlatform } from "../platform/fakes/index.ts";
import { STORAGE_KEY } from "../services/StorageManager.ts";
import type { CatalogueReader } from "../services/translate.ts";
import { setAzureFragmentHandler } from "./azureHooks.ts";
import type { FragmentAdapter, ViewTarget } from "./Router.ts";
import { FIRST_TEXTS_WAIT_MS, startApp } from "./startup.ts";

/**
 * Writes the stored record before the app starts, so that it is there to be restored. `storedText`
 * wins over `record` and is stored as it is, which allows text that is not JSON; with neither, the
 * storage stays untouched, as on a first run. The device is left not ready, so a test can look at
 * the app before `fireReady` or act on it.
 */
function boot(
  options: { record?: unknown; storedText?: string; fragment?: string; catalogue?: CatalogueReader } = {},
) {
  const platform = fakePlatform();
  const text =
    options.storedText ?? (options.record === undefined ? undefined : JSON.stringify(options.record));
  if (text !== undefined) platform.storage.persistent.write(STORAGE_KEY, text);
  const states: string[] = [];
  // The spy wraps the reader, so tests can check which file was asked for as well as the texts
  // that came out.
  const read = vi.fn(options.catalogue ?? readCatalogueFile);
  // Whether the screen had its texts when it was entered.
  const textsAtEntry: boolean[] = [];
  let fragment = options.fragment ?? "";
  const adapter: FragmentAdapter = {
    get: () => fragment,
    set: (next) => {
      fragment = next;
    },
    listen: () => {},
  };
  const view: ViewTarget = {
    enter: (state) => {
      states.push(state);
      // `services` is assigned only when `startApp` returns, so no state may be entered during
      // that call. The word compared is the Spanish one: the flag tells something only in runs
      // that use that catalogue.
      textsAtEntry.push(services.translate.instant("APP.BUTTON.CHECK") === "Comprobar");
    },
    show: () => {},
  };
  const order: string[] = [];
  const services = startApp(
    {
      customs: zubdigitalCustoms,
      platform,
      dialogs: new FakeDialogs(),
      view,
      fragment: adapter,
      readCatalogue: read,
      loadFeature: async (feature) => {
        order.push(`load ${feature}`);
        return {
          controllers: { backLoginCtrl: () => ({}), loginCtrl: () => ({}) },
          views: { login: () => html`` },
        };
      },
    },
    () => order.push("started"),
  );
  // `fragment` is handed out as a function because the variable changes whenever the router writes
  // the address.
  return { platform, services, states, read, order, textsAtEntry, fragment: () => fragment };
}

describe("start-up", () => {
  it("waits for the device, then restores the record, picks its language and opens the first state", async () => {
    const record = {
      language: "ge",
      app: { backKey: "DEMO", backOptions: { EnvURL: "http://x/api", EnvLoginType: "APP" }, menuOptions: "" },
    };
    // The address asks for home, but the record holds a key and no user, so the expected end is
    // `login` and neither `home` nor `backLogin`.
    const { platform, services, states, read } = boot({ record, fragment: "/home" });
    expect(services.zub.isReady).toBe(false);
    expect(states).toEqual([]);
    platform.fireReady();
    // No wait is needed up to the read of the catalogue: readiness, font size and the request for
    // the file all follow within `fireReady`. Only the first state comes later.
    expect(services.zub.isReady).toBe(true);
    expect(platform.rootFontSize).toBeCloseTo(12.8);
    expect(read).toHaveBeenCalledWith("resources/locales/locale-ge.json");
    await settle();
    // No user yet: the guard, seeing the restored record, sends home to the sign-in state.
    expect(states).toEqual(["login"]);
  });

  it.each([
    ["ca", "ca", "Comprovar", "ca"],
    ["en", "en", "Check", "en"],
    // The German file's code is not the language's tag.
    ["ge", "ge", "Prüfen", "de"],
    ["", "es", "Comprobar", "es"],
    // A file that cannot be read: the default language's texts, and the page says so.
    ["fr", "es", "Comprobar", "es"],
  ])(
    "stored language %j: the texts of %s's file (%s), the page declared as %s",
    async (language, file, check, tag) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const { platform, services, read } = boot({
        record: { language },
        catalogue: async (url) => {
          if (url.endsWith("-fr.json")) throw new Error("HTTP 404");
          return readCatalogueFile(url);
        },
      });
      platform.fireReady();
      await settle();
      // The last call is checked, not the only one. For "fr" the reader is first asked for
      // locale-fr.json, which throws, and then for locale-es.json; the texts and the page's tag
      // both follow the second.
      expect(read).toHaveBeenLastCalledWith(`resources/locales/locale-${file}.json`);
      expect(services.translate.instant("APP.BUTTON.CHECK")).toBe(check);
      expect(platform.documentLanguage).toBe(tag);
    },
  );

  it("the first screen opens with its texts: after the catalogue, or with bare keys once the read has taken too long", async () => {
    // Set before `boot`, so that the wait for the first texts is counted on the fake clock.
    vi.useFakeTimers();
    try {
      const quick = boot({ catalogue: async (url) => readCatalogueFile(url) });
      quick.platform.fireReady();
      expect(quick.states).toEqual([]);
      // Advancing by zero lets the settled promises run without using up any of the wait, which
      // shows that the screen opened because of the catalogue and not the time limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(quick.states).toEqual(["backLogin"]);
      expect(quick.textsAtEntry).toEqual([true]);

      let deliver: (catalogue: unknown) => void = () => {};
      const stalled = boot({ catalogue: () => new Promise((resolve) => (deliver = resolve)) });
      stalled.platform.fireReady();
      // Stops one millisecond short of the limit, where nothing may be open yet; the single
      // millisecond after it reaches the limit and opens the screen.
      await vi.advanceTimersByTimeAsync(FIRST_TEXTS_WAIT_MS - 1);
      expect(stalled.states).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(stalled.states).toEqual(["backLogin"]);
      expect(stalled.textsAtEntry).toEqual([false]);
      // The late catalogue still arrives and is used; no timer is left behind.
      deliver(await readCatalogueFile("resources/locales/locale-es.json"));
      await vi.advanceTimersByTimeAsync(0);
      expect(stalled.services.translate.instant("APP.BUTTON.CHECK")).toBe("Comprobar");
      // Both runs share this fake clock, so the count covers the timers of each.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to later tests, which
      // wait on real timers.
      vi.useRealTimers();
    }
  });

  it("an unreadable stored record still starts, on the key screen", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Given as text because a `record` would be turned into valid JSON. Nothing can be restored
    // from it, so there is no key and the start is that of a first run.
    const started = boot({ storedText: '{"token":"t", broken' });
    started.platform.fireReady();
    await settle();
    expect(started.states).toEqual(["backLogin"]);
  });

  it.each([
    ["AAD", "access_token=abc.def&x=1", 1],
    ["APP", "access_token=abc.def&x=1", 0],
    ["AAD", "access_token=a", 0],
  ])("a %s environment hands %s to the Azure AD sign-in %i time(s)", async (type, fragment, calls) => {
    // The handler is set for the module and not for one run; the `finally` below removes it so
    // that the next test does not meet it.
    const handler = vi.fn();
    setAzureFragmentHandler(handler);
    try {
      const record = { app: { backKey: "K", backOptions: { EnvURL: "http://x/api", EnvLoginType: type } } };
      const { platform, fragment: current } = boot({ record, fragment });
      platform.fireReady();
      await settle();
      expect(handler).toHaveBeenCalledTimes(calls);
      // Only the token's own value is handed over: "access_token=abc.def&x=1" is cut at the "&"
      // and gives "abc.def". The check is conditional because without a call there are no
      // arguments to read.
      if (calls) expect(handler.mock.calls[0][0]).toEqual({ key: "access_token", value: "abc.def" });
      // The token does not stay in the address: the first state's fragment replaces it.
      expect(current()).toBe("/backLogin");
    } finally {
      setAzureFragmentHandler(undefined);
    }
  });

  it.each([
    ["has stored what it brought", async () => {}, "at-1"],
    ["failed", async () => Promise.reject(new Error("refused")), ""],
  ])("the first state opens once the Azure AD answer %s", async (_case, outcome, tokenAAD) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let finish: () => void = () => {};
    const seenAtFirstState: unknown[] = [];
    // The handler stays pending until the test calls `finish`, so the test can look at the app
    // while the answer is still being dealt with. The token is stored before the outcome, which
    // either resolves or rejects.
    setAzureFragmentHandler(async (_token, services) => {
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      if (tokenAAD) services.storage.setTokenAAD(tokenAAD);
      await outcome();
    });
    try {
      const record = { app: { backKey: "K", backOptions: { EnvURL: "http://x/api", EnvLoginType: "AAD" } } };
      const { platform, services, states, order } = boot({ record, fragment: "code=abc&state=s1" });
      order.length = 0;
      platform.fireReady();
      await settle();
      // However long the handler takes, no state may open: the first screen would otherwise be
      // chosen without what the answer brings.
      expect(states).toEqual([]);
      finish();
      // Waits twice: after `finish` the handler still has to store its token and end, and only
      // then can the change of state begin.
      await settle();
      await settle();
      seenAtFirstState.push(services.storage.getTokenAAD() ?? "");
      expect(states).toEqual(["backLogin"]);
      expect(seenAtFirstState).toEqual([tokenAAD]);
    } finally {
      setAzureFragmentHandler(undefined);
    }
  });
});

describe("the device's ways in", () => {
  // Everything a signed-in user with a PIN leaves behind. That the PIN was passed is not part of
  // the record, so a start from it opens `loginPin`. The menu "A" alone is enough for clock-in to
  // be offered.
  const returning = {
    user: "pablo.ruiz",
    token: "t0k3n",
    pinCode: "ab".repeat(64),
    app: {
      backKey: "DEMO-PIN",
      backOptions: { EnvURL: "http://x/api", EnvLoginType: "APP", authFactorPIN: true },
      menuOptions: "A",
    },
  };

  it("offers the launcher's quick action in the catalogue's words, and keeps a tap that started the app", async () => {
    const { platform, services, states } = boot({ record: returning, fragment: "/home" });
    // Tapped after `startApp` but before the device is ready, when there is no screen to open: the
    // tap has to be kept, first for the start-up and then for the PIN.
    platform.launch.tap("clock-in");
    platform.fireReady();
    // The quick action carries the catalogue's words, so it can only be set after an asynchronous
    // read; hence the polling.
    await vi.waitFor(() => expect(platform.launch.shortcuts).toHaveLength(1));
    expect(platform.launch.shortcuts).toEqual([
      { id: "clock-in", title: "Fichar", description: "Entrada o salida, la que toque" },
    ]);
    expect(states).toEqual(["loginPin"]);
    // The flag goes first, or the guard would refuse home. Home then gives way to the kept launch,
    // so the list ends in "clock-in" without "home" in it.
    services.nav.setPinStepPassed(true);
    services.nav.go("home");
    await settle();
    expect(states).toEqual(["loginPin", "clock-in"]);
  });

  it("sets again a reminder still to come once the first screen is up, and never asks for notifications", async () => {
    // The same key and user as in `returning`: the reminder is stored under its owner and has to
    // match the restored session.
    const subject = JSON.stringify(["DEMO-PIN", "pablo.ruiz"]);
    // One hour ahead (3,600 seconds of 1,000 ms), so the reminder is still to come when the app
    // starts.
    const at = Date.now() + 3_600_000;
    const reminder = JSON.stringify({ subject, since: Date.now(), at, planned: true, armed: true });
    for (const permission of ["prompt", "granted"] as const) {
      // A new platform for each permission, so nothing scheduled in one round is seen in the
      // other. `boot` is not used because the reminder has to be in storage, and the permission
      // set, before the app starts.
      const platform = fakePlatform();
      platform.storage.persistent.write(STORAGE_KEY, JSON.stringify(returning));
      platform.storage.persistent.write("MireloClockOutReminder", reminder);
      platform.reminders.state = permission;
      startApp({
        customs: zubdigitalCustoms,
        platform,
        dialogs: new FakeDialogs(),
        view: { enter: () => {}, show: () => {} },
        fragment: { get: () => "", set: () => {}, listen: () => {} },
        readCatalogue: readCatalogueFile,
        // No feature has a module here: the test needs the start-up to go on, not a screen to be
        // drawn.
        loadFeature: async () => undefined,
      });
      platform.fireReady();
      // With permission the schedule can be waited for. Its absence cannot, so the other round
      // lets 200 ms go by to give a wrong schedule the time to appear.
      if (permission === "granted")
        await vi.waitFor(() => expect(platform.reminders.scheduled?.at.getTime()).toBe(at));
      else await new Promise((resolve) => setTimeout(resolve, 200));
      // Checked in both rounds: even with the permission undecided, the start-up must not put the
      // question to the user.
      expect(platform.reminders.requests).toBe(0);
      if (permission === "prompt") expect(platform.reminders.scheduled).toBeNull();
    }
  });
});
