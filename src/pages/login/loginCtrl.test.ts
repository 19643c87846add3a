/*
 * Runs the sign-in controller against the services of a test run, with a call manager that records
 * calls and lets the test raise their answers. Each test builds its screen through `open`, drives
 * it with the setters and `press`, then checks the recorded calls, the storage, the host's visited
 * screens and the dialogs. The controller reads storage while it is being built, so whatever a
 * test wants to find there must be stored beforehand. The first group covers the sign-in call and
 * its outcomes, the second what happens on entering the screen and its links.
 */
import { describe, expect, it } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import type { Services } from "../../app/services.ts";
import { loginCtrl } from "./loginCtrl.ts";

/**
 * Base options for the runs; `open` spreads a test's own `backOptions` after these, so a test can
 * add or override single fields.
 */
const APP = { EnvURL: "http://localhost:8080/api", EnvLoginType: "APP" as const };

/**
 * The order matters: the language is loaded first so that messages come out in Spanish, and the
 * options and `setUp` run before `loginCtrl`, which reads the stored user, token and options once,
 * on construction. Storing them later would not fill the user field or trigger the automatic
 * forward.
 */
async function open(options: { backOptions?: object; setUp?: (s: Services) => void; state?: string } = {}) {
  const run = testRun();
  await run.services.translate.use("es");
  const api = fakeCallManager(run.services);
  run.services.storage.setBackKey("DEMO");
  run.services.storage.setBackOptions({ ...APP, ...options.backOptions });
  options.setUp?.(run.services);
  const host = new FakeHost(options.state ?? "login");
  const ctrl = loginCtrl(host, run.services);
  // Dialogs are filled asynchronously, so the pending work must settle before their texts are
  // read.
  const messages = async () => {
    await settle();
    return run.dialogs.messages();
  };
  return { ...run, api, host, ctrl, messages };
}

/**
 * The press runs synchronously as far as the API call, so a test can look at `api.calls` straight
 * after this returns.
 */
const signIn = (ctrl: ReturnType<typeof loginCtrl>, user: string, password: string) => {
  ctrl.setUser(user);
  ctrl.setPassword(password);
  ctrl.press("btnLogin");
};

describe("credential sign-in", () => {
  // Building the controller hands the host one loader and does not run it: the prefetch count
  // stays 0 until the test calls that loader, then becomes 1. A second entry in `more` would mean
  // that the screen loads something else as well.
  it("fetches the code of its call while the user types, not at the tap", async () => {
    const { host, api } = await open();
    const [calls, ...more] = host.prefetched;
    expect(more).toEqual([]);
    expect(typeof calls).toBe("function");
    expect(api.prefetches).toBe(0);
    await (calls as () => Promise<unknown>)();
    expect(api.prefetches).toBe(1);
  });

  // The user loses its outer blanks, but three spaces are a valid password, because the controller
  // compares the password with the empty text and does not trim it. Trimming it would change what
  // the user chose.
  it("sends and stores the user trimmed and the password exactly as typed", async () => {
    const { ctrl, api, services, host } = await open();
    signIn(ctrl, "  ana.garcia \t", "   ");
    expect(api.calls).toEqual([
      {
        group: "ZubDigitalApp_AuthApi",
        method: "login",
        request: { userName: "ana.garcia", password: "   " },
      },
    ]);
    // The name is stored when the call goes out, before any answer has come.
    expect(services.storage.getUser()).toBe("ana.garcia");
    expect(ctrl.pending).toBe(1);

    api.answer("login", { isError: false, token: "tok-1" });
    expect(services.storage.getToken()).toBe("tok-1");
    expect(host.visited).toEqual(["userConfig"]);
    // A successful sign-in empties the password and brings `pending` from 1 back to 0.
    expect(ctrl.password).toBe("");
    expect(ctrl.pending).toBe(0);
  });

  // Three spaces trim to an empty user, so that row fails the same check as the first one. The
  // empty stored user shows that the refusal comes before anything is written.
  it.each([
    ["an empty user", "", "secret"],
    ["a user of spaces only", "   ", "secret"],
    ["an empty password", "ana.garcia", ""],
  ])("refuses %s without calling", async (_, user, password) => {
    const { ctrl, api, services, messages } = await open();
    signIn(ctrl, user, password);
    expect(api.calls).toEqual([]);
    expect(services.storage.getUser()).toBe("");
    expect(await messages()).toEqual(["Debe escribir su usuario y contraseña"]);
  });

  // The name stays stored after a refusal because it was saved before the call; a second
  // controller over the same services then starts with it in the user field.
  it("a refusal shows the back end's text, stores no token, and the next visit shows the user", async () => {
    const first = await open();
    signIn(first.ctrl, "ana.garcia", "wrong");
    first.api.answer("login", { isError: true, errorMsg: "Usuario o contraseña incorrectos" });
    expect(await first.messages()).toEqual(["Usuario o contraseña incorrectos"]);
    expect(first.services.storage.getToken()).toBe("");
    expect(first.host.visited).toEqual([]);
    expect(first.ctrl.pending).toBe(0);

    // The same services with a new host: a second visit within the same run.
    const again = loginCtrl(new FakeHost("login"), first.services);
    expect(again.user).toBe("ana.garcia");
  });

  // None of these bodies is marked as an error, yet none yields a token, so the handler must stop
  // before it stores anything or leaves the screen.
  it.each<[string, unknown]>([
    ["no token", { isError: false }],
    ["an empty token", { token: "" }],
    ["a body that is not a record", "<html>"],
  ])("an answer with %s signs nobody in and says so", async (_, data) => {
    const { ctrl, api, services, host, messages } = await open();
    signIn(ctrl, "ana.garcia", "secret");
    api.answer("login", data);
    expect(services.storage.getToken()).toBe("");
    expect(host.visited).toEqual([]);
    expect(await messages()).toEqual(["El servicio no responde"]);
  });

  // Two presses raise two calls, but `bus.replace` swaps the handler instead of adding one, so the
  // listener count stays 1 and one answer leads to a single visit. With two listeners the screen
  // change would run twice.
  it("each press issues its own call, and one answer runs one handler", async () => {
    const { ctrl, api, services, host } = await open();
    signIn(ctrl, "ana.garcia", "secret");
    ctrl.press("btnLogin");
    expect(api.calls).toHaveLength(2);
    expect(services.bus.count("login")).toBe(1);
    api.answer("login", { token: "tok-2" });
    expect(host.visited).toEqual(["userConfig"]);
  });

  // A failed call gets no answer of its own, so the notification sets `pending` to 0 outright;
  // without that the button would stay busy.
  it("a notification clears the busy button and is shown", async () => {
    const { ctrl, api, messages } = await open();
    signIn(ctrl, "ana.garcia", "secret");
    expect(ctrl.pending).toBe(1);
    api.raiseNotification("No tienes conexión a Internet");
    expect(ctrl.pending).toBe(0);
    expect(await messages()).toEqual(["No tienes conexión a Internet"]);
  });

  // The second controller replaces the first one's listener under the same event name. Had both
  // stayed, the single event would have produced two messages.
  it("re-entering the screen leaves one notification listener, which shows an empty text without msg", async () => {
    const { services, dialogs } = await open();
    loginCtrl(new FakeHost("login"), services);
    expect(services.bus.count("notificationError")).toBe(1);
    services.bus.emit("notificationError", {});
    await settle();
    expect(dialogs.messages()).toEqual([""]);
  });

  // `leave` runs the callback that the controller registered with `onLeave`.
  it("forgets the typed password when the screen is left", async () => {
    const { ctrl, host } = await open();
    ctrl.setPassword("secret");
    host.leave();
    expect(ctrl.password).toBe("");
  });
});

describe("entering the sign-in screens", () => {
  // The columns are the case, the back options, the stored token and the screens expected to be
  // visited. The number 1 counts as the PIN factor being on, just as `true` does, while an absent
  // factor counts as off.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ["no token", { authFactorPIN: true }, "", []],
    ["token, PIN factor on", { authFactorPIN: true }, "tok", ["loginPin"]],
    ["token, PIN factor given as 1", { authFactorPIN: 1 }, "tok", ["loginPin"]],
    ["token, PIN factor off", { authFactorPIN: false }, "tok", ["userConfig"]],
    ["token, PIN factor absent", {}, "tok", ["userConfig"]],
    // A record from an older form may lack the token: nothing to sign in with.
    ["token absent", {}, undefined, []],
  ])("%s", async (_, backOptions, token, expected) => {
    // The sign-in and help pages share this controller, so the forward must come out the same in
    // both states.
    for (const state of ["login", "help"]) {
      const { host, ctrl } = await open({
        backOptions,
        state,
        setUp: (s) => {
          s.storage.setUser("ana.garcia");
          // The cast lets the last row store `undefined`, which the controller's check for a
          // non-empty text has to reject.
          s.storage.setToken(token as string);
        },
      });
      // The state is passed as the assertion's message, so that a failure tells which of the two
      // pages broke.
      expect(host.visited, state).toEqual(expected);
      expect(ctrl.user).toBe("ana.garcia");
    }
  });

  it("a token without a user does not forward (the guard would send it straight back)", async () => {
    const { host } = await open({ setUp: (s) => s.storage.setToken("tok") });
    expect(host.visited).toEqual([]);
  });

  // The link needs the password update enabled and LDAP not on; an absent LDAP option counts as
  // not on. The press is tried in each row because `press` checks the flag itself, so a hidden
  // link leads nowhere even when its id arrives.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ enablePasswordUpdate: false }, false],
    [{ enablePasswordUpdate: true }, true],
    [{ enablePasswordUpdate: true, authProtocolLDAP: true }, false],
    [{ enablePasswordUpdate: true, authProtocolLDAP: false }, true],
  ])("options %j offer the forgotten-password link: %s", async (backOptions, shown) => {
    const { ctrl, host } = await open({ backOptions });
    expect(ctrl.showUpdatePassword).toBe(shown);
    ctrl.press("btnNewPassword");
    expect(host.visited).toEqual(shown ? ["newPassword"] : []);
  });

  // No token is stored here, so the automatic forward stays out of the way and the back button
  // accounts for the single visit.
  it("the help page's back button leads to the sign-in screen", async () => {
    const { ctrl, host } = await open({ state: "help" });
    ctrl.press("btnback");
    expect(host.visited).toEqual(["login"]);
  });
});
