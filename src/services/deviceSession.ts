import { isRecord } from "../shared/answerRead.ts";
import { REMINDER_KEY, UNLOCK_KEY } from "./deviceKeys.ts";
import type { Services } from "./Services.ts";
import { readJson } from "./sessionSubject.ts";

const reportFailure = (what: string) => (error: unknown) =>
  console.error(`The device could not ${what}`, (error as Error)?.name);

/**
 * The logout's step for what the device keeps of the session beside its record: the unlock chosen
 * after the PIN, and the reminder of an open entry. Both are gone from storage before the step
 * returns; the platform is told on a later turn, and neither can keep the logout from going on.
 * It works on the stored keys and the platform directly, so that the configuration step, which
 * shares this screen family's code and runs at every sign-in, carries none of the code behind them.
 */
export function forgetDeviceSession(s: Services): void {
  const { persistent } = s.platform.storage;
  const unlock = readJson(() => persistent.read(UNLOCK_KEY));
  const enrolment = isRecord(unlock) && isRecord(unlock.enrolment) ? unlock.enrolment : undefined;
  try {
    persistent.remove(UNLOCK_KEY);
    persistent.remove(REMINDER_KEY);
  } catch (error) {
    reportFailure("forget the session")(error);
  }
  void Promise.resolve()
    .then(() => s.platform.reminders.cancel())
    .catch(reportFailure("cancel the reminder"));
  if (enrolment) {
    void Promise.resolve()
      .then(() => s.platform.unlock.forget(enrolment as Record<string, string>))
      .catch(reportFailure("forget the unlock"));
  }
}
