/*
 * Checks how the clock-out reminder reacts to mark answers, user changes, restarts and platform
 * refusals, by driving it over fake platform parts and an in-memory store. The middle group builds
 * its reminders with the device helper, whose clock and signed-in user can change while one
 * reminder lives on. Steps are awaited one by one because the reminder queues them, and the checks
 * then read what the fake holds and its log of calls. The last group uses the wiring of a whole
 * run, which reads the system clock, so its planned ends lie in 2099 to be still ahead.
 */
import { describe, expect, test, vi } from "vitest";
import { fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../tests/support/services.ts";
import { clockInCtrl } from "../pages/clock-in/clockInCtrl.ts";
import { FakeReminders, MemoryStore } from "../platform/fakes/index.ts";
import {
  ClockOutReminder,
  clockOutReminderOf,
  fallbackHoursOf,
  followMarkAction,
  plannedEnd,
} from "./ClockOutReminder.ts";

/**
 * The fixed offset makes each text name the same instant on any machine: 15:00 here is 13:00 UTC,
 * whatever the local time zone.
 */
const at = (time: string) => `2026-06-17T${time}:00+02:00`;
const ms = (time: string) => Date.parse(at(time));
/**
 * A null passes through the && unchanged, which gives an interval with an open start or end.
 * plannedEnds skips an open end instead of reading it as a date.
 */
const shift = (from: string | null, to: string | null) => ({
  in_datetime: from && at(from),
  out_datetime: to && at(to),
});
/**
 * Left out, the calendar is an empty list, a day without a plan, so an OUT answer then takes the
 * hours after the entry.
 */
const answer = (action: string, calendar: unknown[] = []) => ({
  actionToPerform: action,
  workerCalendar: calendar,
});

/** One device's reminder over the fake plugin, with a clock the test moves. */
function device(options: { hours?: number; permission?: "granted" | "denied" | "prompt" } = {}) {
  const platform = new FakeReminders();
  platform.state = options.permission ?? "granted";
  const store = new MemoryStore();
  // An object, so that the reminder's now() sees each later change. A test that doesn't move it
  // has its entry first seen at 08:00, and the expected hours count from there.
  const clock = { now: ms("08:00") };
  let subject: string | null = "ana";
  const reminder = new ClockOutReminder({
    platform,
    store,
    now: () => clock.now,
    fallbackHours: options.hours ?? 9,
    // Read again at each step, so signIn changes the user of the same reminder without building
    // another one.
    subject: () => subject,
    // The body differs by branch, an instant for a planned end and a number of hours otherwise, so
    // a test can tell which way the moment was found.
    texts: (when, planned, hours) => ({
      title: "Recuerda fichar la salida",
      body: planned ? `fin ${when.toISOString()}` : `${hours} h`,
    }),
  });
  const scheduledAt = () => platform.scheduled?.at.getTime() ?? null;
  return {
    platform,
    store,
    clock,
    reminder,
    scheduledAt,
    signIn: (user: string | null) => {
      subject = user;
    },
  };
}

describe("the planned end of the day", () => {
  // The ends are compared with the given moment, not with the system clock. In the split day at
  // 14:30 the 14:00 end has passed, so the search goes on to 18:00; the starts of the shifts play
  // no part.
  test.each([
    ["the end of the shift under way", [shift("08:00", "15:00")], "10:00", ms("15:00")],
    ["the next end of a split day", [shift("08:00", "14:00"), shift("15:00", "18:00")], "14:30", ms("18:00")],
    ["none once every end has passed", [shift("08:00", "15:00")], "16:00", null],
    ["none for an open end", [shift("08:00", null)], "10:00", null],
    ["none for texts that are no dates, or no list", [{ out_datetime: "later" }, 7, null], "10:00", null],
  ])("%s", (_case, calendar, now, expected) => {
    expect(plannedEnd(calendar, ms(now))).toBe(expected);
  });

  test("a calendar that is not a list plans nothing", () => {
    expect(plannedEnd({ out_datetime: at("15:00") }, ms("10:00"))).toBeNull();
  });
});

describe("the clock-out reminder", () => {
  test("an entry sets it for the planned end; the exit takes it away", async () => {
    const { platform, reminder, scheduledAt, clock } = device();
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(scheduledAt()).toBe(ms("15:00"));
    expect(platform.scheduled?.title).toBe("Recuerda fichar la salida");

    // Two minutes before the planned end the reminder is still pending, so the exit has something
    // to take away. IN clears the stored record and cancels without looking at the calendar.
    clock.now = ms("14:58");
    await reminder.follow(answer("IN", [shift("08:00", "15:00")]));
    expect(platform.scheduled).toBeNull();
    expect(platform.calls).toEqual([`schedule ${new Date(ms("15:00")).toISOString()}`, "cancel"]);
  });

  test("a later answer with the same plan leaves it, a changed plan moves it", async () => {
    const { platform, reminder, scheduledAt, clock } = device();
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    // The stored record already has 15:00 and is armed, so the same plan gives the step none and
    // the platform isn't called a second time.
    clock.now = ms("11:00");
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(platform.calls).toHaveLength(1);

    // A moved plan is one more schedule with no cancel before it, which counts on the platform
    // replacing the reminder it holds.
    await reminder.follow(answer("OUT", [shift("08:00", "16:30")]));
    expect(scheduledAt()).toBe(ms("16:30"));
    expect(platform.calls).toHaveLength(2);
  });

  test("without a plan it comes the setting's hours after the entry was first seen, wherever later visits fall", async () => {
    const { reminder, scheduledAt, clock, platform } = device({ hours: 9 });
    // 07:40 is kept as the moment the entry was first seen, and 9 hours later is 16:40.
    clock.now = ms("07:40");
    await reminder.follow(answer("OUT"));
    expect(scheduledAt()).toBe(ms("16:40"));
    expect(platform.scheduled?.body).toBe("9 h");

    // Counting from this visit would give 21:00. The stored 07:40 is used again, and the open end
    // in the next answer adds no plan, so the moment stays 16:40 and nothing is scheduled anew.
    clock.now = ms("12:00");
    await reminder.follow(answer("OUT", [shift("08:00", null)]));
    expect(scheduledAt()).toBe(ms("16:40"));
    expect(platform.calls).toHaveLength(1);
  });

  test("a plan that is dropped falls back to the hours after the entry", async () => {
    const { reminder, scheduledAt, clock } = device({ hours: 4 });
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    // The first answer stored 08:00 as the start of the entry even though a plan was used then.
    // With the plan gone, 08:00 plus 4 hours gives 12:00, not the 13:00 that this visit would
    // give.
    clock.now = ms("09:00");
    await reminder.follow(answer("OUT", []));
    expect(scheduledAt()).toBe(ms("12:00"));
  });

  test("a day that runs past its reminder gets no second one at every visit", async () => {
    const { platform, reminder, clock } = device();
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    // The 15:00 end lies after the 08:00 entry, so it counts as passed during the entry and stays
    // the reminder's moment. If it were dropped, the 9 hours would set a second reminder for
    // 17:00.
    clock.now = ms("15:30");
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    clock.now = ms("16:30");
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(platform.calls).toEqual([`schedule ${new Date(ms("15:00")).toISOString()}`]);
  });

  test("an entry made after the day's whole plan counts the hours from the entry", async () => {
    const { reminder, scheduledAt, clock } = device({ hours: 2 });
    // The 15:00 end is before this entry, so it can't be the entry's moment. The hours take over:
    // 19:00 plus 2 gives 21:00.
    clock.now = ms("19:00");
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(scheduledAt()).toBe(ms("21:00"));
  });

  test("an answer that names neither mark changes nothing", async () => {
    const { platform, reminder } = device();
    // Neither a bare text "OUT" nor an object in place of the action equals the action OUT, so
    // these leave the record as it is and call neither schedule nor cancel.
    for (const data of [answer(""), answer("PAUSE"), null, "OUT", [1, 2], { actionToPerform: { OUT: 1 } }])
      await reminder.follow(data);
    expect(platform.calls).toEqual([]);
  });

  test("the permission is asked at the first entry only, and a refusal is kept", async () => {
    const { platform, reminder, clock } = device({ permission: "prompt" });
    platform.answer = "denied";
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(platform.requests).toBe(1);
    expect(platform.scheduled).toBeNull();

    // The exit removes the entry's record, but the note that the question was asked has its own
    // key and stays. The new entry at 15:10 does try to set 18:00, yet without permission to ask.
    clock.now = ms("15:10");
    await reminder.follow(answer("IN"));
    await reminder.follow(answer("OUT", [shift("15:00", "18:00")]));
    expect(platform.requests).toBe(1);
    expect(platform.scheduled).toBeNull();
  });

  test("a question left unanswered is not asked again either", async () => {
    const { platform, reminder, clock } = device({ permission: "prompt" });
    platform.answer = "prompt";
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    // The first try ended unarmed, so this answer tries to set the reminder again while the
    // permission is still open. Only the stored note, written before the question is put, prevents
    // a second one.
    clock.now = ms("09:00");
    await reminder.follow(answer("OUT", [shift("08:00", "16:00")]));
    expect(platform.requests).toBe(1);
  });

  test("a granted permission sets it at once; start-up never asks", async () => {
    const { platform, reminder, scheduledAt } = device({ permission: "prompt" });
    await reminder.resume();
    expect(platform.requests).toBe(0);
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(platform.requests).toBe(1);
    expect(scheduledAt()).toBe(ms("15:00"));
  });

  test("a logout cancels it and the next user starts afresh", async () => {
    const { platform, reminder, scheduledAt, signIn, clock } = device({ hours: 9 });
    await reminder.follow(answer("OUT"));
    await reminder.end();
    expect(platform.scheduled).toBeNull();
    await reminder.resume();
    expect(platform.scheduled).toBeNull();

    // With the record gone, 10:00 is the start for this user and 9 hours give 19:00. Carrying over
    // the earlier 08:00 would give 17:00.
    signIn("luis");
    clock.now = ms("10:00");
    await reminder.follow(answer("OUT"));
    expect(scheduledAt()).toBe(ms("19:00"));
  });

  test("start-up sets again a reminder still to come, not one that has passed", async () => {
    const first = device();
    await first.reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    // The next run of the app, on the same device: a browser's page had lost it.
    const platform = new FakeReminders();
    platform.state = "granted";
    // Each call builds a new reminder with a fixed time over the first device's store, so the
    // record is all that links it to the earlier run. The subject has to match the stored one or
    // resume does nothing.
    const next = (now: string) =>
      new ClockOutReminder({
        platform,
        store: first.store,
        now: () => ms(now),
        fallbackHours: 9,
        subject: () => "ana",
        texts: () => ({ title: "t", body: "b" }),
      });
    // A passed moment makes resume return without touching the record, which is why the run at
    // 12:00 below can still set 15:00 from it.
    await next("16:00").resume();
    expect(platform.scheduled).toBeNull();
    await next("12:00").resume();
    expect(platform.scheduled?.at.getTime()).toBe(ms("15:00"));
  });

  test("the switch turned off takes it away and keeps it off; turned on it comes back, per user", async () => {
    const { platform, reminder, scheduledAt, signIn } = device();
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    await reminder.setOn(false);
    expect(reminder.isOn()).toBe(false);
    expect(platform.scheduled).toBeNull();
    // While the switch is off the answer is still stored, only not armed. That is how turning it
    // on below sets 16:00 without waiting for another answer.
    await reminder.follow(answer("OUT", [shift("08:00", "16:00")]));
    expect(platform.scheduled).toBeNull();

    // The setting is kept by user, and one with no entry counts as on. The switch back to ana is
    // needed because setOn writes for whoever is signed in.
    signIn("luis");
    expect(reminder.isOn()).toBe(true);
    signIn("ana");
    await reminder.setOn(true);
    expect(scheduledAt()).toBe(ms("16:00"));
  });

  test("a platform that refuses leaves the app going and tries again at the next answer", async () => {
    const { platform, reminder, scheduledAt } = device();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The record is saved unarmed before the platform is called and marked armed only after it
    // succeeds. The failure therefore leaves it unarmed, and the same answer schedules again.
    platform.failSchedule = true;
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(platform.scheduled).toBeNull();
    platform.failSchedule = false;
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(scheduledAt()).toBe(ms("15:00"));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith("The clock-out reminder could not be changed", "Error");
  });

  test("a stored record that is not one is ignored", async () => {
    const { store, reminder, scheduledAt } = device();
    store.write("MireloClockOutReminder", "{not json");
    store.write("MireloClockOutReminderSetting", "[true]");
    await reminder.follow(answer("OUT", [shift("08:00", "15:00")]));
    expect(scheduledAt()).toBe(ms("15:00"));
  });
});

describe("the hours setting", () => {
  // 1 and 24 are the limits of what is taken. 0 and 25 pass the digit pattern but fall outside the
  // range, while 8.5 and nine already fail the pattern.
  test.each([
    [undefined, 9],
    ["", 9],
    ["6", 6],
    ["24", 24],
    ["0", 9],
    ["25", 9],
    ["8.5", 9],
    ["nine", 9],
  ])("%s gives %i", (setting, hours) => {
    expect(fallbackHoursOf(setting)).toBe(hours);
  });
});

describe("the reminder of a run", () => {
  test("tells the planned end in the catalogue's words, for the signed-in user only", async () => {
    const run = testRun();
    await run.services.translate.use("es");
    run.platform.reminders.state = "granted";
    run.services.storage.setBackKey("DEMO");
    const reminder = clockOutReminderOf(run.services);
    // Without an offset the text is read as local time, and the body is made from local hours and
    // minutes, so it says 15:00 in any time zone. No user is signed in yet, so the answer is
    // dropped.
    await reminder.follow(answer("OUT", [{ in_datetime: null, out_datetime: "2099-01-01T15:00:00" }]));
    expect(run.platform.reminders.scheduled).toBeNull();

    run.services.storage.setUser("ana.garcia");
    await reminder.follow(answer("OUT", [{ in_datetime: null, out_datetime: "2099-01-01T15:00:00" }]));
    expect(run.platform.reminders.scheduled).toMatchObject({
      title: "Recuerda fichar la salida",
      body: "Tu jornada prevista termina a las 15:00.",
    });
  });

  test("follows the clock-in screen's answers: an open entry sets it, the exit's answer takes it away", async () => {
    const run = testRun();
    const api = fakeCallManager(run.services);
    await run.services.translate.use("es");
    run.platform.reminders.state = "granted";
    run.services.storage.setBackKey("DEMO");
    run.services.storage.setUser("luis.martin");
    const end = "2099-01-01T15:00:00+01:00";
    clockInCtrl(new FakeHost("clock-in"), run.services);
    api.answer("getMarkAction", {
      actionToPerform: "OUT",
      workerCalendar: [{ in_datetime: null, out_datetime: end }],
    });
    // The screen hands the answer on without waiting for the reminder, so the queued steps must
    // finish before the fake is read.
    await settle();
    expect(run.platform.reminders.scheduled?.at.getTime()).toBe(Date.parse(end));

    // A second screen over the same services reaches the same reminder, since it is kept per
    // services object, and so can cancel what the first one set.
    clockInCtrl(new FakeHost("clock-in"), run.services);
    api.answer("getMarkAction", { actionToPerform: "IN", workerCalendar: [] });
    await settle();
    expect(run.platform.reminders.scheduled).toBeNull();
  });

  test("the clock-in screen's hook never throws, whatever the answer", () => {
    const run = testRun();
    run.services.storage.setBackKey("DEMO");
    run.services.storage.setUser("ana.garcia");
    for (const data of [undefined, null, 1, "x", [], { actionToPerform: "OUT", workerCalendar: "x" }])
      expect(() => followMarkAction(run.services, data)).not.toThrow();
  });
});
