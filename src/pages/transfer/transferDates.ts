/** Day, month and year of a "dd/MM/yyyy" text; undefined for any other text. */
export function readDayText(text: unknown): { day: number; month: number; year: number } | undefined {
  const match = typeof text === "string" ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { day, month, year };
}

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
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : "";
}

/** The picker's "yyyy-MM-dd" form of a "dd/MM/yyyy" text, so that it opens on the day shown. */
export function dayTextToPicker(text: string): string {
  const day = readDayText(text);
  return day ? `${day.year}-${String(day.month).padStart(2, "0")}-${String(day.day).padStart(2, "0")}` : "";
}
