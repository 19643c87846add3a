// What every operation of the API gets to work with.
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
}

export interface CallInput {
  params: Record<string, string>;
  query: Record<string, unknown>;
  // biome-ignore lint/suspicious/noExplicitAny: the body has already been checked against the contract
  body: any;
  /** The signed-in user, when a valid session token came. */
  session: Session | null;
}

export type Operation = (input: CallInput, context: ApiContext) => unknown;

/** An answer with another status than 200, for the few refusals the contract gives one. */
export class HttpAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(`HTTP ${status}`);
  }
}

/** A business refusal: HTTP 200 with the back end's own error report. */
export function refusal(errorMsg: string): { isError: true; errorMsg: string } {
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
export function sessionUser(input: CallInput, context: ApiContext): User {
  const user = input.session && findUser(context.db, input.session.userName);
  if (!user) throw new HttpAnswer(401, { isError: true, errorMsg: "La sesión no es válida" });
  return user;
}

/** The tenant whose users authenticate against the company directory. */
export function isDirectoryTenant(db: DB, tenant: string): boolean {
  const row = db
    .prepare<[string], { options: string }>("SELECT options FROM tenant WHERE backKey = ?")
    .get(tenant);
  return row ? JSON.parse(row.options).authProtocolLDAP === true : false;
}
