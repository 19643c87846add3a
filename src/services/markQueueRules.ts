// The rules of the marks kept on the device while they wait to be sent: what a stored record may
// hold, the order they go out in, how long to wait after a send that got no answer, which answers
// end a mark's wait and which keep it, and when a mark has waited too long. Nothing here stores,
// sends or reads the clock: the queue service does, and hands the values in.

import type { AnswerOf } from "../data/readers.ts";
import { isRecord, listOf, member, textOf } from "../shared/answerRead.ts";

/** How long a kept mark may wait when the environment does not say. */
export const DEFAULT_OFFLINE_MARK_HOURS = 72;
/** The pause after the first send without an answer; it doubles with every further one. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** Unreadable pieces of a stored record kept beside it, newest last. */
export const SET_ASIDE_LIMIT = 20;

export type MarkAction = "IN" | "OUT" | "";

/** A kept mark as it goes on the wire. */
export interface KeptMarkRecord {
  markId: string;
  markTime: string;
  clientTime: string;
  reason?: string;
  geoLocationData: { latitude: number; longitude: number };
  madeOffline: true;
  clockOffsetMs?: number;
}

export interface WaitingMark {
  record: KeptMarkRecord;
  /** The mark the day expected when this one was pressed. */
  action: MarkAction;
  /** Device time when it was kept. */
  keptAt: number;
  /** Sends that got no answer so far. */
  tries: number;
  /** Device time before which it is not tried again by itself (0: at once). */
  notBefore: number;
}

export interface RefusedMark {
  markId: string;
  markTime: string;
  action: MarkAction;
  /** The back end's own text, or the empty text when the app set the mark aside itself. */
  message: string;
  /** A catalogue key that explains the refusal when the back end gave no text of its own. */
  messageKey?: string;
  refusedAt: number;
}

/** An answer kept for the screens that open without a connection, with the device's day it came on. */
export interface KeptAnswer {
  day: string;
  data: unknown;
}

/** Everything kept for one user of one environment, written as a whole. */
export interface QueueRecord {
  version: 1;
  waiting: WaitingMark[];
  refused: RefusedMark[];
  /** The back end's clock minus the device's, as last measured. */
  clockOffsetMs?: number;
  markAction?: KeptAnswer;
  nextMark?: KeptAnswer;
  /** What an earlier record held that could not be read: kept, never sent, never thrown on. */
  setAside: string[];
}

export function emptyRecord(): QueueRecord {
  return { version: 1, waiting: [], refused: [], setAside: [] };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isMarkId(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

/**
 * The storage key of one user of one environment: both parts encoded, so that no user name can
 * reach another's record. None while either is unknown (signed out).
 */
export function scopeKey(backKey: unknown, user: unknown): string | undefined {
  if (typeof backKey !== "string" || backKey === "" || typeof user !== "string" || user === "")
    return undefined;
  return `OfflineMarks/${encodeURIComponent(backKey)}/${encodeURIComponent(user)}`;
}

/** `offlineMarkHours` of the environment options, or the default when it is no whole number in range. */
export function offlineMarkHours(options: unknown): number {
  const hours = member(options, "offlineMarkHours");
  return Number.isInteger(hours) && (hours as number) >= 1 && (hours as number) <= 744
    ? (hours as number)
    : DEFAULT_OFFLINE_MARK_HOURS;
}

const instant = (value: unknown): number =>
  typeof value === "string" && value !== "" ? Date.parse(value) : Number.NaN;

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

const actionOf = (value: unknown): MarkAction => (value === "IN" || value === "OUT" ? value : "");

function readKeptRecord(value: unknown): KeptMarkRecord | undefined {
  if (!isRecord(value) || !isMarkId(value.markId)) return undefined;
  if (Number.isNaN(instant(value.markTime)) || Number.isNaN(instant(value.clientTime))) return undefined;
  const position = value.geoLocationData;
  if (!finite(member(position, "latitude")) || !finite(member(position, "longitude"))) return undefined;
  if (value.reason !== undefined && typeof value.reason !== "string") return undefined;
  const record: KeptMarkRecord = {
    markId: value.markId,
    markTime: value.markTime as string,
    clientTime: value.clientTime as string,
    geoLocationData: {
      latitude: member(position, "latitude") as number,
      longitude: member(position, "longitude") as number,
    },
    madeOffline: true,
  };
  if (typeof value.reason === "string" && value.reason !== "") record.reason = value.reason;
  if (Number.isInteger(value.clockOffsetMs)) record.clockOffsetMs = value.clockOffsetMs as number;
  return record;
}

function readWaiting(value: unknown): WaitingMark | undefined {
  const record = readKeptRecord(member(value, "record"));
  if (!record) return undefined;
  const tries = member(value, "tries");
  return {
    record,
    action: actionOf(member(value, "action")),
    keptAt: finite(member(value, "keptAt")) ? (member(value, "keptAt") as number) : 0,
    tries: Number.isInteger(tries) && (tries as number) > 0 ? (tries as number) : 0,
    notBefore: finite(member(value, "notBefore")) ? (member(value, "notBefore") as number) : 0,
  };
}

function readRefused(value: unknown): RefusedMark | undefined {
  if (!isRecord(value) || typeof value.markId !== "string" || Number.isNaN(instant(value.markTime)))
    return undefined;
  const refused: RefusedMark = {
    markId: value.markId,
    markTime: value.markTime as string,
    action: actionOf(value.action),
    message: textOf(value.message),
    refusedAt: finite(value.refusedAt) ? value.refusedAt : 0,
  };
  if (typeof value.messageKey === "string" && value.messageKey.startsWith("APP."))
    refused.messageKey = value.messageKey;
  return refused;
}

function readAnswer(value: unknown): KeptAnswer | undefined {
  const day = member(value, "day");
  if (typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day) || !isRecord(member(value, "data")))
    return undefined;
  return { day, data: member(value, "data") };
}

function describeAside(value: unknown): string {
  try {
    return typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}

/**
 * The record in a stored text. Whatever cannot be read (the whole text, or single entries) is put
 * in `setAside` instead of being dropped or failing the read: the queue opens with what is sound.
 */
export function readRecord(text: string | null | undefined): QueueRecord {
  const record = emptyRecord();
  if (text === null || text === undefined || text === "") return record;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed) || parsed.version !== 1) {
    record.setAside.push(text);
    return record;
  }
  const aside = listOf(parsed.setAside).filter((entry): entry is string => typeof entry === "string");
  const seen = new Set<string>();
  for (const entry of listOf(parsed.waiting)) {
    const waiting = readWaiting(entry);
    if (!waiting) aside.push(describeAside(entry));
    else if (!seen.has(waiting.record.markId)) {
      seen.add(waiting.record.markId);
      record.waiting.push(waiting);
    }
  }
  for (const entry of listOf(parsed.refused)) {
    const refused = readRefused(entry);
    if (refused) record.refused.push(refused);
    else aside.push(describeAside(entry));
  }
  if (Number.isInteger(parsed.clockOffsetMs)) record.clockOffsetMs = parsed.clockOffsetMs as number;
  const markAction = readAnswer(parsed.markAction);
  if (markAction) record.markAction = markAction;
  const nextMark = readAnswer(parsed.nextMark);
  if (nextMark) record.nextMark = nextMark;
  record.setAside = aside.slice(-SET_ASIDE_LIMIT);
  return record;
}

/** Oldest first: by the time each mark is for, then by when it was kept. */
export function sendOrder(waiting: readonly WaitingMark[]): WaitingMark[] {
  return [...waiting].sort(
    (a, b) => instant(a.record.markTime) - instant(b.record.markTime) || a.keptAt - b.keptAt,
  );
}

/** The pause before the next try after `tries` sends without an answer. */
export function retryDelay(tries: number): number {
  if (tries <= 0) return 0;
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(tries - 1, 20), LONGEST_RETRY_MS);
}

/** Whether a mark has waited longer than the company allows, by the back end's clock as far as it is known. */
export function hasExpired(mark: WaitingMark, deviceNow: number, hours: number, offsetMs = 0): boolean {
  return instant(mark.record.markTime) < deviceNow + offsetMs - hours * 3_600_000;
}

export type SendOutcome =
  /** Recorded (or answered as recorded): the mark leaves the queue. */
  | { kind: "sent" }
  /** Final: the mark leaves the queue and the user is told. */
  | { kind: "refused"; message: string }
  /** No usable answer: the mark stays and is tried again later. */
  | { kind: "retry" }
  /** The session was refused: the queue waits for the user to sign in again. */
  | { kind: "held" };

const RETRIED_STATUSES = new Set([408, 425, 429]);
const SESSION_STATUSES = new Set([401, 550]);

/**
 * What a send's answer means for the mark. Only the back end's own refusal, and an answer that
 * says the request itself is wrong, end a mark's wait; every answer that may have been lost on the
 * way, or that comes from a back end in trouble, keeps it, since its id makes a repeat harmless.
 */
export function sendOutcome({ error, data, response }: AnswerOf<"addMark">): SendOutcome {
  const status = response?.status ?? error?.status;
  if (error) {
    if (error.kind === "request") return { kind: "refused", message: error.message };
    if (error.kind !== "http" || status === undefined) return { kind: "retry" };
    if (SESSION_STATUSES.has(status)) return { kind: "held" };
    if (status >= 500 || RETRIED_STATUSES.has(status)) return { kind: "retry" };
    // An error answer's body is what the envelope's data decodes.
    return { kind: "refused", message: data.errorMsg || error.message };
  }
  if (status === 200) {
    if (data.isError) return { kind: "refused", message: data.errorMsg };
    return { kind: "sent" };
  }
  if (status !== undefined && SESSION_STATUSES.has(status)) return { kind: "held" };
  return { kind: "retry" };
}

/** "IN" after an exit, "OUT" after an entry. */
function after(action: MarkAction): MarkAction {
  return action === "IN" ? "OUT" : action === "OUT" ? "IN" : "";
}

/**
 * The mark the day expects once the waiting marks of today are counted in: the one after the
 * last of them when it is known, else the back end's (or, on another day, an entry) moved on by
 * one for each of them.
 */
export function expectedAfterWaiting(base: MarkAction, waitingToday: readonly WaitingMark[]): MarkAction {
  if (waitingToday.length === 0) return base;
  const last = sendOrder(waitingToday).at(-1) as WaitingMark;
  if (last.action !== "") return after(last.action);
  let action = base;
  for (let index = 0; index < waitingToday.length; index++) action = after(action);
  return action;
}

/** The back end's clock minus the device's, from an answer's `serverTime`, half the round trip allowed for. */
export function measuredOffset(serverTime: unknown, askedAt: number, answeredAt: number): number | undefined {
  const server = instant(serverTime);
  if (Number.isNaN(server) || !(answeredAt >= askedAt)) return undefined;
  return Math.round(server - (askedAt + answeredAt) / 2);
}
