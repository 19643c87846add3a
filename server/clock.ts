import { isoDay, pad } from "../src/shared/days.ts";
// Civil dates ("YYYY-MM-DD" texts) and instants seen in the company's time zone.

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, found);
  }
  return found;
}

export function localParts(instant: Date, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant))
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
    weekday: date.getUTCDay(),
  };
}

/** Minutes the zone is ahead of UTC at this instant. */
export function offsetMinutes(instant: Date, timeZone: string): number {
  const p = localParts(instant, timeZone);
  const asUtc = utcMillis(p.year, p.month, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - (instant.getTime() - instant.getUTCMilliseconds())) / 60000);
}

function utcMillis(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

/** The instant of a local wall-clock time of a civil day. */
export function zonedInstant(day: string, hour: number, minute: number, timeZone: string, second = 0): Date {
  const { year, month, day: dayOfMonth } = splitDay(day);
  const wall = utcMillis(year, month, dayOfMonth, hour, minute, second);
  let guess = wall - offsetMinutes(new Date(wall), timeZone) * 60000;
  guess = wall - offsetMinutes(new Date(guess), timeZone) * 60000;
  return new Date(guess);
}

export function dayOf(instant: Date, timeZone: string): string {
  const p = localParts(instant, timeZone);
  return isoDay(p);
}

/** "HH:MM" of an instant in the zone. */
export function clockText(instant: Date, timeZone: string): string {
  const p = localParts(instant, timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** ISO 8601 with the zone's offset, e.g. 2026-03-02T08:00:00+01:00. */
export function zonedIso(instant: Date, timeZone: string): string {
  const p = localParts(instant, timeZone);
  const offset = offsetMinutes(instant, timeZone);
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return `${isoDay(p)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export function splitDay(day: string): { year: number; month: number; day: number } {
  const [year, month, dayOfMonth] = day.split("-").map(Number);
  return { year, month, day: dayOfMonth };
}

const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a "YYYY-MM-DD" text names exactly, or null when it is not a calendar date. */
export function parseDay(text: string): string | null {
  const match = DAY_SHAPE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return text;
}

/**
 * A "YYYY-MM-DD" text whose day the month may lack, rolled over into the next month as the
 * app's date wheels do (2026-02-31 is 2026-03-03); null when it is not of that form at all.
 */
export function rollDay(text: string): string | null {
  const match = DAY_SHAPE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  return addDays(isoDay({ year, month, day: 1 }), day - 1);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month + 1, 0)).getUTCDate();
}

export function addDays(day: string, count: number): string {
  return dayOfNumber(dayNumber(day) + count);
}

/**
 * The day's place in time: whole days since 1970-01-01. Days are ordered by it and never by their
 * texts, which sort wrongly past year 9999 ("10000-01-01" before "9999-12-31").
 */
export function dayNumber(day: string): number {
  const { year, month, day: dayOfMonth } = splitDay(day);
  return Math.round(utcMillis(year, month, dayOfMonth) / 86400000);
}

/** The "YYYY-MM-DD" of a day number. */
export function dayOfNumber(count: number): string {
  const date = new Date(count * 86400000);
  return isoDay({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() });
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** The earlier of two days. */
export function earlierDay(a: string, b: string): string {
  return dayNumber(a) <= dayNumber(b) ? a : b;
}

/** The later of two days. */
export function laterDay(a: string, b: string): string {
  return dayNumber(a) >= dayNumber(b) ? a : b;
}

/** The days from `from` to `to`, both counted, in order; none when `to` comes first. */
export function* eachDay(from: string, to: string): Generator<string> {
  const last = dayNumber(to);
  for (let count = dayNumber(from); count <= last; count++) yield dayOfNumber(count);
}

/**
 * The years any day the sandbox is asked about may fall in, whatever the operation: the contract's
 * dates reach from year 1 to 9999, and a day's work is done for every day of a range.
 */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/** Whether a day lies within the years the sandbox answers for. */
export function inServedYears(day: string): boolean {
  const { year } = splitDay(day);
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** The day a "YYYY-MM-DD" text names exactly, when it lies within the years served; else null. */
export function parseServedDay(text: string): string | null {
  const day = parseDay(text);
  return day !== null && inServedYears(day) ? day : null;
}

export function weekdayOf(day: string): number {
  const { year, month, day: dayOfMonth } = splitDay(day);
  return new Date(utcMillis(year, month, dayOfMonth)).getUTCDay();
}

/** Parses an ISO 8601 date-time whose fields are all in range; null otherwise. */
export function parseInstant(text: string): Date | null {
  const match = /^(\d{4}-\d{2}-\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-]\d{2}(?::?\d{2})?)$/.exec(
    text,
  );
  if (!match || parseDay(match[1]) === null) return null;
  const [hour, minute, second] = [Number(match[2]), Number(match[3]), Number(match[4])];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}
