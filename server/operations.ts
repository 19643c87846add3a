// What every operation of the API gets to work with.
import type { components, operations } from "../src/api/schema.gen.ts";
import type { AadTrust } from "./aad/verify.ts";
import type { Session } from "./auth.ts";
import type { ApiSettings } from "./config.ts";
import type { DB } from "./db.ts";
import type { OutReason, Point } from "./demo.ts";
import type { ScheduleId } from "./workday.ts";

export interface ApiContext {
  db: DB;
  now(): Date;
  settings: ApiSettings;
  /** PDFs drawn on request, by document id; a document's content never changes once drawn. */
  pdfCache: Map<string, Uint8Array>;
  /** The identity provider whose access tokens loginAAD accepts. */
  aad: AadTrust;
}

/** The operations served from the table under /api; the environment service has its own route. */
export type OperationId = Exclude<keyof operations, "getEnvironment">;

type Contract<Id extends OperationId> = operations[Id];

/** `Declared`, or `Fallback` when it is never (the contract declares nothing there). */
type OrWhenNone<Declared, Fallback> = [Declared] extends [never] ? Fallback : Declared;

type BodySpec<Id extends OperationId> = NonNullable<Contract<Id>["requestBody"]>;

/** The JSON request body: undefined without one, and when an optional body did not come. */
export type RequestBody<Id extends OperationId> = [BodySpec<Id>] extends [never]
  ? undefined
  : BodySpec<Id> extends { content: { "application/json": infer Body } }
    ? Body | (undefined extends Contract<Id>["requestBody"] ? undefined : never)
    : undefined;

type DeclaredParams<Id extends OperationId, Place extends "path" | "query"> = NonNullable<
  Contract<Id>["parameters"][Place]
>;

/** The path parameters; a route without any gets an empty object. */
export type PathParams<Id extends OperationId> = OrWhenNone<
  DeclaredParams<Id, "path">,
  Record<string, never>
>;

/** The query parameters; an operation that declares none gets whatever the caller added, unchecked. */
export type QueryParams<Id extends OperationId> = OrWhenNone<
  DeclaredParams<Id, "query">,
  Record<string, unknown>
>;

/** The HTTP 200 JSON answer of an operation; nothing for one whose success is a 204 without a body. */
export type Answer<Id extends OperationId> = Contract<Id>["responses"] extends {
  200: { content: { "application/json": infer Body } };
}
  ? Body
  : undefined;

/**
 * What an operation gets, as the request check leaves it. Path and query values arrive as texts; the
 * check converts them to the contract's types (`signed=false` arrives as false) and refuses a request
 * with a value that does not convert, so they reach the operation typed as the contract types them.
 */
export interface CallInput<Id extends OperationId = OperationId> {
  params: PathParams<Id>;
  query: QueryParams<Id>;
  /** Checked against the contract's request schema, not converted. */
  body: RequestBody<Id>;
  /** The signed-in user, when a valid session token came. */
  session: Session | null;
}

export type Operation<Id extends OperationId> = (
  input: CallInput<Id>,
  context: ApiContext,
) => Answer<Id> | Promise<Answer<Id>>;

/** Every operation of the table, each with exactly its own signature. */
export type Operations = { [Id in OperationId]: Operation<Id> };

type BackendAnswer = components["schemas"]["BackendAnswer"];

/** An answer with another status than 200, for the few refusals the contract gives one. */
export class HttpAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: BackendAnswer,
  ) {
    super(`HTTP ${status}`);
  }
}

/** A business refusal: HTTP 200 with the back end's own error report. */
export function refusal(errorMsg: string): BackendAnswer {
  return { isError: true, errorMsg };
}

export interface UserRow {
  userName: string;
  tenant: string;
  passwordHash: string;
  employeeId: string;
  firstName: string;
  lastName: string;
  email: string;
  position: string;
  department: string;
  modules: string;
  useGeoLocation: number;
  canMarkOutside: number;
  hideMarkRegister: number;
  markInPast: number;
  scheduleId: ScheduleId;
  scheduledMarks: number;
  markAreas: string;
  outReasons: string;
  monthlySalary: number;
  withholdingRate: number;
}

export interface User extends Omit<UserRow, "modules" | "markAreas" | "outReasons"> {
  modules: string[];
  markAreas: Point[][];
  outReasons: OutReason[];
}

export function findUser(db: DB, userName: string): User | undefined {
  const row = db.prepare<[string], UserRow>("SELECT * FROM app_user WHERE userName = ?").get(userName);
  if (!row) return undefined;
  return {
    ...row,
    modules: JSON.parse(row.modules),
    markAreas: JSON.parse(row.markAreas),
    outReasons: JSON.parse(row.outReasons),
  };
}

/** The signed-in user; operations that need one are only reached with a valid session. */
export function sessionUser(input: Pick<CallInput, "session">, context: ApiContext): User {
  const user = input.session && findUser(context.db, input.session.userName);
  if (!user) throw new HttpAnswer(401, { isError: true, errorMsg: "La sesión no es válida" });
  return user;
}

function tenantRow(db: DB, tenant: string): { loginType: string; options: string } | undefined {
  return db
    .prepare<[string], { loginType: string; options: string }>(
      "SELECT loginType, options FROM tenant WHERE backKey = ?",
    )
    .get(tenant);
}

/** The tenant whose users authenticate against the company directory. */
export function isDirectoryTenant(db: DB, tenant: string): boolean {
  const row = tenantRow(db, tenant);
  return row ? JSON.parse(row.options).authProtocolLDAP === true : false;
}

/** The tenant whose users sign in through Azure AD only (`EnvLoginType` "AAD"), never with a password here. */
export function isAzureTenant(db: DB, tenant: string): boolean {
  return tenantRow(db, tenant)?.loginType === "AAD";
}
