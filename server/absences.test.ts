/*
 * Posts holiday and incident requests to a sandbox built anew for each test, and checks both the
 * answer and what a later read returns. The refusal tests share one path: read the record, send
 * the request, expect that same record with `isError` and `errorMsg` on top, then read again and
 * find nothing changed. In the tables that carry an `errorMsg` of null, null stands for a request
 * that is accepted.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Answer } from "./operations.ts";
import {
  DATES_INVALID,
  DATES_REVERSED,
  DAYS_MISCOUNTED,
  REASON_BLANK,
  REASON_MALFORMED,
} from "./routes/absences.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

type HolidayEntry = NonNullable<Answer<"getHolidays">["dayList"]>[number];

/**
 * `value` is the day count the client claims: the difference between the two dates, not the number
 * of days touched, so 2026-08-03 to 2026-08-14 takes 11. The default 0 therefore fits a request
 * that begins and ends on one day.
 */
const holiday = (beginDate: string, endDate: string, value = 0) => ({
  beginDate,
  endDate,
  unit: "DAY",
  value,
  status: "PENDING",
});

describe("holidays and incidents", () => {
  let sandbox: TestSandbox;
  let token: string;
  beforeEach(async () => {
    sandbox = await testSandbox();
    token = await sandbox.login("ana.garcia");
  });
  afterEach(() => sandbox.app.close());

  test("the seeded record has entries in the three states and a balance that adds up", async () => {
    const record = (await sandbox.call("GET", "/api/holidays", { token })).json();
    expect(new Set(record.dayList.map((entry: HolidayEntry) => entry.status))).toEqual(
      new Set(["GRANTED", "PENDING", "DENIED"]),
    );
    const { totalDays, grantDays, remainingDays, availableDays } = record.summary;
    // Granted days alone come off the remainder. Pending ones weigh on `availableDays`, which may
    // therefore be lower but not higher.
    expect(remainingDays.value).toBe(totalDays.value - grantDays.value);
    expect(availableDays.value).toBeLessThanOrEqual(remainingDays.value);
    expect([totalDays, grantDays, remainingDays, availableDays].every((tile) => tile.label.length > 0)).toBe(
      true,
    );
  });

  test("a holiday request is stored as PENDING, counted as the app counts it, and lowers what is available", async () => {
    const before = (await sandbox.call("GET", "/api/holidays", { token })).json();
    const answer = await sandbox.call("POST", "/api/holidays/requests", {
      token,
      payload: holiday("2026-08-03", "2026-08-14", 11),
    });
    const after = answer.json();
    expect(after.dayList).toContainEqual({
      status: "PENDING",
      value: 11,
      unit: "DAY",
      beginDate: "2026-08-03",
      endDate: "2026-08-14",
    });
    expect(after.dayList).toHaveLength(before.dayList.length + 1);
    expect(after.summary.availableDays.value).toBe(before.summary.availableDays.value - 11);
    // It is stored: a later visit sees it.
    expect((await sandbox.call("GET", "/api/holidays", { token })).json()).toEqual(after);
  });

  // The claimed count stays at 0, which does not match the reversed range either, so the date
  // error must win over a miscount. 2026 is no leap year, hence no 29 February.
  test.each([
    ["reversed dates", "2026-08-14", "2026-08-03", DATES_REVERSED],
    ["a day the month lacks", "2026-02-29", "2026-03-02", DATES_INVALID],
    ["a month past December", "2026-13-01", "2026-13-02", DATES_INVALID],
  ])("a holiday request with %s is refused and not stored", async (_name, beginDate, endDate, errorMsg) => {
    const before = (await sandbox.call("GET", "/api/holidays", { token })).json();
    const answer = await sandbox.call("POST", "/api/holidays/requests", {
      token,
      payload: holiday(beginDate, endDate),
    });
    // A refusal by the rules is an ordinary 200 answer that `isError` tells apart, whereas a
    // reason that is too long, further down, gets a 400.
    expect(answer.statusCode).toBe(200);
    // The refusal carries the record as it stands, which the screen shows as it shows any answer.
    expect(answer.json()).toEqual({ ...before, isError: true, errorMsg });
    expect((await sandbox.call("GET", "/api/holidays", { token })).json()).toEqual(before);
  });

  test("an incident request keeps the reason as typed, and reversed dates are refused", async () => {
    // The leading blanks would be lost if the reason were trimmed before storing, and the match
    // below would fail.
    const payload = { ...holiday("2026-03-10", "2026-03-10"), reason: "  Cita en el juzgado" };
    const after = (await sandbox.call("POST", "/api/incidents/requests", { token, payload })).json();
    expect(after.incidentList).toContainEqual({
      reason: "  Cita en el juzgado",
      status: "PENDING",
      value: 0,
      unit: "DAY",
      beginDate: "2026-03-10",
      endDate: "2026-03-10",
    });
    const reversed = { ...holiday("2026-03-11", "2026-03-10"), reason: "Mudanza" };
    // Compared with `after` and not with an earlier record, because the first request of this test
    // is already stored.
    expect(
      (await sandbox.call("POST", "/api/incidents/requests", { token, payload: reversed })).json(),
    ).toEqual({ ...after, isError: true, errorMsg: DATES_REVERSED });
    const list = (await sandbox.call("GET", "/api/incidents", { token })).json().incidentList;
    expect(list).toEqual(after.incidentList);
  });

  const incident = (reason: string, beginDate = "2026-03-10", endDate = beginDate, value = 0) => ({
    ...holiday(beginDate, endDate, value),
    reason,
  });
  const send = (kind: "holidays" | "incidents", payload: unknown) =>
    sandbox.call("POST", `/api/${kind}/requests`, { token, payload });
  const listed = async (kind: "holidays" | "incidents") =>
    (await sandbox.call("GET", `/api/${kind}`, { token })).json();

  // The ranges that cross 1900 or 2100 carry the right count (1899-12-30 to 1900-01-02 is 3), so
  // only the year can cause the refusal. The longest range accepted spans 201 years: 201 × 365
  // plus 49 leap days, neither 1900 nor 2100 being a leap year, makes 73414 days, and so 73413
  // from first to last. The spring range is an hour short of 16 days and rounds up to 16, so both
  // ways of counting agree there.
  test.each<[string, string, string, number, string | null]>([
    ["a year before 1900", "1899-12-30", "1900-01-02", 3, DATES_INVALID],
    ["a year after 2100", "2100-12-30", "2101-01-02", 3, DATES_INVALID],
    ["the first day the contract's dates allow", "0001-01-01", "0001-01-01", 0, DATES_INVALID],
    ["the last day the contract's dates allow", "9999-12-31", "9999-12-31", 0, DATES_INVALID],
    ["a day count of a longer range", "2026-08-03", "2026-08-14", 12, DAYS_MISCOUNTED],
    ["a day count of a shorter range", "2026-08-03", "2026-08-14", 10, DAYS_MISCOUNTED],
    ["a day for the same day", "2026-08-03", "2026-08-03", 1, DAYS_MISCOUNTED],
    ["the first and the last years", "1900-01-01", "2100-12-31", 73413, null],
    // Counted from local midnights and rounded up, as the app counts: the range across the night the
    // clocks go back lasts ten days and an hour.
    ["across the autumn change, counted by the day", "2026-10-20", "2026-10-30", 10, null],
    ["across the autumn change, counted as the app counts", "2026-10-20", "2026-10-30", 11, null],
    ["across the spring change", "2026-03-20", "2026-04-05", 16, null],
  ])("a request with %s", async (_name, beginDate, endDate, value, errorMsg) => {
    for (const kind of ["holidays", "incidents"] as const) {
      const before = await listed(kind);
      const payload =
        kind === "holidays"
          ? holiday(beginDate, endDate, value)
          : incident("Mudanza", beginDate, endDate, value);
      const answer = (await send(kind, payload)).json();
      if (errorMsg === null) {
        expect(answer.isError, `${kind}: ${answer.errorMsg}`).toBe(false);
        continue;
      }
      expect(answer).toEqual({ ...before, isError: true, errorMsg });
      expect(await listed(kind)).toEqual(before);
    }
  });

  // A surrogate is half of a character above U+FFFF in UTF-16: the pair that makes up the emoji is
  // accepted, while either half alone is malformed text. The blanks include a no-break space and
  // an em space, so a check for plain spaces alone would let them through.
  test.each<[string, string, string | null]>([
    ["blanks", "   ", REASON_BLANK],
    ["blanks of other kinds", "\u00a0\t\u2003\n", REASON_BLANK],
    ["a NUL", "Cita\u0000médica", REASON_MALFORMED],
    ["a high surrogate alone", "Cita \ud83d médica", REASON_MALFORMED],
    ["a low surrogate alone", "\ude00", REASON_MALFORMED],
    ["a character outside the basic plane", "Cita 🩺 médica", null],
    ["500 characters", "x".repeat(500), null],
  ])("a reason of %s", async (_name, reason, errorMsg) => {
    const before = await listed("incidents");
    const answer = (await send("incidents", incident(reason))).json();
    if (errorMsg === null) {
      expect(answer.incidentList).toContainEqual(expect.objectContaining({ reason }));
      return;
    }
    expect(answer).toEqual({ ...before, isError: true, errorMsg });
    expect(await listed("incidents")).toEqual(before);
  });

  // 500 characters pass in the table above, so 501 is the first length refused. A million ASCII
  // characters still fit under Fastify's default body limit of 1,048,576 bytes, so the answer is a
  // 400 and not a 413.
  test.each([501, 1_000_000])("a reason of %i characters is a malformed request", async (length) => {
    const before = await listed("incidents");
    const answer = await send("incidents", incident("x".repeat(length)));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ isError: true });
    expect(await listed("incidents")).toEqual(before);
  });

  test("seeded incidents use every unit", async () => {
    // No single user needs to have every unit: they are gathered across the three records, and the
    // set drops repeats.
    const units = new Set<string>();
    for (const user of ["ana.garcia", "marta.lopez", "pablo.ruiz"]) {
      const list = (await sandbox.call("GET", "/api/incidents", { token: await sandbox.login(user) })).json();
      for (const entry of list.incidentList) units.add(entry.unit);
    }
    expect(units).toEqual(new Set(["YEAR", "MONTH", "WEEK", "DAY", "HOUR", "MINUTE"]));
  });
});
