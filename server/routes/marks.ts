import type { Statement } from "better-sqlite3";
import { clockText, dayOf, localParts, parseInstant, zonedInstant, zonedIso } from "../clock.ts";
import type { DB } from "../db.ts";
import {
  type Answer,
  type ApiContext,
  type Operations,
  refusal,
  sessionUser,
  type User,
} from "../operations.ts";
import { absencesByDay, marksByDay, plannedIntervals } from "../timeline.ts";
import {
  durationText,
  intervalMinutes,
  monthNames,
  pairMarks,
  publicHoliday,
  schedules,
  weekdayNames,
  workedMinutes,
} from "../workday.ts";
import { inAnyZone } from "../zones.ts";

export const MARK_TIME_INVALID = "La hora de la marca no es válida";
export const MARK_POSITION_INVALID = "La posición enviada con la marca no es válida";
export const MARK_OUTSIDE_ZONE =
  "La marca se ha hecho fuera de las zonas de marcaje de su centro y no se ha registrado";
export const MARK_REASON_INVALID = "El motivo indicado no es válido";
export const MARK_TIME_IMPLAUSIBLE =
  "La hora de la marca está demasiado lejos de la hora actual y no se ha registrado";
export const MARK_BEFORE_LAST = "La marca no puede ser anterior a la última marca registrada";
export const MARK_ID_REUSED =
  "Ya hay una marca registrada con este identificador y otras horas; no se ha registrado";
export const MARK_OFFLINE_TOO_OLD =
  "La marca ha esperado en el dispositivo más de lo que permite la empresa y no se ha registrado";
export const MARK_IN_FUTURE = "La hora de la marca es posterior a la hora actual y no se ha registrado";

/** How far past the sandbox's clock a mark kept on a device may be for: its clock may run a little ahead. */
export const OFFLINE_AHEAD_MS = 5 * 60_000;
/** A kept mark whose clock offset differs from the last measured one by more than this is flagged for review. */
export const OFFSET_REVIEW_MS = 5 * 60_000;
/** How long a kept mark may wait where the environment does not say. */
export const DEFAULT_OFFLINE_MARK_HOURS = 72;

/**
 * A mark sent again with the same times within this span is the same mark: the app's request
 * retried, or its answer lost. Answering it as recorded keeps one retried entry from becoming an exit.
 */
export const MARK_REPEAT_MS = 10 * 60_000;

type PlannedShift = NonNullable<Answer<"getMarkAction">["workerCalendar"]>[number];

interface Today {
  day: string;
  marks: number[];
  planned: ReturnType<typeof plannedIntervals>;
  description: string;
}

function today(user: User, { db, now, settings }: ApiContext): Today {
  const { timeZone } = settings;
  const day = dayOf(now(), timeZone);
  const marks = (marksByDay(db, user.userName, day, day, timeZone).get(day) ?? []).map(
    (mark) => mark.markTime,
  );
  const absence = absencesByDay(db, user.userName, day, day).get(day);
  const planned = plannedIntervals(user, day, absence);
  const parts = localParts(zonedInstant(day, 12, 0, timeZone), timeZone);
  const heading = `${weekdayNames[parts.weekday]}, ${parts.day} de ${monthNames[parts.month - 1].toLowerCase()}`;
  const worked = durationText(workedMinutes(pairMarks(marks)));
  const holiday = publicHoliday(day);
  let kind: string;
  if (holiday) kind = `Festivo: ${holiday}`;
  else if (absence?.status === "GRANTED") kind = absence.label;
  else if (planned.length === 0) kind = "Día no laborable";
  else kind = `${schedules[user.scheduleId].name}, ${durationText(intervalMinutes(planned))} previstas`;
  return { day, marks, planned, description: `${heading} · ${kind} · ${worked} trabajadas` };
}

interface StoredById {
  markTime: number;
  clientTime: number;
}

type MarkRow = [
  userName: string,
  markTime: number,
  clientTime: number,
  reason: string | null,
  latitude: number,
  longitude: number,
  receivedAt: number,
  markId: string | null,
  madeOffline: number,
  clockOffsetMs: number | null,
  offsetReview: number,
];

interface MarkStatements {
  lastMark: Statement<[string], number | null>;
  repeated: Statement<[string, number, number, number], number>;
  byId: Statement<[string, string], StoredById>;
  lastOffset: Statement<[string], number | null>;
  tenantOptions: Statement<[string], string>;
  insert: Statement<MarkRow>;
}

const markStatements = new WeakMap<DB, MarkStatements>();

/** The statements of a mark, prepared once per database: marks come in bursts at the start of a shift. */
function statementsOf(db: DB): MarkStatements {
  let found = markStatements.get(db);
  if (!found) {
    found = {
      lastMark: db
        .prepare<[string], number | null>("SELECT max(markTime) FROM mark WHERE userName = ?")
        .pluck(),
      repeated: db
        .prepare<[string, number, number, number], number>(
          "SELECT 1 FROM mark WHERE userName = ? AND markTime = ? AND clientTime = ? AND receivedAt > ?",
        )
        .pluck(),
      byId: db.prepare<[string, string], StoredById>(
        "SELECT markTime, clientTime FROM mark WHERE userName = ? AND markId = ?",
      ),
      // The sandbox's own measure: the latest mark that was sent at once.
      lastOffset: db
        .prepare<[string], number | null>(
          `SELECT clockOffsetMs FROM mark WHERE userName = ? AND madeOffline = 0 AND clockOffsetMs IS NOT NULL
           ORDER BY receivedAt DESC, id DESC LIMIT 1`,
        )
        .pluck(),
      tenantOptions: db.prepare<[string], string>("SELECT options FROM tenant WHERE backKey = ?").pluck(),
      // A repeat that arrives while the first is being stored is the same mark: one row, whatever the order.
      insert: db.prepare<MarkRow>(
        `INSERT INTO mark (userName, markTime, clientTime, reason, latitude, longitude, receivedAt, markId,
           madeOffline, clockOffsetMs, offsetReview)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (userName, markId) DO NOTHING`,
      ),
    };
    markStatements.set(db, found);
  }
  return found;
}

/**
 * Why a mark's time is implausible, or null. Every mark the app makes falls on the device's
 * current day (now, the scheduled time, a time chosen on either time-selection screen), so within
 * a day and a bit of the clock either way; the window adds room for a day of 25 hours and a
 * device clock that is off. A user who may mark at other times may go further back.
 */
function implausibleTime(user: User, markTime: Date, { now, settings }: ApiContext): string | null {
  const at = now().getTime();
  const time = markTime.getTime();
  const window = settings.markWindowHours * 3600_000;
  if (time > at + window) return MARK_TIME_IMPLAUSIBLE;
  if (time >= at - window) return null;
  if (user.markInPast !== 1 || time < at - settings.markPastDays * 86400_000) return MARK_TIME_IMPLAUSIBLE;
  return null;
}

/**
 * Whether a mark comes before the user's latest stored one. The day's entries and exits are
 * paired in the order of their times, so such a mark would turn the day round: an exit chosen
 * before its entry would become the entry. A mark kept on the device without connection and sent
 * later, where the environment keeps them, is placed by its own time and has its own rule.
 */
function earlierThanLastMark(user: User, markTime: Date, db: DB): boolean {
  const last = statementsOf(db).lastMark.get(user.userName);
  return last !== null && last !== undefined && markTime.getTime() < last;
}

/**
 * A mark whose id this user has already stored: the same mark again (its answer lost, or sent twice
 * at once), recorded; the id with other times, refused. Undefined for a new id, or none.
 */
function repeatedById(
  db: DB,
  user: User,
  markId: string | undefined,
  markTime: Date,
  clientTime: Date,
): "recorded" | "refused" | undefined {
  if (markId === undefined) return undefined;
  const stored = statementsOf(db).byId.get(user.userName, markId);
  if (!stored) return undefined;
  return stored.markTime === markTime.getTime() && stored.clientTime === clientTime.getTime()
    ? "recorded"
    : "refused";
}

/** The environment lets the app keep marks made without connection, and for how many hours. */
function offlineMarksOf(db: DB, user: User): { allowed: boolean; hours: number } {
  let options: unknown;
  try {
    options = JSON.parse(statementsOf(db).tenantOptions.get(user.tenant) ?? "{}");
  } catch {
    options = {};
  }
  const { offlineMarks, offlineMarkHours } = (options ?? {}) as Record<string, unknown>;
  const hours =
    Number.isInteger(offlineMarkHours) && (offlineMarkHours as number) >= 1
      ? (offlineMarkHours as number)
      : DEFAULT_OFFLINE_MARK_HOURS;
  return { allowed: offlineMarks === true, hours };
}

/**
 * Why a mark kept on a device and sent later cannot be taken, or null. It keeps the time it was
 * pressed, which may be as old as the environment allows, and never lies ahead of the sandbox's
 * clock by more than a device's clock may run fast.
 */
function offlineWindow(markTime: Date, hours: number, { now }: ApiContext): string | null {
  const at = now().getTime();
  if (markTime.getTime() > at + OFFLINE_AHEAD_MS) return MARK_IN_FUTURE;
  if (markTime.getTime() < at - hours * 3600_000) return MARK_OFFLINE_TOO_OLD;
  return null;
}

/**
 * Whether a kept mark's clock offset is far from the one last measured for the user: a device whose
 * clock was moved to make a mark look earlier or later. The mark is stored all the same.
 */
function offsetNeedsReview(db: DB, user: User, clockOffsetMs: number | undefined): boolean {
  if (clockOffsetMs === undefined) return false;
  const last = statementsOf(db).lastOffset.get(user.userName);
  return last !== null && last !== undefined && Math.abs(clockOffsetMs - last) > OFFSET_REVIEW_MS;
}

/** IN while the day's marks pair up (none yet, or the last one an exit), OUT while an entry is open. */
function expectedAction(marks: number[]): "IN" | "OUT" {
  return marks.length % 2 === 0 ? "IN" : "OUT";
}

export const markOperations = {
  getMarkAction(input, context): Answer<"getMarkAction"> {
    const user = sessionUser(input, context);
    const { timeZone } = context.settings;
    const { day, marks, planned, description } = today(user, context);
    const at = ([hour, minute]: [number, number]) =>
      zonedIso(zonedInstant(day, hour, minute, timeZone), timeZone);
    return {
      isError: false,
      workingDayDescription: description,
      hideMarkRegister: user.hideMarkRegister === 1,
      actionToPerform: expectedAction(marks),
      workerCalendar: planned.map(
        ({ from, to }): PlannedShift => ({ in_datetime: at(from), out_datetime: at(to) }),
      ),
      markRecord: marks.map(
        (time, index) => `${index % 2 === 0 ? "E" : "S"}: ${clockText(new Date(time), timeZone)}`,
      ),
      useGeoLocation: user.useGeoLocation === 1,
      markAreas: user.useGeoLocation === 1 ? user.markAreas : [],
      serverTime: context.now().toISOString(),
    };
  },

  getNextMark(input, context): Answer<"getNextMark"> {
    const user = sessionUser(input, context);
    let nextMarkAt: string | null = null;
    if (user.scheduledMarks === 1) {
      const { timeZone } = context.settings;
      const now = context.now();
      const { day, marks, planned } = today(user, context);
      const action = expectedAction(marks);
      const boundaries = planned
        .map(({ from, to }) => (action === "IN" ? from : to))
        .map(([hour, minute]) => zonedInstant(day, hour, minute, timeZone))
        .filter((instant) => instant > now);
      // Past the last planned time of the day, the next mark is due at the next quarter hour, but
      // never on the next day: a mark made for it would not count in today's record, which would
      // ask for the same mark again. The day's last minute stands in for midnight.
      const quarter = 15 * 60000;
      const lastMinute = zonedInstant(day, 23, 59, timeZone);
      const nextQuarter = new Date(Math.ceil((now.getTime() + 1) / quarter) * quarter);
      const next = boundaries[0] ?? (nextQuarter < lastMinute ? nextQuarter : lastMinute);
      nextMarkAt = zonedIso(next, timeZone);
    }
    return { isError: false, inPast: user.markInPast === 1, nextMarkAt, outReasonList: user.outReasons };
  },

  addMark(input, context): Answer<"addMark"> {
    const user = sessionUser(input, context);
    const event = input.body;
    const markTime = parseInstant(event.markTime);
    const clientTime = parseInstant(event.clientTime);
    if (!markTime || !clientTime) return refusal(MARK_TIME_INVALID);
    const repeat = repeatedById(context.db, user, event.markId, markTime, clientTime);
    if (repeat === "recorded") return { isError: false };
    if (repeat === "refused") return refusal(MARK_ID_REUSED);
    const { latitude, longitude } = event.geoLocationData;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return refusal(MARK_POSITION_INVALID);
    if (
      user.useGeoLocation === 1 &&
      user.canMarkOutside !== 1 &&
      !inAnyZone(user.markAreas, { latitude, longitude })
    )
      return refusal(MARK_OUTSIDE_ZONE);
    const reason: string | undefined = event.reason || undefined;
    if (reason !== undefined && (reason === "***" || !user.outReasons.some((entry) => entry.code === reason)))
      return refusal(MARK_REASON_INVALID);
    // A kept mark has rules of its own where the environment keeps them; elsewhere it is any mark.
    const offline = event.madeOffline === true ? offlineMarksOf(context.db, user) : undefined;
    const kept = offline?.allowed === true;
    const implausible = kept
      ? offlineWindow(markTime, offline.hours, context)
      : implausibleTime(user, markTime, context);
    if (implausible) return refusal(implausible);
    const { repeated, insert } = statementsOf(context.db);
    const receivedAt = context.now().getTime();
    // Nothing runs between this look and the insert below (the operation never waits), so marks
    // sent together are told apart as surely as marks sent one after another. A retried mark is
    // answered as recorded even once a later one is stored.
    if (
      event.markId === undefined &&
      repeated.get(user.userName, markTime.getTime(), clientTime.getTime(), receivedAt - MARK_REPEAT_MS)
    )
      return { isError: false };
    if (!kept && earlierThanLastMark(user, markTime, context.db)) return refusal(MARK_BEFORE_LAST);
    // The press of a mark sent at once is a moment ago: its arrival measures the device's clock.
    const madeOffline = event.madeOffline === true;
    const clockOffsetMs = madeOffline ? event.clockOffsetMs : receivedAt - clientTime.getTime();
    insert.run(
      user.userName,
      markTime.getTime(),
      clientTime.getTime(),
      reason ?? null,
      latitude,
      longitude,
      receivedAt,
      event.markId ?? null,
      madeOffline ? 1 : 0,
      clockOffsetMs ?? null,
      kept && offsetNeedsReview(context.db, user, event.clockOffsetMs) ? 1 : 0,
    );
    return { isError: false };
  },
} satisfies Pick<Operations, "getMarkAction" | "getNextMark" | "addMark">;
