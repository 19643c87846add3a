// The fault switch: each kind of failure comes out as told, for the operation told, for as long as told.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type RunningSandbox, startSandbox } from "./app.ts";
import { answerProblems, answerValidator, everyOperation, loadContract } from "./contract.ts";
import type { Fault } from "./faults.ts";
import { START } from "./testSupport.ts";

describe("the fault switch", () => {
  let sandbox: RunningSandbox;
  let token: string;
  let dir: string;
  // Requests go over a real connection, which the dropped-connection case needs. Passing false
  // leaves the authorization header out entirely.
  const get = (url: string, withToken = true) =>
    fetch(`${sandbox.url}${url}`, { headers: withToken ? { authorization: `Bearer ${token}` } : {} });
  // Counting rows in the database shows whether addMark ran even when its answer was replaced.
  const marks = () => (sandbox.db.prepare("SELECT count(*) AS n FROM mark").get() as { n: number }).n;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-faults-"));
    // Faults must be enabled here, or every call to set would throw. The fixed clock makes the
    // sandbox's time equal to START.
    sandbox = await startSandbox({
      dbPath: path.join(dir, "sandbox.sqlite"),
      distDir: dir,
      faults: true,
      now: () => new Date(START),
    });
    const login = await fetch(`${sandbox.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userName: "ana.garcia", password: sandbox.settings.demoPassword }),
    });
    token = ((await login.json()) as { token: string }).token;
  });
  // All tests share one sandbox, so a fault left armed would hit the next one. Clearing without an
  // argument also resets the counts.
  afterEach(() => sandbox.faults.clear());
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The first two rows give no body, so the switch supplies its own error report; the partial
  // match leaves its message text open.
  test.each<[string, Fault, number, unknown]>([
    ["a server error", { status: 500 }, 500, { isError: true }],
    ["a refused session", { status: 401 }, 401, { isError: true }],
    ["a given body", { status: 503, body: { down: true } }, 503, { down: true }],
  ])(
    "%s comes back instead of the answer, and the operation does not run",
    async (_name, fault, status, body) => {
      sandbox.faults.set("addMark", fault);
      // The count is taken just before the call because the database is shared; only the
      // difference matters.
      const before = marks();
      const answer = await fetch(`${sandbox.url}/api/marks`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({
          markTime: START.toISOString(),
          clientTime: START.toISOString(),
          geoLocationData: { latitude: 39.4702, longitude: -0.3582 },
        }),
      });
      expect(answer.status).toBe(status);
      expect(await answer.json()).toMatchObject(body as object);
      expect(marks()).toBe(before);
    },
  );

  test("204 comes without a body, even before the session is looked at", async () => {
    sandbox.faults.set("getHolidays", { status: 204 });
    // No token is sent, so getting 204 rather than a session error shows that the fault acts ahead
    // of the session check.
    const answer = await get("/api/holidays", false);
    expect(answer.status).toBe(204);
    expect(await answer.text()).toBe("");
  });

  test("a dropped connection gives no answer at all", async () => {
    sandbox.faults.set("getMarkAction", { drop: true });
    await expect(get("/api/marks/action")).rejects.toThrow();
    // Clearing just this operation and calling again shows that only the one connection was cut
    // and the server still runs.
    sandbox.faults.clear("getMarkAction");
    expect((await get("/api/marks/action")).status).toBe(200);
  });

  test("a slow answer comes late and whole", async () => {
    sandbox.faults.set("getIncidents", { delayMs: 250 });
    const started = performance.now();
    const answer = await get("/api/incidents");
    // The bound sits 10 ms under the delay, since a timer and performance.now may disagree
    // slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
    expect(await answer.json()).toMatchObject({ isError: false });
  });

  test.each<[Fault["unreadable"], RegExp]>([
    ["json", /json/],
    ["html", /text\/html/],
  ])("an unreadable body (%s) cannot be decoded", async (unreadable, contentType) => {
    sandbox.faults.set("getNextMark", { unreadable });
    const answer = await get("/api/marks/next");
    // The operation runs normally and only its body is spoiled on sending, so the status stays
    // 200. The "json" kind keeps the first half of the text: 7 characters such as {"a":1} become
    // the 3 characters {"a.
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(contentType);
    const text = await answer.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  // Each pointer must lead to a member the real answer has; an edit whose path breaks off leaves
  // the body as it was. The first row therefore needs at least one entry in outReasonList.
  test.each<[string, string, string, Fault, string, string]>([
    [
      "a required member removed",
      "getNextMark",
      "/api/marks/next",
      { remove: "/outReasonList/0/code" },
      "/outReasonList/0/code",
      "must have required property 'code'",
    ],
    [
      "a type changed",
      "getMarkAction",
      "/api/marks/action",
      { replace: { path: "/actionToPerform", value: 3 } },
      "/actionToPerform",
      "must be string",
    ],
    [
      "a member of the environment removed",
      "getEnvironment",
      "/mirelo/api/environment/DEMO",
      { remove: "/EnvURL" },
      "/EnvURL",
      "must have required property 'EnvURL'",
    ],
  ])(
    "%s breaks the answer's schema at that place",
    async (_name, operationId, url, fault, pointer, message) => {
      const schema = everyOperation(loadContract()).find(
        (operation) => operation.operationId === operationId,
      )!.responses["200"]!;
      const check = () => get(url).then((answer) => answer.json());
      // The untouched answer must fit the schema first, so that the problem found afterwards can
      // only come from the fault.
      expect(answerProblems(answerValidator(), schema, await check())).toEqual([]);
      sandbox.faults.set(operationId, fault);
      // One altered member may raise further problems, so the expected one need only be among
      // them.
      expect(answerProblems(answerValidator(), schema, await check())).toContainEqual(
        expect.objectContaining({ path: pointer, message }),
      );
    },
  );

  test("a fault for every operation meets each of them; one of its own comes first", async () => {
    // The switch looks for a fault under the operation's own name and falls back to "*", so
    // getHolidays gives 418 while the others give 500.
    sandbox.faults.set("*", { status: 500 });
    sandbox.faults.set("getHolidays", { status: 418 });
    expect((await get("/api/incidents")).status).toBe(500);
    expect((await get("/mirelo/api/environment/DEMO")).status).toBe(500);
    expect((await get("/api/holidays")).status).toBe(418);
    sandbox.faults.clear();
    expect((await get("/api/incidents")).status).toBe(200);
  });

  test("a fault that lapses after some calls, counted", async () => {
    sandbox.faults.set("getHolidays", { status: 500, times: 2 });
    const statuses = [];
    for (let call = 0; call < 3; call++) statuses.push((await get("/api/holidays")).status);
    expect(statuses).toEqual([500, 500, 200]);
    // The allowance goes from 2 to 1 to 0; the third call finds nothing left, passes through and
    // is not counted.
    expect(sandbox.faults.count("getHolidays")).toBe(2);
  });

  // The calls are wrapped in functions because the sandbox does not exist yet when the rows are
  // built.
  test.each<[string, () => void, RegExp]>([
    [
      "an operation the contract lacks",
      () => sandbox.faults.set("getWeather", { status: 500 }),
      /no operation getWeather/,
    ],
    [
      "a path that is no JSON pointer",
      () => sandbox.faults.set("getHolidays", { remove: "summary" }),
      /JSON pointer/,
    ],
  ])("%s is refused at once", (_name, act, message) => {
    // Both mistakes throw from set itself, before any request is made, so a mistyped name or
    // pointer cannot leave a test running without its fault.
    expect(act).toThrow(message);
  });

  test("a sandbox built without faults has no switch to turn", async () => {
    const plain = await startSandbox({ dbPath: ":memory:", distDir: dir });
    try {
      expect(() => plain.faults.set("getHolidays", { status: 500 })).toThrow(/faults are off/);
      // With faults off no hooks are installed, and the routes answer as usual after the refused
      // call.
      expect((await fetch(`${plain.url}/mirelo/api/environment/DEMO`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
