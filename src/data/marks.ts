// The marking answers: the day's state of `getMarkAction` and the mark screens' `getNextMark`,
// with the rule that picks the reasons to offer. Kept answers (the marks made without connection)
// are stored as these readers give them and read through them again, so reading a decoded answer
// gives it back unchanged.
import type { components } from "../api/schema.gen.ts";
import { isRecord, listOf, member, textOf } from "../shared/answerRead.ts";
import { type BackendAnswer, readBackendAnswer } from "./answer.ts";
import { flag, type Shaped, sentFlag, sentNumber, sentText } from "./fields.ts";

type Schemas = components["schemas"];
type ContractMarkAction = Schemas["MarkAction"];
type ContractNextMark = Schemas["NextMark"];

/** The mark the back end expects next; the empty text when it names neither. */
export type ExpectedMark = "IN" | "OUT" | "";

/** A planned interval of the working day. */
export type PlannedInterval = Shaped<
  NonNullable<ContractMarkAction["workerCalendar"]>[number],
  {
    /** A date-time as sent, a text or a number; absent for anything else. */
    in_datetime?: string | number;
    out_datetime?: string | number;
  }
>;

/** A vertex of a mark zone; a coordinate that is no number reads as NaN, which no zone holds. */
export type ZoneVertex = Shaped<Schemas["GeolocationCoordinates"], { latitude: number; longitude: number }>;

/** The answer of `getMarkAction`. */
export type MarkActionAnswer = Shaped<
  ContractMarkAction,
  BackendAnswer & {
    workingDayDescription: string;
    /** Only when the back end sent a flag. */
    hideMarkRegister?: boolean;
    actionToPerform: ExpectedMark;
    workerCalendar: PlannedInterval[];
    /** Today's marks as the texts to show, in order. */
    markRecord: string[];
    useGeoLocation: boolean;
    /** One list of vertices per area, in order; an area that is no list has none. */
    markAreas: ZoneVertex[][];
    /** The back end's clock, when it sent a text. */
    serverTime?: string;
  }
>;

const expectedMark = (value: unknown): ExpectedMark => (value === "IN" || value === "OUT" ? value : "");

const instantOrNumber = (value: unknown): string | number | undefined =>
  typeof value === "string" || typeof value === "number" ? value : undefined;

export function readMarkAction(data: unknown): MarkActionAnswer {
  return {
    ...readBackendAnswer(data),
    workingDayDescription: textOf(member(data, "workingDayDescription")),
    hideMarkRegister: sentFlag(member(data, "hideMarkRegister")),
    actionToPerform: expectedMark(member(data, "actionToPerform")),
    workerCalendar: listOf(member(data, "workerCalendar")).map((interval) => ({
      in_datetime: instantOrNumber(member(interval, "in_datetime")),
      out_datetime: instantOrNumber(member(interval, "out_datetime")),
    })),
    markRecord: listOf(member(data, "markRecord")).map(textOf),
    useGeoLocation: flag(member(data, "useGeoLocation")),
    markAreas: listOf(member(data, "markAreas")).map((area) =>
      listOf(area).map((point) => ({
        latitude: sentNumber(member(point, "latitude")),
        longitude: sentNumber(member(point, "longitude")),
      })),
    ),
    serverTime: sentText(member(data, "serverTime")),
  };
}

/** A reason the mark screens may offer. */
export type OutReason = Shaped<
  NonNullable<ContractNextMark["outReasonList"]>[number],
  {
    code: string;
    description: string;
    /** The language it is meant for: absent for every language, null for a `lang` that is no text. */
    lang?: string | null;
  }
>;

/** The answer of `getNextMark`. */
export type NextMarkAnswer = Shaped<
  ContractNextMark,
  BackendAnswer & {
    inPast: boolean;
    /** Only when the back end names a date-time: the time of the scheduled mark. */
    nextMarkAt?: string;
    /** The reasons that are records, in the order sent. */
    outReasonList: OutReason[];
  }
>;

function scheduled(value: unknown): string | undefined {
  return typeof value === "string" && !Number.isNaN(Date.parse(value)) ? value : undefined;
}

function readReason(item: Record<string, unknown>): OutReason {
  const reason: OutReason = {
    code: textOf(member(item, "code")),
    description: textOf(member(item, "description")),
  };
  const lang = member(item, "lang");
  if (lang !== undefined) reason.lang = typeof lang === "string" ? lang : null;
  return reason;
}

export function readNextMark(data: unknown): NextMarkAnswer {
  return {
    ...readBackendAnswer(data),
    inPast: flag(member(data, "inPast")),
    nextMarkAt: scheduled(member(data, "nextMarkAt")),
    outReasonList: listOf(member(data, "outReasonList")).filter(isRecord).map(readReason),
  };
}

/** A reason as the mark screens offer it. */
export interface ReasonEntry {
  code: string;
  description: string;
}

/**
 * The reasons to offer: the default entry first when one is given, then each reason meant for
 * every language or for `language` (the stored one; "es" when none is stored), in the order
 * received.
 */
export function getOutReasonList(
  answer: NextMarkAnswer,
  language: string | undefined,
  defaultEntry?: ReasonEntry,
): ReasonEntry[] {
  const wanted = typeof language === "string" && language !== "" ? language : "es";
  const reasons: ReasonEntry[] = [];
  if (defaultEntry) reasons.push({ code: defaultEntry.code, description: defaultEntry.description });
  for (const { code, description, lang } of answer.outReasonList)
    if (lang === undefined || lang === wanted) reasons.push({ code, description });
  return reasons;
}
