/*
 * Checks the PIN screen by typing codes into a four-box entry and watching the navigation state,
 * the visited screens, the error line and the focus. The stored PIN is a digest that depends on
 * the session token, so the tests control which token was in place at set-up and which is in place
 * now.
 */
import { describe, expect, test } from "vitest";
import { FakeCodeEntry } from "../../../tests/support/fakeCodeEntry.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { loginPinCtrl } from "./loginPinCtrl.ts";

const WRONG_PIN = "Código introducido incorrecto";

/** The PIN screen of a user who set up `pin` while `setUpToken` was the session token. */
async function pinScreen(pin: string, setUpToken: string, currentToken = setUpToken) {
  // The digest is taken while `setUpToken` is stored, and `currentToken` replaces it afterwards;
  // swapping these steps would hide the token's effect. The entry must be attached before `ready`,
  // which hooks the completion callback and sets the first focus.
  const run = testRun();
  await run.services.translate.use("es");
  run.services.storage.setToken(setUpToken);
  run.services.storage.setPinCode(run.services.appCtrl.getEncryptedValue(pin));
  run.services.storage.setToken(currentToken);
  const host = new FakeHost("loginPin");
  const focusLog: string[] = [];
  const entry = new FakeCodeEntry("pincodeInput", 4, focusLog);
  const ctrl = loginPinCtrl(host, run.services);
  ctrl.pincodeInput.attach(entry.asElement());
  ctrl.ready();
  return { ...run, ctrl, host, entry, focusLog };
}

describe("PIN entry", () => {
  test("the right PIN passes the PIN step and leads home", async () => {
    const { nav, host, entry, focusLog } = await pinScreen("2468", "token-1");
    expect(focusLog).toEqual(["pincodeInput"]);
    entry.type("2468");
    expect(nav.isPinStepPassed()).toBe(true);
    expect(host.visited).toEqual(["home"]);
    expect(entry.error).toBe("");
  });

  // Padding with "1" turns 0 into "1110" and 99 into "1199", so no attempt can equal "2468".
  test("a hundred wrong PINs get the same message each time, and the right one still works", async () => {
    const { nav, host, entry, focusLog } = await pinScreen("2468", "token-1");
    for (let attempt = 0; attempt < 100; attempt++) {
      entry.type(String(attempt).padStart(4, "1"));
      expect(entry.error).toBe(WRONG_PIN);
      expect(entry.value()).toBe("");
      // `ready` focuses once and each wrong PIN focuses again: after attempt 0 the log holds 2
      // entries, after attempt 99 it holds 101.
      expect(focusLog.length).toBe(attempt + 2);
    }
    expect(nav.isPinStepPassed()).toBe(false);
    expect(host.visited).toEqual([]);

    entry.type("2468");
    expect(host.visited).toEqual(["home"]);
  });

  test("a PIN set up under another session token is not accepted", async () => {
    const { services, nav, host, entry } = await pinScreen("2468", "token-1", "token-2");
    const digestNow = services.appCtrl.getEncryptedValue("2468");
    // The digest is 128 hexadecimal digits, which is 512 bits. This also rules out an empty result
    // that would differ from the stored one for the wrong reason.
    expect(digestNow).toMatch(/^[0-9a-f]{128}$/);
    expect(digestNow).not.toBe(services.storage.getPinCode());

    entry.type("2468");
    expect(entry.error).toBe(WRONG_PIN);
    expect(nav.isPinStepPassed()).toBe(false);
    expect(host.visited).toEqual([]);
  });

  test("the power button asks before logging out", async () => {
    const { ctrl, dialogs, nav } = await pinScreen("2468", "token-1");
    ctrl.press("btnLogout");
    // The question must be open before anything is visited; the logout route follows from the "Si"
    // answer.
    expect(dialogs.opened.map((dialog) => dialog.title)).toEqual(["¿Desea cerrar sesión?"]);
    await dialogs.press("Si");
    expect(nav.visited).toEqual(["#/logout"]);
  });

  // Built by hand because `pinScreen` stores a PIN. The redirect happens during construction, so
  // neither an entry nor `ready` is needed.
  test("with no PIN stored, the screen hands over to the configuration step", async () => {
    const run = testRun();
    run.services.storage.setToken("token-1");
    const host = new FakeHost("loginPin");
    loginPinCtrl(host, run.services);
    expect(host.visited).toEqual(["userConfig"]);
  });
});
