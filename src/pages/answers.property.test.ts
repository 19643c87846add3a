import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { FakeCodeEntry } from "../../tests/support/fakeCodeEntry.ts";
import { FakeHost, testRun } from "../../tests/support/services.ts";
import { homeCtrl } from "./home/homeCtrl.ts";
import { loginCtrl } from "./login/loginCtrl.ts";
import { pwdMgmtCtrl } from "./login/pwdMgmtCtrl.ts";
import { userConfigCtrl } from "./logout/userConfigCtrl.ts";

// Whatever a back end sends (any JSON as the answer body, or an envelope of any shape), the
// screens' answer handlers neither throw nor leave a loading indicator behind.
const body = fc.jsonValue();
const envelope = fc.oneof(
  body.map((data) => ({ data, response: { status: 200, body: data } })),
  fc.jsonValue(),
  fc.constant(undefined),
);

function signedInRun() {
  const run = testRun();
  run.services.storage.setBackKey("DEMO");
  run.services.storage.setBackOptions({ EnvURL: "http://localhost/api", EnvLoginType: "APP" });
  const api = fakeCallManager(run.services);
  return { ...run, api };
}

describe("answer handlers over arbitrary answers", () => {
  it("sign-in", () => {
    fc.assert(
      fc.property(envelope, (answer) => {
        const { services } = signedInRun();
        const ctrl = loginCtrl(new FakeHost("login"), services);
        ctrl.setUser("ana.garcia");
        ctrl.setPassword("secret");
        ctrl.press("btnLogin");
        expect(() => services.bus.emit("login", answer)).not.toThrow();
        expect(ctrl.pending).toBe(0);
        const token = services.storage.getToken();
        expect(token === "" || (typeof token === "string" && token.length > 0)).toBe(true);
      }),
    );
  });

  it("configuration step", () => {
    fc.assert(
      fc.property(envelope, (answer) => {
        const { services } = signedInRun();
        services.storage.setUser("ana.garcia");
        services.storage.setToken("t0k3n");
        const host = new FakeHost("userConfig");
        const ctrl = userConfigCtrl(host, services);
        expect(() => services.bus.emit("getUserConfiguration", answer)).not.toThrow();
        // Either it moved on, or it says why and offers a way on: never a silent wait.
        expect(host.visited.length > 0 || ctrl.failure !== null).toBe(true);
        expect(typeof services.storage.getMenuOptions()).toBe("string");
      }),
    );
  });

  it("password reset", () => {
    fc.assert(
      fc.property(envelope, envelope, (requested, updated) => {
        const { services } = signedInRun();
        const ctrl = pwdMgmtCtrl(new FakeHost("newPassword"), services);
        const code = new FakeCodeEntry("pincodeEntry", 6, []);
        ctrl.pincodeEntry.attach(code.asElement());
        ctrl.ready();
        ctrl.setUserName("luis.martin");
        ctrl.press("btnRequestNewPassword");
        expect(() => services.bus.emit("requestPassword", requested)).not.toThrow();
        expect(ctrl.requestPending).toBe(0);

        ctrl.setNewPassword("Levante-2026b");
        ctrl.setConfirmPassword("Levante-2026b");
        code.type("123456");
        ctrl.press("btnSendNewPassword");
        expect(services.bus.count("newPassword")).toBe(1);
        expect(() => services.bus.emit("newPassword", updated)).not.toThrow();
        expect(ctrl.updatePending).toBe(0);
      }),
    );
  });

  it("the failure notification of the sign-in and home screens", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (payload) => {
        const { services, dialogs } = signedInRun();
        loginCtrl(new FakeHost("login"), services);
        expect(() => services.bus.emit("notificationError", payload)).not.toThrow();
        homeCtrl(new FakeHost("home"), services);
        expect(() => services.bus.emit("notificationError", payload)).not.toThrow();
        expect(dialogs.opened.length).toBeLessThanOrEqual(2);
      }),
    );
  });
});
