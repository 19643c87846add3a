// What a caller gets when a call fails: no token, an expired token, a server that is gone.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SESSION_REFUSED } from "../../server/api.ts";
import { signaturePng } from "../../server/testSupport.ts";
import {
  type ApiClient,
  AuthApi,
  CalendarApi,
  type Completion,
  DocumentationApi,
  GeolocationCoordinates,
  HolidaysApi,
  IncidentsApi,
  ManagementApi,
  MarkApi,
  MESSAGES,
  PayrollApi,
  UserMarkEvent,
} from "../../src/api/index.ts";
import {
  type Backend,
  complete,
  DEMO_PASSWORD,
  expectAccepted,
  type Outcome,
  startBackend,
} from "./support.ts";

const SESSION_SECONDS = 60;

/** One call of every operation that needs a session, with arguments the back end would accept. */
const protectedCalls: Array<[string, (client: ApiClient, done: Completion) => void]> = [
  ["getCalendarEvents", (c, done) => new CalendarApi(c).getCalendarEvents("2026-03-01", "2026-03-31", done)],
  ["getUserConfiguration", (c, done) => new ManagementApi(c).getUserConfiguration(done)],
  [
    "updatePassword",
    (c, done) =>
      new ManagementApi(c).updatePassword(
        "ana.garcia",
        { userCredentials: { password: "Otra-clave-2026", oldPassword: DEMO_PASSWORD } },
        done,
      ),
  ],
  ["getMarkAction", (c, done) => new MarkApi(c).getMarkAction(done)],
  [
    "addMark",
    (c, done) =>
      new MarkApi(c).addMark(
        new UserMarkEvent(
          "2026-03-04T10:00:00.000Z",
          "2026-03-04T10:00:00.000Z",
          new GeolocationCoordinates(39.4702, -0.3582),
        ),
        done,
      ),
  ],
  ["getNextMark", (c, done) => new MarkApi(c).getNextMark(done)],
  ["getLastWorkingData", (c, done) => new MarkApi(c).getLastWorkingData(done)],
  ["getLast12MonthSummary", (c, done) => new MarkApi(c).getLast12MonthSummary(done)],
  [
    "getUserWorkingDayByDates",
    (c, done) => new MarkApi(c).getUserWorkingDayByDates("2026-02-01", "2026-02-28", done),
  ],
  ["getPayRollList", (c, done) => new PayrollApi(c).getPayRollList(done)],
  ["getPayRollDocument", (c, done) => new PayrollApi(c).getPayRollDocument("NOM-0142-202602", done)],
  ["getDocumentList", (c, done) => new DocumentationApi(c).getDocumentList({ signed: true }, done)],
  ["getDocument", (c, done) => new DocumentationApi(c).getDocument("CONTRATO", "DOC-1001", done)],
  [
    "doSignature",
    (c, done) =>
      new DocumentationApi(c).doSignature(
        "DOC-1002",
        {
          signature: signaturePng().toString("base64"),
          timestamp: "2026-03-04T10:00:00.000Z",
          hash: "A1".repeat(64),
        },
        done,
      ),
  ],
  ["getHolidays", (c, done) => new HolidaysApi(c).getHolidays(done)],
  [
    "requestHolidays",
    (c, done) =>
      new HolidaysApi(c).requestHolidays(
        {
          beginDate: new Date(2026, 6, 1),
          endDate: new Date(2026, 6, 3),
          unit: "DAY",
          value: 2,
          status: "PENDING",
        },
        done,
      ),
  ],
  ["getIncidents", (c, done) => new IncidentsApi(c).getIncidents(done)],
  [
    "requestIncident",
    (c, done) =>
      new IncidentsApi(c).requestIncident(
        {
          reason: "Mudanza",
          beginDate: new Date(2026, 6, 6),
          endDate: new Date(2026, 6, 6),
          unit: "DAY",
          value: 0,
          status: "PENDING",
        },
        done,
      ),
  ],
];

/** The library's error for a refused session: status 401, with the answer it came in. */
function expectSessionRefused(outcome: Outcome): void {
  expect(outcome.error).toMatchObject({ kind: "http", status: 401, message: MESSAGES.sessionExpired });
  expect(outcome.response).toEqual({ status: 401, body: { isError: true, errorMsg: SESSION_REFUSED } });
  expect(outcome.error?.response).toBe(outcome.response);
}

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({ settings: { sessionTtlSeconds: SESSION_SECONDS } });
});
afterAll(() => backend.stop());

describe("without a session token", () => {
  test.each(protectedCalls)("%s is refused with 401 and the answer", async (_name, call) => {
    const client = backend.client();
    expectSessionRefused(await complete((done) => call(client, done)));
  });
});

describe("a session token", () => {
  test("works until its lifetime is over, then every call is refused with 401", async () => {
    const marks = new MarkApi(backend.client(await backend.login("ana.garcia")));
    backend.advance(SESSION_SECONDS - 1);
    expectAccepted(await complete((done) => marks.getMarkAction(done)));
    backend.advance(1);
    expectSessionRefused(await complete((done) => marks.getMarkAction(done)));
  });

  describe("once expired", () => {
    let client: ApiClient;
    beforeAll(async () => {
      client = backend.client(await backend.login("ana.garcia"));
      backend.advance(SESSION_SECONDS);
    });

    test.each(protectedCalls)("%s is refused with 401", async (_name, call) => {
      expectSessionRefused(await complete((done) => call(client, done)));
    });

    test("does not stand in the way of asking for a password reset code", async () => {
      const outcome = await complete((done) => new ManagementApi(client).requestPassword("ana.garcia", done));
      expectAccepted(outcome);
    });
  });
});

test("concurrent calls on one client each complete once, with their own answers", async () => {
  const client = backend.client(await backend.login("luis.martin"));
  const outcomes = await Promise.all(
    Array.from({ length: 12 }, (_, index) =>
      index % 2 === 0
        ? complete((done) => new ManagementApi(client).getUserConfiguration(done))
        : complete((done) => new MarkApi(client).getNextMark(done)),
    ),
  );
  outcomes.forEach((outcome, index) => {
    const data = expectAccepted(outcome) as Record<string, unknown>;
    expect(index % 2 === 0 ? "appUserData" in data : "outReasonList" in data, `call ${index}`).toBe(true);
  });
});

describe("a server that is no longer there", () => {
  test.each<[string, (client: ApiClient, done: Completion) => void]>([
    ["getMarkAction", (c, done) => new MarkApi(c).getMarkAction(done)],
    ["login", (c, done) => new AuthApi(c).login("ana.garcia", DEMO_PASSWORD, done)],
  ])("%s gives a network error without any answer", async (_name, call) => {
    const gone = await startBackend();
    const client = gone.client(await gone.login("ana.garcia"));
    await gone.stop();
    const outcome = await complete((done) => call(client, done));
    expect(outcome.error).toEqual({ kind: "network", message: MESSAGES.network });
    expect(outcome.data).toBeUndefined();
    expect(outcome.response).toBeUndefined();
  });

  test("an address where no API answers gives the HTTP status with the answer", async () => {
    const client = backend.client(await backend.login("ana.garcia"));
    client.basePath = `${backend.url}/apis`;
    const outcome = await complete((done) => new MarkApi(client).getMarkAction(done));
    expect(outcome.error).toMatchObject({ kind: "http", status: 404, message: MESSAGES.httpStatus(404) });
    expect(outcome.response?.status).toBe(404);
    expect(outcome.error?.response).toBe(outcome.response);
  });
});
