/*
 * Runs the Azure AD sign-in screen on fake services, a fake call manager and a fake redirect
 * client. `open` stores the tokens and settings of a case, creates the controller and waits for
 * its first steps, so most tests begin with the screen already settled. They then press the button
 * or feed in an answer and check the stored tokens, the messages and the next screen. The last
 * group repeats the answer step with generated data.
 */
import * as fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { fakePlatform } from "../../platform/fakes/index.ts";
import { noteAzureFailure, setRedirectClientFactory } from "../../services/azure/clients.ts";
import { fakeClientFactory } from "../../services/azure/fakes.ts";
import { loginAADCtrl } from "./loginAADCtrl.ts";

/**
 * The settings of a working environment. Tests without their own `backOptions` start from these,
 * and the authority is also the value expected from the phone's broker.
 */
const AAD = {
  EnvURL: "http://localhost:8080/api",
  EnvLoginType: "AAD" as const,
  msalConfig: { auth: { clientId: "app-1", authority: "https://idp.example/" } },
};
const REFUSED = "No se ha podido validar su identidad";

/**
 * Tokens, settings and the client factory must be in place before the controller is created, since
 * it acts on them at once: a stored token already leads to a call or to the next screen.
 */
async function open(
  options: { platform?: "browser" | "iOS"; backOptions?: object; token?: string; tokenAAD?: string } = {},
) {
  const run = testRun({ platform: fakePlatform(options.platform ?? "browser") });
  await run.services.translate.use("es");
  const api = fakeCallManager(run.services);
  run.services.storage.setBackKey("DEMO-AAD");
  // A copy for each run, so that nothing done to the stored settings can reach the shared
  // constant.
  run.services.storage.setBackOptions(structuredClone(options.backOptions ?? AAD) as typeof AAD);
  if (options.token) run.services.storage.setToken(options.token);
  if (options.tokenAAD) run.services.storage.setTokenAAD(options.tokenAAD);
  const fake = fakeClientFactory();
  setRedirectClientFactory(fake.factory);
  const host = new FakeHost("loginAAD");
  const ctrl = loginAADCtrl(host, run.services);
  await settle();
  return { ...run, ...fake, api, host, ctrl };
}

// The factory is set for the whole module, not for one run, so it is put back after each test,
// along with the silenced console.
afterEach(() => {
  setRedirectClientFactory(undefined);
  vi.restoreAllMocks();
});

describe("Azure AD sign-in screen", () => {
  it("waits for ACCESO without a token; ACCESO leaves for the sign-in by redirect", async () => {
    const { ctrl, api, host, client } = await open();
    expect(api.calls).toEqual([]);
    expect(host.visited).toEqual([]);
    ctrl.press("btnAcceso");
    // Checked before settling: the screen is busy from the press itself, not from the moment the
    // client answers.
    expect(ctrl.signingIn).toBe(true);
    await settle();
    expect(client.calls.at(-1)?.operation).toBe("loginRedirect");
  });

  it("on a phone ACCESO runs the broker's sign-in, whose failure leaves ACCESO ready again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { ctrl, platform, services } = await open({ platform: "iOS" });
    expect(platform.azureBroker.cleared).toEqual(["https://idp.example/"]);
    // Set before the press, because it is the outcome the broker gives to its next request.
    platform.azureBroker.next = new Error("cancelled");
    ctrl.press("btnAcceso");
    await settle();
    await settle();
    expect(platform.azureBroker.requests).toHaveLength(1);
    expect(ctrl.signingIn).toBe(false);
    expect(services.storage.getTokenAAD()).toBe("");
  });

  // With both tokens stored the session token wins, and the Azure AD token is not exchanged again.
  it("a stored session token leads straight to the configuration step", async () => {
    const { api, host } = await open({ token: "t-1", tokenAAD: "at-1" });
    expect(host.visited).toEqual(["userConfig"]);
    expect(api.calls).toEqual([]);
  });

  it("a stored Azure AD token is exchanged; the session token leads on", async () => {
    const { api, host, ctrl, services } = await open({ tokenAAD: "at-1" });
    expect(api.calls).toEqual([
      { group: "ZubDigitalApp_AuthApi", method: "loginAAD", request: { tokenAAD: "at-1" } },
    ]);
    // The call is out and unanswered, so it counts as pending; the answer brings the count back to
    // 0.
    expect(ctrl.pending).toBe(1);
    api.answer("loginAAD", { isError: false, token: "t-9" });
    expect(services.storage.getToken()).toBe("t-9");
    expect(host.visited).toEqual(["userConfig"]);
    expect(ctrl.pending).toBe(0);
  });

  // Each case gives the answer, the message expected and what is left in tokenAAD. A refusal
  // empties it, whereas an answer that merely lacks a token leaves "at-1". The record case carries
  // a `toString` that is a text and not a function, so converting it with String() would throw;
  // the service message is expected instead.
  it.each([
    [
      "a refusal shows the back end's text and empties tokenAAD",
      { isError: true, errorMsg: REFUSED },
      REFUSED,
      "",
    ],
    ["a refusal without text shows the service message", { isError: true }, "El servicio no responde", ""],
    ["a refusal whose text is a number shows its digits", { isError: true, errorMsg: 1042 }, "1042", ""],
    [
      "a refusal whose text is a record shows the service message",
      { isError: true, errorMsg: JSON.parse('{"toString":"x"}') },
      "El servicio no responde",
      "",
    ],
    [
      "an answer without a token keeps tokenAAD for the next visit",
      { isError: false },
      "El servicio no responde",
      "at-1",
    ],
  ])("%s", async (_case, answer, message, tokenAAD) => {
    const { api, host, services, dialogs } = await open({ tokenAAD: "at-1" });
    api.answer("loginAAD", answer);
    await settle();
    expect(dialogs.messages()).toEqual([message]);
    expect(services.storage.getTokenAAD()).toBe(tokenAAD);
    expect(services.storage.getToken()).toBe("");
    expect(host.visited).toEqual([]);
  });

  // Unlike a refusal, a call that fails says nothing about the token, so "at-1" stays stored.
  it("a failed call's notification is shown and the screen is no longer busy", async () => {
    const { api, ctrl, dialogs, services } = await open({ tokenAAD: "at-1" });
    api.raiseNotification("No tienes conexión a Internet");
    await settle();
    expect(dialogs.messages()).toEqual(["No tienes conexión a Internet"]);
    expect(ctrl.pending).toBe(0);
    expect(services.storage.getTokenAAD()).toBe("at-1");
  });

  it("without Azure AD client settings the failure is shown, nothing is called and ACCESO does nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // These settings lack `msalConfig`. The stored token is therefore not exchanged either, and
    // the empty `configs` at the end shows that no client was ever created.
    const { api, ctrl, dialogs, configs } = await open({
      tokenAAD: "at-1",
      backOptions: { EnvURL: "http://x/api", EnvLoginType: "AAD" },
    });
    expect(dialogs.messages()).toEqual(["Error desconocido"]);
    expect(api.calls).toEqual([]);
    ctrl.press("btnAcceso");
    await settle();
    expect(ctrl.signingIn).toBe(false);
    expect(configs).toEqual([]);
  });

  it("an Azure AD answer that carried an error at start-up is told once", async () => {
    // Noted before the screen opens, as at start-up. The second `open` has entirely new services,
    // so its silence shows that the note is kept outside them and used up by the first screen.
    noteAzureFailure();
    const first = await open();
    expect(first.dialogs.messages()).toEqual(["Error desconocido"]);
    const second = await open();
    expect(second.dialogs.messages()).toEqual([]);
  });
});

// Whatever the back end sends, the answer handler neither throws nor stays busy, and the stored
// tokens stay texts.
describe("loginAAD answers over arbitrary answers", () => {
  // Three shapes: an answer wrapped with its response, as the call manager may pass it, a bare
  // JSON value, and nothing at all.
  const envelope = fc.oneof(
    fc.jsonValue().map((data) => ({ data, response: { status: 200, body: data } })),
    fc.jsonValue(),
    fc.constant(undefined),
  );
  it("leave the screen usable", async () => {
    const { services, api, ctrl } = await open({ tokenAAD: "at-1" });
    return fc.assert(
      fc.property(envelope, (answer) => {
        // One controller serves all generated answers, so every round first restores the tokens
        // and the pending count; otherwise a token stored in one round would carry over into the
        // next.
        services.storage.setTokenAAD("at-1");
        services.storage.setToken("");
        ctrl.pending = 1;
        // The handler runs within this call, so the checks below need no waiting.
        expect(() => api.answer("loginAAD", answer)).not.toThrow();
        expect(ctrl.pending).toBe(0);
        expect(typeof services.storage.getTokenAAD()).toBe("string");
        expect(typeof services.storage.getToken()).toBe("string");
      }),
    );
  });
});
