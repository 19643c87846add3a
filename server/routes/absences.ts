import type { components } from "../../src/api/schema.gen.ts";
import { dayOf, daysBetween, parseDay, zonedInstant } from "../clock.ts";
import type { DB } from "../db.ts";
import { type Answer, type Operations, refusal, sessionUser } from "../operations.ts";

export const DATES_INVALID = "Las fechas indicadas no son válidas";
export const DATES_REVERSED = "La fecha de inicio no puede ser mayor que la fecha final";
export const DAYS_MISCOUNTED = "El número de días no corresponde a las fechas indicadas";
export const REASON_BLANK = "Debe indicar un motivo";
export const REASON_MALFORMED = "El motivo contiene caracteres no válidos";

/** The years a holiday or an incident can fall in; the contract's dates reach from year 1 to 9999. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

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

/**
 * The two days of a request, or the refusal of an impossible, reversed or miscounted range. The
 * app counts the days as the time between the two local midnights rounded up, which gives one more
 * across the night the clocks go back; either count of the demo company's zone is the range's.
 */
function requestDays(
  body: components["schemas"]["HolidayRequest"] | components["schemas"]["IncidentRequest"],
  timeZone: string,
): { begin: string; end: string } | string {
  const begin = parseDay(body.beginDate);
  const end = parseDay(body.endDate);
  const inYears = (day: string) =>
    Number(day.slice(0, 4)) >= FIRST_YEAR && Number(day.slice(0, 4)) <= LAST_YEAR;
  if (!begin || !end || !inYears(begin) || !inYears(end)) return DATES_INVALID;
  if (begin > end) return DATES_REVERSED;
  const elapsed = zonedInstant(end, 0, 0, timeZone).getTime() - zonedInstant(begin, 0, 0, timeZone).getTime();
  if (body.value !== daysBetween(begin, end) && body.value !== Math.ceil(elapsed / 86400000))
    return DAYS_MISCOUNTED;
  return { begin, end };
}

/** In a Unicode pattern a surrogate pair is one character, so only half of one matches. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Why a reason cannot be stored: blanks only, a NUL, or half of a surrogate pair; null when it can. */
function reasonProblem(reason: string): string | null {
  if (LONE_SURROGATE.test(reason) || reason.includes("\0")) return REASON_MALFORMED;
  return reason.trim() === "" ? REASON_BLANK : null;
}

export const absenceOperations = {
  getHolidays(input, context): Answer<"getHolidays"> {
    const user = sessionUser(input, context);
    return holidaysRecord(context.db, user.userName, dayOf(context.now(), context.settings.timeZone));
  },

  requestHolidays(input, context): Answer<"requestHolidays"> {
    const user = sessionUser(input, context);
    const today = dayOf(context.now(), context.settings.timeZone);
    const days = requestDays(input.body, context.settings.timeZone);
    // The screens read any answer as the list: a refusal carries it, so that nothing disappears.
    if (typeof days === "string")
      return { ...holidaysRecord(context.db, user.userName, today), ...refusal(days) };
    // The amount is counted here, as the app counts it: days from the first to the last, the last not counted.
    context.db
      .prepare(
        "INSERT INTO holiday (userName, status, value, unit, beginDate, endDate) VALUES (?, 'PENDING', ?, 'DAY', ?, ?)",
      )
      .run(user.userName, daysBetween(days.begin, days.end), days.begin, days.end);
    return holidaysRecord(context.db, user.userName, today);
  },

  getIncidents(input, context): Answer<"getIncidents"> {
    const user = sessionUser(input, context);
    return incidentsRecord(context.db, user.userName);
  },

  requestIncident(input, context): Answer<"requestIncident"> {
    const user = sessionUser(input, context);
    const days = reasonProblem(input.body.reason) ?? requestDays(input.body, context.settings.timeZone);
    if (typeof days === "string") return { ...incidentsRecord(context.db, user.userName), ...refusal(days) };
    context.db
      .prepare(
        `INSERT INTO incident (userName, reason, status, value, unit, beginDate, endDate)
         VALUES (?, ?, 'PENDING', ?, 'DAY', ?, ?)`,
      )
      .run(user.userName, input.body.reason, daysBetween(days.begin, days.end), days.begin, days.end);
    return incidentsRecord(context.db, user.userName);
  },
} satisfies Pick<Operations, "getHolidays" | "requestHolidays" | "getIncidents" | "requestIncident">;
