// The calendar's rules apart from the widget: month ranges, the screen's list and same-day tests.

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

/** A record the calendar view takes: only the values given are present. */
export interface CalendarViewEvent {
  title?: unknown;
  start?: unknown;
  end?: unknown;
  allDay?: boolean;
  backgroundColor?: unknown;
  borderColor?: unknown;
}

const member = (value: unknown, name: string): unknown =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/** The day records of a `getCalendarEvents` answer, in order; none when `dayList` is no list. */
export function readDayList(data: unknown): CalendarDay[] {
  const list = member(data, "dayList");
  if (!Array.isArray(list)) return [];
  return list.map((record) => {
    const events = member(record, "eventList");
    return {
      day: member(record, "day"),
      title: member(record, "title"),
      dayColor: member(record, "dayColor"),
      events: Array.isArray(events)
        ? events.map((event) => ({
            beginDateTime: member(event, "beginDateTime"),
            endDateTime: member(event, "endDateTime"),
            description: member(event, "description"),
            eventColor: member(event, "eventColor"),
          }))
        : [],
    };
  });
}

/** A calendar-view event of up to six values in their order; an absent value is left out. */
export function getEventObject(
  title?: unknown,
  start?: unknown,
  end?: unknown,
  allDay?: boolean,
  backgroundColor?: unknown,
  borderColor?: unknown,
): CalendarViewEvent {
  const values = { title, start, end, allDay, backgroundColor, borderColor };
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined && value !== null),
  );
}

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

/** The day events of every entry on the same calendar day as `day`. */
export function eventsOfDay(days: CalendarDay[], day: unknown): CalendarViewEvent[] {
  return days
    .filter((entry) => isSameDay(entry.day, day))
    .flatMap((entry) => entry.events.map(getDayEventObject));
}
