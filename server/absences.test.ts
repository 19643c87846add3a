/*
 * Exercises the holiday and incident endpoints through a test sandbox, checking both the answer
 * and what is left stored. The first suite works on the seeded record, and the second empties both
 * tables and inserts a few known entries so that overlaps, balance and limits can be worked out by
 * hand. A typical refusal test reads the state, sends a request, expects `isError` with a given
 * message and then checks that the state is unchanged. Both suites build a new sandbox and log in
 * before each test, so rows and clock changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Answer } from "./operations.ts";
import {
  BALANCE_EXCEEDED,
  DATES_INVALID,
  DATES_REVERSED,
  DATES_TAKEN,
  DAYS_MISCOUNTED,
  REASON_BLANK,
  REASON_MALFORMED,
  REQUEST_REPEAT_MS,
  REQUEST_TOO_LONG,
  TOO_MANY_PENDING,
} from "./routes/absences.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

/**
 * `dayList` may be absent in the contract's type, so that case is stripped before taking the
 * element type.
 */
type HolidayEntry = NonNullable<Answer<"getHolidays">["dayList"]>[number];

/**
 * `value` is what the client sends: the nights between the two dates, not the days covered. The
 * default of 0 is therefore right only when both dates are the same.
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
    // Pending requests lower `availableDays` but not `remainingDays`, so the former may be smaller
    // but never larger.
    expect(remainingDays.value).toBe(totalDays.value - grantDays.value);
    expect(availableDays.value).toBeLessThanOrEqual(remainingDays.value);
    expect([totalDays, grantDays, remainingDays, availableDays].every((tile) => tile.label.length > 0)).toBe(
      true,
    );
  });

  test("a holiday request is stored as PENDING, counted from its first day to its last, and lowers what is available", async () => {
    const before = (await sandbox.call("GET", "/api/holidays", { token })).json();
    // From 3 to 14 August there are 11 nights, which is what is sent, and 12 days counting both
    // ends, which is what must be stored. The weekend in between counts too.
    const answer = await sandbox.call("POST", "/api/holidays/requests", {
      token,
      payload: holiday("2026-08-03", "2026-08-14", 11),
    });
    const after = answer.json();
    expect(after.dayList).toContainEqual({
      status: "PENDING",
      value: 12,
      unit: "DAY",
      beginDate: "2026-08-03",
      endDate: "2026-08-14",
    });
    // One more entry than before: the request was added without replacing or duplicating another.
    expect(after.dayList).toHaveLength(before.dayList.length + 1);
    expect(after.summary.availableDays.value).toBe(before.summary.availableDays.value - 12);
    // It is stored: a later visit sees it.
    expect((await sandbox.call("GET", "/api/holidays", { token })).json()).toEqual(after);
  });

  // These rows send the default count of 0, which fits none of the ranges, yet a date message is
  // expected: a fault in the dates is reported ahead of a wrong count. In the two invalid rows the
  // dates are in ascending order, so the order cannot be what refuses them.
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
    expect(answer.statusCode).toBe(200);
    // The refusal carries the record as it stands, which the screen shows as it shows any answer.
    expect(answer.json()).toEqual({ ...before, isError: true, errorMsg });
    // The answer alone could look unchanged while a row had been written, so the record is read
    // again.
    expect((await sandbox.call("GET", "/api/holidays", { token })).json()).toEqual(before);
  });

  test("an incident request keeps the reason as typed, and reversed dates are refused", async () => {
    const payload = { ...holiday("2026-03-10", "2026-03-10"), reason: "  Cita en el juzgado" };
    const after = (await sandbox.call("POST", "/api/incidents/requests", { token, payload })).json();
    // A one-day request, sent as 0 days (the nights between its days), counts one day.
    expect(after.incidentList).toContainEqual({
      reason: "  Cita en el juzgado",
      status: "PENDING",
      value: 1,
      unit: "DAY",
      beginDate: "2026-03-10",
      endDate: "2026-03-10",
    });
    // This refusal is compared with `after`, not with the seeded record, because the valid request
    // above is already stored.
    const reversed = { ...holiday("2026-03-11", "2026-03-10"), reason: "Mudanza" };
    expect(
      (await sandbox.call("POST", "/api/incidents/requests", { token, payload: reversed })).json(),
    ).toEqual({ ...after, isError: true, errorMsg: DATES_REVERSED });
    const list = (await sandbox.call("GET", "/api/incidents", { token })).json().incidentList;
    expect(list).toEqual(after.incidentList);
  });

  // With only a reason given, this is a one-day request whose count of 0 is correct, so the reason
  // is the only thing under test.
  const incident = (reason: string, beginDate = "2026-03-10", endDate = beginDate, value = 0) => ({
    ...holiday(beginDate, endDate, value),
    reason,
  });
  // Returns the raw answer rather than its body, so that a test can also look at the status code.
  const send = (kind: "holidays" | "incidents", payload: unknown) =>
    sandbox.call("POST", `/api/${kind}/requests`, { token, payload });
  const listed = async (kind: "holidays" | "incidents") =>
    (await sandbox.call("GET", `/api/${kind}`, { token })).json();

  // The columns are name, first day, last day, count sent and expected message, with null meaning
  // accepted. From 3 to 14 August the right count is 11, so 12 and 10 both fail. The rows around
  // 1900 and 2100 send their true count of 3, which leaves the year as the only fault. Likewise
  // 73413 is the true number of nights from 1900-01-01 to 2100-12-31, so that range is refused for
  // its length.
  test.each<[string, string, string, number, string | null]>([
    ["a year before 1900", "1899-12-30", "1900-01-02", 3, DATES_INVALID],
    ["a year after 2100", "2100-12-30", "2101-01-02", 3, DATES_INVALID],
    ["the first day the contract's dates allow", "0001-01-01", "0001-01-01", 0, DATES_INVALID],
    ["the last day the contract's dates allow", "9999-12-31", "9999-12-31", 0, DATES_INVALID],
    ["a day count of a longer range", "2026-08-03", "2026-08-14", 12, DAYS_MISCOUNTED],
    ["a day count of a shorter range", "2026-08-03", "2026-08-14", 10, DAYS_MISCOUNTED],
    ["a day for the same day", "2026-08-03", "2026-08-03", 1, DAYS_MISCOUNTED],
    ["the first day served", "1900-01-01", "1900-01-01", 0, null],
    ["the last day served", "2100-12-31", "2100-12-31", 0, null],
    ["the first and the last years", "1900-01-01", "2100-12-31", 73413, REQUEST_TOO_LONG],
    // Counted from local midnights and rounded up, as the app counts: the range across the night the
    // clocks go back lasts ten days and an hour.
    ["across the autumn change, counted by the day", "2026-10-20", "2026-10-30", 10, null],
    ["across the autumn change, counted as the app counts", "2026-10-20", "2026-10-30", 11, null],
    ["across the spring change", "2026-03-20", "2026-04-05", 16, null],
  ])("a request with %s", async (_name, beginDate, endDate, value, errorMsg) => {
    // Every row runs for both kinds in one sandbox. The tables are emptied on each pass, since a
    // holiday accepted in the first would otherwise occupy the dates of the incident in the
    // second.
    for (const kind of ["holidays", "incidents"] as const) {
      // Alone with the request: the days counted are the point, not what the user already has.
      sandbox.db.exec("DELETE FROM holiday; DELETE FROM incident");
      const before = await listed(kind);
      const payload =
        kind === "holidays"
          ? holiday(beginDate, endDate, value)
          : incident("Mudanza", beginDate, endDate, value);
      const answer = (await send(kind, payload)).json();
      if (errorMsg === null) {
        // The second argument puts the refusal message in the failure output. An accepted request
        // changes the record, so the comparisons below are skipped.
        expect(answer.isError, `${kind}: ${answer.errorMsg}`).toBe(false);
        continue;
      }
      expect(answer).toEqual({ ...before, isError: true, errorMsg });
      expect(await listed(kind)).toEqual(before);
    }
  });

  // Null again means accepted. The second row mixes a no-break space, a tab, an em space and a
  // newline. The emoji is stored as a surrogate pair and must pass, while either half alone is
  // refused. 500 characters is the longest reason accepted.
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

  // Unlike the refusals above, which come with a record, an overlong reason is answered with
  // status 400. One character over the limit and a million characters must get the same answer.
  test.each([501, 1_000_000])("a reason of %i characters is a malformed request", async (length) => {
    const before = await listed("incidents");
    const answer = await send("incidents", incident("x".repeat(length)));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ isError: true });
    expect(await listed("incidents")).toEqual(before);
  });

  test("seeded incidents use every unit", async () => {
    // Units are gathered across three users, so no single record has to contain all six.
    const units = new Set<string>();
    for (const user of ["ana.garcia", "marta.lopez", "pablo.ruiz"]) {
      const list = (await sandbox.call("GET", "/api/incidents", { token: await sandbox.login(user) })).json();
      for (const entry of list.incidentList) units.add(entry.unit);
    }
    expect(units).toEqual(new Set(["YEAR", "MONTH", "WEEK", "DAY", "HOUR", "MINUTE"]));
  });
});

describe("requests beside what the user already has", () => {
  let sandbox: TestSandbox;
  let token: string;
  beforeEach(async () => {
    sandbox = await testSandbox({ settings: { maxPendingRequests: 3 } });
    token = await sandbox.login("ana.garcia");
    // One entry of each kind that matters, around July 2026, and nothing else.
    sandbox.db.exec("DELETE FROM holiday; DELETE FROM incident");
    // Rows are written straight to the table, bypassing the endpoint's checks, so `value` here is
    // the stored form that counts both ends: 6 to 10 July is 5.
    const holidayOf = sandbox.db.prepare(
      "INSERT INTO holiday (userName, status, value, unit, beginDate, endDate) VALUES ('ana.garcia', ?, ?, 'DAY', ?, ?)",
    );
    holidayOf.run("GRANTED", 5, "2026-07-06", "2026-07-10");
    holidayOf.run("PENDING", 3, "2026-07-20", "2026-07-22");
    holidayOf.run("DENIED", 5, "2026-08-03", "2026-08-07");
    const incidentOf = sandbox.db.prepare(
      "INSERT INTO incident (userName, reason, status, value, unit, beginDate, endDate) VALUES ('ana.garcia', ?, ?, ?, ?, ?, ?)",
    );
    incidentOf.run("Mudanza", "PENDING", 2, "DAY", "2026-09-14", "2026-09-15");
    incidentOf.run("Consulta médica", "GRANTED", 2, "HOUR", "2026-09-21", "2026-09-21");
  });
  afterEach(() => sandbox.app.close());

  const ask = async (kind: "holidays" | "incidents", beginDate: string, endDate: string) => {
    // Date-only strings are parsed as UTC midnights, so the difference is a whole number of days
    // whatever the local clock changes: 9 to 13 July gives 4.
    const days = Math.round((Date.parse(endDate) - Date.parse(beginDate)) / 86400000);
    const payload = {
      ...holiday(beginDate, endDate, days),
      ...(kind === "incidents" ? { reason: "Cita" } : {}),
    };
    return (await sandbox.call("POST", `/api/${kind}/requests`, { token, payload })).json();
  };
  // Counts rows of every status directly in the table, so a refused request that was stored anyway
  // would show.
  const stored = (kind: "holidays" | "incidents") =>
    sandbox.db.prepare(`SELECT count(*) AS n FROM ${kind === "holidays" ? "holiday" : "incident"}`).get();

  // Both ends of a range count as taken, so 18 to 20 July collides with 20 to 22 July, while 11
  // July is free after an entry ending on the 10th. Holidays and whole-day incidents block each
  // other, but denied entries and incidents measured in hours block nothing. The message names the
  // dates of the existing entry, not those requested.
  test.each<[string, "holidays" | "incidents", string, string, string | null]>([
    [
      "holidays over granted ones",
      "holidays",
      "2026-07-09",
      "2026-07-13",
      DATES_TAKEN("2026-07-06", "2026-07-10"),
    ],
    [
      "holidays ending on a pending one's first day",
      "holidays",
      "2026-07-18",
      "2026-07-20",
      DATES_TAKEN("2026-07-20", "2026-07-22"),
    ],
    ["holidays over denied ones", "holidays", "2026-08-04", "2026-08-05", null],
    ["holidays the day after granted ones", "holidays", "2026-07-11", "2026-07-12", null],
    [
      "holidays over a pending whole-day incident",
      "holidays",
      "2026-09-15",
      "2026-09-16",
      DATES_TAKEN("2026-09-14", "2026-09-15"),
    ],
    ["holidays over an incident of hours", "holidays", "2026-09-21", "2026-09-21", null],
    [
      "an incident within granted holidays",
      "incidents",
      "2026-07-08",
      "2026-07-08",
      DATES_TAKEN("2026-07-06", "2026-07-10"),
    ],
    [
      "an incident over a pending one",
      "incidents",
      "2026-09-13",
      "2026-09-14",
      DATES_TAKEN("2026-09-14", "2026-09-15"),
    ],
    ["an incident on a free day", "incidents", "2026-09-16", "2026-09-16", null],
  ])("%s: refused %j", async (_name, kind, beginDate, endDate, errorMsg) => {
    const before = stored(kind);
    const answer = await ask(kind, beginDate, endDate);
    if (errorMsg === null) {
      expect(answer.isError, answer.errorMsg).toBe(false);
      return;
    }
    expect(answer).toMatchObject({ isError: true, errorMsg });
    expect(stored(kind)).toEqual(before);
  });

  test("holidays beyond the year's balance are refused; the balance itself, and next year's, are not", async () => {
    // 2026: 30 days, 5 granted and 3 pending, so 22 left.
    expect(await ask("holidays", "2026-10-01", "2026-10-23")).toMatchObject({
      isError: true,
      errorMsg: BALANCE_EXCEEDED(23, 22, 2026),
    });
    // The three seeded holidays, the denied one included; the refused request added none.
    expect(stored("holidays")).toEqual({ n: 3 });
    const taken = await ask("holidays", "2026-10-01", "2026-10-22");
    expect(taken.isError).toBe(false);
    expect(taken.summary.availableDays.value).toBe(0);
    expect(await ask("holidays", "2026-11-02", "2026-11-02")).toMatchObject({
      errorMsg: BALANCE_EXCEEDED(1, 0, 2026),
    });
    // 28 days fit because 2027 has its own balance, although 2026 is down to 0. This is also the
    // third pending holiday, which the limit of three still allows.
    expect((await ask("holidays", "2027-02-01", "2027-02-28")).isError).toBe(false);
  });

  test("past the pending requests a user may have, the next one is refused", async () => {
    // One incident is pending already; the limit is three.
    expect((await ask("incidents", "2026-10-05", "2026-10-05")).isError).toBe(false);
    // The pending holiday does not count towards this limit: with it, this request would already
    // be the fourth pending one.
    expect((await ask("incidents", "2026-10-06", "2026-10-06")).isError).toBe(false);
    expect(await ask("incidents", "2026-10-07", "2026-10-07")).toMatchObject({
      isError: true,
      errorMsg: TOO_MANY_PENDING(3),
    });
    // Two seeded incidents plus the two accepted here.
    expect(stored("incidents")).toEqual({ n: 4 });
  });

  test("identical requests sent together are answered as recorded and stored once; sent again later, refused", async () => {
    // Eight copies are sent without waiting for one another. Treated as separate requests, the
    // later ones would collide with the dates the first had taken.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => ask("holidays", "2026-10-05", "2026-10-09")),
    );
    expect(answers.map((answer) => answer.isError)).toEqual(Array(8).fill(false));
    expect(answers.every((answer) => JSON.stringify(answer) === JSON.stringify(answers[0]))).toBe(true);
    expect(stored("holidays")).toEqual({ n: 4 });
    // A different reason is another incident; the same one a repeat.
    const incident = { ...holiday("2026-10-13", "2026-10-13"), reason: "Cita" };
    // Sent one after another. The total of 3 below is the two seeded incidents plus the first
    // "Cita": neither its repeat nor "Otra cita", which asks for the same day, adds a row.
    for (const reason of ["Cita", "Cita", "Otra cita"])
      await sandbox.call("POST", "/api/incidents/requests", { token, payload: { ...incident, reason } });
    expect(stored("incidents")).toEqual({ n: 3 });
    // `advance` takes seconds and the constant is in milliseconds; the extra second moves the
    // clock past the repeat window. The same request then counts as new and collides with its own
    // stored row, hence its own dates in the message.
    sandbox.advance(REQUEST_REPEAT_MS / 1000 + 1);
    expect(await ask("holidays", "2026-10-05", "2026-10-09")).toMatchObject({
      isError: true,
      errorMsg: DATES_TAKEN("2026-10-05", "2026-10-09"),
    });
    expect(stored("holidays")).toEqual({ n: 4 });
  });
});
