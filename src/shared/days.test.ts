/*
 * Checks the day texts in both directions: padding, the day sent to a back end, the day shown in a
 * list, and the reading back of a shown day. The zone is Madrid, ahead of UTC, so that a slip from
 * the local day to the UTC day changes the result of a local midnight. One test moves west of
 * Greenwich, where the opposite slip would show.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../tests/support/timeZone.ts";
import { displayDay, isoDay, pad, parseDisplayDay } from "./days.ts";

inTimeZone("Europe/Madrid");

describe("day texts", () => {
  // Each text is made by a function that runs inside its test, not while the table is built. The
  // instant 2026-10-20T22:30:00Z is 00:30 on the 21st in Madrid, two hours ahead in summer time,
  // hence 21/10/2026.
  it.each<[string, () => string, string]>([
    ["pad: a digit gets a zero", () => pad(7), "07"],
    ["pad: two digits stay", () => pad("12"), "12"],
    ["pad: more digits than the width stay", () => pad(123), "123"],
    ["pad: a fraction is cut off", () => pad(9.9), "09"],
    ["pad: a year to four digits", () => pad(987, 4), "0987"],
    ["pad: another fill", () => pad(5, 2, " "), " 5"],
    ["isoDay: wheel texts", () => isoDay({ day: "03", month: "4", year: "2026" }), "2026-04-03"],
    ["isoDay: the last day of a year", () => isoDay({ day: "31", month: "12", year: "2025" }), "2025-12-31"],
    // Unchecked: a day the month lacks travels as chosen.
    ["isoDay: a day the month lacks", () => isoDay({ day: "31", month: "2", year: "2026" }), "2026-02-31"],
    ["isoDay: a year of three digits", () => isoDay({ day: 7, month: 9, year: 987 }), "0987-09-07"],
    ["isoDay: a local midnight is its own day", () => isoDay(new Date(2026, 2, 1)), "2026-03-01"],
    ["isoDay: late in the local day", () => isoDay(new Date(2026, 11, 31, 23, 30)), "2026-12-31"],
    ["displayDay: a bare day", () => displayDay("2026-10-20"), "20/10/2026"],
    ["displayDay: an instant, on its local day", () => displayDay("2026-10-20T22:30:00Z"), "21/10/2026"],
    ["displayDay: a Date", () => displayDay(new Date(2026, 0, 1, 12)), "01/01/2026"],
    ["displayDay: a text that is no date", () => displayDay("next week"), ""],
    ["displayDay: a number is no day", () => displayDay(20260301), ""],
    ["displayDay: an instant as a number is no day either", () => displayDay(Date.UTC(2026, 0, 1, 12)), ""],
    ["displayDay: nothing", () => displayDay(undefined), ""],
    ["displayDay: null", () => displayDay(null), ""],
    ["displayDay: a record", () => displayDay({ day: 1 }), ""],
  ])("%s", (_, made, text) => {
    expect(made()).toBe(text);
  });

  it("a bare day is its own calendar day west of Greenwich too", () => {
    // Five hours behind UTC, the UTC midnight of 1 March is 19:00 on 28 February, so reading the
    // text as an instant would show 28/02/2026.
    process.env.TZ = "America/Bogota";
    try {
      expect(displayDay("2026-03-01")).toBe("01/03/2026");
    } finally {
      // Put back even when the expectation fails, or the tests after it would run in the wrong
      // zone.
      process.env.TZ = "Europe/Madrid";
    }
  });

  it.each<[unknown, ReturnType<typeof parseDisplayDay>]>([
    ["31/01/2027", { day: 31, month: 1, year: 2027 }],
    [" 05/09/2026 ", { day: 5, month: 9, year: 2026 }],
    ["31/13/2027", undefined],
    ["00/01/2027", undefined],
    ["2027-01-31", undefined],
    ["1/2/2027", undefined],
    [20270131, undefined],
  ])("%j reads as %j", (text, parts) => {
    expect(parseDisplayDay(text)).toEqual(parts);
  });
});
