import type { OperationArgs, OperationId } from "../api/operations.ts";
import { isRecord, member } from "../shared/answerRead.ts";

/** The argument list of one API method: positional parameters, then one option record. */
export interface EndPoint {
  readonly params?: readonly string[];
  readonly opts?: readonly string[];
}

/** The operations that take something besides their completion: each needs a row. */
type TakesArguments = {
  [M in OperationId]: OperationArgs<M>["length"] extends 1 ? never : M;
}[OperationId];

type EndPointTable = { readonly [M in OperationId]?: EndPoint } & {
  readonly [M in TakesArguments]: EndPoint;
};

/** Methods absent from this table take no argument besides the completion. */
export const ApiEndPoints = Object.freeze({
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
} as const satisfies EndPointTable);

type Table = typeof ApiEndPoints;
type Row<M extends OperationId> = M extends keyof Table ? Table[M] : EndPoint;
type Names<R, K extends keyof EndPoint> = R extends { readonly [P in K]: infer N extends readonly string[] }
  ? N
  : readonly [];

/** Each named positional parameter, of the type the operation takes at its place. */
type Positional<N extends readonly string[], A extends readonly unknown[]> = {
  [I in keyof N & `${number}` as N[I] & string]?: I extends keyof A ? A[I] : never;
};

/** Each named option, of the type the operation's option record gives it. */
type Options<N extends readonly string[], O> = { [K in N[number]]?: K extends keyof O ? O[K] : never };

type ParamNames<M extends OperationId> = Names<Row<M>, "params">;
type OptionRecord<M extends OperationId> = NonNullable<OperationArgs<M>[ParamNames<M>["length"]]>;
type Request<M extends OperationId> = Positional<ParamNames<M>, OperationArgs<M>> &
  Options<Names<Row<M>, "opts">, OptionRecord<M>>;

/**
 * The request record of operation `M`: its parameters and options by name, as the method table
 * lists them. A member left out goes absent; a method without arguments takes none.
 */
export type RequestOf<M extends OperationId> = M extends OperationId
  ? keyof Request<M> extends never
    ? Record<string, never>
    : Request<M>
  : never;

const NO_ARGUMENTS: EndPoint = Object.freeze({});

/** The table row of `method`; only the table's own rows count (never inherited members). */
export function endPointOf(method: string): EndPoint {
  return Object.hasOwn(ApiEndPoints, method)
    ? (ApiEndPoints as Record<string, EndPoint>)[method]
    : NO_ARGUMENTS;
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
