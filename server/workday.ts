// Working calendars, public holidays and the Spanish display texts of worked time.
import { displayDay, isoDay, pad } from "../src/shared/days.ts";
import { addDays, splitDay, weekdayOf } from "./clock.ts";

export interface PlannedInterval {
  from: [number, number];
  to: [number, number];
}

export interface Schedule {
  name: string;
  /** Planned intervals per weekday, index 0 for Sunday. */
  byWeekday: PlannedInterval[][];
}

const split: PlannedInterval[] = [
  { from: [8, 0], to: [14, 0] },
  { from: [15, 0], to: [18, 0] },
];
const friday: PlannedInterval[] = [{ from: [8, 0], to: [15, 0] }];
const continuous: PlannedInterval[] = [{ from: [7, 0], to: [15, 0] }];

export const schedules = {
  partida: { name: "Jornada partida", byWeekday: [[], split, split, split, split, friday, []] },
  intensiva: {
    name: "Jornada continua",
    byWeekday: [[], continuous, continuous, continuous, continuous, continuous, []],
  },
} satisfies Record<string, Schedule>;

export type ScheduleId = keyof typeof schedules;

export const weekdayNames = ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"];
export const monthNames = [
  "Enero",
  "Febrero",
  "Marzo",
  "Abril",
  "Mayo",
  "Junio",
  "Julio",
  "Agosto",
  "Septiembre",
  "Octubre",
  "Noviembre",
  "Diciembre",
];

/** Western Easter Sunday of a year (anonymous Gregorian computus). */
function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return isoDay({ year, month, day });
}

const fixedHolidays: Record<string, string> = {
  "01-01": "Año Nuevo",
  "01-06": "Epifanía del Señor",
  "01-22": "San Vicente Mártir",
  "03-19": "San José",
  "05-01": "Fiesta del Trabajo",
  "08-15": "Asunción de la Virgen",
  "10-09": "Día de la Comunitat Valenciana",
  "10-12": "Fiesta Nacional de España",
  "11-01": "Todos los Santos",
  "12-06": "Día de la Constitución",
  "12-08": "Inmaculada Concepción",
  "12-25": "Navidad",
};

/** The name of the public holiday of Valencia on this day, or null. */
export function publicHoliday(day: string): string | null {
  const fixed = fixedHolidays[day.slice(5)];
  if (fixed) return fixed;
  const easter = easterSunday(splitDay(day).year);
  if (day === addDays(easter, -2)) return "Viernes Santo";
  if (day === addDays(easter, 1)) return "Lunes de Pascua";
  return null;
}

/** The intervals planned for a day by the schedule, before holidays and absences. */
export function scheduledIntervals(scheduleId: ScheduleId, day: string): PlannedInterval[] {
  return schedules[scheduleId].byWeekday[weekdayOf(day)];
}

export function intervalMinutes(intervals: PlannedInterval[]): number {
  return intervals.reduce((sum, { from, to }) => sum + (to[0] * 60 + to[1]) - (from[0] * 60 + from[1]), 0);
}

/** "HH:MM" of a number of minutes; hours may exceed 24, a negative amount starts with "-". */
export function durationText(minutes: number, signed = false): string {
  const abs = Math.abs(Math.round(minutes));
  const text = `${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  if (minutes < 0 && abs > 0) return `-${text}`;
  return signed ? `+${text}` : text;
}

/** "Lunes 02/03/2026". */
export function dayTitle(day: string): string {
  return `${weekdayNames[weekdayOf(day)]} ${displayDay(day)}`;
}

export interface MarkPair {
  in: number;
  out: number | null;
}

/** The day's marks in time order, paired: the first is an entry, the next its exit, and so on. */
export function pairMarks(markTimes: number[]): MarkPair[] {
  const sorted = [...markTimes].sort((a, b) => a - b);
  const pairs: MarkPair[] = [];
  for (let index = 0; index < sorted.length; index += 2)
    pairs.push({ in: sorted[index], out: index + 1 < sorted.length ? sorted[index + 1] : null });
  return pairs;
}

/**
 * Minutes worked in the closed pairs, counted between the whole minutes the mark lines show, so
 * that a total always agrees with its lines; an entry without its exit counts nothing yet.
 */
export function workedMinutes(pairs: MarkPair[]): number {
  let total = 0;
  for (const pair of pairs)
    if (pair.out !== null) total += Math.floor(pair.out / 60000) - Math.floor(pair.in / 60000);
  return total;
}
