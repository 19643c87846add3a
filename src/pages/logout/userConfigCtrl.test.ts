/*
 * Checks the step after sign-in that fetches the user's configuration, stores it and picks the
 * next screen. open() builds a signed-in run and creates the controller, which sends its request
 * at once when online; the fake call manager then holds the call until the test answers it. A good
 * answer fills the storage and leads on, while a bad one sets ctrl.failure and stays on the step,
 * where the user can try again or log out.
 */
import { describe, expect, it } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { userConfigCtrl } from "./userConfigCtrl.ts";

const APP = { EnvURL: "http://localhost:8080/api", EnvLoginType: "APP" as const };

/**
 * A complete answer that the tests reuse or vary. It also carries a phone number and a module name
 * without a menu row, to show that surplus data does no harm.
 */
const ana = {
  appUserData: {
    employeeId: "E-0042",
    firstName: "Ana",
    lastName: "García",
    email: "ana.garcia@example.com",
    position: "Técnica",
    department: "Operaciones",
    canMarkOutside: false,
    phone: "not kept",
  },
  appUserModules: ["Holidays", "Marks", "Timesheets"],
};

/**
 * The connection state and the stored session have to be in place before the controller is
 * created, because it decides there whether to make the call.
 */
async function open(backOptions: Record<string, unknown> = {}, online = true) {
  const run = testRun();
  await run.services.translate.use("es");
  run.services.zub.init();
  run.platform.online = online;
  const api = fakeCallManager(run.services);
  const { storage } = run.services;
  storage.setBackKey("DEMO");
  storage.setBackOptions({ ...APP, ...backOptions });
  storage.setUser("ana.garcia");
  storage.setToken("tok");
  const host = new FakeHost("userConfig");
  const ctrl = userConfigCtrl(host, run.services);
  return { ...run, api, host, ctrl, storage };
}

describe("configuration step", () => {
  it("asks for the configuration and stores it", async () => {
    // The answer is still outstanding when open() returns, which is why the loading flag can be
    // checked first.
    const { api, host, storage, ctrl } = await open();
    expect(api.calls).toEqual([{ group: "ZubDigitalApp_ManagementApi", method: "getUserConfiguration" }]);
    expect(ctrl.loading).toBe(true);

    api.answer("getUserConfiguration", ana);
    expect(storage.getCanMarkOutside()).toBe(false);
    expect(storage.getUserId()).toBe("E-0042");
    expect(storage.getUserLastName()).toBe("García");
    expect(storage.getUserDepartment()).toBe("Operaciones");
    // Unlisted module names grant nothing; the back end's order is kept.
    expect(storage.getMenuOptions()).toBe("BA");
    expect(host.visited).toEqual(["home"]);
  });

  // Each known name adds its own letter and repeats are not merged: two names for the same row
  // give "CC". Anything but a list counts as an empty one.
  it.each<[string, unknown, string]>([
    ["Incidents and Incidences name one row", ["Incidents", "Incidences"], "CC"],
    ["an empty list", [], ""],
    ["no list", "Marks", ""],
    ["absent", undefined, ""],
  ])("menu options: %s", async (_, appUserModules, expected) => {
    const { api, storage } = await open();
    // An earlier value is stored first, so an empty result proves that the old menu was
    // overwritten and not merely left unset.
    storage.setMenuOptions("XYZ");
    api.answer("getUserConfiguration", { ...ana, appUserModules });
    expect(storage.getMenuOptions()).toBe(expected);
  });

  // The number 1 counts as switched on just like true, and a missing option counts as off.
  it.each<[unknown, string]>([
    [true, "loginPinSetUp"],
    [1, "loginPinSetUp"],
    [false, "home"],
    [undefined, "home"],
  ])("the PIN factor %j leads to %s", async (authFactorPIN, target) => {
    const { api, host } = await open(authFactorPIN === undefined ? {} : { authFactorPIN });
    api.answer("getUserConfiguration", ana);
    expect(host.visited).toEqual([target]);
  });

  it("re-entering the step leaves one answer listener", async () => {
    const { services } = await open();
    // The second controller shares the first one's bus, so a listener that was added instead of
    // replaced would make the count 2 and handle one answer twice.
    userConfigCtrl(new FakeHost("userConfig"), services);
    expect(services.bus.count("getUserConfiguration")).toBe(1);
  });
});

describe("configuration step failures", () => {
  // The expected failure has one of two shapes: text is shown as the back end sent it, key is a
  // message still to be translated.
  it.each<[string, unknown, unknown]>([
    [
      "a refusal shows the back end's text",
      { isError: true, errorMsg: "Usuario bloqueado" },
      { text: "Usuario bloqueado" },
    ],
    ["a refusal without text", { isError: true }, { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" }],
    ["no appUserData", { appUserModules: ["Marks"] }, { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" }],
    [
      "appUserData not a record",
      { appUserData: "Ana", appUserModules: ["Marks"] },
      { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" },
    ],
    ["a body that is not a record", null, { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" }],
  ])("%s, stores nothing and stays", async (_, data, failure) => {
    const { api, host, storage, ctrl } = await open();
    // The menu stored beforehand has to survive: a rejected answer may not leave half a
    // configuration behind.
    storage.setMenuOptions("A");
    api.answer("getUserConfiguration", data);
    expect(ctrl.failure).toEqual(failure);
    expect(ctrl.loading).toBe(false);
    expect(storage.getMenuOptions()).toBe("A");
    expect(storage.getUserId()).toBe("");
    expect(host.visited).toEqual([]);
  });

  it("offline at the start: no call, the no-connection message; try again once online", async () => {
    const { api, host, ctrl, platform } = await open({}, false);
    expect(api.calls).toEqual([]);
    expect(ctrl.failure).toEqual({ key: "APP.MESSAGE.NO_INTERNET" });

    // Trying again checks the connection anew, so a press while still offline makes no call
    // either.
    ctrl.press("btnRetry");
    expect(api.calls).toEqual([]);

    platform.online = true;
    ctrl.press("btnRetry");
    expect(ctrl.failure).toBeNull();
    expect(ctrl.loading).toBe(true);
    expect(api.calls).toHaveLength(1);
    api.answer("getUserConfiguration", ana);
    expect(host.visited).toEqual(["home"]);
  });

  it("a notification while waiting ends the wait with its text; leaving stops listening", async () => {
    const { api, host, ctrl, services } = await open();
    // Reports a failed call the way the app does, through a notification and not as an answer to
    // the request.
    api.raiseNotification("No tienes conexión a Internet");
    expect(ctrl.failure).toEqual({ text: "No tienes conexión a Internet" });

    ctrl.press("btnRetry");
    // One call from opening the step and one from the retry, so the failure did not block a new
    // attempt.
    expect(api.calls).toHaveLength(2);
    host.leave();
    expect(services.bus.count("notificationError")).toBe(0);
  });

  it("an answer that comes after the step was left changes nothing", async () => {
    const { api, host, storage } = await open();
    // Leaving has to drop the answer listener too: otherwise a slow answer would write the
    // configuration into a session the user may have ended.
    host.leave();
    api.answer("getUserConfiguration", ana);
    expect(storage.getMenuOptions()).toBe("");
    expect(storage.getUserId()).toBe("");
  });

  it("log out opens the logout confirmation", async () => {
    const { api, ctrl, dialogs, nav } = await open();
    api.answer("getUserConfiguration", { isError: true, errorMsg: "x" });
    ctrl.press("btnLogout");
    // The confirmation opens asynchronously, so it is looked for only after pending work has run.
    await settle();
    expect(dialogs.opened.map((dialog) => dialog.title)).toEqual(["¿Desea cerrar sesión?"]);
    await dialogs.press("Si");
    // Confirming navigates through the app's nav to the logout step, which does the clearing; this
    // screen ends nothing itself.
    expect(nav.visited).toEqual(["#/logout"]);
  });
});
