import { type DayParts, pad } from "../shared/days.ts";

/**
 * The local midnight of three wheel values; a day beyond the month's length rolls over into the
 * next month (31 April is 1 May). Undefined when a wheel has no selection or no number.
 */
export function formDate(date: Partial<DayParts> | undefined): Date | undefined {
  if (!date) return undefined;
  const parts = [date.year, date.month, date.day].map((part) =>
    part === undefined || part === null || part === "" ? Number.NaN : Number(part),
  );
  if (!parts.every(Number.isInteger)) return undefined;
  const [year, month, day] = parts;
  const formed = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  if (year < 100) formed.setFullYear(year);
  return Number.isNaN(formed.getTime()) ? undefined : formed;
}

/**
 * Calendar days from `begin` to `end`, the end day not counted, never negative. Counted on the
 * local calendar days so that a 23- or 25-hour day across a clock change still counts as one.
 */
export function calendarDaysBetween(begin: Date, end: Date): number {
  const dayNumber = (date: Date) =>
    Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
  return Math.abs(dayNumber(end) - dayNumber(begin));
}

/** Where the six wheels of a date pair stand when a screen opens. */
export interface WheelPositions {
  from: { day: string; month: number; year: number };
  to: { day: string; month: number; year: number };
}

/**
 * From the same day of the month before to today. In January the month before is December of
 * the year before when `yearFollows` (a filter of past records); otherwise, where only the current
 * and the next year are offered, the start month stays on January.
 */
export function defaultPositions(today: Date, yearFollows: boolean): WheelPositions {
  const day = pad(today.getDate());
  const month = today.getMonth() + 1;
  const year = today.getFullYear();
  const january = month === 1;
  const from = january
    ? yearFollows
      ? { day, month: 12, year: year - 1 }
      : { day, month: 1, year }
    : { day, month: month - 1, year };
  return { from, to: { day, month, year } };
}
