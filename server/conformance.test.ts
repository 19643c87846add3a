// Every operation of the contract, called as the app calls it, answers what the contract says.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { signAadTestToken } from "./aad/testTokens.ts";
import { answerValidator, servedContract } from "./contract.ts";
import { officeCentre } from "./demo.ts";
import type { Answer } from "./operations.ts";
import { SIGNATURE_HASH, signaturePng, type TestSandbox, testSandbox } from "./testSupport.ts";

/**
 * The list may be absent from the answer, so its type is stripped of null and undefined before the
 * element type is taken.
 */
type DocumentEntry = NonNullable<Answer<"getDocumentList">["docList"]>[number];

/**
 * Values that exist only once the sandbox runs. The tables below are built when the module loads,
 * before any login, so a row that needs one of these takes a function of Ids instead of a fixed
 * text.
 */
interface Ids {
  pendingDocument: DocumentEntry;
  signedDocument: DocumentEntry;
  payslip: string;
  aadToken: string;
}

/**
 * One row of the table run by test.each: the request to send and the kind of answer expected. The
 * operationId must match the contract's spelling exactly, since the answer schema is looked up by
 * it.
 */
interface Case {
  name: string;
  operationId: string;
  method: "GET" | "POST" | "PUT";
  url: string | ((ids: Ids) => string);
  /**
   * The union collapses to plain unknown for the compiler, so a payload function gets no parameter
   * type from here and must annotate ids itself. The test tells the two forms apart at run time
   * with typeof.
   */
  payload?: unknown | ((ids: Ids) => unknown);
  /** The answer is a business refusal: HTTP 200 with isError true. */
  refused?: boolean;
  /** Signed in as this user; ana.garcia when left out, nobody when null. */
  user?: string | null;
}

const png = signaturePng().toString("base64");
const now = "2026-03-04T10:00:00.000Z";
/**
 * A mark body with both times equal. Rows that need a broken one spread it and override a single
 * member, so the rest stays well formed.
 */
const mark = (latitude: number, longitude: number) => ({
  markTime: now,
  clientTime: now,
  geoLocationData: { latitude, longitude },
});

/**
 * Rows run from top to bottom against one sandbox and see each other's changes. The login row
 * sends the password that the later updatePassword row replaces, so it has to stay above it. The
 * getNextMark row for luis.martin comes after that change and still uses the token taken before
 * it, so it also expects that session to go on working.
 */
const cases: Case[] = [
  {
    name: "login",
    operationId: "login",
    method: "POST",
    url: "/api/auth/login",
    user: null,
    payload: { userName: "luis.martin", password: "Mirelo2026!" },
  },
  {
    name: "login, wrong password",
    operationId: "login",
    method: "POST",
    url: "/api/auth/login",
    user: null,
    payload: { userName: "luis.martin", password: "nope" },
    refused: true,
  },
  {
    name: "loginAAD",
    operationId: "loginAAD",
    method: "POST",
    url: "/api/auth/login-aad",
    user: null,
    payload: (ids: Ids) => ({ tokenAAD: ids.aadToken }),
  },
  {
    name: "loginAAD, foreign token",
    operationId: "loginAAD",
    method: "POST",
    url: "/api/auth/login-aad",
    user: null,
    payload: { tokenAAD: "eyJhbGciOiJSUzI1NiJ9.e30.c2ln" },
    refused: true,
  },
  {
    name: "getCalendarEvents",
    operationId: "getCalendarEvents",
    method: "GET",
    url: "/api/calendar/events?beginDate=2026-03-01&endDate=2026-03-31",
  },
  {
    name: "getCalendarEvents, reversed",
    operationId: "getCalendarEvents",
    method: "GET",
    url: "/api/calendar/events?beginDate=2026-03-31&endDate=2026-03-01",
    refused: true,
  },
  {
    name: "getUserConfiguration",
    operationId: "getUserConfiguration",
    method: "GET",
    url: "/api/management/user-configuration",
  },
  {
    name: "requestPassword, anonymous",
    operationId: "requestPassword",
    method: "POST",
    url: "/api/management/password-requests",
    user: null,
    payload: { userName: "marta.lopez" },
  },
  {
    // Answered as for anybody, so that the answer tells nobody who is in the directory.
    name: "requestPassword, directory user",
    operationId: "requestPassword",
    method: "POST",
    url: "/api/management/password-requests",
    user: null,
    payload: { userName: "elena.sanz" },
  },
  {
    name: "updatePassword",
    operationId: "updatePassword",
    method: "PUT",
    url: "/api/management/users/luis.martin/password",
    user: "luis.martin",
    payload: { oldPassword: "Mirelo2026!", password: "Almacen2026!" },
  },
  {
    name: "updatePassword, wrong old password",
    operationId: "updatePassword",
    method: "PUT",
    url: "/api/management/users/ana.garcia/password",
    payload: { oldPassword: "nope", password: "Otra2026!!" },
    refused: true,
  },
  {
    name: "newPassword, wrong code",
    operationId: "newPassword",
    method: "POST",
    url: "/api/management/users/ana.garcia/new-password",
    user: null,
    payload: { newPassword: "Nueva2026!", confirmPassword: "Nueva2026!", validationCode: "000000" },
    refused: true,
  },
  { name: "getMarkAction", operationId: "getMarkAction", method: "GET", url: "/api/marks/action" },
  {
    name: "addMark",
    operationId: "addMark",
    method: "POST",
    url: "/api/marks",
    payload: mark(officeCentre.latitude, officeCentre.longitude),
  },
  {
    name: "addMark, outside every zone",
    operationId: "addMark",
    method: "POST",
    url: "/api/marks",
    payload: mark(40.4168, -3.7038),
    refused: true,
  },
  { name: "getNextMark", operationId: "getNextMark", method: "GET", url: "/api/marks/next" },
  {
    name: "getNextMark, nothing scheduled",
    operationId: "getNextMark",
    method: "GET",
    url: "/api/marks/next",
    user: "luis.martin",
  },
  {
    name: "getLastWorkingData",
    operationId: "getLastWorkingData",
    method: "GET",
    url: "/api/marks/last-working-data",
  },
  {
    name: "getUserWorkingDayByDates",
    operationId: "getUserWorkingDayByDates",
    method: "GET",
    url: "/api/marks/working-days?beginDate=2026-02-01&endDate=2026-02-31",
  },
  {
    name: "getUserWorkingDayByDates, no date",
    operationId: "getUserWorkingDayByDates",
    method: "GET",
    url: "/api/marks/working-days?beginDate=ayer&endDate=2026-02-28",
    refused: true,
  },
  {
    name: "getLast12MonthSummary",
    operationId: "getLast12MonthSummary",
    method: "GET",
    url: "/api/marks/summary/last-12-months",
  },
  { name: "getPayRollList", operationId: "getPayRollList", method: "GET", url: "/api/payrolls" },
  {
    name: "getPayRollDocument",
    operationId: "getPayRollDocument",
    method: "GET",
    url: (ids: Ids) => `/api/payrolls/${ids.payslip}`,
  },
  {
    name: "getPayRollDocument, another user's",
    operationId: "getPayRollDocument",
    method: "GET",
    // The same payslip id as the row above, taken from ana.garcia's list but requested with
    // pablo.ruiz's token. The expected refusal is an HTTP 200 with isError, not a 401 or 403.
    url: (ids: Ids) => `/api/payrolls/${ids.payslip}`,
    user: "pablo.ruiz",
    refused: true,
  },
  {
    name: "getDocumentList",
    operationId: "getDocumentList",
    method: "GET",
    url: "/api/documents?type=&beginDate=&endDate=&signed=true",
  },
  {
    name: "getDocument",
    operationId: "getDocument",
    method: "GET",
    // Type and id are both path segments and come from the same list entry, so they always belong
    // together.
    url: (ids: Ids) => `/api/documents/${ids.signedDocument.type}/${ids.signedDocument.id}`,
  },
  {
    name: "doSignature",
    operationId: "doSignature",
    method: "POST",
    // Takes an entry that was unsigned when the list was read. The entry in ids is a snapshot, so
    // its signed member does not change after this call.
    url: (ids: Ids) => `/api/documents/${ids.pendingDocument.id}/signature`,
    payload: { signature: png, timestamp: now, hash: SIGNATURE_HASH },
  },
  {
    name: "doSignature, not a PNG",
    operationId: "doSignature",
    method: "POST",
    url: (ids: Ids) => `/api/documents/${ids.signedDocument.id}/signature`,
    payload: {
      signature: Buffer.from("GIF89a....").toString("base64"),
      timestamp: now,
      hash: SIGNATURE_HASH,
    },
    refused: true,
  },
  { name: "getHolidays", operationId: "getHolidays", method: "GET", url: "/api/holidays" },
  {
    name: "requestHolidays",
    operationId: "requestHolidays",
    method: "POST",
    url: "/api/holidays/requests",
    payload: { beginDate: "2026-07-01", endDate: "2026-07-10", unit: "DAY", value: 9, status: "PENDING" },
  },
  {
    name: "requestHolidays, beyond the balance",
    operationId: "requestHolidays",
    method: "POST",
    url: "/api/holidays/requests",
    payload: { beginDate: "2026-09-01", endDate: "2026-09-30", unit: "DAY", value: 29, status: "PENDING" },
    refused: true,
  },
  {
    name: "requestHolidays, reversed",
    operationId: "requestHolidays",
    method: "POST",
    url: "/api/holidays/requests",
    payload: { beginDate: "2026-07-15", endDate: "2026-07-01", unit: "DAY", value: 0, status: "PENDING" },
    refused: true,
  },
  { name: "getIncidents", operationId: "getIncidents", method: "GET", url: "/api/incidents" },
  {
    name: "requestIncident",
    operationId: "requestIncident",
    method: "POST",
    url: "/api/incidents/requests",
    payload: {
      reason: "Revisión médica",
      beginDate: "2026-04-02",
      endDate: "2026-04-02",
      unit: "DAY",
      value: 0,
      status: "PENDING",
    },
  },
  {
    name: "requestIncident, impossible day",
    operationId: "requestIncident",
    method: "POST",
    url: "/api/incidents/requests",
    payload: {
      reason: "Revisión médica",
      beginDate: "2026-02-30",
      endDate: "2026-03-02",
      unit: "DAY",
      value: 0,
      status: "PENDING",
    },
    refused: true,
  },
];

/**
 * Title, method, address and body of requests that break the contract's schema and get a 400,
 * unlike the refused rows above, which answer 200. The request check looks only at the shape of
 * dates: "2026-02-30" passes it and is refused by the operation, while "ahora" fails it. Query
 * texts are coerced first, but "quizas" converts to no boolean. These rows take no Ids, so the
 * document id is written out.
 */
const malformed: Array<[string, "GET" | "POST" | "PUT", string, unknown]> = [
  ["login without password", "POST", "/api/auth/login", { userName: "ana.garcia" }],
  ["a mark time that is no date-time", "POST", "/api/marks", { ...mark(0, 0), markTime: "ahora" }],
  ["a mark without position", "POST", "/api/marks", { markTime: now, clientTime: now }],
  [
    "holidays in weeks",
    "POST",
    "/api/holidays/requests",
    { beginDate: "2026-07-01", endDate: "2026-07-15", unit: "WEEK", value: 2, status: "PENDING" },
  ],
  [
    "an incident without reason",
    "POST",
    "/api/incidents/requests",
    { reason: "", beginDate: "2026-04-02", endDate: "2026-04-02", unit: "DAY", value: 0, status: "PENDING" },
  ],
  [
    "a signature hash in lower case",
    "POST",
    "/api/documents/DOC-1002/signature",
    { signature: png, timestamp: now, hash: SIGNATURE_HASH.toLowerCase() },
  ],
  ["a document filter that is no boolean", "GET", "/api/documents?signed=quizas", undefined],
  ["a calendar without end", "GET", "/api/calendar/events?beginDate=2026-03-01", undefined],
];

// All tests here share one sandbox, its tokens and the set of called operations, so their order
// matters: the coverage test reads what the tests before it have recorded.
describe("the API against its contract", () => {
  let sandbox: TestSandbox;
  let ids: Ids;
  const tokens = new Map<string, string>();
  // Filled by the table rows and the logout test, read by the coverage test.
  const called = new Set<string>();
  // Checks formats in full, unlike the request check: a 30 February in an answer would fail here
  // although it passes in a request.
  const validator = answerValidator();
  // Leaves out paths under /mirelo/, so the coverage test does not ask for the environment lookup.
  const operations = servedContract();

  beforeAll(async () => {
    sandbox = await testSandbox();
    // A row may name only these users. Any other name finds no token in the map and the call would
    // go out anonymously.
    for (const user of ["ana.garcia", "luis.martin", "pablo.ruiz"])
      tokens.set(user, await sandbox.login(user));
    const ana = tokens.get("ana.garcia")!;
    const docs = (await sandbox.call("GET", "/api/documents", { token: ana })).json<
      Answer<"getDocumentList">
    >().docList!;
    const payslips = (await sandbox.call("GET", "/api/payrolls", { token: ana })).json<
      Answer<"getPayRollList">
    >().docList!;
    // The demo data must give ana.garcia at least one unsigned document, one signed document and
    // one payslip. Without a payslip this throws at once; without a document the entry is
    // undefined and the rows that use it fail later.
    ids = {
      pendingDocument: docs.find((doc) => !doc.signed)!,
      signedDocument: docs.find((doc) => doc.signed)!,
      payslip: payslips[0].documentId!,
      aadToken: await signAadTestToken(sandbox.aad, "irene.vidal", { now: new Date(now) }),
    };
  });
  afterAll(() => sandbox.app.close());

  test.each(cases)("$name", async ({ operationId, method, url, payload, refused, user }) => {
    const operation = operations.find((entry) => entry.operationId === operationId)!;
    // Null and undefined differ here: null sends no token, while a row without a user falls back
    // to ana.garcia.
    const token = user === null ? undefined : tokens.get(user ?? "ana.garcia");
    // Functions are called only now, because ids is still unset when the table is built.
    const answer = await sandbox.call(method, typeof url === "function" ? url(ids) : url, {
      token,
      payload: typeof payload === "function" ? payload(ids) : payload,
    });
    // Refusals also answer 200, so the status alone does not tell success from refusal. The body
    // is passed as the message to show the reason when this fails.
    expect(answer.statusCode, answer.body).toBe(200);
    const body = answer.json();
    // Refused answers are held to the same 200 schema as successful ones.
    const check = validator.compile(operation.responses["200"]!);
    expect(check(body), JSON.stringify(check.errors)).toBe(true);
    // An absent isError counts as false on the answer's side, and so does an absent refused on the
    // row's side.
    expect(body.isError === true).toBe(refused === true);
    // Asks for three letters in a row, accented ones included, so an empty text or a bare number
    // such as "404" does not pass as a message.
    if (refused) expect(body.errorMsg).toMatch(/\p{L}{3}/u);
    // Reached only when the checks above have passed, so an operation whose rows all fail is also
    // missing from the coverage test.
    called.add(operationId);
  });

  // Kept out of the table because its rows expect a 200 with a JSON body, and logout answers 204
  // with none.
  test("logout ends the calling session only: 204, then its token is refused and the others still work", async () => {
    // A second session of the same user, so that the shared token survives and can show that other
    // sessions are untouched.
    const own = await sandbox.login("pablo.ruiz");
    const other = tokens.get("pablo.ruiz")!;
    const ended = await sandbox.call("POST", "/api/auth/logout", { token: own });
    expect(ended.statusCode).toBe(204);
    expect(ended.body).toBe("");
    expect((await sandbox.call("GET", "/api/marks/action", { token: own })).statusCode).toBe(401);
    // Logout itself needs a live session: repeating it with the ended token, or calling it with no
    // token, gives 401.
    expect((await sandbox.call("POST", "/api/auth/logout", { token: own })).statusCode).toBe(401);
    expect((await sandbox.call("POST", "/api/auth/logout", {})).statusCode).toBe(401);
    expect((await sandbox.call("GET", "/api/marks/action", { token: other })).statusCode).toBe(200);
    called.add("logout");
  });

  // Depends on the tests above having run, so it fails when run alone. A new operation in the
  // contract fails it until a row calls it.
  test("every operation of the contract was called", () => {
    expect([...called].sort()).toEqual(operations.map((operation) => operation.operationId).sort());
  });

  test("without a valid token every group but Auth answers 401 with a JSON body", async () => {
    const guarded = operations.filter((operation) => operation.security === "required");
    // Keeps the loop from passing without checking anything, should the filter find few operations
    // or none.
    expect(guarded.length).toBeGreaterThan(10);
    for (const operation of guarded) {
      // Any text will do for a path parameter: /api/documents/:documentId/signature becomes
      // /api/documents/x/signature.
      const url = operation.route.replace(/:(\w+)/g, "x");
      for (const token of [undefined, "not-a-session-token-at-all-000000"]) {
        // The empty body breaks the schema of operations such as addMark, so a 401 here also shows
        // that the token is checked before the body; the other order would give 400.
        const answer = await sandbox.call(operation.method as "GET", url, { token, payload: {} });
        expect(answer.statusCode, `${operation.operationId} ${token}`).toBe(401);
        expect(answer.json().isError).toBe(true);
      }
    }
  });

  // Sent with a valid token, so that a 401 cannot hide the 400 under test.
  test.each(malformed)("400 for %s", async (_name, method, url, payload) => {
    const answer = await sandbox.call(method, url, { token: tokens.get("ana.garcia"), payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ isError: true });
  });
});
