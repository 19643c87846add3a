import type { Services } from "../app/services.ts";
import { clockOutReminderOf } from "./clockOutReminder.ts";
import { deviceUnlockOf } from "./deviceUnlock.ts";

/**
 * The logout's step for what the device keeps of the session beside its record: the unlock chosen
 * after the PIN, and the reminder of an open entry. Runs before the record is cleared, while it
 * still says whose they are; neither can keep the logout from going on.
 */
export function forgetDeviceSession(s: Services): void {
  try {
    void deviceUnlockOf(s).forget();
    void clockOutReminderOf(s).end();
  } catch (error) {
    console.error("The device could not forget the session", (error as Error)?.name);
  }
}
