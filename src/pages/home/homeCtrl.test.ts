/*
 * Runs the home controller on fake services and checks what it leaves behind in them: screens
 * visited, messages shown, code fetched ahead and listeners on the bus. `open` gives a plain
 * visit, and `keeping` builds on it with a signed-in user, offline marks and no connection.
 * Settings that the controller reads while it is created, such as the menu options, have to be
 * stored before that moment.
 */
import { describe, expect, it } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { keptRecord } from "../../services/MarkQueue.ts";
import { homeCtrl } from "./homeCtrl.ts";

/**
 * The Spanish texts are loaded first because the tests compare whole messages. The run's own
 * fields are spread into the result, so a test can reach the platform, dialogs and services its
 * controller uses.
 */
async function open(menuOptions: string) {
  const run = testRun();
  await run.services.translate.use("es");
  run.services.zub.init();
  const api = fakeCallManager(run.services);
  run.services.storage.setMenuOptions(menuOptions);
  const host = new FakeHost("home");
  const ctrl = homeCtrl(host, run.services);
  return { ...run, api, host, ctrl };
}

describe("home", () => {
  // One letter is one tile: "CC" keeps both, and "AZ" still gives two entries, the second an empty
  // record without an id, which the mapping below turns into undefined.
  it.each<[string, Array<string | undefined>]>([
    ["", []],
    ["ABG", ["A", "B", "G"]],
    ["CC", ["C", "C"]],
    ["AZ", ["A", undefined]],
  ])("stored options %j give the tiles %j", async (stored, ids) => {
    const { ctrl } = await open(stored);
    expect(ctrl.menuOptions.map((option) => ("id" in option ? option.id : undefined))).toEqual(ids);
    expect(ctrl.menu).toEqual({ option: "home" });
  });

  // For "FBA" the screens in tile order are calendar, holidays, clock-in. The clock-in screen
  // moves to the front and the calls' code goes second, which leaves calendar and holidays in
  // their order. "CDC" has no clock-in tile, so its first screen leads and the repeated one is
  // dropped. Z adds no screen, and with no screens at all the calls' code is left out too.
  it.each<[string, Array<string | "calls">]>([
    ["FBA", ["clock-in", "calls", "calendar", "holidays"]],
    ["CDC", ["incidents", "calls", "transfer"]],
    ["ZIA", ["clock-in", "calls", "preferences/change-password"]],
    ["", []],
  ])(
    "options %j have the code of their screens fetched ahead, the clock-in screen first, then the calls' code: %j",
    async (stored, expected) => {
      const { host, api } = await open(stored);
      expect(host.prefetched.map((item) => (typeof item === "string" ? item : "calls"))).toEqual(expected);
      // The list holds at most one function. Running it shows that it reaches the call manager's
      // prefetch; with no tiles there is none to run and the counter stays at 0.
      const calls = host.prefetched.find((item) => typeof item === "function");
      await calls?.();
      expect(api.prefetches).toBe(calls ? 1 : 0);
    },
  );

  it("builds the tiles once per visit", async () => {
    const { ctrl, services } = await open("A");
    // Changed after the controller was created, so the visit keeps its one tile.
    services.storage.setMenuOptions("AB");
    expect(ctrl.menuOptions).toHaveLength(1);
  });

  // The columns after the name are the pressed id, its parameter, the connection, the screens
  // visited and the messages. The parameter picks the target: "G" leads to its row's state
  // "chat/launch", not to the pressed id "chat".
  it.each<[string, string, string | undefined, boolean, string[], string[]]>([
    ["a tile online opens its state", "clock-in", "A", true, ["clock-in"], []],
    ["the chat tile opens its launcher", "chat", "G", true, ["chat/launch"], []],
    ["a tile offline says so and stays", "clock-in", "A", false, [], ["No tienes conexión a Internet"]],
    ["an unknown id does nothing", "", "Z", true, [], []],
    ["no parameter does nothing", "clock-in", undefined, true, [], []],
  ])("%s", async (_, id, param, online, visited, messages) => {
    const { ctrl, host, platform, dialogs } = await open("AGZ");
    platform.online = online;
    ctrl.press(id, param);
    await settle();
    expect(host.visited).toEqual(visited);
    expect(dialogs.messages()).toEqual(messages);
  });

  // Logout is handled before the connection check, so both rows expect the same. The confirmed
  // logout goes through `nav`, which is why the host has visited nothing.
  it.each([true, false])("the power button opens the logout confirmation (online: %s)", async (online) => {
    const { ctrl, host, platform, dialogs, nav } = await open("A");
    platform.online = online;
    ctrl.press("btnLogout");
    expect(dialogs.opened.map((dialog) => dialog.title)).toEqual(["¿Desea cerrar sesión?"]);
    await dialogs.press("Si");
    expect(nav.visited).toEqual(["#/logout"]);
    expect(host.visited).toEqual([]);
  });

  it("takes over the notification listener and shows what the call manager reports", async () => {
    const { api, services, dialogs } = await open("A");
    // A second visit on the same bus. If the controller added its listener instead of replacing
    // the old one, the count would be 2 and the message would appear twice.
    homeCtrl(new FakeHost("home"), services);
    expect(services.bus.count("notificationError")).toBe(1);
    api.raiseNotification("El servicio no responde");
    await settle();
    expect(dialogs.messages()).toEqual(["El servicio no responde"]);
  });

  describe("where the company keeps marks made without connection", () => {
    // The first controller, made by `open`, runs before these settings exist, so a second one is
    // created once they are stored and the queue has loaded. Its host and controller come after
    // the spread and replace the first pair.
    async function keeping(menuOptions: string, offlineMarks = true) {
      const run = await open(menuOptions);
      run.services.storage.setBackKey("DEMO");
      run.services.storage.setBackOptions({
        EnvURL: "https://hr.example/api",
        EnvLoginType: "APP",
        offlineMarks,
      });
      run.services.storage.setUser("ana.garcia");
      run.services.storage.setToken("t1");
      run.platform.online = false;
      await run.services.markQueue.whenLoaded();
      const host = new FakeHost("home");
      return { ...run, host, ctrl: homeCtrl(host, run.services) };
    }
    // `n` completes the first block of the id, so it must be a single digit, and a different one
    // for each mark in a test.
    const mark = (n: number) => {
      const now = new Date().toISOString();
      return keptRecord(
        {
          markId: `7d5a000${n}-0000-4000-8000-000000000000`,
          markTime: now,
          clientTime: now,
          geoLocationData: { latitude: 0, longitude: 0 },
        },
        undefined,
      );
    };

    it("the tiles count the waiting marks and follow the queue", async () => {
      const { ctrl, host, services } = await keeping("AB");
      expect(ctrl.pendingMarks).toBe(0);
      // Read after the controller exists, so only refreshes caused by the queue can raise the
      // number.
      const before = host.refreshes;
      services.markQueue.keep(mark(1), "IN");
      services.markQueue.keep(mark(2), "OUT");
      expect(ctrl.pendingMarks).toBe(2);
      expect(host.refreshes).toBeGreaterThan(before);
    });

    it("offline, the marks tile opens the clock-in screen; the others still say there is no connection", async () => {
      const { ctrl, host, dialogs } = await keeping("AB");
      ctrl.press("clock-in", "A");
      ctrl.press("holidays", "B");
      await settle();
      expect(host.visited).toEqual(["clock-in"]);
      expect(dialogs.messages()).toEqual(["No tienes conexión a Internet"]);
    });

    it("elsewhere the marks tile says so offline, and counts nothing", async () => {
      const { ctrl, host, dialogs, services } = await keeping("A", false);
      // The mark is handed to the queue even here, so the 0 expected at the end comes from the
      // check that keeping marks is enabled.
      services.markQueue.keep(mark(1), "IN");
      ctrl.press("clock-in", "A");
      await settle();
      expect(host.visited).toEqual([]);
      expect(dialogs.messages()).toEqual(["No tienes conexión a Internet"]);
      expect(ctrl.pendingMarks).toBe(0);
    });

    it("with marks waiting, the logout confirmation says so first and keeps them", async () => {
      const { ctrl, dialogs, nav, services } = await keeping("A");
      services.markQueue.keep(mark(1), "IN");
      ctrl.press("btnLogout");
      expect(dialogs.opened).toMatchObject([
        {
          title: "¿Desea cerrar sesión?",
          message:
            "Marcas pendientes de envío: 1. Se conservan en este dispositivo y se enviarán cuando vuelva a iniciar sesión con este usuario.",
        },
      ]);
      await dialogs.press("Si");
      expect(nav.visited).toEqual(["#/logout"]);
      // Logging out is only recorded as a visit, so the test clears the storage itself. Setting
      // the same user again must bring the count back to 1, which shows that the mark does not
      // depend on the cleared session.
      services.storage.clearStorage();
      await services.markQueue.flushed();
      services.storage.setUser("ana.garcia");
      expect(services.markQueue.count()).toBe(1);
    });
  });
});
