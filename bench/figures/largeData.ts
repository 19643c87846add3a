import type { DB } from "../../server/db.ts";
import { ensureCalendarEvents } from "../../server/routes/calendar.ts";

export const RECORD_DAYS = 366;
export const HOLIDAY_ENTRIES = 500;
export const INCIDENT_ENTRIES = 500;
export const DOCUMENTS = 500;
export const PAYSLIPS = 500;
export const CALENDAR_DAYS = 31;
export const EVENTS_PER_DAY = 6;

const DAY = 86_400_000;
const dayText = (time: number) => new Date(time).toISOString().slice(0, 10);
const STATUSES = ["GRANTED", "PENDING", "DENIED"];
const INCIDENT_UNITS = ["HOUR", "DAY", "MINUTE"];
const DOCUMENT_TYPES = ["CONTRATO", "POLITICA", "CERTIFICADO", "PREVENCION"];

export interface LargeData {
  /** The first and last of the days with marks. */
  beginDate: string;
  endDate: string;
}

/**
 * Tops one user's data up to the large amounts the screen figures run on: marks on each of the
 * last 366 days, 500 holiday entries, 500 incidents, 500 documents, 500 payslips and six company
 * events on each of the 31 days of a month, starting with the current one. Other
 * figures may have written some already, so it counts what is there and adds only the rest;
 * running it twice changes nothing. Absences and documents are dated years back, so that they
 * change neither today's marking nor the calendar around today. `now` is the sandbox's "now".
 */
export function seedLargeData(db: DB, user: string, now: Date): LargeData {
  const today = new Date(now);
  today.setUTCHours(0, 0, 0, 0);
  // Up to yesterday: today keeps the marks the user makes on the clock-in screens.
  const last = today.getTime() - DAY;
  const first = last - (RECORD_DAYS - 1) * DAY;
  const count = (sql: string, ...values: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(user, ...values) as number;

  const mark = db.prepare(
    "INSERT INTO mark (userName, markTime, clientTime, reason, latitude, longitude) VALUES (?, ?, ?, NULL, 39.4702, -0.3582)",
  );
  const marksOfDay = db.prepare(
    "SELECT COUNT(*) FROM mark WHERE userName = ? AND markTime >= ? AND markTime < ?",
  );
  const holiday = db.prepare(
    "INSERT INTO holiday (userName, status, value, unit, beginDate, endDate) VALUES (?, ?, 2, 'DAY', ?, ?)",
  );
  const incident = db.prepare(
    "INSERT INTO incident (userName, reason, status, value, unit, beginDate, endDate) VALUES (?, ?, ?, 1, ?, ?, ?)",
  );
  const document = db.prepare(
    `INSERT OR IGNORE INTO document (id, userName, name, type, beginDate, endDate, signed, signedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payslip = db.prepare(
    "INSERT OR IGNORE INTO payroll (id, userName, period, kind, name, documentDate) VALUES (?, ?, ?, 'MONTH', ?, ?)",
  );

  ensureCalendarEvents(db);
  const event = db.prepare(
    "INSERT INTO calendar_event (userName, day, beginTime, endTime, description, eventColor) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const eventsOfDay = db.prepare("SELECT COUNT(*) FROM calendar_event WHERE userName = ? AND day = ?");
  const colors = ["#0288d1", "#00897b", "#6d4c41", "#ad1457", "#ef6c00", "#37474f"];

  db.transaction(() => {
    const monthStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1);
    for (let day = 0; day < CALENDAR_DAYS; day++) {
      const text = dayText(monthStart + day * DAY);
      for (let n = eventsOfDay.pluck().get(user, text) as number; n < EVENTS_PER_DAY; n++) {
        const hour = String(8 + n).padStart(2, "0");
        event.run(user, text, `${hour}:00`, `${hour}:45`, `Actividad ${n + 1}`, colors[n % colors.length]);
      }
    }
    for (let day = 0; day < RECORD_DAYS; day++) {
      const midnight = first + day * DAY;
      if ((marksOfDay.pluck().get(user, midnight, midnight + DAY) as number) > 0) continue;
      for (const hour of [7, 11, 12, 15])
        mark.run(user, midnight + hour * 3_600_000, midnight + hour * 3_600_000);
    }
    // Past entries, a week apart from 1 January 1990 on.
    const entryDay = (entry: number) => Date.UTC(1990, 0, 1) + entry * 7 * DAY;
    for (
      let entry = count("SELECT COUNT(*) FROM holiday WHERE userName = ?");
      entry < HOLIDAY_ENTRIES;
      entry++
    )
      holiday.run(user, STATUSES[entry % 3], dayText(entryDay(entry)), dayText(entryDay(entry) + 2 * DAY));
    for (
      let entry = count("SELECT COUNT(*) FROM incident WHERE userName = ?");
      entry < INCIDENT_ENTRIES;
      entry++
    )
      incident.run(
        user,
        `Asunto personal ${entry + 1}`,
        STATUSES[entry % 3],
        INCIDENT_UNITS[entry % 3],
        dayText(entryDay(entry) + DAY),
        dayText(entryDay(entry) + DAY),
      );
    for (let entry = count("SELECT COUNT(*) FROM document WHERE userName = ?"); entry < DOCUMENTS; entry++) {
      const signed = entry % 2 === 0;
      document.run(
        `BENCH-DOC-${entry + 1}`,
        user,
        `Documento de prueba número ${entry + 1}`,
        DOCUMENT_TYPES[entry % DOCUMENT_TYPES.length],
        dayText(entryDay(entry)),
        dayText(entryDay(entry) + 365 * DAY),
        Number(signed),
        signed ? `${dayText(entryDay(entry))}T09:30:00.000Z` : null,
      );
    }
    for (let entry = count("SELECT COUNT(*) FROM payroll WHERE userName = ?"); entry < PAYSLIPS; entry++) {
      // One a month, going back from January 2020.
      const index = 2020 * 12 - entry;
      const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
      const period = `${year}-${String(month).padStart(2, "0")}`;
      payslip.run(`BENCH-NOM-${period}`, user, period, `Nómina ${period}`, `${period}-28`);
    }
  })();
  return { beginDate: dayText(first), endDate: dayText(last) };
}
