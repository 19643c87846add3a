import type { LauncherShortcut } from "../platform/types.ts";
import { REMINDER_KEY } from "../services/deviceKeys.ts";
import type { Router } from "./Router.ts";
import type { Services } from "./services.ts";

/** The launcher's quick actions, in the catalogue's words. */
export function launcherShortcuts(s: Services): LauncherShortcut[] {
  return [
    {
      id: "clock-in",
      title: s.translate.instant("APP.SHORTCUTS.MARK"),
      description: s.translate.instant("APP.SHORTCUTS.MARK_DESCRIPTION"),
    },
  ];
}

/**
 * The device's ways into the app: quick actions and tapped reminders go to the router, which
 * keeps them through sign-in and the PIN. Once the catalogue is read the launcher gets the quick
 * actions in the user's language; once the first screen is up, a reminder the platform may have
 * lost is set again (the question for notifications waits for an entry, never start-up).
 */
export function connectDevice(
  s: Services,
  router: Router,
  catalogue: Promise<unknown>,
  firstScreen: Promise<unknown>,
): void {
  const { launch } = s.platform;
  launch.onLaunch((target) => router.openLaunchTarget(target));
  const offerShortcuts = () =>
    void launch.setShortcuts(launcherShortcuts(s)).catch((error: unknown) => {
      console.error("The launcher's quick actions could not be set", (error as Error)?.name);
    });
  void catalogue
    .catch(() => undefined)
    .then(() => {
      offerShortcuts();
      s.translate.onChange(offerShortcuts);
    });
  // Most starts have no reminder to set again: its code loads only for one that may.
  if (s.platform.storage.persistent.read(REMINDER_KEY) === null) return;
  void firstScreen
    .then(() => import("../services/ClockOutReminder.ts"))
    .then(({ clockOutReminderOf }) => clockOutReminderOf(s).resume())
    .catch((error: unknown) =>
      console.error("The clock-out reminder could not be resumed", (error as Error)?.name),
    );
}
