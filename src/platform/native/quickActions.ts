import type { LaunchPlatform, LaunchTarget } from "../types.ts";
import { REMINDER_ID } from "./reminders.ts";

/** The parts of @capawesome/capacitor-app-shortcuts the quick actions use. */
export interface AppShortcutsApi {
  set(options: {
    shortcuts: Array<{
      id: string;
      title: string;
      description: string;
      androidIcon: string;
      iosIcon: string;
    }>;
  }): Promise<void>;
  addListener(event: "click", listener: (event: { shortcutId?: unknown }) => void): Promise<unknown>;
}

/** The part of @capacitor/local-notifications that reports a tapped reminder. */
export interface NotificationTapsApi {
  addListener(
    event: "localNotificationActionPerformed",
    listener: (action: { notification?: { id?: unknown; extra?: unknown } }) => void,
  ): Promise<unknown>;
}

const TARGETS: readonly LaunchTarget[] = ["clock-in"];
const isTarget = (value: unknown): value is LaunchTarget => TARGETS.includes(value as LaunchTarget);

/** A vector drawable of the Android project, and an SF Symbol every supported iOS has. */
const ICONS: Record<LaunchTarget, { androidIcon: string; iosIcon: string }> = {
  "clock-in": { androidIcon: "ic_shortcut_clock_in", iosIcon: "clock" },
};

/**
 * The long-press quick actions of the app's icon and the taps on the reminder. Both plugins keep a
 * tap that started the app until a listener comes, so the listeners go on at once, before the
 * first screen, and what they report waits here until the app asks for it.
 */
export function nativeQuickActions(
  shortcuts: AppShortcutsApi,
  notifications: NotificationTapsApi,
): LaunchPlatform {
  let handler: ((target: LaunchTarget) => void) | undefined;
  const waiting: LaunchTarget[] = [];
  const fire = (target: LaunchTarget) => {
    if (handler) handler(target);
    else waiting.push(target);
  };
  const listening = (what: string) => (error: unknown) =>
    console.error(`The ${what} cannot be followed`, (error as Error)?.name);

  shortcuts
    .addListener("click", (event) => {
      if (isTarget(event?.shortcutId)) fire(event.shortcutId);
    })
    .catch(listening("launcher's quick actions"));
  notifications
    .addListener("localNotificationActionPerformed", (action) => {
      const notification = action?.notification;
      if (notification?.id !== REMINDER_ID) return;
      const target = (notification.extra as { target?: unknown } | undefined)?.target;
      fire(isTarget(target) ? target : "clock-in");
    })
    .catch(listening("reminder's taps"));

  return {
    async setShortcuts(list) {
      await shortcuts.set({
        shortcuts: list.map((shortcut) => ({ ...shortcut, ...ICONS[shortcut.id] })),
      });
    },
    onLaunch(next) {
      handler = next;
      for (const target of waiting.splice(0)) next(target);
    },
  };
}
