import { displayDay, isoDay, parseDisplayDay } from "../../shared/days.ts";

/** Whether the end day is on or after the start day: year first, then month, then day. */
export function endOnOrAfterStart(
  start: { day: number; month: number; year: number },
  end: { day: number; month: number; year: number },
): boolean {
  const key = ({ day, month, year }: typeof start) => year * 10_000 + month * 100 + day;
  return key(end) >= key(start);
}

/** "dd/MM/yyyy" of a picker's "yyyy-MM-dd" value; the empty text when it gave none. */
export function pickerToDayText(value: string): string {
  return displayDay(value);
}

/** The picker's "yyyy-MM-dd" form of a "dd/MM/yyyy" text, so that it opens on the day shown. */
export function dayTextToPicker(text: string): string {
  const day = parseDisplayDay(text);
  return day ? isoDay(day) : "";
}
