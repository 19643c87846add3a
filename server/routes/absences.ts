import type { components } from "../../src/api/schema.gen.ts";
import { dayOf, daysBetween, parseDay } from "../clock.ts";
import type { DB } from "../db.ts";
import { type Answer, type Operations, refusal, sessionUser } from "../operations.ts";

export const DATES_INVALID = "Las fechas indicadas no son válidas";
export const DATES_REVERSED = "La fecha de inicio no puede ser mayor que la fecha final";

/** Holiday days a year grants (calendar days, as requests count them). */
const YEARLY_HOLIDAYS = 30;

interface Entry {
  status: string;
  value: number;
  unit: string;
  beginDate: string;
  endDate: string;
}

function holidaysRecord(db: DB, userName: string, today: string): Answer<"getHolidays"> {
  const dayList = db
    .prepare<[string], Entry>(
      "SELECT status, value, unit, beginDate, endDate FROM holiday WHERE userName = ? ORDER BY beginDate DESC, id DESC",
    )
    .all(userName);
  const year = today.slice(0, 4);
  const sum = (status: string) =>
    dayList
      .filter((entry) => entry.status === status && entry.beginDate.startsWith(year))
      .reduce((total, entry) => total + entry.value, 0);
  const granted = sum("GRANTED");
  const pending = sum("PENDING");
  return {
    isError: false,
    summary: {
      totalDays: { label: "Días totales", value: YEARLY_HOLIDAYS },
      grantDays: { label: "Días concedidos", value: granted },
      remainingDays: { label: "Días restantes", value: Math.max(0, YEARLY_HOLIDAYS - granted) },
      availableDays: { label: "Días disponibles", value: Math.max(0, YEARLY_HOLIDAYS - granted - pending) },
    },
    dayList,
  };
}

function incidentsRecord(db: DB, userName: string): Answer<"getIncidents"> {
  const incidentList = db
    .prepare<[string], Entry & { reason: string }>(
      `SELECT reason, status, value, unit, beginDate, endDate FROM incident WHERE userName = ?
       ORDER BY beginDate DESC, id DESC`,
    )
    .all(userName);
  return { isError: false, incidentList };
}

/** The two days of a request, or the refusal of an impossible or reversed pair. */
function requestDays(
  body: components["schemas"]["HolidayRequest"] | components["schemas"]["IncidentRequest"],
): { begin: string; end: string } | string {
  const begin = parseDay(body.beginDate);
  const end = parseDay(body.endDate);
  if (!begin || !end) return DATES_INVALID;
  if (begin > end) return DATES_REVERSED;
  return { begin, end };
}

export const absenceOperations = {
  getHolidays(input, context): Answer<"getHolidays"> {
    const user = sessionUser(input, context);
    return holidaysRecord(context.db, user.userName, dayOf(context.now(), context.settings.timeZone));
  },

  requestHolidays(input, context): Answer<"requestHolidays"> {
    const user = sessionUser(input, context);
    const days = requestDays(input.body);
    if (typeof days === "string") return refusal(days);
    // The amount is counted here, as the app counts it: days from the first to the last, the last not counted.
    context.db
      .prepare(
        "INSERT INTO holiday (userName, status, value, unit, beginDate, endDate) VALUES (?, 'PENDING', ?, 'DAY', ?, ?)",
      )
      .run(user.userName, daysBetween(days.begin, days.end), days.begin, days.end);
    return holidaysRecord(context.db, user.userName, dayOf(context.now(), context.settings.timeZone));
  },

  getIncidents(input, context): Answer<"getIncidents"> {
    const user = sessionUser(input, context);
    return incidentsRecord(context.db, user.userName);
  },

  requestIncident(input, context): Answer<"requestIncident"> {
    const user = sessionUser(input, context);
    const days = requestDays(input.body);
    if (typeof days === "string") return refusal(days);
    context.db
      .prepare(
        `INSERT INTO incident (userName, reason, status, value, unit, beginDate, endDate)
         VALUES (?, ?, 'PENDING', ?, 'DAY', ?, ?)`,
      )
      .run(user.userName, input.body.reason, daysBetween(days.begin, days.end), days.begin, days.end);
    return incidentsRecord(context.db, user.userName);
  },
} satisfies Pick<Operations, "getHolidays" | "requestHolidays" | "getIncidents" | "requestIncident">;
