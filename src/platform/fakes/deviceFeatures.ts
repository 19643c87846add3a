import type {
  LauncherShortcut,
  LaunchPlatform,
  LaunchTarget,
  NotificationPermission,
  ReminderPlatform,
  ScheduledReminder,
  UnlockEnrolment,
  UnlockOutcome,
  UnlockPlatform,
  UnlockSubject,
} from "../types.ts";

/** Quick actions a test taps; `shortcuts` holds what the app offered last. */
export class FakeLaunch implements LaunchPlatform {
  shortcuts: LauncherShortcut[] = [];
  private handler: ((target: LaunchTarget) => void) | undefined;
  private readonly waiting: LaunchTarget[] = [];
  async setShortcuts(shortcuts: LauncherShortcut[]): Promise<void> {
    this.shortcuts = shortcuts;
  }
  onLaunch(handler: (target: LaunchTarget) => void): void {
    this.handler = handler;
    for (const target of this.waiting.splice(0)) handler(target);
  }
  /** A tap on a quick action or a reminder, kept until the app listens (as the plugins keep one). */
  tap(target: LaunchTarget = "clock-in"): void {
    if (this.handler) this.handler(target);
    else this.waiting.push(target);
  }
}

/** A notification plugin whose permission answers the test sets; it records what it was asked. */
export class FakeReminders implements ReminderPlatform {
  whileClosed = true;
  state: NotificationPermission = "prompt";
  /** What the user answers when asked. */
  answer: NotificationPermission = "granted";
  requests = 0;
  scheduled: ScheduledReminder | null = null;
  /** Every schedule and cancel, in order. */
  readonly calls: Array<"cancel" | `schedule ${string}`> = [];
  failSchedule = false;
  async permission(): Promise<NotificationPermission> {
    return this.state;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    this.state = this.answer;
    return this.state;
  }
  async schedule(reminder: ScheduledReminder): Promise<void> {
    if (this.failSchedule) throw new Error("refused");
    this.calls.push(`schedule ${reminder.at.toISOString()}`);
    this.scheduled = reminder;
  }
  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.scheduled = null;
  }
}

/** A device whose finger or face the test plays: `outcomes` answers the tries in turn. */
export class FakeUnlock implements UnlockPlatform {
  available = true;
  refuseEnrolment = false;
  readonly outcomes: UnlockOutcome[] = [];
  readonly enrolled: UnlockSubject[] = [];
  readonly forgotten: UnlockEnrolment[] = [];
  tries = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async enrol(subject: UnlockSubject): Promise<UnlockEnrolment> {
    if (this.refuseEnrolment) throw new DOMException("cancelled", "NotAllowedError");
    this.enrolled.push(subject);
    return { kind: "fake", id: `credential-${this.enrolled.length}` };
  }
  async verify(): Promise<UnlockOutcome> {
    this.tries++;
    return this.outcomes.shift() ?? "cancelled";
  }
  async forget(enrolment: UnlockEnrolment): Promise<void> {
    this.forgotten.push(enrolment);
  }
}
