import type { LaunchTarget, NotificationPermission, ReminderPlatform, ScheduledReminder } from "../types.ts";

/** What the page's reminder needs of the browser; the tests give their own. */
export interface PageNotifications {
  /** The page's Notification constructor, absent where the browser has none. */
  Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options?: { body?: string; tag?: string; icon?: string }): PageNotification;
  };
  /** Shows a notification through the service worker, where the constructor is refused (Android's Chrome). */
  showThroughWorker?: (title: string, options: { body: string; tag: string; icon: string }) => Promise<void>;
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  focus(): void;
}

export interface PageNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

const TAG = "mirelo-clock-out";
const ICON = "resources/img/icon-192.png";
/**
 * The page looks at the clock at least this often while it waits: a long timer would come late
 * after the computer slept, and one longer than about 24 days would fire at once.
 */
const LOOK_EVERY_MS = 60_000;

const permissionOf = (value: string | undefined): NotificationPermission =>
  value === "granted" ? "granted" : value === "denied" ? "denied" : "prompt";

/**
 * The clock-out reminder of a browser: a notification shown by the page itself, so it comes only
 * while the app is open (a page cannot schedule one for when it is closed).
 */
export function pageReminders(
  env: PageNotifications,
  onTap: (target: LaunchTarget) => void,
): ReminderPlatform {
  let timer: unknown;
  let shown: PageNotification | undefined;

  const stopWaiting = () => {
    if (timer !== undefined) env.clearTimeout(timer);
    timer = undefined;
  };

  const show = (reminder: ScheduledReminder) => {
    const Constructor = env.Notification;
    // The permission may have been taken back since the reminder was set.
    if (Constructor?.permission !== "granted" || !Constructor) return;
    try {
      const notification = new Constructor(reminder.title, { body: reminder.body, tag: TAG, icon: ICON });
      notification.onclick = () => {
        env.focus();
        notification.close();
        onTap("clock-in");
      };
      shown = notification;
    } catch {
      // Chrome on Android shows notifications only through a service worker.
      void env
        .showThroughWorker?.(reminder.title, { body: reminder.body, tag: TAG, icon: ICON })
        .catch((error: unknown) => console.error("The reminder could not be shown", (error as Error)?.name));
    }
  };

  const wait = (reminder: ScheduledReminder) => {
    const left = reminder.at.getTime() - env.now();
    if (left <= 0) {
      timer = undefined;
      show(reminder);
      return;
    }
    timer = env.setTimeout(() => wait(reminder), Math.min(left, LOOK_EVERY_MS));
  };

  return {
    whileClosed: false,
    permission: async () => (env.Notification ? permissionOf(env.Notification.permission) : "denied"),
    async requestPermission() {
      if (!env.Notification) return "denied";
      try {
        return permissionOf(await env.Notification.requestPermission());
      } catch {
        return "prompt";
      }
    },
    async schedule(reminder) {
      stopWaiting();
      wait(reminder);
    },
    async cancel() {
      stopWaiting();
      shown?.close();
      shown = undefined;
    },
  };
}

/** The browser's own notifications, clock and window. */
export function browserNotifications(): PageNotifications {
  const Constructor = (globalThis as { Notification?: PageNotifications["Notification"] }).Notification;
  return {
    Notification: Constructor,
    showThroughWorker:
      typeof navigator !== "undefined" && "serviceWorker" in navigator
        ? async (title, options) => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (!registration) throw new Error("No service worker to show the reminder");
            await registration.showNotification(title, options);
          }
        : undefined,
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    focus: () => window.focus(),
  };
}
