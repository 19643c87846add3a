// The working calendar: the day records of `getCalendarEvents`.
import type { components } from "../api/schema.gen.ts";
import { listOf, member, textOf } from "../shared/answerRead.ts";
import { type BackendAnswer, readBackendAnswer } from "./answer.ts";
import { type Shaped, sentText } from "./fields.ts";

type Schemas = components["schemas"];
type ContractDay = NonNullable<Schemas["CalendarRecord"]["dayList"]>[number];
type ContractEvent = NonNullable<ContractDay["eventList"]>[number];

/**
 * An event of a day. The calendar widgets turn whatever they are given into text, so a time or a
 * colour is there only when the back end sent a text; the description is the text to show.
 */
export type CalendarEvent = Shaped<
  ContractEvent,
  { beginDateTime?: string; endDateTime?: string; description: string; eventColor?: string }
>;

/** A day record; its day and colour only when the back end sent texts. */
export type CalendarDay = Shaped<
  ContractDay,
  { day?: string; title: string; dayColor?: string; eventList: CalendarEvent[] }
>;

/** The answer of `getCalendarEvents`. */
export type CalendarAnswer = Shaped<Schemas["CalendarRecord"], BackendAnswer & { dayList: CalendarDay[] }>;

export function readCalendarRecord(data: unknown): CalendarAnswer {
  return {
    ...readBackendAnswer(data),
    dayList: listOf(member(data, "dayList")).map((record) => ({
      day: sentText(member(record, "day")),
      title: textOf(member(record, "title")),
      dayColor: sentText(member(record, "dayColor")),
      eventList: listOf(member(record, "eventList")).map((event) => ({
        beginDateTime: sentText(member(event, "beginDateTime")),
        endDateTime: sentText(member(event, "endDateTime")),
        description: textOf(member(event, "description")),
        eventColor: sentText(member(event, "eventColor")),
      })),
    })),
  };
}
