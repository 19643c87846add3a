/*
 * Checks the page's reminder against a fake browser, with fake timers so that hours pass at once.
 * page() builds that browser, hands it to pageReminders and returns the reminder together with
 * records of what was shown, sent to the worker, tapped and focused. Each test schedules, moves
 * the clock and then reads those records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { LaunchTarget } from "../types.ts";
import { type PageNotification, type PageNotifications, pageReminders } from "./reminders.ts";

/** The page's notifications as a browser with the permission `permission` would offer them. */
function page(permission = "granted", options: { constructorRefused?: boolean } = {}) {
  // One entry per notification ever built; closing one only sets its flag, so the length is a
  // running total.
  const shown: Array<{ title: string; body?: string; closed: boolean; click(): void }> = [];
  const throughWorker: string[] = [];
  let focused = 0;
  class FakeNotification implements PageNotification {
    /**
     * Static, because pageReminders reads the permission from the constructor itself. Asking
     * resolves to the same value, so the answer never changes within a test.
     */
    static permission = permission;
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, init?: { body?: string }) {
      // Throws before anything is recorded, so a refused notification leaves shown empty.
      if (options.constructorRefused) throw new TypeError("Illegal constructor");
      const entry = {
        title,
        body: init?.body,
        closed: false,
        // Looks up onclick at the moment of the click, since pageReminders sets it only after the
        // constructor has returned.
        click: () => this.onclick?.(new Event("click")),
      };
      shown.push(entry);
      // Replaces the empty method below for this instance, so that closing can reach the entry,
      // which is local to the constructor.
      this.close = () => {
        entry.closed = true;
      };
    }
    close(): void {}
  }
  const env: PageNotifications = {
    Notification: FakeNotification,
    showThroughWorker: async (title) => {
      throughWorker.push(title);
    },
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    focus: () => {
      focused++;
    },
  };
  const taps: LaunchTarget[] = [];
  return {
    reminders: pageReminders(env, (target) => taps.push(target)),
    shown,
    throughWorker,
    taps,
    // A function, because a plain number would be copied here and stay 0.
    focused: () => focused,
    FakeNotification,
  };
}

/**
 * Counts from the fake clock at the moment of the call, so a clock moved beforehand moves the
 * reminder too.
 */
const reminder = (minutes: number) => ({
  at: new Date(Date.now() + minutes * 60_000),
  title: "Recuerda fichar la salida",
  body: "Tu jornada prevista termina a las 15:00.",
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-06-17T10:00:00+02:00"));
});
afterEach(() => vi.useRealTimers());

describe("the page's reminder", () => {
  test("shows at its moment, not before, and a tap opens clock-in in this window", async () => {
    const { reminders, shown, taps, focused } = page();
    await reminders.schedule(reminder(5 * 60));
    // Stops one second short of the five hours. The reminder looks again every minute, so the last
    // wait, begun at 4 h 59 min, is still running.
    await vi.advanceTimersByTimeAsync(5 * 60 * 60_000 - 1000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map((entry) => [entry.title, entry.body])).toEqual([
      ["Recuerda fichar la salida", "Tu jornada prevista termina a las 15:00."],
    ]);
    shown[0].click();
    expect(taps).toEqual(["clock-in"]);
    expect(focused()).toBe(1);
    expect(shown[0].closed).toBe(true);
  });

  test("comes at its moment even when the clock jumps (a computer that slept)", async () => {
    const { reminders, shown } = page();
    await reminders.schedule(reminder(60));
    // Moves the clock without firing timers. The minute's wait already begun ends at the next
    // advance and finds the moment 61 minutes past, so it shows at once.
    vi.setSystemTime(Date.now() + 2 * 60 * 60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toHaveLength(1);
  });

  test("a new schedule replaces the earlier one, and cancel takes away one waiting or shown", async () => {
    const { reminders, shown } = page();
    await reminders.schedule(reminder(10));
    await reminders.schedule(reminder(20));
    // At 15 minutes the first reminder, due at 10, would have shown; the second is due at 20 and
    // shows in the next advance.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(shown).toHaveLength(1);
    await reminders.cancel();
    expect(shown[0].closed).toBe(true);

    await reminders.schedule(reminder(10));
    await reminders.cancel();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // Still the one from before: the reminder cancelled while waiting added no entry.
    expect(shown).toHaveLength(1);
  });

  test("without the permission nothing shows", async () => {
    const { reminders, shown } = page("denied");
    // Scheduling succeeds even so; the permission is looked at only when the moment comes.
    await reminders.schedule(reminder(1));
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(shown).toEqual([]);
  });

  test("where the page may not show one itself, the service worker shows it", async () => {
    // The permission is granted here, so only the throwing constructor leads to the worker.
    const { reminders, throughWorker } = page("granted", { constructorRefused: true });
    await reminders.schedule(reminder(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(throughWorker).toEqual(["Recuerda fichar la salida"]);
  });

  // The browser's word on the left, the app's on the right; only "default" changes its name.
  test.each([
    ["default", "prompt"],
    ["granted", "granted"],
    ["denied", "denied"],
  ])("the browser's %s reads as %s", async (browser, permission) => {
    const { reminders, FakeNotification } = page(browser);
    expect(await reminders.permission()).toBe(permission);
    expect(await reminders.requestPermission()).toBe(permission);
    // Once, although permission() was read as well: reading must not prompt the user.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(reminders.whileClosed).toBe(false);
  });

  test("a browser without notifications refuses them", async () => {
    // This environment has no Notification at all, so both answers come without asking anyone.
    const reminders = pageReminders(
      { now: Date.now, setTimeout, clearTimeout: (id) => clearTimeout(id as number), focus: () => {} },
      () => {},
    );
    expect(await reminders.permission()).toBe("denied");
    expect(await reminders.requestPermission()).toBe("denied");
  });
});
