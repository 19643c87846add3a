// The calendar's names in its language, Spanish (the app's default language): month and day names
// and the titles made of them, with the week starting on Monday. Written out rather than asked of
// the browser's date formatting, whose first use costs a slow phone tens of milliseconds in one go.
// Pure: dates are read in local time.

const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
];

/** Monday first, as the calendar's weeks. */
export const WEEKDAYS = ["lunes", "martes", "miércoles", "jueves", "viernes", "sábado", "domingo"];
export const WEEKDAYS_SHORT = ["lun", "mar", "mié", "jue", "vie", "sáb", "dom"];
export const WEEKDAYS_NARROW = ["L", "M", "X", "J", "V", "S", "D"];
/** The grid's class of each weekday, Monday first. */
export const WEEKDAY_CLASSES = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"];

/** 0 for Monday to 6 for Sunday. */
export const weekdayOf = (date: Date) => (date.getDay() + 6) % 7;

/** "enero de 2027": the month grid's title. */
export const monthTitle = (date: Date) => `${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;

/** "11 de enero": a day marker's day. */
export const dayAndMonth = (date: Date) => `${date.getDate()} de ${MONTHS[date.getMonth()]}`;

/** "11 de enero de 2027": a day in full. */
export const dayTitle = (date: Date) => `${dayAndMonth(date)} de ${date.getFullYear()}`;

/** "2027-01-11": a day as the grid's cells name it. */
export function dayKey(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The weeks of the month of `date`, Monday to Sunday: from the week of its first day to the week
 * of its last, each day at local midnight.
 */
export function monthWeeks(date: Date): Date[][] {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - weekdayOf(first));
  const weeks: Date[][] = [];
  for (let day = start; day <= last; ) {
    const week: Date[] = [];
    for (let n = 0; n < 7; n++) {
      week.push(day);
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    }
    weeks.push(week);
  }
  return weeks;
}
