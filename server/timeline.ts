// A user's working days as the records, the clock-in screen and the calendar see them.
import { addDays, dayOf, eachDay, earlierDay, laterDay, zonedInstant } from "./clock.ts";
import type { DB } from "./db.ts";
import type { User } from "./operations.ts";
import { type PlannedInterval, publicHoliday, scheduledIntervals } from "./workday.ts";

export interface StoredMark {
  markTime: number;
  reason: string | null;
}

/** The user's marks of the days `from` to `to` (inclusive), by local day, in time order. */
export function marksByDay(
  db: DB,
  userName: string,
  from: string,
  to: string,
  timeZone: string,
): Map<string, StoredMark[]> {
  const rows = db
    .prepare<[string, number, number], StoredMark>(
      "SELECT markTime, reason FROM mark WHERE userName = ? AND markTime >= ? AND markTime < ? ORDER BY markTime, id",
    )
    .all(
      userName,
      zonedInstant(from, 0, 0, timeZone).getTime(),
      zonedInstant(addDays(to, 1), 0, 0, timeZone).getTime(),
    );
  const byDay = new Map<string, StoredMark[]>();
  for (const row of rows) {
    const day = dayOf(new Date(row.markTime), timeZone);
    const list = byDay.get(day);
    if (list) list.push(row);
    else byDay.set(day, [row]);
  }
  return byDay;
}

export interface Absence {
  kind: "holiday" | "incident";
  label: string;
  status: string;
}

/** Holidays and whole-day incidents touching the days `from` to `to`, by day; granted ones win. */
export function absencesByDay(db: DB, userName: string, from: string, to: string): Map<string, Absence> {
  const rows = db
    .prepare<
      [string, string, string, string, string, string],
      { kind: "holiday" | "incident"; label: string; status: string; beginDate: string; endDate: string }
    >(
      `SELECT 'holiday' AS kind, 'Vacaciones' AS label, status, beginDate, endDate FROM holiday
         WHERE userName = ? AND status <> 'DENIED' AND endDate >= ? AND beginDate <= ?
       UNION ALL
       SELECT 'incident', reason, status, beginDate, endDate FROM incident
         WHERE userName = ? AND status <> 'DENIED' AND unit = 'DAY' AND endDate >= ? AND beginDate <= ?`,
    )
    .all(userName, from, to, userName, from, to);
  const byDay = new Map<string, Absence>();
  for (const row of rows) {
    // Clipped to the days asked about, so that a long absence costs no more than the question.
    for (const day of eachDay(laterDay(row.beginDate, from), earlierDay(row.endDate, to))) {
      const known = byDay.get(day);
      if (!known || (known.status !== "GRANTED" && row.status === "GRANTED"))
        byDay.set(day, { kind: row.kind, label: row.label, status: row.status });
    }
  }
  return byDay;
}

/** The intervals the user is expected to work on a day: none on public holidays and granted absences. */
export function plannedIntervals(user: User, day: string, absence: Absence | undefined): PlannedInterval[] {
  if (publicHoliday(day) || absence?.status === "GRANTED") return [];
  return scheduledIntervals(user.scheduleId, day);
}
