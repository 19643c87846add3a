// The rules of the documents list, apart from the screen so that they read on their own.

import type { DocumentListAnswer } from "../../data/documents.ts";

/** One row of the documents screen, from one record of the back end's `docList`. */
export interface DocumentEntry {
  id: string;
  name: string;
  type: string;
  signed: string;
  beginDate: string | undefined;
  endDate: string | undefined;
}

/** The rows of a `getDocumentList` answer, in the order received. */
export function documentEntries(answer: DocumentListAnswer): DocumentEntry[] {
  return answer.docList.map((record) => ({
    id: record.id,
    name: record.name,
    type: record.type,
    signed: record.signed,
    beginDate: record.validPeriod.beginDate,
    endDate: record.validPeriod.endDate,
  }));
}

/**
 * Whether `signed`, written as lower-case text, contains `flag` ("true" or "false"). Only a flag,
 * a text or a number has a text form: a document whose `signed` is a record or a list is neither
 * signed nor pending.
 */
export function signedIs(entry: DocumentEntry, flag: "true" | "false"): boolean {
  return entry.signed.toLowerCase().includes(flag);
}
