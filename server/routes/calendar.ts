import { addDays, daysBetween, parseDay, weekdayOf, zonedInstant, zonedIso } from "../clock.ts";
import { type Answer, type Operations, refusal, sessionUser } from "../operations.ts";
import { absencesByDay } from "../timeline.ts";
import { publicHoliday, scheduledIntervals, schedules } from "../workday.ts";
import { DATES_INVALID, DATES_REVERSED } from "./absences.ts";
import { PERIOD_TOO_LONG } from "./records.ts";

export const dayColors = {
  working: "#009fdf",
  publicHoliday: "#e53935",
  holiday: "#43a047",
  absence: "#8e24aa",
  pending: "#f9a825",
};
const eventColors = { shift: "#0288d1", meeting: "#00897b", training: "#6d4c41" };

type CalendarDay = NonNullable<Answer<"getCalendarEvents">["dayList"]>[number];
type CalendarEvent = NonNullable<CalendarDay["eventList"]>[number];

export const calendarOperations = {
  getCalendarEvents(input, context): Answer<"getCalendarEvents"> {
    const user = sessionUser(input, context);
    const { timeZone } = context.settings;
    const begin = parseDay(input.query.beginDate);
    const end = parseDay(input.query.endDate);
    if (!begin || !end) return refusal(DATES_INVALID);
    if (begin > end) return refusal(DATES_REVERSED);
    if (daysBetween(begin, end) >= 366) return refusal(PERIOD_TOO_LONG);
    const absences = absencesByDay(context.db, user.userName, begin, end);
    const at = (day: string, [hour, minute]: [number, number]) =>
      zonedIso(zonedInstant(day, hour, minute, timeZone), timeZone);

    const dayList: CalendarDay[] = [];
    for (let day = begin; day <= end; day = addDays(day, 1)) {
      const holiday = publicHoliday(day);
      const absence = absences.get(day);
      const intervals = scheduledIntervals(user.scheduleId, day);
      if (holiday) {
        dayList.push({ day, title: holiday, dayColor: dayColors.publicHoliday, eventList: [] });
        continue;
      }
      if (absence?.status === "GRANTED") {
        const dayColor = absence.kind === "holiday" ? dayColors.holiday : dayColors.absence;
        dayList.push({ day, title: absence.label, dayColor, eventList: [] });
        continue;
      }
      if (intervals.length === 0) continue;
      const eventList = intervals.map(
        ({ from, to }, position): CalendarEvent => ({
          beginDateTime: at(day, from),
          endDateTime: at(day, to),
          description:
            intervals.length > 1 ? (position === 0 ? "Jornada de mañana" : "Jornada de tarde") : "Jornada",
          eventColor: eventColors.shift,
        }),
      );
      if (weekdayOf(day) === 1)
        eventList.push({
          beginDateTime: at(day, [9, 0]),
          endDateTime: at(day, [10, 0]),
          description: "Reunión de coordinación semanal",
          eventColor: eventColors.meeting,
        });
      if (day.endsWith("-15") && intervals.at(-1)!.to[0] >= 17)
        eventList.push({
          beginDateTime: at(day, [16, 0]),
          endDateTime: at(day, [17, 30]),
          description: "Formación: seguridad y salud en obra",
          eventColor: eventColors.training,
        });
      const pending = absence ? ` · ${absence.label} (pendiente)` : "";
      dayList.push({
        day,
        title: `${schedules[user.scheduleId].name}${pending}`,
        dayColor: absence ? dayColors.pending : dayColors.working,
        eventList,
      });
    }
    return { isError: false, dayList };
  },
} satisfies Pick<Operations, "getCalendarEvents">;
