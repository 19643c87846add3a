/*
 * Fixes how three wheel values become a local date, how days are counted between two dates, and
 * where the wheels stand on opening. Each table row gives a case name, the inputs and the expected
 * result, and the case name goes into the test's title. The time zone is set before any date is
 * formed, since the clock-change rows mean something only where a local day can last 23 or 25
 * hours. The date helpers take months from 1, as the wheels do, and shift them to the 0-based
 * months of Date.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../tests/support/timeZone.ts";
import { calendarDaysBetween, defaultPositions, formDate } from "./requestDates.ts";
import { daysOfDifference } from "./ZubDigAppCtrl.ts";

inTimeZone("Europe/Madrid");

/**
 * Reads a date back in local parts with the month from 1, so 1 May is [2026, 5, 1, 0, 0]; hour and
 * minute are kept to show a midnight. An undefined date passes through, which lets the rows for
 * incomplete wheels expect undefined.
 */
const local = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe("forming a request date", () => {
  it.each<[string, { day: string; month: string; year: string }, number[] | undefined]>([
    ["a plain day", { day: "15", month: "5", year: "2026" }, [2026, 5, 15, 0, 0]],
    ["31 April rolls over to 1 May", { day: "31", month: "4", year: "2026" }, [2026, 5, 1, 0, 0]],
    ["30 February of a leap year is 1 March", { day: "30", month: "2", year: "2024" }, [2024, 3, 1, 0, 0]],
    ["30 February of a common year is 2 March", { day: "30", month: "2", year: "2026" }, [2026, 3, 2, 0, 0]],
    [
      "the day of the spring clock change starts at midnight",
      { day: "29", month: "3", year: "2026" },
      [2026, 3, 29, 0, 0],
    ],
    ["a wheel without selection", { day: "15", month: "", year: "2026" }, undefined],
    ["a wheel with no number", { day: "15", month: "May", year: "2026" }, undefined],
  ])("%s", (_, date, expected) => {
    expect(local(formDate(date))).toEqual(expected);
  });

  it("no date selector at all forms nothing", () => {
    expect(formDate(undefined)).toBeUndefined();
  });
});

describe("days of a request", () => {
  const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

  it.each<[string, Date, Date, number]>([
    ["3 to 3 March", day(2026, 3, 3), day(2026, 3, 3), 0],
    ["1 to 5 March", day(2026, 3, 1), day(2026, 3, 5), 4],
    ["20 to 30 October, over the autumn clock change", day(2026, 10, 20), day(2026, 10, 30), 10],
    ["20 to 30 March, over the spring clock change", day(2026, 3, 20), day(2026, 3, 30), 10],
    ["reversed dates count the same", day(2026, 3, 5), day(2026, 3, 1), 4],
    ["over a year end", day(2025, 12, 30), day(2026, 1, 2), 3],
  ])("%s gives %i", (_, begin, end, days) => {
    expect(calendarDaysBetween(begin, end)).toBe(days);
  });

  it("elapsed time would count the 25-hour day twice", () => {
    // 25 October 2026 lasts 25 hours in Madrid, so these ten calendar days span 241 hours. A count
    // that rounds elapsed time up reaches 11, where calendarDaysBetween gives 10 for the same
    // dates.
    expect(daysOfDifference(day(2026, 10, 20), day(2026, 10, 30))).toBe(11);
  });
});

describe("where the wheels stand on opening", () => {
  // Half past nine rather than midnight: the positions must come from the calendar day alone.
  const at = (year: number, month: number, date: number) => new Date(year, month - 1, date, 9, 30);

  it.each<[string, Date, boolean, object]>([
    [
      "15 May",
      at(2026, 5, 15),
      true,
      { from: { day: "15", month: 4, year: 2026 }, to: { day: "15", month: 5, year: 2026 } },
    ],
    [
      "31 May: the start shows 31 April, which a request forms as 1 May",
      at(2026, 5, 31),
      false,
      { from: { day: "31", month: 4, year: 2026 }, to: { day: "31", month: 5, year: 2026 } },
    ],
    [
      "January in the records filter: December of the year before",
      at(2026, 1, 9),
      true,
      { from: { day: "09", month: 12, year: 2025 }, to: { day: "09", month: 1, year: 2026 } },
    ],
    [
      "January in a request, which offers only this year and the next: January",
      at(2026, 1, 9),
      false,
      { from: { day: "09", month: 1, year: 2026 }, to: { day: "09", month: 1, year: 2026 } },
    ],
  ])("%s", (_, today, yearFollows, positions) => {
    expect(defaultPositions(today, yearFollows)).toEqual(positions);
  });
});
