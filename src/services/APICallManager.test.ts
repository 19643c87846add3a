/*
 * Runs calls through the manager over a fake `fetch` and checks what the rest of the app can
 * observe: events on the bus, states visited and requests sent. A call returns before its answer
 * is handled, so a test makes the call, waits for the recorded events and then compares the whole
 * record, which also catches a surplus event or a wrong order. Two groups take another path: the
 * argument-list tests swap the client groups for recorders, and the `apiCallResponse` and
 * completion tests hand results straight to the manager without a request. Each test that calls
 * the manager builds its own run, so no stored session or navigation carries over.
 */
import * as fc from "fast-check";
import { describe, expect, expectTypeOf, test, vi } from "vitest";
import { testRun } from "../../tests/support/services.ts";
import * as library from "../api/index.ts";
import type { OperationId } from "../api/operations.ts";
import type { Envelope } from "../data/answer.ts";
import { APICallManager } from "./APICallManager.ts";
import { ApiClientConfig } from "./ApiClientConfig.ts";
import { type ClientGroup, type ClientGroups, GROUP_NAMES, type GroupName } from "./clientGroups.ts";
import { createClientGroups } from "./clientGroupTable.ts";
import type { EventName } from "./EventBus.ts";

/**
 * The path part matters too: requests are expected below it, so `getMarkAction` goes to
 * "/api/marks/action", and the test of overlapping calls looks up its pending answers by that full
 * path.
 */
const ENV_URL = "https://hr.example/api";
const MARK = {
  markTime: "2024-03-05T07:30:00.000Z",
  clientTime: "2024-03-05T07:30:00.000Z",
  geoLocationData: { latitude: 39.47, longitude: -0.37 },
};

/**
 * May throw or reject as well as answer: `setUp` calls it inside an async function, so both reach
 * the manager as a rejected fetch, the form a lost connection takes.
 */
type Answer = (url: string, init: RequestInit) => Response | Promise<Response>;

/**
 * Not usable for a 204: `Response` throws when given a body with that status, so those cases build
 * `new Response(null, ...)` themselves.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * A run over a fake back end: environment and token stored, the Spanish catalogue read, and
 * every method event and notification recorded with the states visited before it was raised.
 */
async function setUp(answer: Answer = () => json(200, {})) {
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before the answer is asked for, so a request that then fails or never settles is
    // counted as sent all the same.
    requests.push({ url: String(input), init });
    return answer(String(input), init);
  }) as unknown as typeof fetch;
  const run = testRun({ fetcher });
  const { services, nav } = run;
  // Awaited before any call, because the tests compare the notified messages with the Spanish
  // texts.
  await services.translate.use("es");
  services.storage.setBackOptions({ EnvURL: ENV_URL, EnvLoginType: "APP" });
  services.storage.setUser("ana");
  services.storage.setToken("session-1");
  const raised: Array<{ name: string; payload: unknown; visitedBefore: string[] }> = [];
  // Only names passed to `listen` are recorded. A test claiming that a method's event is not
  // raised must therefore listen for it first, or its empty record proves nothing. `visited` is
  // copied at the moment of the event: the live array would also show states visited afterwards,
  // and the order "move, then notify" could not be checked.
  const listen = (name: EventName) =>
    services.bus.replace(name, (payload: unknown) =>
      raised.push({ name, payload, visitedBefore: [...nav.visited] }),
    );
  // Listened to in every run, so an unexpected message to the user breaks any test that compares
  // `raised` in full.
  listen("notificationError");
  return { ...run, api: services.api, requests, raised, listen };
}

/** Waits until `count` events have been raised (the answer arrives on later turns). */
const raisedCount = async (raised: unknown[], count: number) => {
  // At least `count`, not exactly: with a surplus event the wait still ends, and the caller's
  // comparison shows what was raised instead of a time-out.
  await vi.waitFor(() => expect(raised.length).toBeGreaterThanOrEqual(count));
  // One more timer turn lets an event that follows closely arrive before the caller compares. This
  // needs real timers; under fake ones the promise would stay pending until the clock is advanced.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("doApiCall", () => {
  test("without a connection: one notification, no call, no method event, no change of state", async () => {
    const { api, services, platform, requests, raised, nav, listen } = await setUp();
    listen("getMarkAction");
    services.zub.isReady = true;
    platform.online = false;

    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction");
    await raisedCount(raised, 1);

    expect(raised).toEqual([
      { name: "notificationError", payload: { msg: "No tienes conexión a Internet" }, visitedBefore: [] },
    ]);
    expect(requests).toEqual([]);
    expect(nav.visited).toEqual([]);
  });

  // The back end's `isError` is not a failed call: with status 200 the screen gets its event and
  // decides. The body's `extra` member does not reach the payload, since reading the answer keeps
  // only the members known for the method.
  test("an answer 200 raises the method's event with the envelope, read, also with the back end's isError", async () => {
    const body = { isError: true, errorMsg: "Fuera de horario", extra: { hidden: 1 } };
    const { api, raised, nav, listen } = await setUp(() => json(200, body));
    listen("addMark");

    api.doApiCall("ZubDigitalApp_MarkApi", "addMark", { userMarkRecord: MARK });
    await raisedCount(raised, 1);

    expect(raised).toEqual([
      {
        name: "addMark",
        payload: { data: { isError: true, errorMsg: "Fuera de horario" }, response: { status: 200 } },
        visitedBefore: [],
      },
    ]);
    expect(nav.visited).toEqual([]);
  });

  // The message comes from the best source there is: the back end's own text for the 404
  // (`errorMsg` "No existe"), the status for the 500, whose body is empty, and fixed texts for the
  // 401 and for no answer.
  test.each<[string, Answer, string]>([
    [
      "no answer",
      () => Promise.reject(new TypeError("fetch failed")),
      "No se ha podido contactar con el servidor",
    ],
    ["401", () => json(401, {}), "Su sesión ha caducado. Vuelva a iniciar sesión"],
    ["404 with the back end's text", () => json(404, { isError: true, errorMsg: "No existe" }), "No existe"],
    ["500", () => new Response("", { status: 500 }), "Error del servidor (HTTP 500)"],
  ])(
    "a failed call (%s) leads to logout, then notifies the error's message",
    async (_case, answer, message) => {
      const { api, raised, nav, listen } = await setUp(answer);
      // Makes the absence of the method's event provable: had `getHolidays` been raised too,
      // `raised` would hold two entries.
      listen("getHolidays");

      api.doApiCall("ZubDigitalApp_HolidaysApi", "getHolidays");
      await raisedCount(raised, 1);

      expect(raised).toEqual([
        { name: "notificationError", payload: { msg: message }, visitedBefore: ["logout"] },
      ]);
      expect(nav.visited).toEqual(["logout"]);
    },
  );

  // A 204 counts as a success without content, so it takes the path without an error: home instead
  // of logout, and the no-service text because there is no body to quote.
  test("an answer 204 without error leads home with the no-service text", async () => {
    const { api, raised, listen } = await setUp(() => new Response(null, { status: 204 }));
    listen("getIncidents");

    api.doApiCall("ZubDigitalApp_IncidentsApi", "getIncidents");
    await raisedCount(raised, 1);

    expect(raised).toEqual([
      { name: "notificationError", payload: { msg: "El servicio no responde" }, visitedBefore: ["home"] },
    ]);
  });

  test("a request lacking a parameter passes it absent and the call is still made", async () => {
    const { api, requests } = await setUp();
    api.doApiCall("ZubDigitalApp_AuthApi", "login", { userName: "ana" });
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].url).toBe(`${ENV_URL}/auth/login`);
    // The missing password is left out of the body altogether; it is not sent as null or as an
    // empty text.
    expect(JSON.parse(String(requests[0].init.body))).toEqual({ userName: "ana" });
  });

  test("overlapping calls each raise their own event, in the order the answers arrive", async () => {
    // Holds each answer back under its path until the test releases it, so the order of arrival is
    // set by hand and can be the reverse of the order of the calls.
    const pending = new Map<string, (response: Response) => void>();
    const { api, raised, listen } = await setUp(
      (url) => new Promise((resolve) => pending.set(new URL(url).pathname, resolve)),
    );
    listen("getMarkAction");
    listen("getLastWorkingData");

    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction");
    api.doApiCall("ZubDigitalApp_MarkApi", "getLastWorkingData");
    // Both requests must be out before the first answer is released; otherwise the calls would not
    // overlap, and the optional call on a missing entry would silently release nothing.
    await vi.waitFor(() => expect(pending.size).toBe(2));
    pending.get("/api/marks/last-working-data")?.(json(200, { dayList: [] }));
    // Waits for the first event before releasing the second answer, so the order of the events can
    // only follow that of the answers.
    await raisedCount(raised, 1);
    pending.get("/api/marks/action")?.(json(200, { actionToPerform: "IN" }));
    await raisedCount(raised, 2);

    expect(
      raised.map(({ name, payload }) => [name, (payload as Envelope<{ isError: boolean }>).data]),
    ).toEqual([
      ["getLastWorkingData", { isError: false, errorMsg: "", dayList: [] }],
      ["getMarkAction", expect.objectContaining({ actionToPerform: "IN" })],
    ]);
  });

  // Names are looked up, never evaluated, and only a group's own operations count. "constructor"
  // and "__proto__" are there because a plain property lookup would find them through the
  // prototype chain.
  test.each([
    ["an unknown group", "ZubDigitalApp_Nothing", "getMarkAction"],
    ["another group's method", "ZubDigitalApp_MarkApi", "getHolidays"],
    ["a member that is no operation", "ZubDigitalApp_MarkApi", "apiClient"],
    ["an inherited member", "ZubDigitalApp_MarkApi", "constructor"],
    ["an inherited group name", "__proto__", "toString"],
    ["an evaluable text", "ZubDigitalApp_MarkApi", "getMarkAction();alert(1)"],
  ])("%s calls nothing and logs a diagnostic", async (_case, group, method) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { api, requests, raised, nav } = await setUp();

    // Only the app's own code names a call, with names its types check; these come from elsewhere.
    api.doApiCall(group as GroupName, method as never);
    // There is no event to wait for here, so a timer turn gives a stray request or event the
    // chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(requests).toEqual([]);
    expect(raised).toEqual([]);
    expect(nav.visited).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe("a mark whose answer is lost, where the company keeps marks", () => {
  const mark = { userMarkRecord: { ...MARK, markId: "7d5a0001-0000-4000-8000-000000000000" } };
  const lost = () => Promise.reject(new TypeError("fetch failed"));

  // The event takes three things together: marks are kept, the method is `addMark`, and no answer
  // came. The first row has all three and each later row lacks one, which is enough to bring back
  // the usual logout and notification.
  test.each<[string, boolean, "addMark" | "getMarkAction", Answer, "event" | "logout"]>([
    ["addMark, no answer, kept", true, "addMark", lost, "event"],
    ["addMark, no answer, not kept", false, "addMark", lost, "logout"],
    // An answer came: the table holds, the mark may well have been refused.
    ["addMark, a 500, kept", true, "addMark", () => json(500, {}), "logout"],
    ["addMark, a 401, kept", true, "addMark", () => json(401, {}), "logout"],
    ["another method, no answer, kept", true, "getMarkAction", lost, "logout"],
  ])("%s: %s", async (_case, offlineMarks, method, answer, outcome) => {
    const { api, services, raised, nav, listen } = await setUp(answer);
    services.storage.setBackOptions({ EnvURL: ENV_URL, EnvLoginType: "APP", offlineMarks });
    listen(method);
    api.doApiCall("ZubDigitalApp_MarkApi", method, mark);
    await raisedCount(raised, 1);
    if (outcome === "event") {
      // The screen hears of it as the method's answer, with the failure: it keeps the mark.
      expect(raised).toEqual([
        {
          name: method,
          payload: {
            error: { kind: "network", message: expect.any(String) },
            data: { isError: false, errorMsg: "" },
          },
          visitedBefore: [],
        },
      ]);
      expect(nav.visited).toEqual([]);
    } else {
      expect(raised.map((event) => event.name)).toEqual(["notificationError"]);
      expect(nav.visited).toEqual(["logout"]);
    }
  });

  test("the time-out of a mark's send is a lost answer too", async () => {
    // Set before the run is built, so that the time-out of the call is started on the fake clock.
    vi.useFakeTimers();
    try {
      const { api, services, raised, nav, listen } = await setUp(() => new Promise<Response>(() => {}));
      services.storage.setBackOptions({ EnvURL: ENV_URL, EnvLoginType: "APP", offlineMarks: true });
      listen("addMark");
      api.doApiCall("ZubDigitalApp_MarkApi", "addMark", mark);
      // Moves past the call's time-out, which must fall within these 31 seconds, and lets promises
      // settle between timers. `raisedCount` is no substitute here, as its closing timer would
      // wait on the stopped clock.
      await vi.advanceTimersByTimeAsync(31_000);
      expect(raised).toMatchObject([{ name: "addMark", payload: { error: { kind: "timeout" } } }]);
      expect(nav.visited).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since the other tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe("quiet calls", () => {
  const quiet = { event: "addMarkPending/1", quiet: true } as const;

  // Rows that would otherwise log out (no answer, 401) or lead home (204) differ here only in the
  // payload: a failure comes as `error`, an answer as `data` or `response`.
  test.each<[string, Answer, Partial<Envelope<unknown>>]>([
    ["an answer", () => json(200, { isError: false }), { data: { isError: false, errorMsg: "" } }],
    [
      "a refusal",
      () => json(200, { isError: true, errorMsg: "No" }),
      { data: { isError: true, errorMsg: "No" } },
    ],
    [
      "no answer",
      () => Promise.reject(new TypeError("fetch failed")),
      { error: expect.objectContaining({ kind: "network" }) },
    ],
    ["a 401", () => json(401, {}), { error: expect.objectContaining({ kind: "http", status: 401 }) }],
    ["a 204", () => new Response(null, { status: 204 }), { response: { status: 204 } }],
  ])(
    "%s arrives as the named event only: no screen moves, no dialog opens",
    async (_case, answer, payload) => {
      const { api, raised, nav, listen } = await setUp(answer);
      // The plain method event is recorded too, to show that the quiet call's own name replaces it
      // and is not raised in addition.
      listen("addMark");
      listen(quiet.event);
      api.doApiCall("ZubDigitalApp_MarkApi", "addMark", { userMarkRecord: MARK }, quiet);
      await raisedCount(raised, 1);
      expect(raised).toEqual([
        { name: quiet.event, payload: expect.objectContaining(payload), visitedBefore: [] },
      ]);
      expect(nav.visited).toEqual([]);
    },
  );

  test("without a connection, the failure comes as the event on a later turn, and nothing is sent", async () => {
    const { api, services, platform, requests, raised, listen } = await setUp();
    services.zub.isReady = true;
    platform.online = false;
    listen(quiet.event);
    api.doApiCall("ZubDigitalApp_MarkApi", "addMark", { userMarkRecord: MARK }, quiet);
    // Checked in the same turn as the call: a caller may finish its own bookkeeping before the
    // failure reaches its handler.
    expect(raised).toEqual([]);
    await raisedCount(raised, 1);
    expect(raised).toMatchObject([{ name: quiet.event, payload: { error: { kind: "network" } } }]);
    expect(requests).toEqual([]);
  });
});

describe("doBestEffortCall", () => {
  test.each<[string, Answer]>([
    ["ended (204)", () => new Response(null, { status: 204 })],
    ["unknown to an older back end (404)", () => json(404, { message: "Not Found" })],
    ["refused (401)", () => json(401, { isError: true, errorMsg: "La sesión no es válida" })],
    ["a server failure (500)", () => json(500, { isError: true, errorMsg: "Error" })],
    [
      "no answer at all",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])(
    "the logout goes out with the token given, and its outcome, %s, raises, moves and shows nothing",
    async (_case, answer) => {
      const { api, requests, raised, nav, listen } = await setUp(answer);
      listen("logout");
      api.doBestEffortCall("ZubDigitalApp_AuthApi", "logout", { token: "ended-session" });
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      // Silence is the expected result, so the test can only leave time for a late event or move
      // before it compares.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(requests[0].url).toBe(`${ENV_URL}/auth/logout`);
      // The run has "session-1" stored, yet the header carries "ended-session": the token in the
      // request takes precedence, so a session can be ended with its own token whatever the
      // storage holds.
      expect(new Headers(requests[0].init.headers).get("Authorization")).toBe("Bearer ended-session");
      expect(raised).toEqual([]);
      expect(nav.visited).toEqual([]);
    },
  );

  test("without a connection nothing is sent and nothing is shown", async () => {
    const { api, services, platform, requests, raised } = await setUp();
    services.zub.isReady = true;
    platform.online = false;
    api.doBestEffortCall("ZubDigitalApp_AuthApi", "logout", { token: "ended-session" });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([requests, raised]).toEqual([[], []]);
  });
});

describe("the types of doApiCall", () => {
  // Checked by the type check alone: each line is a call the compiler must refuse.
  const refused = (api: APICallManager) => {
    // @ts-expect-error another group's operation
    api.doApiCall("ZubDigitalApp_MarkApi", "getHolidays");
    // @ts-expect-error a misspelt operation
    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkActon");
    // @ts-expect-error a group that does not exist
    api.doApiCall("ZubDigitalApp_Nothing", "getMarkAction");
    // @ts-expect-error a member the request record of login has not
    api.doApiCall("ZubDigitalApp_AuthApi", "login", { user: "ana" });
    // @ts-expect-error a parameter of another type
    api.doApiCall("ZubDigitalApp_AuthApi", "login", { userName: 7 });
    // @ts-expect-error an option of another type
    api.doApiCall("ZubDigitalApp_DocumentationApi", "getDocumentList", { signed: "true" });
    // @ts-expect-error a method without arguments takes no request
    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction", { any: 1 });
    // @ts-expect-error a quiet call's own event is of its own method
    api.doApiCall("ZubDigitalApp_MarkApi", "addMark", {}, { event: "getNextMarkPending/1", quiet: true });
  };

  test("refuse what the client groups and the method table do not offer (the lines above)", () => {
    expectTypeOf(refused).parameter(0).toEqualTypeOf<APICallManager>();
  });
});

describe("argument lists", () => {
  /** Client groups whose clients record the arguments each operation receives. */
  function recordingGroups(): { groups: ClientGroups; received: Array<[string, unknown[]]> } {
    const received: Array<[string, unknown[]]> = [];
    // The real table supplies only the names of the operations, so the recorders follow it when an
    // operation is added or removed.
    const real = createClientGroups(library, new ApiClientConfig(testRun().services.storage));
    const groups = Object.fromEntries(
      GROUP_NAMES.map((name): [string, ClientGroup<null>] => [
        name,
        {
          Client: () => null,
          operations: new Map(
            [...real[name].operations.keys()].map((method) => [
              method,
              (_c, args) => received.push([method, [...args]]),
            ]),
          ),
        },
      ]),
    ) as unknown as ClientGroups;
    return { groups, received };
  }

  const signature = {
    signature: "iVBORw0KGgo=",
    timestamp: "2024-03-05T07:30:00.123Z",
    hash: "F".repeat(128),
  };

  // Shows how a request record becomes positional arguments. `doSignature` takes `documentId` out
  // as the first and passes the rest as one object; `login` without `userName` keeps `undefined`
  // in its place so that the password stays second; members the operation does not know, such as
  // `userName` for `logout`, are dropped.
  test.each<[GroupName, OperationId, Record<string, unknown> | undefined, unknown[]]>([
    [
      "ZubDigitalApp_DocumentationApi",
      "getDocumentList",
      { type: "", beginDate: "", endDate: "", signed: true, documentId: "ignored" },
      [{ type: "", beginDate: "", endDate: "", signed: true }],
    ],
    [
      "ZubDigitalApp_DocumentationApi",
      "doSignature",
      { documentId: "D-1", ...signature },
      ["D-1", signature],
    ],
    ["ZubDigitalApp_AuthApi", "login", { password: "secret" }, [undefined, "secret"]],
    ["ZubDigitalApp_AuthApi", "logout", { token: "t-1", userName: "ignored" }, ["t-1"]],
    ["ZubDigitalApp_MarkApi", "getMarkAction", undefined, []],
    [
      "ZubDigitalApp_HolidaysApi",
      "requestHolidays",
      { beginDate: "2024-03-05", value: 2 },
      [{ beginDate: "2024-03-05", value: 2 }],
    ],
    [
      "ZubDigitalApp_ManagementApi",
      "updatePassword",
      { userName: "ana", userCredentials: { password: "n", oldPassword: "o" } },
      ["ana", { userCredentials: { password: "n", oldPassword: "o" } }],
    ],
  ])("%s %s", async (group, method, request, expected) => {
    const { groups, received } = recordingGroups();
    const { services } = testRun();
    // Takes over the dependencies of the run's own manager and replaces the groups alone, so the
    // way from `doApiCall` to the operation is the real one.
    const api = new APICallManager({ ...services.api.deps, groups });

    api.doApiCall(group, method as never, request as never);

    // The method table's argument lists come with the first call.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const [name, args] = received[0];
    expect(name).toBe(method);
    // The last argument is the completion callback the manager adds to every call, so the table
    // above lists only what comes before it.
    expect(args.slice(0, -1)).toEqual(expected);
    expect(args.at(-1)).toBeTypeOf("function");
  });
});

describe("apiCallResponse without error", () => {
  const maintenance = { isError: true, errorMsg: "Servicio en mantenimiento" };
  const noService = "El servicio no responde";
  // The text "404" is meant to match like the number. The state alone would not show it, since
  // unlisted statuses lead home as well; the maintenance message does, because an unlisted status
  // such as 503 gives the no-service text even with that body.
  const redirects: Array<[unknown, string]> = [
    [400, "home"],
    [401, "login"],
    [403, "home"],
    [404, "home"],
    [502, "home"],
    [550, "login"],
    ["404", "home"],
  ];

  // Each listed status runs once with a body whose text is quoted and once without a body. The
  // added rows mark the limits: a body's text counts only when its `isError` is true and its
  // status is one of those listed.
  test.each<[unknown, string, unknown, string]>([
    ...redirects.map(([status, state]): [unknown, string, unknown, string] => [
      status,
      state,
      maintenance,
      maintenance.errorMsg,
    ]),
    ...redirects.map(([status, state]): [unknown, string, unknown, string] => [
      status,
      state,
      undefined,
      noService,
    ]),
    [404, "home", { isError: false, errorMsg: "ignored" }, noService],
    [503, "home", maintenance, noService],
    [undefined, "home", undefined, noService],
  ])("status %j with body %j leads to %s, then notifies %j", async (status, state, body, msg) => {
    const { api, raised, nav } = await setUp();
    api.apiCallResponse("getHolidays", undefined, body, { status, body });
    await raisedCount(raised, 1);
    expect(raised).toEqual([{ name: "notificationError", payload: { msg }, visitedBefore: [state] }]);
    expect(nav.visited).toEqual([state]);
  });
});

describe("the completion", () => {
  test("survives arbitrary JSON in every argument", async () => {
    const { services } = testRun();
    await services.translate.use("es");
    const a = services.api;
    // Goes from shapeless to nearly right: bare JSON (null, numbers, lists), then an envelope with
    // arbitrary parts, then known members holding values of the wrong type, which reach code that
    // an early check of the outer shape would otherwise shield.
    const anyEnvelope = fc.oneof(
      fc.jsonValue(),
      fc.record({ data: fc.jsonValue(), response: fc.jsonValue() }),
      fc.record({ data: fc.record({ outReasonList: fc.array(fc.jsonValue()), nextMarkAt: fc.jsonValue() }) }),
    );
    // There is no expectation on a result: the property holds as long as nothing throws, and
    // fast-check reduces a throwing input to a small example.
    return fc.assert(
      fc.property(anyEnvelope, fc.jsonValue(), (r, other) => {
        // The three calls cover the ways through the completion: no error and an arbitrary
        // response, an arbitrary value as the error, and a status 200 whose body has to be read as
        // the method's answer.
        a.apiCallResponse("getHolidays", undefined, other, r);
        a.apiCallResponse("getHolidays", other, other, r);
        a.apiCallResponse("getNextMark", undefined, r, { status: 200, body: r });
      }),
    );
  });
});
