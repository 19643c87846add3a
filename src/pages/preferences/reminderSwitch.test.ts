/*
 * Checks the clock-out reminder's switch on the language page: who is offered it, whose choice it
 * keeps, and how it deals with the device's notification permission. Page objects built from one
 * run share storage and platform, so building another stands for a later visit or another user.
 * The reminder works asynchronously and on real timers here, so the tests wait for its effects on
 * the fake platform.
 */
import { describe, expect, test, vi } from "vitest";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { fakePlatform } from "../../platform/fakes/index.ts";
import { preferencesCtrl } from "./preferencesCtrl.ts";

/** The language page of `user`, whose menu is `menu` ("A" is the marks). */
function page(run: ReturnType<typeof testRun>, user = "ana.garcia", menu = "ABI") {
  // Everything is stored before the controller is built, because it reads the menu and the
  // switch's state only then.
  const { storage } = run.services;
  storage.setBackKey("DEMO");
  storage.setBackOptions({ EnvURL: "http://localhost/api", EnvLoginType: "APP" });
  storage.setUser(user);
  storage.setToken("t0k3n");
  storage.setMenuOptions(menu);
  return preferencesCtrl(new FakeHost("preferences/change-language"), run.services);
}

describe('the switch "Recordar la salida"', () => {
  test("is offered to users who mark, on until they turn it off", () => {
    const run = testRun();
    expect(page(run, "ana.garcia", "BI").reminderShown).toBe(false);
    const ctrl = page(run);
    expect(ctrl).toMatchObject({ reminderShown: true, reminderOn: true });
  });

  test("is kept per user: off for one stays off for them alone, across visits", async () => {
    const run = testRun();
    page(run, "ana.garcia").setReminder(false);
    // The page's own flag changes at once, but the reminder's work goes on after the call; waiting
    // for the cancel lets it reach the platform before other pages are opened.
    await vi.waitFor(() => expect(run.platform.reminders.calls).toContain("cancel"));
    expect(page(run, "ana.garcia").reminderOn).toBe(false);
    expect(page(run, "luis.martin").reminderOn).toBe(true);
    expect(page(run, "ana.garcia").reminderOn).toBe(false);
  });

  test("a device that refuses notifications is shown as such, and turning the switch never asks it", async () => {
    const run = testRun();
    // Set before the page is built, since the permission is first read during construction.
    run.platform.reminders.state = "denied";
    const ctrl = page(run);
    await vi.waitFor(() => expect(ctrl.reminderBlocked).toBe(true));
    ctrl.setReminder(false);
    ctrl.setReminder(true);
    // A request that must not happen cannot be waited for, so the pending work gets 10 ms before
    // the count is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(run.platform.reminders.requests).toBe(0);
  });

  test("turned on with an entry open, it asks for notifications not asked for yet, and sets the reminder", async () => {
    const run = testRun();
    const at = Date.now() + 3_600_000;
    // An open entry due in one hour (3,600,000 ms) and not yet armed; its subject pairs the same
    // back key and user that page stores.
    run.platform.storage.persistent.write(
      "MireloClockOutReminder",
      JSON.stringify({
        subject: JSON.stringify(["DEMO", "ana.garcia"]),
        since: Date.now(),
        at,
        planned: true,
        armed: false,
      }),
    );
    const ctrl = page(run);
    ctrl.setReminder(false);
    ctrl.setReminder(true);
    await vi.waitFor(() => expect(run.platform.reminders.scheduled?.at.getTime()).toBe(at));
    // Switching off and on again asks the device once, not once per change.
    expect(run.platform.reminders.requests).toBe(1);
    expect(ctrl.reminderBlocked).toBe(false);
  });

  test("says in a browser that the reminder comes only while the app is open", () => {
    const browser = fakePlatform("browser");
    // The notice follows this capability, negated, and not the platform's name.
    browser.reminders.whileClosed = false;
    expect(page(testRun({ platform: browser })).reminderOpenOnly).toBe(true);
    expect(page(testRun({ platform: fakePlatform("Android") })).reminderOpenOnly).toBe(false);
  });
});
