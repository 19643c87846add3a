// The checks of the command, in the order they run. Each names the contract operation it calls;
// the method and the path come from the contract's operation table, so that a check gives only
// what it asks: the path's values, the query, the body, and what the answer must hold. Later
// checks take their parameters from earlier answers.
import { randomBytes } from "node:crypto";
import type { Exchange } from "./http.ts";
import type { Expectation, Outcome } from "./judge.ts";
import { type CheckResult, shorten, shortValue } from "./report.ts";

export interface Options {
  envUrl: string;
  key: string;
  user: string;
  password: string;
  writes: boolean;
  timeoutMs: number;
  /** The constant the app sends as `hash` with a signature. */
  signatureHash: string;
  incidentReason?: string;
  /** The day the checks take as today (the local date of this machine by default). */
  today?: Date;
}

/** What the checks know as they run: the options, the days they ask about, earlier answers. */
export interface State {
  readonly options: Options;
  /** The days the checks ask about, as the contract writes a date. */
  readonly days: {
    today: string;
    monthStart: string;
    monthEnd: string;
    /** The day this many days after today. */
    ahead(days: number): string;
  };
  /** The API's address (EnvURL), once the environment lookup gave it. */
  apiUrl?: string;
  /** The session token, once sign-in gave one. */
  token?: string;
  /** The decoded answers so far, by the check's name in the report ("addMark (IN)"). */
  readonly answers: Map<string, Record<string, unknown> | undefined>;
  /** What the output never shows: the password, and the session token once there is one. */
  readonly secrets: string[];
  /** The last mark sent, which the repeated-mark check sends again. */
  lastMark?: Record<string, unknown>;
  /** Pending documents a check has signed, which a later one cannot sign again. */
  readonly signed: Set<string>;
  /** The back end answered the logout as one that has it: the session should be over. */
  loggedOut?: boolean;
}

/** The request of a check, and what its answer must hold. */
export interface Ask extends Expectation {
  /** What was asked, when one operation is checked more than once. */
  detail?: string;
  /** The values of the contract path's placeholders, by their names. */
  params?: Record<string, string>;
  /** The query, by the contract's parameter names. */
  query?: Record<string, string>;
  body?: unknown;
  /** Sent in place of the session token; null sends none. */
  token?: string | null;
  /** Sent as the Host header in place of the address's own. */
  host?: string;
}

/** A check with nothing to try: why, and what it would have asked. */
export interface Skip {
  skip: string;
  detail?: string;
}

export interface Check {
  /** The contract's operation: its method and path make the request. */
  operationId: string;
  /** The request, from the options and earlier answers, or why there is none. */
  ask(state: State): Ask | Skip;
  /** A warning shown before the request goes out. */
  notice?(state: State): string | undefined;
  /** Judges the answer in place of the contract's schemas. */
  judge?(answer: Exchange, result: CheckResult): Outcome;
  /** What the outcome means for the checks after it; a text stops the run with that said. */
  after?(outcome: Outcome, state: State, ask: Ask): string | undefined;
}

/** Operations of the contract that no check calls, with why. */
export const UNCHECKED: Array<{ operations: string[]; why: string }> = [
  { operations: ["loginAAD"], why: "needs an Azure AD token" },
  {
    operations: ["requestPassword", "updatePassword", "newPassword"],
    why: "they send mail or change the password",
  },
];

/** What the foreign-Host check sends as Host: a name that is nobody's (RFC 2606). */
const FOREIGN_HOST = "conformance-check.invalid";

/** A check that asks only what `ask` gives: nothing beyond the operation, unless told. */
function check(operationId: string, ask: Check["ask"] = () => ({})): Check {
  return { operationId, ask };
}

/** The checks every run makes, reading only. */
export const READ_CHECKS: Check[] = [
  // The environment lookup: its shape, and a login type this command can sign in with.
  {
    operationId: "getEnvironment",
    ask: ({ options }) => ({
      params: { backKey: options.key },
      notFound: "the environment service does not know this key (HTTP 404)",
      verify: (body) =>
        body?.EnvLoginType === "APP"
          ? undefined
          : {
              path: "/EnvLoginType",
              message: "this command signs in with a user name and password, which needs the login type APP",
              value: shortValue(body?.EnvLoginType),
            },
    }),
    after: ({ result, body }, state) => {
      const loginType = body?.EnvLoginType;
      if (body && result.verdict === "fail" && loginType !== "APP")
        return `the environment's login type is ${shortValue(loginType)}, not APP`;
      if (!body || result.verdict === "fail")
        return "the environment lookup failed, so nothing else can be checked";
      state.apiUrl = String(body.EnvURL).replace(/\/+$/, "");
      return undefined;
    },
  },
  {
    operationId: "getEnvironment",
    ask: ({ options }) => ({ detail: "foreign Host", params: { backKey: options.key }, host: FOREIGN_HOST }),
    judge: foreignHostVerdict,
  },
  // Sign-in.
  {
    operationId: "login",
    notice: ({ apiUrl = "" }) =>
      travelsSafely(apiUrl)
        ? undefined
        : `Warning: the API address ${shorten(apiUrl, 60)} is not https; the password travels unencrypted.\n`,
    ask: ({ options }) => ({
      body: { userName: options.user, password: options.password },
      verify: (body) =>
        typeof body?.token === "string" && body.token !== ""
          ? undefined
          : { path: "/token", message: "the answer carries no session token" },
    }),
    after: ({ result, body }, state) => {
      const token = body?.token;
      if (result.verdict === "fail" || typeof token !== "string")
        return "sign-in gave no session token, so the other operations cannot be checked";
      state.token = token;
      state.secrets.push(token);
      return undefined;
    },
  },
  check("getUserConfiguration"),
  check("getMarkAction"),
  check("getNextMark"),
  check("getLastWorkingData"),
  check("getUserWorkingDayByDates", ({ days }) => ({
    detail: `${days.monthStart} to ${days.today}`,
    query: { beginDate: days.monthStart, endDate: days.today },
  })),
  check("getLast12MonthSummary"),
  check("getCalendarEvents", ({ days }) => ({
    detail: `${days.monthStart} to ${days.monthEnd}`,
    query: { beginDate: days.monthStart, endDate: days.monthEnd },
  })),
  check("getHolidays"),
  check("getIncidents"),
  // A payslip and a document taken from their lists.
  check("getPayRollList"),
  check("getPayRollDocument", ({ answers }) => {
    const payslip = listOf(answers.get("getPayRollList"), "docList").find(
      (entry) => typeof entry.documentId === "string",
    );
    return payslip
      ? { params: { documentId: String(payslip.documentId) } }
      : { skip: "the payroll list has no document to open" };
  }),
  check("getDocumentList", () => ({ query: { type: "", beginDate: "", endDate: "" } })),
  check("getDocument", ({ answers }) => {
    const document = listOf(answers.get("getDocumentList"), "docList").find(
      (entry) => typeof entry.id === "string" && typeof entry.type === "string",
    );
    return document
      ? { params: { type: String(document.type), documentId: String(document.id) } }
      : { skip: "the document list has no document to open" };
  }),
  // Without a session, and with a made-up one, a guarded operation is refused.
  check("getUserConfiguration", () => ({ detail: "no token", token: null, expect: 401 })),
  check("getUserConfiguration", () => ({
    detail: "forged token",
    token: `forged-${randomBytes(24).toString("hex")}`,
    expect: 401,
  })),
];

/**
 * The checks that end the run's session, after every other has used it: the logout, then the same
 * token once more, which must be refused. A back end without the logout (404) keeps the contract
 * the app was first built on, whose sessions live until they expire: a warning, as is a session
 * that outlives its logout.
 */
export const CLOSING_CHECKS: Check[] = [
  {
    operationId: "logout",
    ask: () => ({ expect: 204 }),
    judge: (answer, result) => {
      if (answer.kind === "none") {
        result.verdict = "fail";
        result.problems.push({ message: answer.reason });
        return { result, unreachable: answer.reason };
      }
      if (answer.status === 404) {
        result.verdict = "warn";
        result.problems.push({
          message:
            "the back end has no logout (HTTP 404): a session stays valid until it expires, even after the user has logged out",
        });
      } else if (answer.status !== 204) {
        result.verdict = "fail";
        result.problems.push({ message: `expected HTTP 204, got ${answer.status}` });
      }
      return { result };
    },
    after: ({ result }, state) => {
      state.loggedOut = result.status === 204;
      return undefined;
    },
  },
  {
    operationId: "getUserConfiguration",
    ask: (state) =>
      state.loggedOut
        ? { detail: "after logout", expect: 401 }
        : {
            detail: "after logout",
            skip: "the logout did not end the session, so there is nothing to check",
          },
    judge: (answer, result) => {
      if (answer.kind === "none") {
        result.verdict = "fail";
        result.problems.push({ message: answer.reason });
        return { result, unreachable: answer.reason };
      }
      if (answer.status === 200) {
        result.verdict = "warn";
        result.problems.push({
          message:
            "the session token still works after its logout: whoever holds a copy of it keeps the session until it expires",
        });
      } else if (answer.status !== 401) {
        result.verdict = "fail";
        result.problems.push({
          message: `expected HTTP 401, got ${answer.status} (a session that was logged out must be refused)`,
        });
      }
      return { result };
    },
  },
];

/**
 * The environment lookup asked under a foreign Host header: a back end that builds EnvURL from
 * the header sends the app, and its password, wherever the header names. Refusing the lookup, or
 * not answering it, is as good as answering the back end's own address.
 */
function foreignHostVerdict(answer: Exchange, result: CheckResult): Outcome {
  if (answer.kind !== "answer" || answer.status !== 200) return { result };
  let envUrl: unknown;
  try {
    envUrl = (JSON.parse(answer.text) as { EnvURL?: unknown })?.EnvURL;
  } catch {
    return { result };
  }
  if (typeof envUrl === "string" && envUrl.toLowerCase().includes(FOREIGN_HOST)) {
    result.verdict = "warn";
    result.problems.push({
      path: "/EnvURL",
      message: `the API address follows the request's Host header (${FOREIGN_HOST}); build it from a setting, or check the header against the back end's own names`,
      value: shortValue(envUrl),
    });
  }
  return { result };
}

export function listOf(body: Record<string, unknown> | undefined, member: string): Record<string, unknown>[] {
  const list = body?.[member];
  return Array.isArray(list)
    ? list.filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === "object")
    : [];
}

/** https, or plain http only on this machine. */
function travelsSafely(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
  } catch {
    return false;
  }
}
