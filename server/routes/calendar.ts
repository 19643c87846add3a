/*
 * Answers a question about a range of days with one titled and coloured entry per day, each
 * holding its timed events. The two dates are checked first; then the absences and the stored
 * company events of the whole range are loaded at once into maps keyed by day. Each day is then
 * worked out from holidays, absences and the user's schedule, and the company events are added to
 * the result. Wall-clock times become ISO text in the configured time zone on the way out.
 */
import { daysBetween, eachDay, parseServedDay, weekdayOf, zonedInstant, zonedIso } from "../clock.ts";
import type { DB } from "../db.ts";
import { type Answer, type Operations, refusal, sessionUser } from "../operations.ts";
import { absencesByDay } from "../timeline.ts";
import { publicHoliday, scheduledIntervals, schedules } from "../workday.ts";
import { DATES_INVALID, DATES_REVERSED } from "./absences.ts";
import { PERIOD_TOO_LONG } from "./records.ts";

export const dayColors = {
  working: "#009fdf",
  publicHoliday: "#e53935",
  holiday: "#43a047",
  absence: "#8e24aa",
  pending: "#f9a825",
};
const eventColors = { shift: "#0288d1", meeting: "#00897b", training: "#6d4c41" };

/**
 * Both types are taken from the operation's answer, so a change to that contract shows up here as
 * a type error.
 */
type CalendarDay = NonNullable<Answer<"getCalendarEvents">["dayList"]>[number];
type CalendarEvent = NonNullable<CalendarDay["eventList"]>[number];

/** The longest period one question may cover: the app asks for a month. */
const MAX_CALENDAR_DAYS = 366;

/** Title of a day that has only company events (a weekend course, for instance). */
export const EVENTS_ONLY_TITLE = "Actividades";

// Company events of a user's calendar besides the shifts (courses, meetings), kept per day.
const CALENDAR_EVENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS calendar_event (
  id INTEGER PRIMARY KEY,
  userName TEXT NOT NULL,
  day TEXT NOT NULL,
  beginTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  description TEXT NOT NULL,
  eventColor TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS calendar_event_user_day ON calendar_event (userName, day);
`;

/**
 * Times are wall-clock text without a zone; the zone of the settings is applied when they are
 * served.
 */
interface CalendarEventRow {
  day: string;
  beginTime: string;
  endTime: string;
  description: string;
  eventColor: string;
}

/**
 * Weak keys let a database that is no longer used be collected.
 */
const withEventTable = new WeakSet<DB>();

/** Makes sure the table of company events exists (once per database). */
export function ensureCalendarEvents(db: DB): void {
  if (withEventTable.has(db)) return;
  db.exec(CALENDAR_EVENT_SCHEMA);
  // Marked only after the schema has run, so a failed attempt is tried again on the next call.
  withEventTable.add(db);
}

/**
 * Splits "08:30" into [8, 30]. Nothing is checked, so stored times must have this form.
 */
const clockOf = (text: string): [number, number] => {
  const [hour, minute] = text.split(":").map(Number);
  return [hour, minute];
};

export const calendarOperations = {
  getCalendarEvents(input, context): Answer<"getCalendarEvents"> {
    const user = sessionUser(input, context);
    const { timeZone } = context.settings;
    const begin = parseServedDay(input.query.beginDate);
    const end = parseServedDay(input.query.endDate);
    if (!begin || !end) return refusal(DATES_INVALID);
    const span = daysBetween(begin, end);
    if (span < 0) return refusal(DATES_REVERSED);
    // The same day at both ends is a span of 0, so the last span accepted, 365, covers 366 days.
    if (span >= MAX_CALENDAR_DAYS) return refusal(PERIOD_TOO_LONG);
    const absences = absencesByDay(context.db, user.userName, begin, end);
    const at = (day: string, [hour, minute]: [number, number]) =>
      zonedIso(zonedInstant(day, hour, minute, timeZone), timeZone);

    // Must come before the query below, which cannot be prepared while the table is missing.
    ensureCalendarEvents(context.db);
    const extras = new Map<string, CalendarEvent[]>();
    // Days are compared as text, which follows date order for year-month-day, and both ends are
    // included. The sort order carries over into each day's list.
    for (const row of context.db
      .prepare<[string, string, string], CalendarEventRow>(
        `SELECT day, beginTime, endTime, description, eventColor FROM calendar_event
         WHERE userName = ? AND day BETWEEN ? AND ? ORDER BY day, beginTime, id`,
      )
      .all(user.userName, begin, end)) {
      const list = extras.get(row.day) ?? [];
      list.push({
        beginDateTime: at(row.day, clockOf(row.beginTime)),
        endDateTime: at(row.day, clockOf(row.endTime)),
        description: row.description,
        eventColor: row.eventColor,
      });
      extras.set(row.day, list);
    }

    /** The day as the schedule, holidays and absences make it; none for a day off. */
    const scheduledDay = (day: string): CalendarDay | undefined => {
      const holiday = publicHoliday(day);
      const absence = absences.get(day);
      const intervals = scheduledIntervals(user.scheduleId, day);
      // The order of these cases decides the day: a public holiday hides an absence, and a granted
      // absence hides the shifts.
      if (holiday) {
        return { day, title: holiday, dayColor: dayColors.publicHoliday, eventList: [] };
      }
      if (absence?.status === "GRANTED") {
        const dayColor = absence.kind === "holiday" ? dayColors.holiday : dayColors.absence;
        return { day, title: absence.label, dayColor, eventList: [] };
      }
      // An absence still to be granted is not shown on a day off, because this return comes before
      // its title is built.
      if (intervals.length === 0) return undefined;
      const eventList = intervals.map(
        ({ from, to }, position): CalendarEvent => ({
          beginDateTime: at(day, from),
          endDateTime: at(day, to),
          description:
            intervals.length > 1 ? (position === 0 ? "Jornada de mañana" : "Jornada de tarde") : "Jornada",
          eventColor: eventColors.shift,
        }),
      );
      if (weekdayOf(day) === 1)
        eventList.push({
          beginDateTime: at(day, [9, 0]),
          endDateTime: at(day, [10, 0]),
          description: "Reunión de coordinación semanal",
          eventColor: eventColors.meeting,
        });
      // The list cannot be empty here, so the assertion holds. Only the hour of the last end
      // counts: 16:45 gives 16 and adds nothing, 17:00 does.
      if (day.endsWith("-15") && intervals.at(-1)!.to[0] >= 17)
        eventList.push({
          beginDateTime: at(day, [16, 0]),
          endDateTime: at(day, [17, 30]),
          description: "Formación: seguridad y salud en obra",
          eventColor: eventColors.training,
        });
      const pending = absence ? ` · ${absence.label} (pendiente)` : "";
      return {
        day,
        title: `${schedules[user.scheduleId].name}${pending}`,
        dayColor: absence ? dayColors.pending : dayColors.working,
        eventList,
      };
    };

    const dayList: CalendarDay[] = [];
    for (const day of eachDay(begin, end)) {
      const record = scheduledDay(day);
      const more = extras.get(day);
      // Company events go after the day's own ones without sorting by time; a holiday or granted
      // absence keeps its title and colour.
      if (record && more) record.eventList = [...(record.eventList ?? []), ...more];
      if (record) dayList.push(record);
      else if (more)
        dayList.push({ day, title: EVENTS_ONLY_TITLE, dayColor: dayColors.working, eventList: more });
    }
    return { isError: false, dayList };
  },
} satisfies Pick<Operations, "getCalendarEvents">;
