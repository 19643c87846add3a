/*
 * Checks how serialized year and month rows become wheel entries, and what is left when a list
 * cannot be read. The two lists run opposite ways: a month yields its key and shows its value, a
 * year yields its value and shows its key.
 */
import { describe, expect, it } from "vitest";
import { dateSelectorLists } from "./dateSelectorLists.ts";

describe("date selector lists", () => {
  const years = JSON.stringify([{ key: 2026, value: 2026 }]);
  const months = JSON.stringify([
    { key: 1, value: "Enero" },
    { key: 2, value: "Febrero" },
  ]);

  it("offers the days 01 to 31, the months by key and the years by value", () => {
    const lists = dateSelectorLists(years, months);
    expect(lists.days.map((day) => day.value)).toEqual(
      Array.from({ length: 31 }, (_, at) => String(at + 1).padStart(2, "0")),
    );
    expect(lists.months).toEqual([
      { value: "1", text: "Enero" },
      { value: "2", text: "Febrero" },
    ]);
    expect(lists.years).toEqual([{ value: "2026", text: "2026" }]);
  });

  it("a year whose key and value differ shows the key and yields the value", () => {
    expect(dateSelectorLists(JSON.stringify([{ key: "Este año", value: 2026 }]), months).years).toEqual([
      { value: "2026", text: "Este año" },
    ]);
  });

  // The expected pair is months first, then years. Years are read first and end the work when
  // unreadable, so valid months still give 0; bad months leave the one year in place, hence [0,
  // 1]. The 31 days never depend on either text.
  it.each<[string, string | undefined, string | undefined, [number, number]]>([
    ["unreadable years leave both lists empty", "[2026,", months, [0, 0]],
    ["missing years leave both lists empty", undefined, months, [0, 0]],
    ["years that are no list leave both lists empty", '{"2026":2026}', months, [0, 0]],
    ["unreadable months leave only the months empty", years, "not json", [0, 1]],
  ])("%s", (_, yearText, monthText, [monthCount, yearCount]) => {
    const lists = dateSelectorLists(yearText, monthText);
    expect([lists.months.length, lists.years.length]).toEqual([monthCount, yearCount]);
    expect(lists.days).toHaveLength(31);
  });
});
