/*
 * Runs the API groups against a real ApiClient whose fetch function is replaced, so both the
 * request that goes out and the completion that comes back can be checked without a network. A
 * test builds a recording fetcher, puts it into a client, starts one operation and turns its
 * callback into a promise. Once that promise resolves, the recorded requests are complete enough
 * to inspect, so the await has to come before the assertions on them. Recorder and client are
 * built anew inside each test, whereas the fake timers and the TZ variable affect the whole
 * process.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  ApiClient,
  type ApiError,
  type ApiResponse,
  AuthApi,
  CalendarApi,
  type Completion,
  DocumentationApi,
  HolidaysApi,
  IncidentsApi,
  ManagementApi,
  MarkApi,
  PayrollApi,
} from "./index.ts";

/**
 * The body is held parsed rather than as text, so expectations compare values and do not depend on
 * key order. It is undefined when the request carried no text body.
 */
interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: unknown;
  signal: AbortSignal | undefined;
}

/**
 * Receives the recorded request, which lets an answer react to its abort signal. It may also
 * return a promise that rejects or never settles, to play a dead or silent server.
 */
type Answer = (request: SentRequest) => Response | Promise<Response>;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/** A fetch that records every request and answers with `answer`. */
function fakeFetch(answer: Answer = () => json(200, {})) {
  const sent: SentRequest[] = [];
  const fetcher = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? "GET",
      headers: new Headers(init.headers),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      signal: init.signal ?? undefined,
    };
    // Recorded before the answer is produced, so a request shows up in the list even when its
    // answer rejects or never comes.
    sent.push(request);
    return answer(request);
  }) as typeof fetch;
  return { fetcher, sent };
}

function clientOver(fetcher: typeof fetch, token?: string): ApiClient {
  const client = new ApiClient();
  client.basePath = "https://hr.example/api/";
  client.fetch = fetcher;
  if (token !== undefined) client.authentications.JWT = { type: "oauth2", accessToken: token };
  return client;
}

/**
 * What the first completion was handed. The count in here is taken at that moment and stays as it
 * is; repeated completions show only through the function that track returns beside the promise.
 */
interface Outcome {
  calls: number;
  error: ApiError | undefined;
  data: unknown;
  response: ApiResponse | undefined;
}

/** Starts a call and resolves with its first completion; `calls` keeps counting afterwards. */
function track(start: (done: Completion) => void): { outcome: Promise<Outcome>; calls: () => number } {
  let calls = 0;
  // The placeholder satisfies the type checker. A promise runs its executor at once, so the real
  // resolver is in place before the call below starts.
  let resolve: (outcome: Outcome) => void = () => {};
  const outcome = new Promise<Outcome>((r) => {
    resolve = r;
  });
  // Resolving a promise a second time has no effect, so a repeated completion would go unnoticed
  // in the outcome; the counter, raised on each run, is what reveals it.
  start((error, data, response) => {
    calls++;
    resolve({ calls, error, data, response });
  });
  return { outcome, calls: () => calls };
}

/**
 * A zero-delay timer fires after the promise reactions already queued, so a stray second
 * completion has been counted by then. It needs real timers: under fake ones it would wait until
 * someone advanced the clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("completion", () => {
  // A row without a message expects success. The client judges by HTTP status alone, so a 200
  // whose body says isError still arrives as data without an error. For a 401 the fixed session
  // text wins over the errorMsg in the body, while for a 500 a non-blank errorMsg is passed on and
  // the generic text with the status number is the fallback.
  test.each<[string, Answer, Partial<Outcome> & { message?: string; status?: number }]>([
    ["200 with a body", () => json(200, { token: "x" }), { data: { token: "x" } }],
    [
      "200 with the back end's refusal",
      () => json(200, { isError: true, errorMsg: "No" }),
      { data: { isError: true, errorMsg: "No" } },
    ],
    ["204 without a body", () => new Response(null, { status: 204 }), { data: undefined }],
    [
      "401",
      () => json(401, { errorMsg: "Token expired" }),
      { message: "Su sesión ha caducado. Vuelva a iniciar sesión", status: 401 },
    ],
    [
      "500 with errorMsg",
      () => json(500, { isError: true, errorMsg: "Base de datos caída" }),
      { message: "Base de datos caída", status: 500 },
    ],
    [
      "500 without errorMsg",
      () => new Response("", { status: 500 }),
      { message: "Error del servidor (HTTP 500)", status: 500 },
    ],
    [
      "502 with a page instead of JSON",
      () => new Response("<html>Bad gateway</html>", { status: 502 }),
      { message: "Error del servidor (HTTP 502)", status: 502 },
    ],
    [
      "200 with an unreadable body",
      () => new Response("<html>login portal</html>", { status: 200 }),
      { message: "La respuesta del servidor no se puede leer", status: 200 },
    ],
    [
      "no answer",
      () => Promise.reject(new TypeError("fetch failed")),
      { message: "No se ha podido contactar con el servidor" },
    ],
  ])("%s", async (_case, answer, expected) => {
    const { fetcher } = fakeFetch(answer);
    const api = new MarkApi(clientOver(fetcher, "t"));
    const { outcome, calls } = track((done) => api.getMarkAction(done));
    // Checked in the same turn as the call: a completion must not run before the caller has
    // finished its own statement, even if the answer is at hand.
    expect(calls()).toBe(0);
    const result = await outcome;
    await flush();
    expect(calls()).toBe(1);

    if (expected.message === undefined) {
      expect(result.error).toBeUndefined();
      expect(result.data).toEqual(expected.data);
      // Fails for a missing response too, since undefined is not a number, so success also
      // requires that the response was passed along.
      expect(result.response?.status).toBeGreaterThanOrEqual(200);
      expect(result.response?.body).toEqual(expected.data);
      return;
    }
    expect(result.error?.message).toBe(expected.message);
    expect(result.error?.status).toBe(expected.status);
    // No expected status means that no answer arrived, so the response must be missing both as the
    // third argument and inside the error.
    if (expected.status === undefined) {
      expect(result.response).toBeUndefined();
      expect(result.error?.response).toBeUndefined();
    } else {
      expect(result.response?.status).toBe(expected.status);
      expect(result.error?.response).toEqual(result.response);
    }
  });

  describe("time-out", () => {
    // Runs after a failed assertion as well; otherwise later tests would inherit a clock that
    // stands still.
    afterEach(() => {
      vi.useRealTimers();
    });

    // With a fetch that stops, two rejections compete: the time-out and the AbortError. The client
    // rejects its time-out promise before it aborts, so the race reports a time-out and not a
    // network failure. With a fetch that ignores the abort, that race is the only thing that ends
    // the call.
    test.each([
      ["a fetch that stops on abort", true],
      ["a fetch that ignores the abort", false],
    ])("an unanswered call ends after 30 s: %s", async (_case, honoursAbort) => {
      // Has to precede the call, because the client sets its timer while the call is being
      // started.
      vi.useFakeTimers();
      let signal: AbortSignal | undefined;
      const { fetcher } = fakeFetch(
        (request) =>
          new Promise<Response>((_resolve, reject) => {
            signal = request.signal;
            if (honoursAbort)
              request.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError")));
          }),
      );
      const api = new HolidaysApi(clientOver(fetcher, "t"));
      const { outcome, calls } = track((done) => api.getHolidays(done));

      // One millisecond short of the default 30,000 ms nothing may have happened; the next single
      // millisecond completes the call. The async variant also lets promise reactions run between
      // timers, which the completion depends on.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(calls()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      const result = await outcome;
      // Another minute of fake time gives a late second completion the chance to show up in the
      // count.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(calls()).toBe(1);
      expect(result.error?.message).toBe("El servidor ha tardado demasiado en responder");
      expect(result.response).toBeUndefined();
      expect(signal?.aborted).toBe(true);
    });
  });
});

describe("requests on the wire", () => {
  // Months count from 0, so this is 5 March at local midnight, expected on the wire as 2024-03-05.
  const DATE = new Date(2024, 2, 5);
  const signature = {
    signature: "iVBORw0KGgo=",
    timestamp: "2024-03-05T07:30:00.123Z",
    hash: "A".repeat(128),
  };
  // The table passes this same object as argument and as expected body, so the row demands that it
  // travels with its values unchanged.
  const mark = {
    markTime: "2024-03-05T07:30:00.000Z",
    clientTime: "2024-03-05T07:30:02.456Z",
    geoLocationData: { latitude: 41.38, longitude: 2.17 },
  };

  // Every operation: verb, address below the base path, JSON body, and whether the token goes along.
  test.each<[string, (client: ApiClient, done: Completion) => void, string, string, unknown, boolean]>([
    [
      "login",
      (c, d) => new AuthApi(c).login("ana", "secret", d),
      "POST",
      "/auth/login",
      { userName: "ana", password: "secret" },
      false,
    ],
    [
      "loginAAD",
      (c, d) => new AuthApi(c).loginAAD("aad-1", d),
      "POST",
      "/auth/login-aad",
      { tokenAAD: "aad-1" },
      false,
    ],
    [
      "getCalendarEvents",
      (c, d) => new CalendarApi(c).getCalendarEvents(DATE, "2024-03-31", d),
      "GET",
      "/calendar/events?beginDate=2024-03-05&endDate=2024-03-31",
      undefined,
      true,
    ],
    [
      "getUserConfiguration",
      (c, d) => new ManagementApi(c).getUserConfiguration(d),
      "GET",
      "/management/user-configuration",
      undefined,
      true,
    ],
    [
      "requestPassword",
      (c, d) => new ManagementApi(c).requestPassword("ana", d),
      "POST",
      "/management/password-requests",
      { userName: "ana" },
      true,
    ],
    [
      "updatePassword",
      (c, d) =>
        new ManagementApi(c).updatePassword(
          "ana",
          { userCredentials: { password: "n", oldPassword: "o" } },
          d,
        ),
      "PUT",
      "/management/users/ana/password",
      { password: "n", oldPassword: "o" },
      true,
    ],
    [
      "newPassword",
      (c, d) =>
        new ManagementApi(c).newPassword(
          "ana",
          { userNewCredentials: { newPassword: "n", confirmPassword: "n", validationCode: "ABC123" } },
          d,
        ),
      "POST",
      "/management/users/ana/new-password",
      { newPassword: "n", confirmPassword: "n", validationCode: "ABC123" },
      true,
    ],
    ["getMarkAction", (c, d) => new MarkApi(c).getMarkAction(d), "GET", "/marks/action", undefined, true],
    ["addMark", (c, d) => new MarkApi(c).addMark(mark, d), "POST", "/marks", mark, true],
    ["getNextMark", (c, d) => new MarkApi(c).getNextMark(d), "GET", "/marks/next", undefined, true],
    [
      "getLastWorkingData",
      (c, d) => new MarkApi(c).getLastWorkingData(d),
      "GET",
      "/marks/last-working-data",
      undefined,
      true,
    ],
    [
      "getLast12MonthSummary",
      (c, d) => new MarkApi(c).getLast12MonthSummary(d),
      "GET",
      "/marks/summary/last-12-months",
      undefined,
      true,
    ],
    [
      "getUserWorkingDayByDates",
      (c, d) => new MarkApi(c).getUserWorkingDayByDates("2024-02-30", "2024-03-05", d),
      "GET",
      "/marks/working-days?beginDate=2024-02-30&endDate=2024-03-05",
      undefined,
      true,
    ],
    ["getPayRollList", (c, d) => new PayrollApi(c).getPayRollList(d), "GET", "/payrolls", undefined, true],
    [
      "getPayRollDocument",
      (c, d) => new PayrollApi(c).getPayRollDocument("P-7", d),
      "GET",
      "/payrolls/P-7",
      undefined,
      true,
    ],
    [
      "getDocumentList",
      (c, d) =>
        new DocumentationApi(c).getDocumentList({ type: "", beginDate: "", endDate: "", signed: true }, d),
      "GET",
      "/documents?type=&beginDate=&endDate=&signed=true",
      undefined,
      true,
    ],
    [
      "getDocument",
      (c, d) => new DocumentationApi(c).getDocument("CONTRACT", "D-1", d),
      "GET",
      "/documents/CONTRACT/D-1",
      undefined,
      true,
    ],
    [
      "doSignature",
      (c, d) => new DocumentationApi(c).doSignature("D-1", signature, d),
      "POST",
      "/documents/D-1/signature",
      signature,
      true,
    ],
    ["getHolidays", (c, d) => new HolidaysApi(c).getHolidays(d), "GET", "/holidays", undefined, true],
    [
      "requestHolidays",
      (c, d) =>
        new HolidaysApi(c).requestHolidays(
          { beginDate: DATE, endDate: new Date(2024, 2, 7), unit: "DAY", value: 3, status: "PENDING" },
          d,
        ),
      "POST",
      "/holidays/requests",
      { beginDate: "2024-03-05", endDate: "2024-03-07", unit: "DAY", value: 3, status: "PENDING" },
      true,
    ],
    ["getIncidents", (c, d) => new IncidentsApi(c).getIncidents(d), "GET", "/incidents", undefined, true],
    [
      "requestIncident",
      (c, d) =>
        new IncidentsApi(c).requestIncident(
          { reason: "MED", beginDate: DATE, endDate: DATE, unit: "DAY", value: 1, status: "PENDING" },
          d,
        ),
      "POST",
      "/incidents/requests",
      {
        reason: "MED",
        beginDate: "2024-03-05",
        endDate: "2024-03-05",
        unit: "DAY",
        value: 1,
        status: "PENDING",
      },
      true,
    ],
  ])("%s", async (_name, call, method, address, body, bearer) => {
    // The default answer, a 200 with an empty object, is enough here because only the outgoing
    // request is examined.
    const { fetcher, sent } = fakeFetch();
    await track((done) => call(clientOver(fetcher, "session-token"), done)).outcome;
    const request = sent[0];
    expect(request.method).toBe(method);
    expect(request.url).toBe(`https://hr.example/api${address}`);
    expect(request.body).toEqual(body);
    // An absent header reads as null, so a request without a body must not announce a content type
    // at all.
    expect(request.headers.get("Content-Type")).toBe(body === undefined ? null : "application/json");
    // The client holds a token in all rows, so the two sign-in rows prove that it is withheld and
    // not merely missing.
    expect(request.headers.get("Authorization")).toBe(bearer ? "Bearer session-token" : null);
  });

  // These operations ask for authentication, yet a client without a token still sends them, just
  // without the header.
  test.each([
    ["requestPassword", (c: ApiClient, d: Completion) => new ManagementApi(c).requestPassword("ana", d)],
    ["newPassword", (c: ApiClient, d: Completion) => new ManagementApi(c).newPassword("ana", {}, d)],
    ["getMarkAction", (c: ApiClient, d: Completion) => new MarkApi(c).getMarkAction(d)],
  ])("%s without a token sends no Authorization header", async (_name, call) => {
    const { fetcher, sent: requests } = fakeFetch();
    await track((done) => call(clientOver(fetcher), done)).outcome;
    expect(requests[0].headers.has("Authorization")).toBe(false);
  });

  test("logout sends the token it is given, on a client that has none, and outlives the page", async () => {
    const { fetcher, sent } = fakeFetch(() => new Response(null, { status: 204 }));
    let init: RequestInit | undefined;
    // Wraps the recorder to keep the raw options, since keepalive is not among the fields of a
    // recorded request.
    const recording = ((input: RequestInfo | URL, given?: RequestInit) => {
      init = given;
      return fetcher(input, given);
    }) as typeof fetch;
    // The client is built without a token, so the bearer value checked below can only come from
    // the argument.
    const outcome = await track((done) => new AuthApi(clientOver(recording)).logout("ended-1", done)).outcome;
    expect(sent.map(({ method, url, body }) => [method, url, body])).toEqual([
      ["POST", "https://hr.example/api/auth/logout", undefined],
    ]);
    expect(sent[0].headers.get("Authorization")).toBe("Bearer ended-1");
    expect(init?.keepalive).toBe(true);
    expect(outcome).toMatchObject({ error: undefined, data: undefined, response: { status: 204 } });
  });

  // Encoding the slash keeps a value within its own segment: "ana/../admin" becomes
  // "ana%2F..%2Fadmin", so its dots cannot climb to another path.
  test("path segments are percent-encoded one by one", async () => {
    const { fetcher, sent: requests } = fakeFetch();
    const client = clientOver(fetcher, "t");
    await track((done) => new DocumentationApi(client).getDocument("a/b?c", "x y#z", done)).outcome;
    await track((done) => new ManagementApi(client).updatePassword("ana/../admin", {}, done)).outcome;
    expect(requests.map((request) => request.url)).toEqual([
      "https://hr.example/api/documents/a%2Fb%3Fc/x%20y%23z",
      "https://hr.example/api/management/users/ana%2F..%2Fadmin/password",
    ]);
  });

  // An empty text is a value and stays as "type=", whereas an absent filter is dropped; with
  // nothing left the question mark goes too. The ampersand inside a type becomes %26 and so does
  // not start a new parameter.
  test.each<[string, Parameters<DocumentationApi["getDocumentList"]>[0], string]>([
    [
      "every filter empty, signed only",
      { type: "", beginDate: "", endDate: "", signed: true },
      "?type=&beginDate=&endDate=&signed=true",
    ],
    ["unsigned", { signed: false }, "?signed=false"],
    ["no filters", {}, ""],
    [
      "a type and a Date",
      { type: "NÓMINA & co", beginDate: new Date(2024, 0, 2) },
      "?type=N%C3%93MINA%20%26%20co&beginDate=2024-01-02",
    ],
  ])("document list filters become query values: %s", async (_case, opts, query) => {
    const { fetcher, sent: requests } = fakeFetch();
    await track((done) => new DocumentationApi(clientOver(fetcher, "t")).getDocumentList(opts, done)).outcome;
    expect(requests[0].url).toBe(`https://hr.example/api/documents${query}`);
  });
});

describe("dates travel as the local calendar day", () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // Each row has a trap for a conversion through UTC or is its counterpart. Midnight on 5 March in
  // Tokyo is 15:00 UTC on the 4th, and 23:30 in Los Angeles is 07:30 UTC on the 6th; both must
  // still travel as 2024-03-05.
  test.each([
    ["east of UTC", "Asia/Tokyo", 0, 0],
    ["west of UTC", "America/Los_Angeles", 0, 0],
    ["west of UTC, late evening", "America/Los_Angeles", 23, 30],
  ])("%s", async (_case, zone, hours, minutes) => {
    // Set before the dates are built, because the constructor reads its numbers as local time in
    // the current zone.
    process.env.TZ = zone;
    const begin = new Date(2024, 2, 5, hours, minutes);
    const end = new Date(2024, 11, 31, hours, minutes);
    const { fetcher, sent: requests } = fakeFetch();
    const client = clientOver(fetcher, "t");
    await track((done) => new CalendarApi(client).getCalendarEvents(begin, end, done)).outcome;
    // Sends the same dates in a JSON body, where a Date left unconverted would be serialized as a
    // UTC instant. Awaiting the calendar call first fixes the order of the two recorded requests.
    await track((done) =>
      new HolidaysApi(client).requestHolidays(
        { beginDate: begin, endDate: end, unit: "DAY", value: 1, status: "PENDING" },
        done,
      ),
    ).outcome;
    expect(requests[0].url).toBe(
      "https://hr.example/api/calendar/events?beginDate=2024-03-05&endDate=2024-12-31",
    );
    expect(requests[1].body).toMatchObject({ beginDate: "2024-03-05", endDate: "2024-12-31" });
  });
});
