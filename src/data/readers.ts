// The reader of every operation's answer, and the method events they make: the one place where an
// answer stops being any JSON. The call manager reads each envelope here before it raises the
// method's event, so every listener hears a typed answer.
import type { ContractAnswer, OperationId } from "../api/operations.ts";
import { readHolidaysRecord, readIncidentsRecord } from "./absences.ts";
import { readLoginAnswer, readUserConfiguration } from "./account.ts";
import { type Envelope, readBackendAnswer, readEnvelope, readNoAnswer } from "./answer.ts";
import { readCalendarRecord } from "./calendar.ts";
import { readDocumentContent, readDocumentList, readPayrollList } from "./documents.ts";
import { readMarkAction, readNextMark } from "./marks.ts";
import { readDayList, readMonthList } from "./records.ts";

/** The members of `T`, each one the contract's answer also has: a member it lacks is `never`. */
type OnlyMembersOf<Contract, T> = { [K in keyof T]: K extends keyof Contract ? T[K] : never };

type ReaderTable<T> = {
  [M in OperationId]: (
    data: unknown,
  ) => OnlyMembersOf<
    ContractAnswer<M>,
    M extends keyof T ? (T[M] extends (data: unknown) => infer Read ? Read : never) : never
  >;
};

/** Every operation has a reader, and each reads only members its contract answer has. */
const readerTable = <T extends ReaderTable<T>>(table: T): T => table;

export const answerReaders = readerTable({
  login: readLoginAnswer,
  loginAAD: readLoginAnswer,
  logout: readNoAnswer,
  getCalendarEvents: readCalendarRecord,
  getUserConfiguration: readUserConfiguration,
  requestPassword: readBackendAnswer,
  updatePassword: readBackendAnswer,
  newPassword: readBackendAnswer,
  getMarkAction: readMarkAction,
  addMark: readBackendAnswer,
  getNextMark: readNextMark,
  getLastWorkingData: readDayList,
  getLast12MonthSummary: readMonthList,
  getUserWorkingDayByDates: readDayList,
  getPayRollList: readPayrollList,
  getPayRollDocument: readDocumentContent,
  getDocumentList: readDocumentList,
  getDocument: readDocumentContent,
  doSignature: readDocumentContent,
  getHolidays: readHolidaysRecord,
  requestHolidays: readHolidaysRecord,
  getIncidents: readIncidentsRecord,
  requestIncident: readIncidentsRecord,
});

/** What the screens read of operation `M`'s answer. */
export type Decoded<M extends OperationId> = ReturnType<(typeof answerReaders)[M]>;

/** The payload of operation `M`'s event. */
export type AnswerOf<M extends OperationId> = Envelope<Decoded<M>>;

/**
 * Reads an envelope of any shape as the answer of `method`. A name that is no operation (only
 * code that escaped the type check can give one) has its body read as the back end's error report.
 */
export function readAnswer<M extends OperationId>(method: M, envelope: unknown): AnswerOf<M> {
  const read = (Object.hasOwn(answerReaders, method) ? answerReaders[method] : readBackendAnswer) as (
    data: unknown,
  ) => Decoded<M>;
  return readEnvelope(envelope, read);
}

/**
 * The event that carries one call's answer where the method's own event does not: each such call
 * has a key of its own, so an answer that comes after its wait was given up reaches nobody.
 */
export type OwnAnswerEvent<M extends OperationId> = `${M}Pending/${string}`;

/** The method events: each operation's answer, under its name or a call's own event. */
export type AnswerEvents = { [M in OperationId]: AnswerOf<M> } & {
  [M in OperationId as OwnAnswerEvent<M>]: AnswerOf<M>;
};
