import { isRecord, member } from "../shared/answerRead.ts";

/** The argument list of one API method: positional parameters, then one option record. */
export interface EndPoint {
  readonly params?: readonly string[];
  readonly opts?: readonly string[];
}

/** Methods absent from this table take no argument besides the completion. */
export const ApiEndPoints: Readonly<Record<string, EndPoint>> = Object.freeze({
  login: { params: ["userName", "password"] },
  loginAAD: { params: ["tokenAAD"] },
  logout: { params: ["token"] },
  addMark: { params: ["userMarkRecord"] },
  getUserWorkingDayByDates: { params: ["beginDate", "endDate"] },
  getCalendarEvents: { params: ["beginDate", "endDate"] },
  getPayRollDocument: { params: ["documentId"] },
  getDocumentList: { opts: ["type", "beginDate", "endDate", "signed"] },
  getDocument: { params: ["type", "documentId"] },
  doSignature: { params: ["documentId"], opts: ["signature", "timestamp", "hash"] },
  requestHolidays: { opts: ["beginDate", "endDate", "unit", "value", "status"] },
  requestIncident: { opts: ["reason", "beginDate", "endDate", "unit", "value", "status"] },
  requestPassword: { params: ["userName"] },
  updatePassword: { params: ["userName"], opts: ["userCredentials"] },
  newPassword: { params: ["userName"], opts: ["userNewCredentials"] },
});

const NO_ARGUMENTS: EndPoint = Object.freeze({});

/** The table row of `method`; only the table's own rows count (never inherited members). */
export function endPointOf(method: string): EndPoint {
  return Object.hasOwn(ApiEndPoints, method) ? ApiEndPoints[method] : NO_ARGUMENTS;
}

/**
 * The operation's arguments before its completion: each parameter the request's member of that
 * name (absent when the request lacks it), then, where the method has options, one record of them.
 */
export function buildArguments(method: string, request: unknown): unknown[] {
  const source = isRecord(request) ? request : {};
  const { params = [], opts } = endPointOf(method);
  const args: unknown[] = params.map((name) => member(source, name));
  if (opts) {
    const record: Record<string, unknown> = {};
    for (const name of opts) if (Object.hasOwn(source, name)) record[name] = source[name];
    args.push(record);
  }
  return args;
}
