// Every loop of the sandbox over days, months or years, at the first and the last day it serves,
// with the sandbox in a process of its own: a loop that does not end holds every request, so each
// one is asked beside an environment lookup, and both must be answered.
//
// The loops: the seed's (granted absences, thirteen months of marks, twelve payslips), the day of
// the mark screen, the last working days, the working days between two dates, the monthly totals
// of twelve months, the calendar of a period, and the days of every absence within a period.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DATES_INVALID } from "../../server/routes/absences.ts";
import { PERIOD_INVALID } from "../../server/routes/records.ts";

const root = path.resolve(import.meta.dirname, "../..");
const ANSWER_MS = 10_000;

interface Bound {
  /** The day, and the sandbox's clock at noon of it in Madrid. */
  day: string;
  moment: string;
  month: [string, string];
  /** A day beside it, for the incident (the holiday takes the day itself). */
  beside: string;
  /** The first day outside the years served, on this side. */
  outside: string;
}

const bounds: Bound[] = [
  {
    day: "1900-01-01",
    // Madrid kept its local mean time then, 14 minutes 44 seconds behind UTC.
    moment: "1900-01-01T12:14:44Z",
    month: ["1900-01-01", "1900-01-31"],
    beside: "1900-01-02",
    outside: "1899-12-31",
  },
  {
    day: "2100-12-31",
    moment: "2100-12-31T11:00:00Z",
    month: ["2100-12-01", "2100-12-31"],
    beside: "2100-12-30",
    outside: "2101-01-01",
  },
];

describe.each(bounds)("the sandbox on $day", (bound) => {
  let child: ChildProcess;
  let dir: string;
  let url: string;
  let token: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-bounds-"));
    child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "tests/integration/clockedSandbox.ts",
        path.join(dir, "bounds.sqlite"),
        bound.moment,
      ],
      { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
    );
    // The database is made and seeded at this moment: the seed's loops run before the address comes.
    url = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).once("line", (line) => resolve(line.trim()));
      child.once("exit", (code) => reject(new Error(`the sandbox stopped (${code})`)));
    });
    const signIn = await ask("POST", "/api/auth/login", { userName: "ana.garcia", password: "Mirelo2026!" });
    token = signIn.token;
    expect(token, JSON.stringify(signIn)).toEqual(expect.any(String));
  }, 60_000);

  afterAll(() => {
    // A sandbox held by a loop ignores SIGTERM.
    child?.kill("SIGKILL");
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function ask(method: "GET" | "POST", route: string, body?: unknown) {
    const answer = await fetch(`${url}${route}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(ANSWER_MS),
    });
    expect(answer.status, route).toBe(200);
    return answer.json();
  }

  /** The answer of `route`, asked beside an environment lookup that must be answered too. */
  async function beside(method: "GET" | "POST", route: string, body?: unknown) {
    const [answer, lookup] = await Promise.all([
      ask(method, route, body),
      fetch(`${url}/mirelo/api/environment/DEMO`, { signal: AbortSignal.timeout(ANSWER_MS) }),
    ]);
    expect(lookup.status).toBe(200);
    return answer;
  }

  const days = (answer: { dayList?: Array<{ day?: string }> }) =>
    (answer.dayList ?? []).map((entry) => entry.day);

  test("the seed's days: holidays, marks and payslips around the day", async () => {
    const holidays = await beside("GET", "/api/holidays");
    expect(holidays.dayList.length).toBeGreaterThan(0);
    expect((await beside("GET", "/api/payrolls")).docList).toHaveLength(14);
    // The last working days come from the seeded marks before the day.
    const last = await beside("GET", "/api/marks/last-working-data");
    expect(last.dayList).toHaveLength(7);
    expect(
      last.dayList.some((entry: { summary: { data1: string } }) => entry.summary.data1 !== "--:--"),
    ).toBe(true);
  });

  test("the day of the mark screen and the twelve months of totals", async () => {
    expect((await beside("GET", "/api/marks/action")).actionToPerform).toBe("IN");
    const months = await beside("GET", "/api/marks/summary/last-12-months");
    expect(months.monthList).toHaveLength(12);
  });

  test.each<[string, (b: Bound) => [string, string]]>([
    ["the day alone", (b) => [b.day, b.day]],
    ["its month", (b) => b.month],
  ])("the working days and the calendar of %s", async (_name, range) => {
    const [from, to] = range(bound);
    const worked = await beside("GET", `/api/marks/working-days?beginDate=${from}&endDate=${to}`);
    expect(worked.isError).toBe(false);
    const calendar = await beside("GET", `/api/calendar/events?beginDate=${from}&endDate=${to}`);
    expect(calendar.isError).toBe(false);
    expect(days(calendar).length).toBeGreaterThan(0);
    expect(days(calendar).every((day) => day! >= from && day! <= to)).toBe(true);
  });

  test("absences on the day: requested, then seen in the calendar and the records of the day", async () => {
    const requested = await beside("POST", "/api/holidays/requests", {
      beginDate: bound.day,
      endDate: bound.day,
      unit: "DAY",
      value: 0,
      status: "PENDING",
    });
    expect(requested.isError, requested.errorMsg).toBe(false);
    expect(requested.dayList).toContainEqual(expect.objectContaining({ beginDate: bound.day, value: 1 }));
    const incident = await beside("POST", "/api/incidents/requests", {
      reason: "Cita",
      beginDate: bound.beside,
      endDate: bound.beside,
      unit: "DAY",
      value: 0,
      status: "PENDING",
    });
    expect(incident.isError, incident.errorMsg).toBe(false);
    const [from, to] = bound.month;
    const calendar = await beside("GET", `/api/calendar/events?beginDate=${from}&endDate=${to}`);
    const titles = new Map(
      (calendar.dayList as Array<{ day: string; title: string }>).map((e) => [e.day, e.title]),
    );
    // A working day with a request pending says so; New Year's Day stays the public holiday.
    for (const day of [bound.day, bound.beside])
      expect(titles.get(day)).toMatch(/\(pendiente\)$|^Año Nuevo$/);
    expect((await beside("GET", `/api/marks/working-days?beginDate=${from}&endDate=${to}`)).isError).toBe(
      false,
    );
  });

  test.each<[string, (b: Bound) => string]>([
    ["the first day outside the years served", (b) => b.outside],
    ["the last day the contract's dates allow", () => "9999-12-31"],
    ["the first day the contract's dates allow", () => "0001-01-01"],
  ])("%s is refused at once, everywhere", async (_name, dayOf) => {
    const day = dayOf(bound);
    expect(await beside("GET", `/api/calendar/events?beginDate=${day}&endDate=${day}`)).toEqual({
      isError: true,
      errorMsg: DATES_INVALID,
    });
    expect(await beside("GET", `/api/marks/working-days?beginDate=${day}&endDate=${day}`)).toEqual({
      isError: true,
      errorMsg: PERIOD_INVALID,
    });
    const holiday = await beside("POST", "/api/holidays/requests", {
      beginDate: day,
      endDate: day,
      unit: "DAY",
      value: 0,
      status: "PENDING",
    });
    expect(holiday).toMatchObject({ isError: true, errorMsg: DATES_INVALID });
    expect((await beside("GET", `/api/documents?beginDate=${day}&endDate=${day}`)).errorMsg).toBe(
      DATES_INVALID,
    );
  });
});
