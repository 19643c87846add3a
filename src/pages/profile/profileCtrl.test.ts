/*
 * Checks that the profile controller copies the stored personal data once, when it is created, and
 * turns absent or wrongly typed fields into empty texts.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { profileCtrl } from "./profileCtrl.ts";

describe("profile", () => {
  it("shows the stored personal data, read once on entering", () => {
    const { services } = testRun();
    services.storage.setUserPersonalData({
      employeeId: 42,
      firstName: "Ana",
      lastName: "García Martínez",
      email: "ana.garcia@construccioneslevante.es",
      position: "Jefa de obra",
      department: "Producción",
    });
    // The expected userId is the employeeId as text, 42 becoming "42", and not this user name.
    services.storage.setUser("ana.garcia");
    const ctrl = profileCtrl(new FakeHost("my-profile"), services);
    // Stored after the controller exists, so these values must not show in it: userId stays "42"
    // and not "CL-9".
    services.storage.setUserPersonalData({ employeeId: "CL-9", firstName: "Otra" });
    expect(ctrl).toEqual({
      menu: { option: "profile" },
      userId: "42",
      firstName: "Ana",
      lastName: "García Martínez",
      email: "ana.garcia@construccioneslevante.es",
      position: "Jefa de obra",
      department: "Producción",
    });
  });

  it.each([
    ["a fresh installation", undefined],
    ["personal data lacking fields", { firstName: "Ana", lastName: null, email: { at: "x" } }],
  ])("with %s shows empty texts, never undefined", (_case, data) => {
    const { services } = testRun();
    // The cast lets null and an object stand where texts belong; with undefined the store is left
    // as testRun made it.
    if (data) services.storage.setUserPersonalData(data as never);
    const ctrl = profileCtrl(new FakeHost("my-profile"), services);
    const { menu: _menu, ...texts } = ctrl;
    for (const value of Object.values(texts)) expect(typeof value).toBe("string");
    // Empty in both cases: lastName is missing or null, and email is missing or the object { at:
    // "x" }, which must not be shown as converted text.
    expect(ctrl.lastName).toBe("");
    expect(ctrl.email).toBe("");
  });
});
