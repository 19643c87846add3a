// The calendar's rules apart from the widget: month ranges, the screen's list and same-day tests.

import type { CalendarDay, CalendarEvent } from "../../data/calendar.ts";

/** The first and the last day of the month of `date`, each at local midnight. */
export function monthRange(date: Date): { beginDate: Date; endDate: Date } {
  return {
    beginDate: new Date(date.getFullYear(), date.getMonth(), 1),
    endDate: new Date(date.getFullYear(), date.getMonth() + 1, 0),
  };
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

// A colour is used as received (the view ignores one that names no colour). The answer's reader
// leaves out a time or a colour that came as anything but a text: the view would convert it to
// text, and a record with its own "toString" would throw there.
export const getDayObject = (day: CalendarDay) =>
  getEventObject(day.title, day.day, undefined, true, day.dayColor, day.dayColor);

export const getDayEventObject = (event: CalendarEvent) =>
  getEventObject(
    event.description,
    event.beginDateTime,
    event.endDateTime,
    false,
    event.eventColor,
    event.eventColor,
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
    .flatMap((entry) => entry.eventList.map(getDayEventObject));
}
