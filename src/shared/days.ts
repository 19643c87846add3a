// The text forms of a calendar day, in one place: the day a back end is sent and sends
// ("YYYY-MM-DD"), the day a list shows ("dd/MM/yyyy"), and the zero-filled numbers they are made of.

/** A day as parts: texts or numbers (as wheels give them), month 1 = January. */
export interface DayParts {
  year: number | string;
  month: number | string;
  day: number | string;
}

/**
 * `value` (a number, or a text of decimal digits) as a whole number (a fraction is cut off), with
 * `fill` in front up to `width` characters: 7 gives "07", 12 gives "12", 2026 with width 4 "2026".
 */
export function pad(value: number | string, width = 2, fill = "0"): string {
  const digits = String(Math.trunc(Number(value)));
  return digits.length >= width ? digits : fill.repeat(width - digits.length) + digits;
}

/**
 * "YYYY-MM-DD" of a day: of a Date, its local day (not its UTC day, one off east of Greenwich
 * for a local midnight); of parts, the parts as they are, unchecked (31 of a 30-day month stays
 * 31). A year that is no number is kept as given.
 */
export function isoDay(date: Date | DayParts): string {
  const { year, month, day } =
    date instanceof Date
      ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
      : date;
  const wholeYear = Math.trunc(Number(year));
  return `${Number.isFinite(wholeYear) ? pad(wholeYear, 4) : String(year)}-${pad(month)}-${pad(day)}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "dd/MM/yyyy" of a day a back end sends: a "YYYY-MM-DD" text is that calendar day wherever the
 * device is (not the day of its UTC midnight, the day before west of Greenwich); another text
 * that reads as an instant, or a Date, is shown as its local day. Anything else, a number among
 * them, is no day and is shown as the empty text.
 */
export function displayDay(value: unknown): string {
  if (typeof value !== "string" && !(value instanceof Date)) return "";
  const plain = typeof value === "string" ? ISO_DAY.exec(value) : null;
  if (plain) return `${plain[3]}/${plain[2]}/${plain[1]}`;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

/** Day, month and year of a "dd/MM/yyyy" text (blanks around it allowed); undefined for any other. */
export function parseDisplayDay(text: unknown): { day: number; month: number; year: number } | undefined {
  const match = typeof text === "string" ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { day, month, year };
}
