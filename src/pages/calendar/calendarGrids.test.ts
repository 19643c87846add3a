/*
 * Checks the calendar's date and layout functions by value: which days a month's weeks hold, how
 * Spanish titles read, and where placeEvents puts a day's events. No controller or page element
 * takes part. The time zone is fixed first because the expected days and minutes hold for local
 * time in Madrid.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../../tests/support/timeZone.ts";
import { dayKey, dayTitle, monthTitle, monthWeeks } from "./calendarNames.ts";
import type { CalendarViewEvent } from "./calendarRules.ts";
import { placeEvents } from "./dayView.ts";

// The events below carry +01:00, Madrid's winter offset, so their 09:00 is also 09:00 local time.
// In another zone the expected minutes would shift.
inTimeZone("Europe/Madrid");

describe("the month's weeks", () => {
  // Each case gives a date (months from 0), the number of weeks and the first day shown. 1
  // February 2026 is a Sunday, six days after its Monday, so the weeks start on 26 January.
  it.each<[string, [number, number, number], number, string]>([
    ["a month starting on a Monday", [2027, 1, 10], 4, "2027-02-01"],
    ["a month starting on a Sunday", [2026, 1, 3], 5, "2026-01-26"],
    ["a leap February", [2028, 1, 29], 5, "2028-01-31"],
    ["a month of six weeks", [2026, 7, 15], 6, "2026-07-27"],
    // The clocks go forward on 28 March 2027 in Madrid: every day still starts at midnight.
    ["a month with a clock change", [2027, 2, 1], 5, "2027-03-01"],
  ])(
    "%s: whole weeks, Monday to Sunday, from the week of its first day to that of its last",
    (_, [y, m, d], count, first) => {
      const days = monthWeeks(new Date(y, m, d)).flat();
      const [fy, fm, fd] = first.split("-").map(Number);
      expect(days.map(dayKey)).toEqual(
        Array.from({ length: count * 7 }, (_, at) => dayKey(new Date(fy, fm - 1, fd + at))),
      );
      // Index 0 must be Monday (1) and index 6 Sunday (0). The hour catches stepping by 24 hours,
      // which would land on 01:00 after the short day of 28 March.
      expect(days.map((day) => [day.getDay(), day.getHours()])).toEqual(
        days.map((_, at) => [(at + 1) % 7, 0]),
      );
      // The first week holds the 1st, the last one the month's last day.
      const month = days.filter((day) => day.getMonth() === m);
      expect([month[0].getDate(), month.at(-1)?.getDate()]).toEqual([1, new Date(y, m + 1, 0).getDate()]);
    },
  );

  it("names months and days as the Spanish calendar does", () => {
    expect(monthTitle(new Date(2027, 0, 13))).toBe("enero de 2027");
    expect(dayTitle(new Date(2026, 11, 28))).toBe("28 de diciembre de 2026");
  });
});

const at = (time: string, date = "2027-01-11") => `${date}T${time}:00+01:00`;
const timed = (title: string, from: string, to: string, date?: string): CalendarViewEvent => ({
  title,
  start: at(from, date),
  end: at(to, date),
  allDay: false,
});

describe("the day's time grid", () => {
  // The numbers are top and bottom in minutes after 08:00, then column and column count. 17:00
  // gives 540, and the 18:00 limit is 600. Café takes column 1 again because Reunión has ended by
  // 11:00, while Tarde overlaps nothing and gets the full width.
  it.each<[string, CalendarViewEvent[], Array<[string, number, number, number, number]>]>([
    ["an event within the hours", [timed("Reunión", "09:00", "10:00")], [["Reunión", 60, 120, 0, 1]]],
    [
      "an event from 07:00 to 09:00 shows from 08:00",
      [timed("Pronto", "07:00", "09:00")],
      [["Pronto", 0, 60, 0, 1]],
    ],
    ["an event after 18:00 is not shown", [timed("Tarde", "18:30", "20:00")], []],
    ["an event past 18:00 is cut there", [timed("Guardia", "17:00", "19:00")], [["Guardia", 540, 600, 0, 1]]],
    [
      "an event running on from the day before",
      [{ title: "Noche", start: at("22:00", "2027-01-10"), end: at("09:00"), allDay: false }],
      [["Noche", 0, 60, 0, 1]],
    ],
    ["another day's event", [timed("Otro", "09:00", "10:00", "2027-01-12")], []],
    ["an all-day marker is no timed event", [{ title: "Jornada", start: "2027-01-11", allDay: true }], []],
    ["an event without a readable time", [{ title: "Roto", start: "mañana", allDay: false }], []],
    [
      "overlapping events share the width, each in the first free column, in order of start",
      [
        timed("Tarde", "15:00", "18:00"),
        timed("Mañana", "08:00", "14:00"),
        timed("Reunión", "09:00", "10:00"),
        timed("Café", "11:00", "11:30"),
      ],
      [
        ["Mañana", 0, 360, 0, 2],
        ["Reunión", 60, 120, 1, 2],
        ["Café", 180, 210, 1, 2],
        ["Tarde", 420, 600, 0, 1],
      ],
    ],
    [
      "three at once",
      [timed("A", "09:00", "12:00"), timed("B", "10:00", "11:00"), timed("C", "10:30", "13:00")],
      [
        ["A", 60, 240, 0, 3],
        ["B", 120, 180, 1, 3],
        ["C", 150, 300, 2, 3],
      ],
    ],
  ])("%s", (_, events, expected) => {
    expect(
      placeEvents(new Date(2027, 0, 11), events).map((place) => [
        place.event.title,
        place.top,
        place.bottom,
        place.column,
        place.columns,
      ]),
    ).toEqual(expected);
  });
});
