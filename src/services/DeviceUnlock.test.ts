/*
 * Checks the life of the device unlock: offering it, enrolling, trying it and forgetting it, over
 * a fake platform with scripted outcomes. Each test starts from signedIn, because the stored
 * choice is tied to the user, the environment and the PIN digest. The choice lives in persistent
 * storage, while the count of failed tries lives in the unlock object, so tests of that count keep
 * using one object.
 */
import { describe, expect, test, vi } from "vitest";
import { FakeHost, settle, testRun } from "../../tests/support/services.ts";
import { logoutCtrl } from "../pages/logout/logoutCtrl.ts";
import { deviceUnlockOf, UNLOCK_KEY } from "./DeviceUnlock.ts";

/** A signed-in user of a PIN environment who has just set up `pinDigest`. */
function signedIn(pinDigest = "a1".repeat(64)) {
  const run = testRun();
  const { storage } = run.services;
  storage.setBackKey("DEMO-PIN");
  storage.setBackOptions({ EnvURL: "http://localhost/api", EnvLoginType: "APP", authFactorPIN: true });
  storage.setUser("pablo.ruiz");
  storage.setToken("token-1");
  // Without a digest the unlock has no PIN to tie a choice to: shouldOffer answers false and
  // saving does nothing.
  storage.setPinCode(pinDigest);
  return { ...run, unlock: deviceUnlockOf(run.services) };
}

describe("the unlock offer", () => {
  test("is made once per PIN, whatever the answer, and only where the device can unlock", async () => {
    const { unlock, platform } = signedIn();
    platform.unlock.available = false;
    expect(await unlock.shouldOffer()).toBe(false);

    platform.unlock.available = true;
    expect(await unlock.shouldOffer()).toBe(true);
    // This stores a record with the offer made but no enrolment, so it stops a further offer
    // without making the unlock available on the PIN screen.
    await unlock.markOffered();
    expect(await unlock.shouldOffer()).toBe(false);
    expect(await unlock.isOffered()).toBe(false);
  });

  test("a new PIN (a new sign-in brings one) makes the earlier answer void and offers again", async () => {
    const { unlock, services } = signedIn();
    await unlock.markOffered();
    // The record carries a tag derived from the old digest. The new digest gives another tag, so
    // the record no longer counts as current and the offer is open again.
    services.storage.setPinCode("b2".repeat(64));
    expect(await unlock.shouldOffer()).toBe(true);
  });

  test("accepted, it is offered on the PIN screen of this user and PIN only", async () => {
    const { unlock, platform, services } = signedIn();
    expect(await unlock.enrol()).toBe(true);
    expect(platform.unlock.enrolled).toEqual([{ environment: "DEMO-PIN", user: "pablo.ruiz" }]);
    expect(await unlock.isOffered()).toBe(true);

    services.storage.setUser("ana.garcia");
    expect(await unlock.isOffered()).toBe(false);
    // Putting the user back leaves the environment as the only difference, so the next check shows
    // that it is part of the subject too.
    services.storage.setUser("pablo.ruiz");
    services.storage.setBackKey("DEMO");
    expect(await unlock.isOffered()).toBe(false);
  });

  test("refused by the user or the device, it leaves the PIN alone", async () => {
    const { unlock, platform } = signedIn();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The refusal makes enrol save the record without an enrolment, so the offer counts as made
    // and isn't repeated for this PIN.
    platform.unlock.refuseEnrolment = true;
    expect(await unlock.enrol()).toBe(false);
    expect(await unlock.isOffered()).toBe(false);
    expect(await unlock.shouldOffer()).toBe(false);
    expect(logged).toHaveBeenCalledWith("The unlock could not be set up", expect.any(String));
  });

  test("the stored choice holds no PIN, digest or token", async () => {
    const { unlock, platform, services } = signedIn();
    await unlock.enrol();
    const stored = platform.storage.persistent.read(UNLOCK_KEY) ?? "";
    for (const secret of [services.storage.getPinCode(), "token-1"]) expect(stored).not.toContain(secret);
  });
});

describe("an unlock try", () => {
  test("a confirmed one unlocks", async () => {
    const { unlock, platform } = signedIn();
    await unlock.enrol();
    platform.unlock.outcomes.push("unlocked");
    expect(await unlock.unlock()).toBe("unlocked");
  });

  test("three failed or cancelled tries leave only the PIN for the rest of the run", async () => {
    const { unlock, platform } = signedIn();
    await unlock.enrol();
    // The last outcome is never used: after three misses unlock returns usePin before it reaches
    // the platform, so the tries stay at 3.
    platform.unlock.outcomes.push("failed", "cancelled", "cancelled", "unlocked");
    expect([await unlock.unlock(), await unlock.unlock(), await unlock.unlock()]).toEqual([
      "retry",
      "retry",
      "usePin",
    ]);
    expect(await unlock.isOffered()).toBe(false);
    expect(await unlock.unlock()).toBe("usePin");
    expect(platform.unlock.tries).toBe(3);
  });

  test("a success in between starts the count again", async () => {
    const { unlock, platform } = signedIn();
    await unlock.enrol();
    // Two misses, then a success that sets the count to 0, then two more. Without that reset the
    // fourth try would be the third miss and give usePin.
    platform.unlock.outcomes.push("failed", "failed", "unlocked", "failed", "failed");
    const results = [];
    for (let i = 0; i < 5; i++) results.push(await unlock.unlock());
    expect(results).toEqual(["retry", "retry", "unlocked", "retry", "retry"]);
  });

  test("the user asking for the PIN, or a device that stops trying, leads to it at once", async () => {
    const { unlock, platform } = signedIn();
    await unlock.enrol();
    // This outcome sets the count straight to its limit, so a single try is enough to end the
    // offer for the run.
    platform.unlock.outcomes.push("usePin");
    expect(await unlock.unlock()).toBe("usePin");
    expect(await unlock.isOffered()).toBe(false);
  });

  test("an enrolment the device no longer has is forgotten", async () => {
    const { unlock, platform } = signedIn();
    await unlock.enrol();
    // The platform no longer knows the enrolment, so unlock runs forget, which removes the record
    // and tells the platform once.
    platform.unlock.outcomes.push("gone");
    expect(await unlock.unlock()).toBe("gone");
    expect(platform.unlock.forgotten).toHaveLength(1);
    expect(await unlock.isOffered()).toBe(false);
  });
});

describe("forgetting the choice", () => {
  test("the logout forgets it with what the device keeps, and cancels the reminder", async () => {
    const { unlock, platform, services } = signedIn();
    await unlock.enrol();
    // Placed directly in the fake, so that the logout has a pending reminder to cancel without a
    // mark answer first.
    platform.reminders.scheduled = { at: new Date(), title: "t", body: "b" };
    logoutCtrl(new FakeHost("logout"), services);
    await settle();
    expect(platform.storage.persistent.read(UNLOCK_KEY)).toBeNull();
    expect(platform.unlock.forgotten).toEqual([{ kind: "fake", id: "credential-1" }]);
    expect(platform.reminders.scheduled).toBeNull();
  });

  test("a PIN set up again forgets it even for the same user", async () => {
    const { unlock, platform } = signedIn();
    await unlock.enrol();
    // Forgetting removes the whole record, including the note that the offer was made, so the same
    // user with the same PIN can be asked again.
    await unlock.forget();
    expect(await unlock.isOffered()).toBe(false);
    expect(await unlock.shouldOffer()).toBe(true);
    expect(platform.unlock.forgotten).toHaveLength(1);
  });
});
