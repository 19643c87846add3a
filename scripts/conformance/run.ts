// Checks a company's back end against api/openapi.yaml, operation by operation, with the same
// answer validator the sandbox's own contract tests use.
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import {
  answerProblems,
  answerValidator,
  type ContractOperation,
  everyOperation,
  type JsonSchema,
  loadContract,
} from "../../server/contract.ts";
import { shapedPng, signaturePng } from "../../server/signaturePng.ts";
import { type Exchange, exchange, exchangeWithHost } from "./http.ts";
import { type CheckResult, type Problem, type Report, reportText, shorten, shortValue } from "./report.ts";

export interface Io {
  out(text: string): void;
  /** Progress and messages; never the report itself. */
  err(text: string): void;
  /** Asks for the password without showing it; absent where nobody can type. */
  askPassword?: () => Promise<string>;
}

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

const USAGE = `Usage: npm run conformance -- --env-url <environment service base> --key <environment key> --user <user name> [--writes] [--json] [--timeout <ms>] [--incident-reason <text>]

The password comes from CONFORMANCE_PASSWORD or is typed at a hidden prompt.
--writes  also marks IN and OUT, requests holidays and an incident and signs a pending document,
          and tries a repeated mark, an oversized signature and an over-long reason
          (use a test user only).
--json    prints the report as JSON.
A check warns (verdict warn) when the back end accepts what a careful back end refuses but the
contract cannot forbid: a repeated mark, an oversized signature, an over-long reason, a foreign
Host header. Warnings do not fail the run.
Exit status: 0 when no check failed (warnings included), 1 when one failed, 2 for a usage error.
`;

const NOT_CHECKED = [
  "loginAAD (needs an Azure AD token)",
  "requestPassword, updatePassword, newPassword (they send mail or change the password)",
];

/** Runs the command; the answer is the exit status. */
export async function main(argv: string[], env: NodeJS.ProcessEnv, io: Io): Promise<number> {
  let parsed: ReturnType<typeof parseCommand>;
  try {
    parsed = parseCommand(argv);
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (parsed.help) {
    io.out(USAGE);
    return 0;
  }
  let password = env.CONFORMANCE_PASSWORD;
  if (password === undefined || password === "") {
    if (!io.askPassword) {
      io.err("No password: set CONFORMANCE_PASSWORD, or run the command in a terminal to type it.\n");
      return 2;
    }
    password = await io.askPassword();
  }
  const options: Options = {
    ...parsed.options,
    password,
    signatureHash: env.CONFORMANCE_SIGNATURE_HASH || "0".repeat(128),
  };
  const report = await runConformance(options, (text) => io.err(scrub(text, options.password)));
  const output = parsed.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report);
  io.out(scrub(output, options.password));
  return report.passed ? 0 : 1;
}

function parseCommand(argv: string[]) {
  if (argv.some((arg) => arg === "--password" || arg.startsWith("--password=")))
    throw new Error(
      "The password is never given as an argument: set CONFORMANCE_PASSWORD or type it at the prompt.",
    );
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      "env-url": { type: "string" },
      key: { type: "string" },
      user: { type: "string" },
      writes: { type: "boolean", default: false },
      json: { type: "boolean", default: false },
      timeout: { type: "string" },
      "incident-reason": { type: "string" },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  if (values.help) return { help: true, json: false, options: undefined as never };
  const envUrl = values["env-url"];
  if (!envUrl || !values.key || !values.user) throw new Error("--env-url, --key and --user are all needed.");
  let url: URL;
  try {
    url = new URL(envUrl);
  } catch {
    throw new Error(`--env-url is not an address: ${shorten(envUrl, 60)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error("--env-url must be an http or https address.");
  const timeoutMs = values.timeout === undefined ? 15000 : Number(values.timeout);
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0)
    throw new Error("--timeout is a whole number of milliseconds.");
  return {
    help: false,
    json: values.json === true,
    options: {
      envUrl,
      key: values.key,
      user: values.user,
      writes: values.writes === true,
      timeoutMs,
      incidentReason: values["incident-reason"],
    },
  };
}

/** Hides the password wherever it might appear, however unlikely. */
function scrub(text: string, ...secrets: string[]): string {
  let clean = text;
  for (const secret of secrets) if (secret.length >= 3) clean = clean.split(secret).join("[hidden]");
  return clean;
}

interface Call {
  operationId: string;
  detail?: string;
  method: "GET" | "POST" | "PUT";
  url: string;
  token?: string;
  body?: unknown;
  /** The status the contract asks for; 200 unless a refusal is what is checked. */
  expect?: number;
  /** A business refusal (isError) is acceptable: only the answer's shape is checked. */
  refusalAllowed?: boolean;
  /** What the answer must also hold beyond its schema, judged once the schema is kept. */
  verify?: (body: Record<string, unknown> | undefined) => Problem | undefined;
  /**
   * What a careful back end does beyond the contract, judged once the answer keeps it: the problem
   * it gives makes the check warn instead of pass.
   */
  caution?: (body: Record<string, unknown> | undefined) => Problem | undefined;
  /** Other statuses that refuse the request as well as a business refusal does (a 400, say). */
  refusalStatuses?: number[];
}

/** Statuses with which a back end may refuse a request it finds malformed or too large. */
const REFUSING_STATUSES = [400, 413, 415, 422];

/** What the foreign-Host check sends as Host: a name that is nobody's (RFC 2606). */
const FOREIGN_HOST = "conformance-check.invalid";

/** A signature of another size than the signature area's 300 x 150, small as a file. */
const OVERSIZED_SIGNATURE = { width: 1200, height: 600 };

/** The longest incident reason the contract allows. */
const LONGEST_REASON = 500;

interface Outcome {
  result: CheckResult;
  /** The decoded body, when the answer was JSON. */
  body?: Record<string, unknown>;
  /** Why the next checks cannot run: no answer came at all. */
  unreachable?: string;
}

/** Every check, in order; later ones take their parameters from earlier answers. */
export async function runConformance(options: Options, progress: (text: string) => void): Promise<Report> {
  const operations = new Map(
    everyOperation(loadContract()).map((operation) => [operation.operationId, operation]),
  );
  const ajv = answerValidator();
  const secrets: string[] = [options.password];
  const report: Report = {
    environment: { url: options.envUrl, key: options.key },
    user: options.user,
    writes: options.writes,
    passed: false,
    checks: [],
    notChecked: NOT_CHECKED,
  };
  const planned = 18 + (options.writes ? 11 : 0);

  const record = (result: CheckResult) => {
    report.checks.push(result);
    const name = result.detail ? `${result.operation} (${result.detail})` : result.operation;
    const status = result.status === null ? "no answer" : `HTTP ${result.status}`;
    progress(
      `[${report.checks.length}/${planned}] ${name}: ${result.verdict} (${status}, ${Math.round(result.ms)} ms)\n`,
    );
  };

  const run = async (call: Call): Promise<Outcome> => {
    const operation = operations.get(call.operationId);
    if (!operation) throw new Error(`the contract has no operation ${call.operationId}`);
    const answer = await exchange({
      method: call.method,
      url: call.url,
      token: call.token,
      body: call.body,
      timeoutMs: options.timeoutMs,
    });
    const outcome = judge(call, operation, answer, ajv);
    record(outcome.result);
    return outcome;
  };

  const finish = (stopped?: string): Report => {
    if (stopped) report.stopped = stopped;
    report.passed = !stopped && report.checks.every((check) => check.verdict !== "fail");
    // A token that found its way into a message is taken out before anything is shown.
    const text = JSON.stringify(report);
    const clean = scrub(text, ...secrets);
    return clean === text ? report : (JSON.parse(clean) as Report);
  };

  // The environment lookup: its shape, and a login type this command can sign in with.
  const base = options.envUrl.endsWith("/") ? options.envUrl : `${options.envUrl}/`;
  const environment = await run({
    operationId: "getEnvironment",
    method: "GET",
    url: `${base}${encodeURIComponent(options.key)}`,
    verify: (body) =>
      body?.EnvLoginType === "APP"
        ? undefined
        : {
            path: "/EnvLoginType",
            message: "this command signs in with a user name and password, which needs the login type APP",
            value: shortValue(body?.EnvLoginType),
          },
  });
  if (environment.unreachable) return finish(environment.unreachable);
  const loginType = environment.body?.EnvLoginType;
  if (environment.body && environment.result.verdict === "fail" && loginType !== "APP")
    return finish(`the environment's login type is ${shortValue(loginType)}, not APP`);
  if (!environment.body || environment.result.verdict === "fail")
    return finish("the environment lookup failed, so nothing else can be checked");
  const apiUrl = String(environment.body.EnvURL).replace(/\/+$/, "");
  report.environment.apiUrl = apiUrl;
  record(await foreignHostCheck(`${base}${encodeURIComponent(options.key)}`, options.timeoutMs));
  if (!travelsSafely(apiUrl))
    progress(
      `Warning: the API address ${shorten(apiUrl, 60)} is not https; the password travels unencrypted.\n`,
    );

  // Sign-in.
  const login = await run({
    operationId: "login",
    method: "POST",
    url: `${apiUrl}/auth/login`,
    body: { userName: options.user, password: options.password },
    verify: (body) =>
      typeof body?.token === "string" && body.token !== ""
        ? undefined
        : { path: "/token", message: "the answer carries no session token" },
  });
  if (login.unreachable) return finish(login.unreachable);
  const token = login.body?.token;
  if (login.result.verdict === "fail" || typeof token !== "string") {
    return finish("sign-in gave no session token, so the other operations cannot be checked");
  }
  secrets.push(token);

  const read = async (
    operationId: string,
    path: string,
    detail?: string,
    verify?: Call["verify"],
  ): Promise<Outcome | undefined> => {
    const outcome = await run({
      operationId,
      detail,
      verify,
      method: "GET",
      url: `${apiUrl}${path}`,
      token,
    });
    if (outcome.unreachable) {
      stopped = outcome.unreachable;
      return undefined;
    }
    return outcome;
  };
  let stopped: string | undefined;

  const today = options.today ?? new Date();
  const day = localDate(today);
  const monthStart = localDate(new Date(today.getFullYear(), today.getMonth(), 1));
  const monthEnd = localDate(new Date(today.getFullYear(), today.getMonth() + 1, 0));
  const query = (values: Record<string, string>) => new URLSearchParams(values).toString();

  const simpleReads: Array<[string, string, string?]> = [
    ["getUserConfiguration", "/management/user-configuration"],
    ["getMarkAction", "/marks/action"],
    ["getNextMark", "/marks/next"],
    ["getLastWorkingData", "/marks/last-working-data"],
    [
      "getUserWorkingDayByDates",
      `/marks/working-days?${query({ beginDate: monthStart, endDate: day })}`,
      `${monthStart} to ${day}`,
    ],
    ["getLast12MonthSummary", "/marks/summary/last-12-months"],
    [
      "getCalendarEvents",
      `/calendar/events?${query({ beginDate: monthStart, endDate: monthEnd })}`,
      `${monthStart} to ${monthEnd}`,
    ],
    ["getHolidays", "/holidays"],
    ["getIncidents", "/incidents"],
  ];
  const answers = new Map<string, Record<string, unknown> | undefined>();
  for (const [operationId, path, detail] of simpleReads) {
    const outcome = await read(operationId, path, detail);
    if (!outcome) return finish(stopped);
    answers.set(operationId, outcome.body);
  }

  // A payslip and a document taken from their lists.
  const payrolls = await read("getPayRollList", "/payrolls");
  if (!payrolls) return finish(stopped);
  const payslip = listOf(payrolls.body, "docList").find((entry) => typeof entry.documentId === "string");
  if (payslip) {
    if (!(await read("getPayRollDocument", `/payrolls/${encodeURIComponent(String(payslip.documentId))}`)))
      return finish(stopped);
  } else record(skipped("getPayRollDocument", "the payroll list has no document to open"));

  const documents = await read(
    "getDocumentList",
    `/documents?${query({ type: "", beginDate: "", endDate: "" })}`,
  );
  if (!documents) return finish(stopped);
  const documentList = listOf(documents.body, "docList");
  const document = documentList.find(
    (entry) => typeof entry.id === "string" && typeof entry.type === "string",
  );
  if (document) {
    const path = `/documents/${encodeURIComponent(String(document.type))}/${encodeURIComponent(String(document.id))}`;
    if (!(await read("getDocument", path))) return finish(stopped);
  } else record(skipped("getDocument", "the document list has no document to open"));

  // Without a session, and with a made-up one, a guarded operation is refused.
  const guarded = `${apiUrl}/management/user-configuration`;
  for (const [detail, forged] of [
    ["no token", undefined],
    ["forged token", `forged-${randomBytes(24).toString("hex")}`],
  ] as const) {
    const outcome = await run({
      operationId: "getUserConfiguration",
      detail,
      method: "GET",
      url: guarded,
      token: forged,
      expect: 401,
    });
    if (outcome.unreachable) return finish(outcome.unreachable);
  }

  if (!options.writes) return finish();

  // Two marks, in the order the back end expects them, each seen in the next expected action.
  const markAction = answers.get("getMarkAction");
  const first = markAction?.actionToPerform;
  if (first === "IN" || first === "OUT") {
    const position = markPosition(markAction);
    let expected: "IN" | "OUT" = first;
    let lastMark: Record<string, unknown> = {};
    for (let index = 0; index < 2; index++) {
      const at = new Date().toISOString();
      lastMark = { markTime: at, clientTime: at, geoLocationData: position };
      const mark = await run({
        operationId: "addMark",
        detail: expected,
        method: "POST",
        url: `${apiUrl}/marks`,
        token,
        body: lastMark,
      });
      if (mark.unreachable) return finish(mark.unreachable);
      const next = expected === "IN" ? "OUT" : "IN";
      const done = expected;
      const after = await read("getMarkAction", "/marks/action", `after ${done}`, (body) =>
        body?.actionToPerform === next
          ? undefined
          : {
              path: "/actionToPerform",
              message: `after a mark ${done} the next expected action should be ${next}`,
              value: shortValue(body?.actionToPerform),
            },
      );
      if (!after) return finish(stopped);
      expected = next;
    }

    // The last mark sent again, as a retried request is: it must not count as another mark.
    const repeatedAction = expected === "IN" ? "OUT" : "IN";
    const repeat = await run({
      operationId: "addMark",
      detail: `repeated ${repeatedAction}`,
      method: "POST",
      url: `${apiUrl}/marks`,
      token,
      body: lastMark,
      refusalAllowed: true,
      refusalStatuses: REFUSING_STATUSES,
    });
    if (repeat.unreachable) return finish(repeat.unreachable);
    const afterRepeat = await run({
      operationId: "getMarkAction",
      detail: `after repeated ${repeatedAction}`,
      method: "GET",
      url: `${apiUrl}/marks/action`,
      token,
      caution: (body) =>
        body?.actionToPerform === expected
          ? undefined
          : {
              path: "/actionToPerform",
              message: `the same mark sent again was stored as another one: the next expected action should still be ${expected}, so that a retried request does not turn an entry into an exit`,
              value: shortValue(body?.actionToPerform),
            },
    });
    if (afterRepeat.unreachable) return finish(afterRepeat.unreachable);
  } else
    for (const [mark, after] of [
      ["IN", "IN"],
      ["OUT", "OUT"],
      ["repeated OUT", "after repeated OUT"],
    ]) {
      const why = "the back end expects no mark now (actionToPerform)";
      record(skipped("addMark", why, mark));
      record(skipped("getMarkAction", why, after));
    }

  // A holiday request and an incident request some weeks ahead, each seen in the answer's list.
  const begin = localDate(addDays(today, 90));
  const end = localDate(addDays(today, 91));
  const holidays = await run({
    operationId: "requestHolidays",
    detail: `${begin} to ${end}`,
    method: "POST",
    url: `${apiUrl}/holidays/requests`,
    token,
    body: { beginDate: begin, endDate: end, unit: "DAY", value: 1, status: "PENDING" },
    verify: listed("dayList", begin),
  });
  if (holidays.unreachable) return finish(holidays.unreachable);

  const knownReason = listOf(answers.get("getIncidents"), "incidentList").find(
    (entry) => typeof entry.reason === "string" && entry.reason !== "",
  )?.reason;
  const reason =
    options.incidentReason ?? (typeof knownReason === "string" ? knownReason : "Revisión médica");
  const incidentDay = localDate(addDays(today, 92));
  const incidentEnd = localDate(addDays(today, 93));
  const incident = await run({
    operationId: "requestIncident",
    detail: `${incidentDay} to ${incidentEnd}`,
    method: "POST",
    url: `${apiUrl}/incidents/requests`,
    token,
    body: { reason, beginDate: incidentDay, endDate: incidentEnd, unit: "DAY", value: 1, status: "PENDING" },
    verify: listed("incidentList", incidentDay),
  });
  if (incident.unreachable) return finish(incident.unreachable);

  // A reason longer than the contract allows: a careful back end refuses it rather than keep it.
  const longReason = reason.padEnd(LONGEST_REASON + 1, ".");
  const longDay = localDate(addDays(today, 94));
  const overLong = await run({
    operationId: "requestIncident",
    detail: `a reason of ${longReason.length} characters`,
    method: "POST",
    url: `${apiUrl}/incidents/requests`,
    token,
    body: {
      reason: longReason,
      beginDate: longDay,
      endDate: longDay,
      unit: "DAY",
      value: 0,
      status: "PENDING",
    },
    refusalAllowed: true,
    refusalStatuses: REFUSING_STATUSES,
    caution: refusedOr(
      `the back end kept a reason of ${longReason.length} characters; the contract allows ${LONGEST_REASON}`,
    ),
  });
  if (overLong.unreachable) return finish(overLong.unreachable);

  // A signature of another size first, which a careful back end refuses without decoding it; then
  // the signature the app draws, on a document still pending.
  const pendingDocuments = documentList.filter(
    (entry) => entry.signed === false && typeof entry.id === "string",
  );
  let pending = pendingDocuments[0];
  if (pending) {
    const { width, height } = OVERSIZED_SIGNATURE;
    const oversized = await run({
      operationId: "doSignature",
      detail: `${width} x ${height} pixels`,
      method: "POST",
      url: `${apiUrl}/documents/${encodeURIComponent(String(pending.id))}/signature`,
      token,
      body: {
        signature: shapedPng({ width, height, bitDepth: 1, colorType: 0 }).toString("base64"),
        timestamp: new Date().toISOString(),
        hash: options.signatureHash,
      },
      refusalAllowed: true,
      refusalStatuses: REFUSING_STATUSES,
      caution: refusedOr(
        `the back end signed the document with a signature of ${width} x ${height} pixels; the contract's is 300 x 150, and a back end that decodes other sizes can be held up by a small file declaring a huge image`,
      ),
    });
    if (oversized.unreachable) return finish(oversized.unreachable);
    if (oversized.result.verdict === "warn") pending = pendingDocuments[1];
  } else
    record(
      skipped(
        "doSignature",
        "the document list has no pending document to sign",
        `${OVERSIZED_SIGNATURE.width} x ${OVERSIZED_SIGNATURE.height} pixels`,
      ),
    );
  if (pending) {
    const signature = await run({
      operationId: "doSignature",
      method: "POST",
      url: `${apiUrl}/documents/${encodeURIComponent(String(pending.id))}/signature`,
      token,
      body: {
        signature: signaturePng().toString("base64"),
        timestamp: new Date().toISOString(),
        hash: options.signatureHash,
      },
    });
    if (signature.unreachable) return finish(signature.unreachable);
  } else
    record(
      skipped(
        "doSignature",
        pendingDocuments.length > 0
          ? "the only pending document was signed with the oversized signature"
          : "the document list has no pending document to sign",
      ),
    );

  return finish();
}

/** Judges one answer: its status, that it is JSON, its schema, and no business refusal. */
function judge(
  call: Call,
  operation: ContractOperation,
  answer: Exchange,
  ajv: ReturnType<typeof answerValidator>,
): Outcome {
  const result: CheckResult = {
    operation: call.operationId,
    ...(call.detail ? { detail: call.detail } : {}),
    status: answer.kind === "answer" ? answer.status : null,
    verdict: "pass",
    ms: answer.ms,
    problems: [],
  };
  const fail = (problem: Problem): Outcome => {
    result.verdict = "fail";
    result.problems.push(problem);
    return { result };
  };
  if (answer.kind === "none") return { ...fail({ message: answer.reason }), unreachable: answer.reason };

  const expected = call.expect ?? 200;
  if (call.operationId === "getEnvironment" && answer.status === 404)
    return fail({ message: "the environment service does not know this key (HTTP 404)" });
  // A request refused as malformed is refused: what a careful back end was asked to do.
  if (call.refusalStatuses?.includes(answer.status)) return { result };
  if (answer.status !== expected)
    return fail({
      message: `expected HTTP ${expected}, got ${answer.status}${
        expected === 401 ? " (a call without a valid session must be refused)" : ""
      }`,
    });
  const schema: JsonSchema | undefined = operation.responses[String(expected)];
  if (!schema) return { result };

  const decoded = decode(answer.text, answer.contentType);
  if (typeof decoded === "string") return fail({ message: decoded });
  const problems = answerProblems(ajv, schema, decoded.body);
  for (const problem of problems)
    result.problems.push({
      path: problem.path,
      message: problem.message,
      ...("value" in problem ? { value: shortValue(problem.value, problem.path) } : {}),
    });
  const body =
    decoded.body !== null && typeof decoded.body === "object" && !Array.isArray(decoded.body)
      ? (decoded.body as Record<string, unknown>)
      : undefined;
  // The app hands document content to the PDF viewer as standard base64, which no schema rule checks.
  if (body && typeof body.rawData === "string" && !isBase64(body.rawData))
    result.problems.push({ path: "/rawData", message: "the document content is not standard base64" });
  if (result.problems.length === 0 && body?.isError !== true && call.verify) {
    const problem = call.verify(body);
    if (problem) result.problems.push(problem);
  }
  if (result.problems.length > 0) result.verdict = "fail";
  if (body?.isError === true && !call.refusalAllowed) {
    result.verdict = "fail";
    result.problems.push({
      path: "/errorMsg",
      message: "the back end refused the call",
      value: shortValue(body.errorMsg),
    });
  }
  const caution = result.verdict === "pass" ? call.caution?.(body) : undefined;
  if (caution) {
    result.verdict = "warn";
    result.problems.push(caution);
  }
  return { result, body };
}

/** The caution of a request a careful back end refuses: accepting it is the warning. */
function refusedOr(accepted: string): NonNullable<Call["caution"]> {
  return (body) => (body?.isError === true ? undefined : { message: accepted });
}

/**
 * The environment lookup asked under a foreign Host header: a back end that builds EnvURL from
 * the header sends the app, and its password, wherever the header names. Refusing the lookup, or
 * not answering it, is as good as answering the back end's own address.
 */
async function foreignHostCheck(url: string, timeoutMs: number): Promise<CheckResult> {
  const answer = await exchangeWithHost(url, FOREIGN_HOST, timeoutMs);
  const result: CheckResult = {
    operation: "getEnvironment",
    detail: "foreign Host",
    status: answer.kind === "answer" ? answer.status : null,
    verdict: "pass",
    ms: answer.ms,
    problems: [],
  };
  if (answer.kind !== "answer" || answer.status !== 200) return result;
  let envUrl: unknown;
  try {
    envUrl = (JSON.parse(answer.text) as { EnvURL?: unknown })?.EnvURL;
  } catch {
    return result;
  }
  if (typeof envUrl === "string" && envUrl.toLowerCase().includes(FOREIGN_HOST)) {
    result.verdict = "warn";
    result.problems.push({
      path: "/EnvURL",
      message: `the API address follows the request's Host header (${FOREIGN_HOST}); build it from a setting, or check the header against the back end's own names`,
      value: shortValue(envUrl),
    });
  }
  return result;
}

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/** The decoded body, or what is wrong with it. */
function decode(text: string, contentType: string): { body: unknown } | string {
  if (text.trim() === "") return "the answer has no body; JSON was expected";
  if (/^\s*<(!doctype|html|head|body)/i.test(text) || /text\/html/i.test(contentType))
    return "the answer is an HTML page, not JSON";
  try {
    const body = JSON.parse(text);
    if (!/json/i.test(contentType))
      return `the answer reads as JSON but its content type is ${shorten(contentType || "missing", 40)}`;
    return { body };
  } catch {
    return `the answer is not readable JSON (content type ${shorten(contentType || "missing", 40)}, ${text.length} characters)`;
  }
}

function skipped(operation: string, why: string, detail?: string): CheckResult {
  return {
    operation,
    ...(detail ? { detail } : {}),
    status: null,
    verdict: "skip",
    ms: 0,
    problems: [{ message: why }],
  };
}

function listOf(body: Record<string, unknown> | undefined, member: string): Record<string, unknown>[] {
  const list = body?.[member];
  return Array.isArray(list)
    ? list.filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === "object")
    : [];
}

/** A written request must show in the list its answer gives back. */
function listed(member: string, beginDate: string): NonNullable<Call["verify"]> {
  return (body) =>
    listOf(body, member).some((entry) => entry.beginDate === beginDate)
      ? undefined
      : {
          path: `/${member}`,
          message: `the answer's list has no entry beginning ${beginDate}, the day just requested`,
        };
}

/** A position inside the first mark zone (the mean of its corners), or 0, 0 when there is none. */
function markPosition(markAction: Record<string, unknown> | undefined): {
  latitude: number;
  longitude: number;
} {
  const areas = markAction?.useGeoLocation === true ? markAction.markAreas : undefined;
  const zone = Array.isArray(areas) && Array.isArray(areas[0]) ? (areas[0] as unknown[]) : [];
  const corners = zone.filter(
    (point): point is { latitude: number; longitude: number } =>
      typeof (point as { latitude?: unknown })?.latitude === "number" &&
      typeof (point as { longitude?: unknown })?.longitude === "number",
  );
  if (corners.length === 0) return { latitude: 0, longitude: 0 };
  const mean = (pick: (point: { latitude: number; longitude: number }) => number) =>
    corners.reduce((sum, point) => sum + pick(point), 0) / corners.length;
  return { latitude: mean((point) => point.latitude), longitude: mean((point) => point.longitude) };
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

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function localDate(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
