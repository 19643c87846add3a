/*
 * Feeds generated JSON into the preferences controller through its two outside sources, the answer
 * to a password change and the stored record, and checks what holds for any shape. Each sample
 * builds its own services and controller, so no sample depends on an earlier one. The forms are
 * filled with values that pass the local checks, so that the press reaches the back-end call.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deliverAnswer, fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { pickerPosition, preferencesCtrl } from "./preferencesCtrl.ts";

// Whatever the back end sends for a password change, the answer handler neither throws nor
// leaves the save button waiting, and the screen takes the next press.
const body = fc.jsonValue();
/**
 * Covers a well-formed envelope around any body, a bare JSON value with no envelope, and no answer
 * at all.
 */
const envelope = fc.oneof(
  body.map((data) => ({ data, response: { status: 200, body: data } })),
  fc.jsonValue(),
  fc.constant(undefined),
);

describe("password change answers", () => {
  it("survive any answer and leave the screen usable", () => {
    return fc.assert(
      fc.property(envelope, envelope, (first, second) => {
        const run = testRun();
        run.services.storage.setUser("ana.garcia");
        const api = fakeCallManager(run.services);
        const host = new FakeHost("preferences/change-password");
        const ctrl = preferencesCtrl(host, run.services);
        ctrl.setActualPass("Mirelo2026!");
        ctrl.setNewPass("Levante-2026b");
        ctrl.setConfirmPass("Levante-2026b");
        // Two rounds on one controller: the second press shows that the first answer left the
        // listener and the count usable, with pending going 1 to 0 each time.
        for (const answer of [first, second]) {
          ctrl.press("btnChangePasswordSave");
          expect(() => deliverAnswer(run.services, "updatePassword", answer)).not.toThrow();
          expect(ctrl.pending).toBe(0);
        }
        expect(api.calls).toHaveLength(2);
        expect(host.visited).toEqual([]);
      }),
    );
  });
});

describe("stored records of any shape", () => {
  it("the language wheel always turns to an offered language", () => {
    const codes = ["es", "ca", "en", "ge", "fr", "it", "pt"];
    return fc.assert(
      fc.property(fc.jsonValue(), (language) => {
        const run = testRun();
        // Written as raw text rather than through setLanguage, so the restored language can be a
        // number, null or an object.
        run.services.platform.storage.persistent.write("StorageManager", JSON.stringify({ language }));
        run.services.storage.restoreState();
        const ctrl = preferencesCtrl(new FakeHost("preferences/change-language"), run.services);
        expect(codes).toContain(pickerPosition(ctrl.languageList, ctrl.selectedLanguage));
      }),
    );
  });
});
