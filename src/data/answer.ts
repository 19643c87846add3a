// What every answer shares: the back end's own error report, the envelope a method event carries,
// and the payload of "notificationError".
import type { ApiErrorKind } from "../api/client.ts";
import type { components } from "../api/schema.gen.ts";
import { member, statusNumber, textOf } from "../shared/answerRead.ts";
import { flag, type Shaped } from "./fields.ts";

type Schemas = components["schemas"];

/** The back end's own error report, which any answer may carry with status 200. */
export type BackendAnswer = Shaped<
  Schemas["BackendAnswer"],
  {
    /** The back end refused: only the flag true says so. */
    isError: boolean;
    /** The back end's words, shown as sent; the empty text when it sent none. */
    errorMsg: string;
  }
>;

export function readBackendAnswer(data: unknown): BackendAnswer {
  return { isError: flag(member(data, "isError")), errorMsg: textOf(member(data, "errorMsg")) };
}

/** The sign-out's answer has no body to read. */
export type NoAnswer = Record<never, never>;

export const readNoAnswer = (): NoAnswer => ({});

/** A call that failed, as far as its envelope tells. */
export interface AnswerError {
  /** Why, when the envelope names one of the client's reasons. */
  kind?: ApiErrorKind;
  /** A short text for the user; the empty text when there is none. */
  message: string;
  /** The status of the answer, when one came. */
  status?: number;
}

/** The answer that arrived; its body is what the envelope's `data` decodes. */
export interface AnswerResponse {
  /** Undefined when the answer gave no status as a number or a text of digits. */
  status: number | undefined;
}

/**
 * The payload of a method event: the response envelope {`error`, `data`, `response`}, its `data`
 * decoded by the reader of the method.
 */
export interface Envelope<D> {
  /** Present only when the call failed. */
  error?: AnswerError;
  data: D;
  response?: AnswerResponse;
}

/** The payload of "notificationError". */
export interface NotificationPayload {
  msg?: string;
}

/** The text to show of a notification payload; the empty text when it has none. */
export function getMessage(payload: NotificationPayload | undefined): string {
  return textOf(member(payload, "msg"));
}

const ERROR_KINDS: readonly string[] = ["request", "network", "timeout", "unreadable", "http"];

export { statusNumber };

function readError(error: unknown): AnswerError | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === "string") return { message: error };
  const read: AnswerError = { message: textOf(member(error, "message")) };
  const kind = member(error, "kind");
  if (typeof kind === "string" && ERROR_KINDS.includes(kind)) read.kind = kind as ApiErrorKind;
  const status = statusNumber(member(error, "status"));
  if (status !== undefined) read.status = status;
  return read;
}

/** An envelope of any shape, its `data` read with `read`; nothing in it is taken as it came. */
export function readEnvelope<D>(envelope: unknown, read: (data: unknown) => D): Envelope<D> {
  const answer: Envelope<D> = { data: read(member(envelope, "data")) };
  const error = readError(member(envelope, "error"));
  if (error) answer.error = error;
  const response = member(envelope, "response");
  if (response !== undefined) answer.response = { status: statusNumber(member(response, "status")) };
  return answer;
}
