// The rules of the documents list, apart from the screen so that they read on their own.

import { listOf, member, textOf } from "../../shared/answerRead.ts";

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
