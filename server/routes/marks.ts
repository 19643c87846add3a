import { clockText, dayOf, localParts, parseInstant, zonedInstant, zonedIso } from "../clock.ts";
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
    context.db
      .prepare(
        "INSERT INTO mark (userName, markTime, clientTime, reason, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(user.userName, markTime.getTime(), clientTime.getTime(), reason ?? null, latitude, longitude);
    return { isError: false };
  },
} satisfies Pick<Operations, "getMarkAction" | "getNextMark" | "addMark">;
