// The calendar's rules apart from the widget: month ranges, the screen's list and same-day tests.

import { listOf, member, textOf } from "../../shared/answerRead.ts";

/** The first and the last day of the month of `date`, each at local midnight. */
export function monthRange(date: Date): { beginDate: Date; endDate: Date } {
  return {
    beginDate: new Date(date.getFullYear(), date.getMonth(), 1),
    endDate: new Date(date.getFullYear(), date.getMonth() + 1, 0),
  };
}

export interface CalendarEvent {
  beginDateTime: unknown;
  endDateTime: unknown;
  description: unknown;
  eventColor: unknown;
}

/** One entry of `calendarEvents`: a day record of the last answer. */
export interface CalendarDay {
  day: unknown;
  title: unknown;
  dayColor: unknown;
  events: CalendarEvent[];
}

/**
 * A record the calendar view takes, holding only what it can draw as it is: its title is text,
 * its times and colours are texts (or dates) or left out. Only the values given are present.
 */
export interface CalendarViewEvent {
  title?: string;
  start?: string | Date;
  end?: string | Date;
  allDay?: boolean;
  backgroundColor?: string;
  borderColor?: string;
}

/** The day records of a `getCalendarEvents` answer, in order; none when `dayList` is no list. */
export function readDayList(data: unknown): CalendarDay[] {
  return listOf(member(data, "dayList")).map((record) => ({
    day: member(record, "day"),
    title: member(record, "title"),
    dayColor: member(record, "dayColor"),
    events: listOf(member(record, "eventList")).map((event) => ({
      beginDateTime: member(event, "beginDateTime"),
      endDateTime: member(event, "endDateTime"),
      description: member(event, "description"),
      eventColor: member(event, "eventColor"),
    })),
  }));
}

/** A calendar-view event of up to six values in their order; an absent value is left out. */
export function getEventObject(
  title?: string,
  start?: string | Date,
  end?: string | Date,
  allDay?: boolean,
  backgroundColor?: string,
  borderColor?: string,
): CalendarViewEvent {
  const values = { title, start, end, allDay, backgroundColor, borderColor };
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined && value !== null),
  );
}

// A colour is a text, used as received (the view ignores one that names no colour); a time is a
// text or a date. Any other value would be converted to text by the view, and a record with its
// own "toString" would throw there: it is left out instead.
const colour = (value: unknown) => (typeof value === "string" ? value : undefined);
const time = (value: unknown) => (typeof value === "string" || value instanceof Date ? value : undefined);

export const getDayObject = (day: CalendarDay) =>
  getEventObject(
    textOf(day.title),
    time(day.day),
    undefined,
    true,
    colour(day.dayColor),
    colour(day.dayColor),
  );

export const getDayEventObject = (event: CalendarEvent) =>
  getEventObject(
    textOf(event.description),
    time(event.beginDateTime),
    time(event.endDateTime),
    false,
    colour(event.eventColor),
    colour(event.eventColor),
  );

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date of the back end as a local date; a bare day is that day, not its UTC midnight. */
export function localDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== "string") return undefined;
  const bare = BARE_DAY.exec(value);
  const date = bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Same day of the month, month and year, in local time. */
export function isSameDay(a: unknown, b: unknown): boolean {
  const [x, y] = [localDate(a), localDate(b)];
  return (
    x !== undefined &&
    y !== undefined &&
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** The day markers of every entry on the same calendar day as `day`: what the month shows of it. */
export function markersOfDay(days: CalendarDay[], day: unknown): CalendarViewEvent[] {
  return days.filter((entry) => isSameDay(entry.day, day)).map(getDayObject);
}

/** The day events of every entry on the same calendar day as `day`. */
export function eventsOfDay(days: CalendarDay[], day: unknown): CalendarViewEvent[] {
  return days
    .filter((entry) => isSameDay(entry.day, day))
    .flatMap((entry) => entry.events.map(getDayEventObject));
}
