/*
 * Checks the PIN set-up screen with two fake four-box entries that write to one shared focus log,
 * so the order in which the cursor moves can be followed. The first entry only passes the cursor
 * on; completing the second compares the pair, and then either stores a digest and leads home or
 * empties both entries. Node's own HMAC serves as an independent reference for the stored digest.
 */
import { createHmac } from "node:crypto";
import { describe, expect, test } from "vitest";
import { FakeCodeEntry } from "../../../tests/support/fakeCodeEntry.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { pinSetUpCtrl } from "./pinSetUpCtrl.ts";

const TOKEN = "session-token-of-this-sign-in";
const MISMATCH = "Códigos introducidos diferentes, vuelve a introducir los códigos";

async function setUpScreen() {
  const run = testRun();
  await run.services.translate.use("es");
  run.services.storage.setToken(TOKEN);
  const host = new FakeHost("loginPinSetUp");
  const focusLog: string[] = [];
  const first = new FakeCodeEntry("pincodeEntry", 4, focusLog);
  const second = new FakeCodeEntry("pincodeValidated", 4, focusLog);
  const ctrl = pinSetUpCtrl(host, run.services);
  ctrl.pincodeEntry.attach(first.asElement());
  ctrl.pincodeValidated.attach(second.asElement());
  ctrl.ready();
  return { ...run, host, first, second, focusLog };
}

describe("PIN set-up", () => {
  test("a matching pair stores the PIN's digest under the session token and leads home", async () => {
    const { services, nav, host, first, second, focusLog } = await setUpScreen();
    expect(focusLog).toEqual(["pincodeEntry"]);

    // Completing the first entry moves the cursor and nothing else; the PIN is not stored until
    // the repetition matches.
    first.type("4821");
    expect(focusLog.at(-1)).toBe("pincodeValidated");
    expect(host.visited).toEqual([]);

    second.type("4821");
    const stored = services.storage.getPinCode();
    expect(stored).toMatch(/^[0-9a-f]{128}$/);
    // The session token is the HMAC key and the PIN is the message. The expected value is computed
    // without the application's own digest method, so a change of algorithm, key or encoding there
    // fails here.
    expect(stored).toBe(createHmac("sha512", TOKEN).update("4821").digest("hex"));
    expect(nav.isPinStepPassed()).toBe(true);
    expect(host.visited).toEqual(["home"]);
  });

  // The comparison runs when the second entry completes, so a short or empty first entry is caught
  // there as a plain mismatch: "48" is not "4821".
  test.each([
    ["different PINs", "4821", "4812"],
    ["a first entry of two characters", "48", "4821"],
    ["an empty first entry", "", "4821"],
  ])(
    "%s: the mismatch is reported, both entries are emptied and the first gets the cursor",
    async (_, a, b) => {
      const { services, nav, host, first, second, focusLog } = await setUpScreen();
      first.type(a);
      second.type(b);
      expect(second.error).toBe(MISMATCH);
      expect([first.value(), second.value()]).toEqual(["", ""]);
      expect(focusLog.at(-1)).toBe("pincodeEntry");
      // A mismatch returns before anything is stored, so neither the digest nor the passed PIN
      // step may appear.
      expect(services.storage.getPinCode()).toBe("");
      expect(nav.isPinStepPassed()).toBe(false);
      expect(host.visited).toEqual([]);
    },
  );

  test("after a mismatch the PIN is asked for twice again and only the matching pair is kept", async () => {
    const { services, host, first, second } = await setUpScreen();
    first.type("1111");
    second.type("2222");
    second.type("1111"); // the first entry was emptied: still a mismatch
    expect(services.storage.getPinCode()).toBe("");

    // Both entries must be typed again, since the mismatches above emptied them.
    first.type("9037");
    second.type("9037");
    expect(services.storage.getPinCode()).toBe(services.appCtrl.getEncryptedValue("9037"));
    expect(services.storage.getPinCode()).not.toBe(services.appCtrl.getEncryptedValue("1111"));
    expect(host.visited).toEqual(["home"]);
  });
});
