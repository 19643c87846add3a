/*
 * Answers three queries about a user's worked time: the latest working days, the days of a chosen
 * period, and totals for twelve months. Each handler takes the user from the session, works out
 * today in the configured time zone, and loads marks and absences for the whole range as maps
 * keyed by day. It then walks the days and looks both maps up. The two day lists filter with
 * isRecordDay and shape entries with dayRecord, while the summary adds up the same worked and
 * planned minutes per month.
 */
import { isoDay } from "../../src/shared/days.ts";
import {
  addDays,
  clockText,
  dayNumber,
  dayOf,
  dayOfNumber,
  daysBetween,
  eachDay,
  earlierDay,
  inServedYears,
  rollDay,
  splitDay,
} from "../clock.ts";
import { type Answer, type Operations, refusal, sessionUser, type User } from "../operations.ts";
import { type Absence, absencesByDay, marksByDay, plannedIntervals, type StoredMark } from "../timeline.ts";
import {
  dayTitle,
  durationText,
  intervalMinutes,
  monthNames,
  pairMarks,
  publicHoliday,
  scheduledIntervals,
  workedMinutes,
} from "../workday.ts";

export const PERIOD_INVALID = "Las fechas indicadas no son válidas";
export const PERIOD_TOO_LONG = "El periodo consultado no puede ser mayor de un año";

type DayRecord = NonNullable<Answer<"getLastWorkingData">["dayList"]>[number];
type DetailLine = NonNullable<NonNullable<DayRecord["detail"]>["detailElement"]>[number];
type CompactLine = NonNullable<DayRecord["compact"]>[number];
type MonthSummary = NonNullable<Answer<"getLast12MonthSummary">["monthList"]>[number];

const LAST_DAYS = 7;
/**
 * Compared with the difference between the two dates, so a period may hold 366 days counting both
 * ends: 1 January to 31 December of a leap year differs by 365 and passes.
 */
const MAX_PERIOD_DAYS = 366;

/** One day of the records lists, as the list item and the detail screen show it. */
export function dayRecord(
  user: User,
  day: string,
  marks: StoredMark[],
  absence: Absence | undefined,
  timeZone: string,
): DayRecord {
  const times = marks.map((mark) => mark.markTime);
  const pairs = pairMarks(times);
  const worked = workedMinutes(pairs);
  const planned = intervalMinutes(plannedIntervals(user, day, absence));
  // A missing time shows as dashes. This covers a day without pairs, where the optional chaining
  // below gives undefined, and a pair that lacks one of its times.
  const clock = (time: number | null | undefined) => (time ? clockText(new Date(time), timeZone) : "--:--");
  const holiday = publicHoliday(day);
  // A public holiday takes precedence over an absence in the title, and a pending or denied
  // absence adds no note.
  const note = holiday ?? (absence?.status === "GRANTED" ? absence.label : null);
  const title = note ? `${dayTitle(day)} · ${note}` : dayTitle(day);
  // An entry without a language counts as Spanish. A code with no Spanish entry is shown as it is,
  // so the line never loses its reason.
  const reasonText = (code: string) =>
    user.outReasons.find((entry) => entry.code === code && (entry.lang ?? "es") === "es")?.description ??
    code;

  // The label comes from the mark's position alone, so the marks must arrive in time order: three
  // marks read Entrada, Salida, Entrada.
  const detailElement = marks.map(
    (mark, index): DetailLine => ({
      label: index % 2 === 0 ? "Entrada" : "Salida",
      data: mark.reason ? `${clock(mark.markTime)} (${reasonText(mark.reason)})` : clock(mark.markTime),
    }),
  );
  detailElement.push({ label: "Horas previstas", data: durationText(planned) });
  // Negative when the user worked less than planned: 450 minutes worked against 480 planned passes
  // -30.
  detailElement.push({ label: "Diferencia", data: durationText(worked - planned, true) });

  const record: DayRecord = {
    summary: {
      title,
      label1: "Entrada",
      data1: clock(pairs[0]?.in),
      label2: "Salida",
      data2: clock(pairs.at(-1)?.out),
      labelTotal: "Total",
      dataTotal: durationText(worked),
    },
    detail: { detailElement },
  };
  // With one pair or none the summary already shows both times, so the compact property stays
  // absent.
  if (pairs.length > 1)
    record.compact = [
      ...pairs.map(
        (pair, index): CompactLine => ({
          label: `Tramo ${index + 1}`,
          value: `${clock(pair.in)} - ${clock(pair.out)}`,
        }),
      ),
      { label: "Total", value: durationText(worked) },
    ];
  return record;
}

/** Days that belong in a records list: working days by the calendar, and any day with marks. */
function isRecordDay(user: User, day: string, marks: StoredMark[] | undefined): boolean {
  // The schedule is asked without the absence, so a scheduled day spent on leave still gets a
  // record.
  return (marks?.length ?? 0) > 0 || scheduledIntervals(user.scheduleId, day).length > 0;
}

export const recordOperations = {
  getLastWorkingData(input, context): Answer<"getLastWorkingData"> {
    const user = sessionUser(input, context);
    const { timeZone } = context.settings;
    const today = dayOf(context.now(), timeZone);
    // Limits how far back the search goes; a user with few record days in that span gets fewer
    // than seven entries.
    const from = addDays(today, -62);
    const marks = marksByDay(context.db, user.userName, from, today, timeZone);
    const absences = absencesByDay(context.db, user.userName, from, today);
    const dayList: DayRecord[] = [];
    // The last working days, newest first.
    const first = dayNumber(from);
    // Counting down from today gives the newest-first order and lets the loop stop as soon as the
    // list is full.
    for (let count = dayNumber(today); count >= first && dayList.length < LAST_DAYS; count--) {
      const day = dayOfNumber(count);
      if (isRecordDay(user, day, marks.get(day)))
        dayList.push(dayRecord(user, day, marks.get(day) ?? [], absences.get(day), timeZone));
    }
    return { isError: false, dayList };
  },

  getUserWorkingDayByDates(input, context): Answer<"getUserWorkingDayByDates"> {
    const user = sessionUser(input, context);
    const { timeZone } = context.settings;
    // Dates come from wheels that offer 31 days in every month: a day the month lacks rolls over,
    // and two dates in the wrong order still name the period between them.
    let begin = rollDay(input.query.beginDate);
    let end = rollDay(input.query.endDate);
    // Both dates must exist before their years are tested, and this must precede the day
    // arithmetic below.
    if (!begin || !end || !inServedYears(begin) || !inServedYears(end)) return refusal(PERIOD_INVALID);
    if (daysBetween(begin, end) < 0) [begin, end] = [end, begin];
    // After the swap the difference cannot be negative, so one upper bound is enough. It measures
    // the period asked for, before future days are cut off.
    if (daysBetween(begin, end) >= MAX_PERIOD_DAYS) return refusal(PERIOD_TOO_LONG);
    const today = dayOf(context.now(), timeZone);
    const last = earlierDay(end, today);
    const marks = marksByDay(context.db, user.userName, begin, last, timeZone);
    const absences = absencesByDay(context.db, user.userName, begin, last);
    const dayList: DayRecord[] = [];
    for (const day of eachDay(begin, last))
      if (isRecordDay(user, day, marks.get(day)))
        dayList.push(dayRecord(user, day, marks.get(day) ?? [], absences.get(day), timeZone));
    return { isError: false, dayList };
  },

  getLast12MonthSummary(input, context): Answer<"getLast12MonthSummary"> {
    const user = sessionUser(input, context);
    const { timeZone } = context.settings;
    const today = dayOf(context.now(), timeZone);
    const { year, month } = splitDay(today);
    // Months counted as one running number with January as 0, which makes crossing a year plain
    // arithmetic. For March 2025, 24300 + 3 - 1 - 11 is 24291, which splits into year 2024 and
    // remainder 3: April 2024, eleven months before.
    const firstMonth = year * 12 + month - 1 - 11;
    const from = isoDay({ year: Math.floor(firstMonth / 12), month: (firstMonth % 12) + 1, day: 1 });
    const marks = marksByDay(context.db, user.userName, from, today, timeZone);
    const absences = absencesByDay(context.db, user.userName, from, today);

    const months = new Map<string, { worked: number; planned: number; days: number; holidays: number }>();
    // Every day is visited, marked or not, so a month without marks still gets its totals.
    for (const day of eachDay(from, today)) {
      const key = day.slice(0, 7);
      const totals = months.get(key) ?? { worked: 0, planned: 0, days: 0, holidays: 0 };
      const absence = absences.get(day);
      const dayWorked = workedMinutes(pairMarks((marks.get(day) ?? []).map((mark) => mark.markTime)));
      totals.worked += dayWorked;
      if (dayWorked > 0) totals.days += 1;
      // Today's plan counts in full although the day may not be over, so the current month's
      // difference can dip until the last mark.
      totals.planned += intervalMinutes(plannedIntervals(user, day, absence));
      // Vacation is counted in scheduled days: a granted week from Monday to Sunday adds 5 under a
      // Monday to Friday schedule.
      if (
        absence?.kind === "holiday" &&
        absence.status === "GRANTED" &&
        scheduledIntervals(user.scheduleId, day).length > 0
      )
        totals.holidays += 1;
      months.set(key, totals);
    }
    // The map keeps the order in which months were first met, oldest first; reversing it puts the
    // current month on top.
    const monthList = [...months.entries()].reverse().map(
      ([key, totals]): MonthSummary => ({
        monthName: `${monthNames[Number(key.slice(5)) - 1]} ${key.slice(0, 4)}`,
        markDataSummaryRecod: [
          { label: "Días trabajados", data: String(totals.days) },
          { label: "Horas previstas", data: durationText(totals.planned) },
          { label: "Horas trabajadas", data: durationText(totals.worked) },
          { label: "Diferencia", data: durationText(totals.worked - totals.planned, true) },
          { label: "Días de vacaciones", data: String(totals.holidays) },
        ],
        markDataSummaryTotal: { labelTotal: "Total horas", dataTotal: durationText(totals.worked) },
      }),
    );
    return { isError: false, monthList };
  },
} satisfies Pick<Operations, "getLastWorkingData" | "getUserWorkingDayByDates" | "getLast12MonthSummary">;
