// The rules of the documents list, apart from the screen so that they read on their own.

import { listOf, member, textOf } from "../../services/answerRead.ts";

/** One row of the documents screen, from one record of the back end's `docList`. */
export interface DocumentEntry {
  id: string;
  name: unknown;
  type: string;
  signed: unknown;
  beginDate: unknown;
  endDate: unknown;
}

/** The rows of a `getDocumentList` answer, in the order received; none when `docList` is no list. */
export function readDocumentList(data: unknown): DocumentEntry[] {
  return listOf(member(data, "docList")).map((record) => ({
    id: textOf(member(record, "id")),
    name: member(record, "name"),
    type: textOf(member(record, "type")),
    signed: member(record, "signed"),
    beginDate: member(member(record, "validPeriod"), "beginDate"),
    endDate: member(member(record, "validPeriod"), "endDate"),
  }));
}

/**
 * Whether `signed`, written as lower-case text, contains `flag` ("true" or "false"). Only a flag,
 * a text or a number has a text form: a document whose `signed` is a record or a list is neither
 * signed nor pending.
 */
export function signedIs(entry: DocumentEntry, flag: "true" | "false"): boolean {
  return textOf(entry.signed).toLowerCase().includes(flag);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "dd/MM/yyyy" of a date in local time; the empty text for anything that is not a date. A bare
 * day ("2026-03-01") is that day wherever the device is, not the day of its UTC midnight.
 */
export function dayText(value: unknown): string {
  if (typeof value !== "string" && !(value instanceof Date)) return "";
  const day = typeof value === "string" ? DAY.exec(value) : null;
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
