// The record the clock-in status screen hands to the mark screens for the rest of the run.

import { isRecord } from "../shared/answerRead.ts";

export interface TimeInterval {
  init: string;
  end: string;
}

export interface MarkScreenInfo {
  actionToPerform: unknown;
  journalInfo: unknown;
  timeIntervals: TimeInterval[];
  userLon?: number;
  userLat?: number;
  zoom?: number;
  marks: Array<{ value: unknown }>;
}

/** The record as a reader may trust it: the empty store, or anything else unreadable, gives none. */
export function readMarkScreenInfo(stored: unknown): Partial<MarkScreenInfo> | undefined {
  return isRecord(stored) ? (stored as Partial<MarkScreenInfo>) : undefined;
}

/** A coordinate of the record, or 0 when it has none (a mark is still sent without a position). */
export function coordinateOf(
  info: Partial<MarkScreenInfo> | undefined,
  field: "userLat" | "userLon",
): number {
  const value = info?.[field];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
