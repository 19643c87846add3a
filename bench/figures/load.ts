// The sandbox under load: 50 concurrent clients for 10 s on loopback, per operation.
import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import autocannon from "autocannon";
import type { Figure } from "../harness.ts";
import { root } from "../harness.ts";

/**
 * These two also set how long the whole table takes: the cases run one after another, so 16 cases
 * of 10 s need about 160 s.
 */
const CONNECTIONS = 50;
const SECONDS = 10;

interface LoadCase {
  operationId: string;
  /** What tells the case apart from another of the same operation. */
  variant?: string;
  /**
   * Left out, the request is a GET.
   */
  method?: "GET" | "POST";
  /**
   * A function, because the payslip and document ids are known only after sign-in, long after this
   * table is built.
   */
  path: (ids: Ids) => string;
  /**
   * Called anew for each request sent, so a case decides for itself whether its bodies differ or
   * repeat.
   */
  body?: () => string;
}

interface Ids {
  payslip: string;
  document: { type: string; id: string };
}

/**
 * The reads come before the two addMark cases and run in this order, so none of them is measured
 * on the marks that the load itself adds.
 */
const cases: LoadCase[] = [
  { operationId: "getEnvironment", path: () => "/mirelo/api/environment/DEMO" },
  { operationId: "getUserConfiguration", path: () => "/api/management/user-configuration" },
  {
    operationId: "getCalendarEvents",
    path: () => "/api/calendar/events?beginDate=2026-03-01&endDate=2026-03-31",
  },
  { operationId: "getMarkAction", path: () => "/api/marks/action" },
  { operationId: "getNextMark", path: () => "/api/marks/next" },
  { operationId: "getLastWorkingData", path: () => "/api/marks/last-working-data" },
  {
    operationId: "getUserWorkingDayByDates",
    path: () => "/api/marks/working-days?beginDate=2025-03-01&endDate=2026-02-28",
  },
  { operationId: "getLast12MonthSummary", path: () => "/api/marks/summary/last-12-months" },
  { operationId: "getPayRollList", path: () => "/api/payrolls" },
  { operationId: "getPayRollDocument", path: (ids) => `/api/payrolls/${encodeURIComponent(ids.payslip)}` },
  { operationId: "getDocumentList", path: () => "/api/documents" },
  {
    operationId: "getDocument",
    path: (ids) =>
      `/api/documents/${encodeURIComponent(ids.document.type)}/${encodeURIComponent(ids.document.id)}`,
  },
  { operationId: "getHolidays", path: () => "/api/holidays" },
  { operationId: "getIncidents", path: () => "/api/incidents" },
  {
    operationId: "addMark",
    method: "POST",
    path: () => "/api/marks",
    // Every body another mark, with an id of its own, for the moment it is sent: the same times
    // again without an id would be a retry, and a mark before the latest one is refused.
    body: () => markBody(new Date(), randomUUID()),
  },
  {
    operationId: "addMark",
    variant: "the same body again",
    method: "POST",
    path: () => "/api/marks",
    body: () => {
      // The first request fixes the body and the rest send that same text, times included. It
      // carries no mark id.
      repeated ??= markBody(new Date());
      return repeated;
    },
  },
];

/**
 * Declared below the table that uses it, which works because `body` is first called when the load
 * starts, after the module has loaded.
 */
let repeated: string | undefined;

/** A mark sent at `sent`, for that moment, with the app's id when one is given. */
function markBody(sent: Date, markId?: string): string {
  // Without an id the `markId` key is absent from the JSON, not null.
  return JSON.stringify({
    ...(markId ? { markId } : {}),
    markTime: sent.toISOString(),
    clientTime: sent.toISOString(),
    geoLocationData: { latitude: 39.4702, longitude: -0.3582 },
  });
}

/**
 * Also the key of the results map, so it has to be unique. The two addMark cases give "addMark"
 * and "addMark (the same body again)"; without the variant the second result would replace the
 * first and both would show the same numbers.
 */
const caseName = (loadCase: LoadCase) =>
  loadCase.variant ? `${loadCase.operationId} (${loadCase.variant})` : loadCase.operationId;

interface Measured {
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

/**
 * Holds the promise, not the finished map, so a figure that asks while the load is still running
 * waits for that run and starts no second server. A failed run is kept as well: every figure then
 * rejects with the same error.
 */
let results: Promise<Map<string, Measured>> | undefined;

/** Runs every case once against a sandbox of its own; the figures read the shared results. */
function measureAll(): Promise<Map<string, Measured>> {
  results ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-load-"));
    // A process of its own, so that answering requests does not share an event loop with the
    // client that times them. Its standard output is piped because the address is read from it.
    const server = spawn(
      process.execPath,
      ["--import", "tsx", "bench/loadServer.ts", path.join(dir, "load.sqlite")],
      {
        cwd: root,
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    try {
      // Waiting for this line also means no request goes out before the server has announced
      // itself.
      const url = await firstLine(server);
      const token = await signIn(url);
      const ids = await knownIds(url, token);
      const measured = new Map<string, Measured>();
      // Awaited one by one: each case has the 50 connections to itself, and its figures are not
      // mixed with another's load.
      for (const loadCase of cases) measured.set(caseName(loadCase), await run(url, token, ids, loadCase));
      return measured;
    } finally {
      // Reached when sign-in or a case throws, too.
      server.kill("SIGTERM");
      fs.rmSync(dir, { recursive: true, force: true });
    }
  })();
  return results;
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once("line", (line) => resolve(line.trim()));
    // Covers a server that ends before printing anything, which would otherwise leave the promise
    // pending. Once the address has come, this reject has no effect, so the SIGTERM at the end
    // raises no error.
    child.once("exit", (code) => reject(new Error(`the load sandbox stopped (${code})`)));
  });
}

async function signIn(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName: "ana.garcia", password: process.env.DEMO_PASSWORD ?? "Mirelo2026!" }),
  }).then((response) => response.json());
  // The token decides, not the HTTP status, as a refusal can arrive with status 200.
  if (!answer.token) throw new Error(`sign-in refused: ${answer.errorMsg}`);
  return answer.token;
}

async function knownIds(url: string, token: string): Promise<Ids> {
  const get = (route: string) =>
    fetch(`${url}${route}`, { headers: { authorization: `Bearer ${token}` } }).then((response) =>
      response.json(),
    );
  const payrolls = await get("/api/payrolls");
  const documents = await get("/api/documents");
  // The first entry of each list serves for the whole run. A missing or empty list gives undefined
  // here and ends in the error below, before any load starts.
  const payslip = payrolls.docList?.[0]?.documentId;
  const document = documents.docList?.[0];
  if (!payslip || !document) throw new Error("the sandbox lists no payslip or no document");
  return { payslip, document: { type: document.type, id: document.id } };
}

async function run(url: string, token: string, ids: Ids, loadCase: LoadCase): Promise<Measured> {
  const result = await autocannon({
    url: `${url}${loadCase.path(ids)}`,
    method: loadCase.method ?? "GET",
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(loadCase.body
      ? {
          requests: [
            {
              // autocannon calls this before each request; a plain `body` option would send one
              // fixed text throughout.
              setupRequest: (request: autocannon.Request) => ({ ...request, body: loadCase.body!() }),
            },
          ],
        }
      : {}),
  });
  // A refusal (isError, HTTP 200) is an answer; a server failure is a 500 and counts here.
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

export const loadFigures: Figure[] = [
  ...cases.flatMap((loadCase): Figure[] => [
    {
      name: `Sandbox ${caseName(loadCase)}, ${CONNECTIONS} clients`,
      unit: "req/s",
      minimum: 1000,
      // The first figure to be measured pays for the whole run; the later ones only look up their
      // entry, which exists because the map is filled from the same `cases`.
      measure: async () => (await measureAll()).get(caseName(loadCase))!.requestsPerSecond,
    },
    {
      name: `Sandbox ${caseName(loadCase)}, p99 latency`,
      unit: "ms",
      budget: 100,
      measure: async () => (await measureAll()).get(caseName(loadCase))!.p99,
    },
  ]),
  {
    name: "Sandbox answers that failed under load (all operations)",
    unit: "answers",
    budget: 0,
    async measure() {
      let total = 0;
      // Summed over all cases, so a single failure in any of them breaks the budget of 0.
      for (const measured of (await measureAll()).values()) total += measured.failures;
      return total;
    },
  },
];
