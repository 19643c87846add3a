// The reminder to clock out. The back end's expected next mark says whether the user is in: an
// expected exit means an entry is open, so a reminder is set for the planned end of the day (or a
// number of hours after the entry was first seen, when nothing is planned); an expected entry
// means the day's marks pair up, and the reminder goes.

import { deployment } from "../config/deployment.ts";
import type {
  KeyValueStore,
  NotificationPermission,
  ReminderPlatform,
  ScheduledReminder,
} from "../platform/types.ts";
import { isRecord, listOf, member } from "../shared/answerRead.ts";
import { NOTIFICATIONS_ASKED_KEY, REMINDER_KEY, REMINDER_SETTING_KEY } from "./deviceKeys.ts";
import type { Services } from "./Services.ts";
import { readJson, sessionSubject, subjectKey, writeJson } from "./sessionSubject.ts";

export const DEFAULT_FALLBACK_HOURS = 9;
const HOUR_MS = 3_600_000;

/** The setting's hours, or the default for one that is no whole number of hours in a day. */
export function fallbackHoursOf(setting: unknown): number {
  const hours =
    typeof setting === "string" && /^\d{1,2}$/.test(setting.trim()) ? Number(setting) : Number.NaN;
  return hours >= 1 && hours <= 24 ? hours : DEFAULT_FALLBACK_HOURS;
}

export interface ReminderState {
  subject: string;
  /** When the open entry was first seen: what the hours without a plan count from. */
  since: number;
  /** The moment the reminder is for (possibly past). */
  at: number;
  /** `at` is the planned end of the day, not the hours after the entry. */
  planned: boolean;
  /** The platform holds a reminder for `at`. */
  armed: boolean;
}

export type ReminderStep = { kind: "cancel" } | { kind: "schedule" } | { kind: "none" };

/** The planned ends of the day's intervals, in time order; open ends and texts that are no dates left out. */
export function plannedEnds(calendar: unknown): number[] {
  const ends: number[] = [];
  for (const interval of listOf(calendar)) {
    const end = member(interval, "out_datetime");
    if (typeof end !== "string" || end === "") continue;
    const time = Date.parse(end);
    if (!Number.isNaN(time)) ends.push(time);
  }
  return ends.sort((a, b) => a - b);
}

/** The first planned end still to come: of the shift under way, or of the next one on a split day. */
export function plannedEnd(calendar: unknown, now: number): number | null {
  return plannedEnds(calendar).find((end) => end > now) ?? null;
}

export interface MarkActionInput {
  /** `actionToPerform` of the answer. */
  action: unknown;
  /** `workerCalendar` of the answer. */
  calendar: unknown;
  now: number;
  subject: string;
  state: ReminderState | null;
  fallbackHours: number;
}

/** What one answer of the expected next mark does to the reminder. */
export function nextReminder(input: MarkActionInput): { state: ReminderState | null; step: ReminderStep } {
  const { action, now, subject } = input;
  if (action === "IN") return { state: null, step: { kind: "cancel" } };
  // An answer that names neither mark says nothing about the day.
  if (action !== "OUT") return { state: input.state, step: { kind: "none" } };
  const own = input.state?.subject === subject ? input.state : null;
  const since = own?.since ?? now;
  const ends = plannedEnds(input.calendar);
  const next = ends.find((end) => end > now);
  // A planned end that fell during this entry has had its moment; an entry made after the whole
  // plan, or a day without one, counts the hours from the entry.
  const passed = ends.filter((end) => end >= since).at(-1);
  const planned = next !== undefined || passed !== undefined;
  const at = next ?? passed ?? since + input.fallbackHours * HOUR_MS;
  // A moment already gone has had its reminder: a day that runs long gets one, not one a visit.
  if (at <= now) {
    if (own && (own.at === at || own.at <= now)) return { state: own, step: { kind: "none" } };
    // A plan that now ends before this moment: a reminder set for later no longer fits it.
    return {
      state: { subject, since, at, planned, armed: false },
      step: own?.armed ? { kind: "cancel" } : { kind: "none" },
    };
  }
  if (own?.at === at && own.armed) return { state: own, step: { kind: "none" } };
  return { state: { subject, since, at, planned, armed: false }, step: { kind: "schedule" } };
}

const readState = (value: unknown): ReminderState | null => {
  if (!isRecord(value)) return null;
  const { subject, since, at, planned, armed } = value;
  if (typeof subject !== "string" || typeof since !== "number" || typeof at !== "number") return null;
  return { subject, since, at, planned: planned === true, armed: armed === true };
};

export interface ReminderDeps {
  platform: ReminderPlatform;
  store: KeyValueStore;
  now(): number;
  fallbackHours: number;
  /** The signed-in user's key (`subjectKey`), or null. */
  subject(): string | null;
  texts(at: Date, planned: boolean, hours: number): Pick<ScheduledReminder, "title" | "body">;
}

/**
 * The one reminder of the device. Its steps run one after another, each to its end, so a late
 * answer of the platform never undoes a newer step; no failure of the platform leaves it.
 */
export class ClockOutReminder {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReminderDeps) {}

  private run(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      console.error("The clock-out reminder could not be changed", (error as Error)?.name);
    });
    return this.queue;
  }

  private state(): ReminderState | null {
    return readState(readJson(() => this.deps.store.read(REMINDER_KEY)));
  }

  private save(state: ReminderState | null): void {
    if (state === null) this.deps.store.remove(REMINDER_KEY);
    else writeJson((text) => this.deps.store.write(REMINDER_KEY, text), state, "clock-out reminder");
  }

  private settings(): Record<string, unknown> {
    const stored = readJson(() => this.deps.store.read(REMINDER_SETTING_KEY));
    return isRecord(stored) ? stored : {};
  }

  /** Whether the signed-in user wants the reminder: yes unless they turned it off. */
  isOn(): boolean {
    const subject = this.deps.subject();
    return subject === null || this.settings()[subject] !== false;
  }

  permission(): Promise<NotificationPermission> {
    return this.deps.platform.permission().catch(() => "denied" as const);
  }

  /** Sets the reminder's moment on the platform, asking for notifications first where `mayAsk`. */
  private async arm(state: ReminderState, mayAsk: boolean): Promise<void> {
    let permission = await this.permission();
    if (permission === "prompt" && mayAsk) {
      writeJson(
        (text) => this.deps.store.write(NOTIFICATIONS_ASKED_KEY, text),
        true,
        "notification question",
      );
      permission = await this.deps.platform.requestPermission();
    }
    if (permission !== "granted") return;
    const at = new Date(state.at);
    await this.deps.platform.schedule({ at, ...this.deps.texts(at, state.planned, this.deps.fallbackHours) });
    this.save({ ...state, armed: true });
  }

  private asked(): boolean {
    return readJson(() => this.deps.store.read(NOTIFICATIONS_ASKED_KEY)) === true;
  }

  /** Follows the answer of the expected next mark (the `data` of "getMarkAction"). */
  follow(data: unknown): Promise<void> {
    return this.run(async () => {
      const subject = this.deps.subject();
      if (subject === null) return;
      const { state, step } = nextReminder({
        action: member(data, "actionToPerform"),
        calendar: member(data, "workerCalendar"),
        now: this.deps.now(),
        subject,
        state: this.state(),
        fallbackHours: this.deps.fallbackHours,
      });
      this.save(state);
      if (step.kind === "cancel") await this.deps.platform.cancel();
      // The first entry is when the user learns what the question is for; never at start-up.
      else if (step.kind === "schedule" && state && this.isOn()) await this.arm(state, !this.asked());
    });
  }

  /**
   * The switch "Recordar la salida". Turned on by the user's own tap, it may ask for notifications
   * the user has not refused yet, and sets the reminder of an entry already open.
   */
  setOn(on: boolean): Promise<void> {
    return this.run(async () => {
      const subject = this.deps.subject();
      if (subject === null) return;
      writeJson(
        (text) => this.deps.store.write(REMINDER_SETTING_KEY, text),
        { ...this.settings(), [subject]: on },
        "reminder setting",
      );
      const state = this.state();
      const own = state?.subject === subject ? state : null;
      if (!on) {
        await this.deps.platform.cancel();
        if (own) this.save({ ...own, armed: false });
      } else if (own && own.at > this.deps.now()) {
        await this.arm(own, true);
      }
    });
  }

  /**
   * At start-up: sets again a reminder the platform may have lost (a browser's ends with its page,
   * Android drops exact alarms when their setting is turned off). It never asks anything.
   */
  resume(): Promise<void> {
    return this.run(async () => {
      const state = this.state();
      if (!state || state.subject !== this.deps.subject() || state.at <= this.deps.now() || !this.isOn())
        return;
      await this.arm(state, false);
    });
  }

  /** Logout: the reminder belongs to the session that ends. */
  end(): Promise<void> {
    return this.run(async () => {
      this.save(null);
      await this.deps.platform.cancel();
    });
  }
}

const reminders = new WeakMap<Services, ClockOutReminder>();

/** The reminder of this run. */
export function clockOutReminderOf(s: Services): ClockOutReminder {
  let found = reminders.get(s);
  if (!found) {
    found = new ClockOutReminder({
      platform: s.platform.reminders,
      store: s.platform.storage.persistent,
      now: () => Date.now(),
      fallbackHours: fallbackHoursOf(deployment.clockOutReminderHours),
      subject: () => {
        const subject = sessionSubject(s.storage);
        return subject ? subjectKey(subject) : null;
      },
      texts: (at, planned, hours) => {
        const text = (key: string) => s.appCtrl.getTranslatedMessage(key);
        return {
          title: text("APP.REMINDER.TITLE"),
          body: planned
            ? text("APP.REMINDER.PLANNED_END").replace(
                "{time}",
                s.appCtrl.formatTime(at.getHours(), at.getMinutes()),
              )
            : text("APP.REMINDER.HOURS_IN").replace("{hours}", String(hours)),
        };
      },
    });
    reminders.set(s, found);
  }
  return found;
}

/** The clock-in screen's answer handed on; whatever the answer holds, the screen goes on. */
export function followMarkAction(s: Services, data: unknown): void {
  try {
    void clockOutReminderOf(s).follow(data);
  } catch (error) {
    console.error("The clock-out reminder could not follow the day", (error as Error)?.name);
  }
}
