import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Answer } from "./operations.ts";
import { DATES_INVALID, DATES_REVERSED } from "./routes/absences.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

type HolidayEntry = NonNullable<Answer<"getHolidays">["dayList"]>[number];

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
    expect(answer.json()).toEqual({ isError: true, errorMsg });
    expect((await sandbox.call("GET", "/api/holidays", { token })).json()).toEqual(before);
  });

  test("an incident request keeps the reason as typed, and reversed dates are refused", async () => {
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
    expect(
      (await sandbox.call("POST", "/api/incidents/requests", { token, payload: reversed })).json(),
    ).toEqual({
      isError: true,
      errorMsg: DATES_REVERSED,
    });
    const list = (await sandbox.call("GET", "/api/incidents", { token })).json().incidentList;
    expect(list).toEqual(after.incidentList);
  });

  test("seeded incidents use every unit", async () => {
    const units = new Set<string>();
    for (const user of ["ana.garcia", "marta.lopez", "pablo.ruiz"]) {
      const list = (await sandbox.call("GET", "/api/incidents", { token: await sandbox.login(user) })).json();
      for (const entry of list.incidentList) units.add(entry.unit);
    }
    expect(units).toEqual(new Set(["YEAR", "MONTH", "WEEK", "DAY", "HOUR", "MINUTE"]));
  });
});
