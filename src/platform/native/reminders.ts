import type { NotificationPermission, ReminderPlatform } from "../types.ts";

/** The parts of @capacitor/local-notifications the reminder uses. */
export interface LocalNotificationsApi {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: Array<{
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      isExactNotification: boolean;
      extra: Record<string, string>;
      smallIcon?: string;
      iconColor?: string;
      foreground?: boolean;
    }>;
  }): Promise<unknown>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
  removeDeliveredNotificationsById?(options: { ids: number[] }): Promise<void>;
  checkExactNotificationSetting?(): Promise<{ exact_alarm: string }>;
}

/** The one notification the app schedules: a new reminder replaces the earlier one. */
export const REMINDER_ID = 2901;

const permissionOf = (display: string | undefined): NotificationPermission =>
  display === "granted" ? "granted" : display === "denied" ? "denied" : "prompt";

/** The clock-out reminder of the shells: a local notification the system shows, the app open or not. */
export function nativeReminders(plugin: LocalNotificationsApi, platform: string): ReminderPlatform {
  /**
   * Android lets the user turn exact alarms off for the app. Asked for one then, the plugin would
   * open the system's settings in the middle of a mark; an inexact alarm comes a few minutes late,
   * which a reminder can afford.
   */
  const exactAllowed = async () => {
    if (platform !== "android") return true;
    try {
      return (await plugin.checkExactNotificationSetting?.())?.exact_alarm === "granted";
    } catch {
      return false;
    }
  };

  const scheduleOne = (at: Date, title: string, body: string, exact: boolean) =>
    plugin.schedule({
      notifications: [
        {
          id: REMINDER_ID,
          title,
          body,
          schedule: { at, allowWhileIdle: true },
          isExactNotification: exact,
          extra: { target: "clock-in" },
          // Shown also while the app is open: iOS keeps a notification of an app in front to itself.
          foreground: true,
          // Android draws the status bar's icon in one colour: a drawable of the shell's own.
          ...(platform === "android" ? { smallIcon: "ic_stat_clock_out", iconColor: "#009fdf" } : {}),
        },
      ],
    });

  return {
    whileClosed: true,
    permission: async () => permissionOf((await plugin.checkPermissions()).display),
    requestPermission: async () => permissionOf((await plugin.requestPermissions()).display),
    async schedule({ at, title, body }) {
      await plugin.cancel({ notifications: [{ id: REMINDER_ID }] }).catch(() => undefined);
      const exact = await exactAllowed();
      try {
        await scheduleOne(at, title, body, exact);
      } catch (error) {
        // The setting can change between the check and the alarm: inexact is what is left.
        if (!exact) throw error;
        await scheduleOne(at, title, body, false);
      }
    },
    async cancel() {
      await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
      await plugin.removeDeliveredNotificationsById?.({ ids: [REMINDER_ID] }).catch(() => undefined);
    },
  };
}
