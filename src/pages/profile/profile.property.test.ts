/*
 * Feeds arbitrary JSON as the stored personal data through storage and into profileCtrl, and
 * requires every field but the menu to come out as a string.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { profileCtrl } from "./profileCtrl.ts";

// A stored record restored from an older form, or damaged, never breaks the profile.
describe("profile over stored records of any shape", () => {
  it("the profile shows texts whatever the stored personal data", () => {
    return fc.assert(
      fc.property(fc.jsonValue(), (userPersonalData) => {
        const run = testRun();
        run.services.platform.storage.persistent.write(
          "StorageManager",
          JSON.stringify({ userPersonalData }),
        );
        // The record was written directly to persistent storage, so it must be restored before
        // profileCtrl is called, which reads the getters just once.
        run.services.storage.restoreState();
        const { menu, ...texts } = profileCtrl(new FakeHost("my-profile"), run.services);
        expect(menu).toEqual({ option: "profile" });
        for (const value of Object.values(texts)) expect(typeof value).toBe("string");
      }),
    );
  });
});
