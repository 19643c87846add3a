import * as fc from "fast-check";
import { describe, expect, test, vi } from "vitest";
import { testRun } from "../../tests/support/services.ts";
import * as library from "../api/index.ts";
import { APICallManager, type ResponseEnvelope } from "./APICallManager.ts";
import { ApiClientConfig } from "./ApiClientConfig.ts";
import { type ClientGroup, type ClientGroups, GROUP_NAMES } from "./clientGroups.ts";
import { createClientGroups } from "./clientGroupTable.ts";

const ENV_URL = "https://hr.example/api";

type Answer = (url: string, init: RequestInit) => Response | Promise<Response>;

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * A run over a fake back end: environment and token stored, the Spanish catalogue read, and
 * every method event and notification recorded with the states visited before it was raised.
 */
async function setUp(answer: Answer = () => json(200, {})) {
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    requests.push({ url: String(input), init });
    return answer(String(input), init);
  }) as unknown as typeof fetch;
  const run = testRun({ fetcher });
  const { services, nav } = run;
  await services.translate.use("es");
  services.storage.setBackOptions({ EnvURL: ENV_URL, EnvLoginType: "APP" });
  services.storage.setUser("ana");
  services.storage.setToken("session-1");
  const raised: Array<{ name: string; payload: unknown; visitedBefore: string[] }> = [];
  const listen = (name: string) =>
    services.bus.replace(name, (payload) => raised.push({ name, payload, visitedBefore: [...nav.visited] }));
  listen("notificationError");
  return { ...run, api: services.api, requests, raised, listen };
}

/** Waits until `count` events have been raised (the answer arrives on later turns). */
const raisedCount = async (raised: unknown[], count: number) => {
  await vi.waitFor(() => expect(raised.length).toBeGreaterThanOrEqual(count));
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

  test("an answer 200 raises the method's event with the envelope, also with the back end's isError", async () => {
    const body = { isError: true, errorMsg: "Fuera de horario" };
    const { api, raised, nav, listen } = await setUp(() => json(200, body));
    listen("addMark");

    api.doApiCall("ZubDigitalApp_MarkApi", "addMark", { userMarkRecord: { markTime: "t" } });
    await raisedCount(raised, 1);

    expect(raised).toEqual([
      {
        name: "addMark",
        payload: { error: undefined, data: body, response: { status: 200, body } },
        visitedBefore: [],
      },
    ]);
    expect(nav.visited).toEqual([]);
  });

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
      listen("getHolidays");

      api.doApiCall("ZubDigitalApp_HolidaysApi", "getHolidays");
      await raisedCount(raised, 1);

      expect(raised).toEqual([
        { name: "notificationError", payload: { msg: message }, visitedBefore: ["logout"] },
      ]);
      expect(nav.visited).toEqual(["logout"]);
    },
  );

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
    expect(JSON.parse(String(requests[0].init.body))).toEqual({ userName: "ana" });
  });

  test("overlapping calls each raise their own event, in the order the answers arrive", async () => {
    const pending = new Map<string, (response: Response) => void>();
    const { api, raised, listen } = await setUp(
      (url) => new Promise((resolve) => pending.set(new URL(url).pathname, resolve)),
    );
    listen("getMarkAction");
    listen("getLastWorkingData");

    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction");
    api.doApiCall("ZubDigitalApp_MarkApi", "getLastWorkingData");
    await vi.waitFor(() => expect(pending.size).toBe(2));
    pending.get("/api/marks/last-working-data")?.(json(200, { dayList: [] }));
    await raisedCount(raised, 1);
    pending.get("/api/marks/action")?.(json(200, { actionToPerform: "IN" }));
    await raisedCount(raised, 2);

    expect(raised.map(({ name, payload }) => [name, (payload as ResponseEnvelope).data])).toEqual([
      ["getLastWorkingData", { dayList: [] }],
      ["getMarkAction", { actionToPerform: "IN" }],
    ]);
  });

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

    api.doApiCall(group, method);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(requests).toEqual([]);
    expect(raised).toEqual([]);
    expect(nav.visited).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe("argument lists", () => {
  /** Client groups whose clients record the arguments each operation receives. */
  function recordingGroups(): { groups: ClientGroups; received: Array<[string, unknown[]]> } {
    const received: Array<[string, unknown[]]> = [];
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

  test.each<[string, string, Record<string, unknown> | undefined, unknown[]]>([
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
    const api = new APICallManager({ ...services.api.deps, groups });

    api.doApiCall(group, method, request);

    // The method table's argument lists come with the first call.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const [name, args] = received[0];
    expect(name).toBe(method);
    expect(args.slice(0, -1)).toEqual(expected);
    expect(args.at(-1)).toBeTypeOf("function");
  });
});

describe("apiCallResponse without error", () => {
  const maintenance = { isError: true, errorMsg: "Servicio en mantenimiento" };
  const noService = "El servicio no responde";
  const redirects: Array<[unknown, string]> = [
    [400, "home"],
    [401, "login"],
    [403, "home"],
    [404, "home"],
    [502, "home"],
    [550, "login"],
    ["404", "home"],
  ];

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

describe("accessors", () => {
  const api = () => testRun().services.api;
  const envelope = (data: unknown) => ({ data, response: { status: 200, body: data } });

  test("getOutReasonList keeps the reasons for every language and for the stored one, in order", () => {
    const { services } = testRun();
    const reasons = envelope({
      outReasonList: [
        { code: "A", description: "Médico", lang: "es" },
        { code: "B", description: "Gestions" },
        { code: "C", description: "Metge", lang: "ca" },
      ],
    });
    expect(services.api.getOutReasonList(reasons)).toEqual([
      { code: "A", description: "Médico" },
      { code: "B", description: "Gestions" },
    ]);
    services.storage.setLanguage("ca");
    expect(services.api.getOutReasonList(reasons)).toEqual([
      { code: "B", description: "Gestions" },
      { code: "C", description: "Metge" },
    ]);
    expect(
      services.api.getOutReasonList(reasons, { code: "***", description: "Seleccione", extra: 1 }),
    ).toEqual([
      { code: "***", description: "Seleccione" },
      { code: "B", description: "Gestions" },
      { code: "C", description: "Metge" },
    ]);
  });

  test.each<[string, unknown, boolean]>([
    ["an empty list", { outReasonList: [] }, false],
    ["a list of one", { outReasonList: [{ code: "A", description: "a" }] }, true],
    ["a text", { outReasonList: "A" }, false],
    ["no list", {}, false],
  ])("hasOutReasonList over %s", (_case, data, expected) => {
    expect(api().hasOutReasonList(envelope(data))).toBe(expected);
  });

  test.each<[string, unknown, boolean]>([
    ["null", null, false],
    ["absent", undefined, false],
    ["a date-time", "2024-03-05T16:00:00.000Z", true],
    ["an empty text", "", false],
    ["a text that is no date", "soon", false],
  ])("hasMarkScheduled over a nextMarkAt that is %s", (_case, nextMarkAt, expected) => {
    expect(api().hasMarkScheduled(envelope({ nextMarkAt }))).toBe(expected);
  });

  test.each<[unknown, string]>([
    [{ msg: "Registro realizado" }, "Registro realizado"],
    [{}, ""],
    [null, ""],
    ["msg", ""],
    [{ msg: { text: "x" } }, ""],
  ])("getMessage over %j gives %j", (payload, expected) => {
    expect(api().getMessage(payload)).toBe(expected);
  });

  test("the envelope readers give the members of data and response", () => {
    const data = { isError: true, errorMsg: "No", inPast: true, nextMarkAt: "2024-03-05T16:00:00.000Z" };
    const r = envelope(data);
    const a = api();
    expect([a.getData(r), a.hasError(r), a.getError(r), a.getResponseErrorMessage(r)]).toEqual([
      data,
      true,
      "No",
      "No",
    ]);
    expect([a.getResponse(r), a.getMarkInPast(r), a.getMarkScheduled(r)]).toEqual([
      r.response,
      true,
      "2024-03-05T16:00:00.000Z",
    ]);
    expect(a.notificationError()).toBe("notificationError");
  });

  test("every accessor and the completion survive arbitrary JSON", async () => {
    const { services } = testRun();
    await services.translate.use("es");
    const a = services.api;
    const anyEnvelope = fc.oneof(
      fc.jsonValue(),
      fc.record({ data: fc.jsonValue(), response: fc.jsonValue() }),
      fc.record({ data: fc.record({ outReasonList: fc.array(fc.jsonValue()), nextMarkAt: fc.jsonValue() }) }),
    );
    fc.assert(
      fc.property(anyEnvelope, fc.jsonValue(), (r, other) => {
        for (const read of [a.getData, a.hasError, a.getError, a.getResponseErrorMessage, a.getResponse]) {
          read.call(a, r);
        }
        a.getMarkInPast(r);
        a.getMarkScheduled(r);
        expect(typeof a.hasMarkScheduled(r)).toBe("boolean");
        expect(typeof a.hasOutReasonList(r)).toBe("boolean");
        expect(Array.isArray(a.getOutReasonList(r, other))).toBe(true);
        expect(typeof a.getMessage(r)).toBe("string");
        a.apiCallResponse("getHolidays", undefined, other, r);
        a.apiCallResponse("getHolidays", other, other, r);
      }),
    );
  });
});
