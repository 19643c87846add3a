import type { Statement } from "better-sqlite3";
import { clockText, dayOf, localParts, parseInstant, zonedInstant, zonedIso } from "../clock.ts";
import type { DB } from "../db.ts";
import {
  type Answer,
  type ApiContext,
  type CallInput,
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

interface MarkStatements {
  lastMark: Statement<[string], number | null>;
  repeated: Statement<[string, number, number, number], number>;
  insert: Statement<[string, number, number, string | null, number, number, number]>;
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
      insert: db.prepare(
        `INSERT INTO mark (userName, markTime, clientTime, reason, latitude, longitude, receivedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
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
 * later is placed by its own time, and has its own rule.
 */
function earlierThanLastMark(
  user: User,
  event: CallInput<"addMark">["body"],
  markTime: Date,
  db: DB,
): boolean {
  if (event.madeOffline === true) return false;
  const last = statementsOf(db).lastMark.get(user.userName);
  return last !== null && last !== undefined && markTime.getTime() < last;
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
    const implausible = implausibleTime(user, markTime, context);
    if (implausible) return refusal(implausible);
    const { repeated, insert } = statementsOf(context.db);
    const receivedAt = context.now().getTime();
    // Nothing runs between this look and the insert below (the operation never waits), so marks
    // sent together are told apart as surely as marks sent one after another. A retried mark is
    // answered as recorded even once a later one is stored.
    if (repeated.get(user.userName, markTime.getTime(), clientTime.getTime(), receivedAt - MARK_REPEAT_MS))
      return { isError: false };
    if (earlierThanLastMark(user, event, markTime, context.db)) return refusal(MARK_BEFORE_LAST);
    insert.run(
      user.userName,
      markTime.getTime(),
      clientTime.getTime(),
      reason ?? null,
      latitude,
      longitude,
      receivedAt,
    );
    return { isError: false };
  },
} satisfies Pick<Operations, "getMarkAction" | "getNextMark" | "addMark">;
