import type { components } from "../../src/api/schema.gen.ts";
import { displayDay } from "../../src/shared/days.ts";
import { dayOf, daysBetween, parseServedDay, splitDay, zonedInstant } from "../clock.ts";
import type { DB } from "../db.ts";
import { type Answer, type ApiContext, type Operations, refusal, sessionUser } from "../operations.ts";

export const DATES_INVALID = "Las fechas indicadas no son válidas";
export const DATES_REVERSED = "La fecha de inicio no puede ser mayor que la fecha final";
export const DAYS_MISCOUNTED = "El número de días no corresponde a las fechas indicadas";
export const REASON_BLANK = "Debe indicar un motivo";
export const REASON_MALFORMED = "El motivo contiene caracteres no válidos";
export const REQUEST_TOO_LONG = "Una solicitud no puede abarcar más de un año";
export const TOO_MANY_PENDING = (count: number) =>
  `Ya tiene ${count} solicitudes pendientes. Espere a que se resuelvan antes de pedir otra`;
export const DATES_TAKEN = (begin: string, end: string) =>
  `Las fechas coinciden con otra solicitud pendiente o concedida, del ${displayDay(begin)} al ${displayDay(end)}`;
export const BALANCE_EXCEEDED = (asked: number, available: number, year: number) =>
  `Solicita ${asked} ${asked === 1 ? "día" : "días"} de vacaciones y en ${year} le ${
    available === 1 ? "queda 1 día disponible" : `quedan ${available} días disponibles`
  }`;

/** Holiday days a year grants (calendar days, as requests count them). */
const YEARLY_HOLIDAYS = 30;

/** The longest request, first and last day counted: a year, of 366 days in a leap year. */
const MAX_REQUEST_DAYS = 366;

/**
 * A request sent again with the same days (and reason) within this span is the same request: a
 * press repeated, or the app's call retried. It is answered as recorded and stored once.
 */
export const REQUEST_REPEAT_MS = 60_000;

interface Entry {
  status: string;
  value: number;
  unit: string;
  beginDate: string;
  endDate: string;
}

/** Days of holidays granted and pending whose request begins in `year`. */
function usedHolidays(entries: readonly Entry[], year: number): { granted: number; pending: number } {
  const sum = (status: string) =>
    entries
      .filter((entry) => entry.status === status && splitDay(entry.beginDate).year === year)
      .reduce((total, entry) => total + entry.value, 0);
  return { granted: sum("GRANTED"), pending: sum("PENDING") };
}

const availableOf = ({ granted, pending }: { granted: number; pending: number }) =>
  Math.max(0, YEARLY_HOLIDAYS - granted - pending);

function holidayEntries(db: DB, userName: string): Entry[] {
  return db
    .prepare<[string], Entry>(
      "SELECT status, value, unit, beginDate, endDate FROM holiday WHERE userName = ? ORDER BY beginDate DESC, id DESC",
    )
    .all(userName);
}

function holidaysRecord(db: DB, userName: string, today: string): Answer<"getHolidays"> {
  const dayList = holidayEntries(db, userName);
  const used = usedHolidays(dayList, splitDay(today).year);
  return {
    isError: false,
    summary: {
      totalDays: { label: "Días totales", value: YEARLY_HOLIDAYS },
      grantDays: { label: "Días concedidos", value: used.granted },
      remainingDays: { label: "Días restantes", value: Math.max(0, YEARLY_HOLIDAYS - used.granted) },
      availableDays: { label: "Días disponibles", value: availableOf(used) },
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

/** The two days of a request, both counted. */
interface RequestDays {
  begin: string;
  end: string;
  /** Days from the first to the last, both counted: what the entry stores and shows. */
  days: number;
}

/**
 * The two days of a request, or the refusal of an impossible, reversed, overlong or miscounted
 * range. The app counts the days as the time between the two local midnights rounded up, which
 * gives one more across the night the clocks go back; either count of the demo company's zone is
 * the range's.
 */
function requestDays(
  body: components["schemas"]["HolidayRequest"] | components["schemas"]["IncidentRequest"],
  timeZone: string,
): RequestDays | string {
  const begin = parseServedDay(body.beginDate);
  const end = parseServedDay(body.endDate);
  if (!begin || !end) return DATES_INVALID;
  const nights = daysBetween(begin, end);
  if (nights < 0) return DATES_REVERSED;
  if (nights + 1 > MAX_REQUEST_DAYS) return REQUEST_TOO_LONG;
  const elapsed = zonedInstant(end, 0, 0, timeZone).getTime() - zonedInstant(begin, 0, 0, timeZone).getTime();
  if (body.value !== nights && body.value !== Math.ceil(elapsed / 86400000)) return DAYS_MISCOUNTED;
  return { begin, end, days: nights + 1 };
}

/** In a Unicode pattern a surrogate pair is one character, so only half of one matches. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Why a reason cannot be stored: blanks only, a NUL, or half of a surrogate pair; null when it can. */
function reasonProblem(reason: string): string | null {
  if (LONE_SURROGATE.test(reason) || reason.includes("\0")) return REASON_MALFORMED;
  return reason.trim() === "" ? REASON_BLANK : null;
}

type Kind = "holiday" | "incident";

/**
 * Whether the same request came a moment ago: same days, same reason for an incident, still
 * pending. Nothing runs between this look and the insert that follows it (the operation never
 * waits), so requests sent together are told apart as surely as ones sent one after another.
 */
function isRepeat(
  context: ApiContext,
  kind: Kind,
  userName: string,
  days: RequestDays,
  reason?: string,
): boolean {
  const since = context.now().getTime() - REQUEST_REPEAT_MS;
  const sameReason = kind === "incident" ? "AND reason = ?" : "AND ? IS NULL";
  return (
    context.db
      .prepare(
        `SELECT 1 FROM ${kind} WHERE userName = ? AND beginDate = ? AND endDate = ? AND status = 'PENDING'
         AND receivedAt > ? ${sameReason}`,
      )
      .get(userName, days.begin, days.end, since, reason ?? null) !== undefined
  );
}

/**
 * Why a request cannot be taken beside what the user already has, or null: too many requests
 * still pending, or days already held by a pending or granted holiday or whole-day incident (one
 * day cannot be both).
 */
function clash(context: ApiContext, kind: Kind, userName: string, days: RequestDays): string | null {
  const { db, settings } = context;
  const pending = db
    .prepare<[string], number>(`SELECT count(*) FROM ${kind} WHERE userName = ? AND status = 'PENDING'`)
    .pluck()
    .get(userName) as number;
  if (pending >= settings.maxPendingRequests) return TOO_MANY_PENDING(pending);
  // Stored days are within the years served, four digits each, so their texts order as the days do.
  const taken = db
    .prepare<[string, string, string, string, string, string], { beginDate: string; endDate: string }>(
      `SELECT beginDate, endDate FROM holiday
         WHERE userName = ? AND status IN ('PENDING', 'GRANTED') AND beginDate <= ? AND endDate >= ?
       UNION ALL
       SELECT beginDate, endDate FROM incident
         WHERE userName = ? AND status IN ('PENDING', 'GRANTED') AND unit = 'DAY' AND beginDate <= ? AND endDate >= ?
       ORDER BY beginDate LIMIT 1`,
    )
    .get(userName, days.end, days.begin, userName, days.end, days.begin);
  return taken ? DATES_TAKEN(taken.beginDate, taken.endDate) : null;
}

export const absenceOperations = {
  getHolidays(input, context): Answer<"getHolidays"> {
    const user = sessionUser(input, context);
    return holidaysRecord(context.db, user.userName, dayOf(context.now(), context.settings.timeZone));
  },

  requestHolidays(input, context): Answer<"requestHolidays"> {
    const user = sessionUser(input, context);
    const { db } = context;
    const today = dayOf(context.now(), context.settings.timeZone);
    const record = () => holidaysRecord(db, user.userName, today);
    const days = requestDays(input.body, context.settings.timeZone);
    // The screens read any answer as the list: a refusal carries it, so that nothing disappears.
    if (typeof days === "string") return { ...record(), ...refusal(days) };
    if (isRepeat(context, "holiday", user.userName, days)) return record();
    const problem = clash(context, "holiday", user.userName, days);
    if (problem) return { ...record(), ...refusal(problem) };
    const year = splitDay(days.begin).year;
    const available = availableOf(usedHolidays(holidayEntries(db, user.userName), year));
    if (days.days > available)
      return { ...record(), ...refusal(BALANCE_EXCEEDED(days.days, available, year)) };
    db.prepare(
      `INSERT INTO holiday (userName, status, value, unit, beginDate, endDate, receivedAt)
       VALUES (?, 'PENDING', ?, 'DAY', ?, ?, ?)`,
    ).run(user.userName, days.days, days.begin, days.end, context.now().getTime());
    return record();
  },

  getIncidents(input, context): Answer<"getIncidents"> {
    const user = sessionUser(input, context);
    return incidentsRecord(context.db, user.userName);
  },

  requestIncident(input, context): Answer<"requestIncident"> {
    const user = sessionUser(input, context);
    const { db } = context;
    const { reason } = input.body;
    const record = () => incidentsRecord(db, user.userName);
    const days = reasonProblem(reason) ?? requestDays(input.body, context.settings.timeZone);
    if (typeof days === "string") return { ...record(), ...refusal(days) };
    if (isRepeat(context, "incident", user.userName, days, reason)) return record();
    const problem = clash(context, "incident", user.userName, days);
    if (problem) return { ...record(), ...refusal(problem) };
    db.prepare(
      `INSERT INTO incident (userName, reason, status, value, unit, beginDate, endDate, receivedAt)
       VALUES (?, ?, 'PENDING', ?, 'DAY', ?, ?, ?)`,
    ).run(user.userName, reason, days.days, days.begin, days.end, context.now().getTime());
    return record();
  },
} satisfies Pick<Operations, "getHolidays" | "requestHolidays" | "getIncidents" | "requestIncident">;
