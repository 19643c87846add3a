/*
 * Checks what the mark screens get from the two marking answers when members are missing, of the
 * wrong type or only partly usable. The answers go through `readNextMark` and `readMarkAction`
 * first, and the reasons are then picked from the decoded answer by `getOutReasonList`. The cases
 * show where a bad element is dropped and where it keeps its place with an empty value.
 */
import { describe, expect, it } from "vitest";
import { getOutReasonList, readMarkAction, readNextMark } from "./marks.ts";

describe("the reasons to offer", () => {
  // Decoded once and shared by the two tests below, which only read it. The bare "E" is already
  // gone here, while D stays in the list with a null `lang`.
  const answer = readNextMark({
    outReasonList: [
      { code: "A", description: "Médico", lang: "es" },
      { code: "B", description: "Gestions" },
      { code: "C", description: "Metge", lang: "ca" },
      // A language that is no text is meant for none.
      { code: "D", description: "Nadie", lang: null },
      "E",
    ],
  });

  it("are those for every language and for the stored one, in order; Spanish when none is stored", () => {
    // The empty text counts as no stored language and becomes "es": A matches it, B has no `lang`
    // and so suits every language, and C ("ca") and D (null) are left out.
    expect(getOutReasonList(answer, "")).toEqual([
      { code: "A", description: "Médico" },
      { code: "B", description: "Gestions" },
    ]);
    expect(getOutReasonList(answer, "ca")).toEqual([
      { code: "B", description: "Gestions" },
      { code: "C", description: "Metge" },
    ]);
  });

  it("start with the default entry when one is given", () => {
    // The default entry is not filtered by language; it goes in before the loop over the reasons.
    expect(getOutReasonList(answer, "ca", { code: "***", description: "Seleccione" })).toEqual([
      { code: "***", description: "Seleccione" },
      { code: "B", description: "Gestions" },
      { code: "C", description: "Metge" },
    ]);
  });

  it.each<[string, unknown, number]>([
    ["an empty list", [], 0],
    ["a list of one", [{ code: "A", description: "a" }], 1],
    ["a text", "A", 0],
    ["elements that are no records", [1, "A", null, [{ code: "A" }]], 0],
  ])("over %s: %i", (_case, outReasonList, count) => {
    // A list nested in the list is no record either, so the last row counts 0 although its inner
    // element looks like a reason.
    expect(readNextMark({ outReasonList }).outReasonList).toHaveLength(count);
  });
});

describe("the scheduled mark", () => {
  it.each<[string, unknown, string | undefined]>([
    ["null", null, undefined],
    ["absent", undefined, undefined],
    ["a date-time", "2024-03-05T16:00:00.000Z", "2024-03-05T16:00:00.000Z"],
    ["an empty text", "", undefined],
    ["a text that is no date", "soon", undefined],
    ["a number", 1709654400000, undefined],
  ])("over a nextMarkAt that is %s", (_case, nextMarkAt, expected) => {
    // Only a text that parses as a date is kept, and it is kept as sent. The number is refused
    // although it would make a valid date, because the type is tested first.
    expect(readNextMark({ nextMarkAt }).nextMarkAt).toBe(expected);
  });
});

describe("the day's state", () => {
  it("keeps one zone per area, in order: an area that is no list has no vertices, a coordinate that is no number none a zone holds", () => {
    const { markAreas } = readMarkAction({
      markAreas: [
        [
          { latitude: 39.47, longitude: -0.37 },
          { latitude: "39.48", longitude: -0.36 },
        ],
        "office",
      ],
    });
    // `toEqual` treats NaN as equal to NaN, so the unreadable latitude can be compared directly.
    // The vertex and the empty area stay in place, which keeps areas and vertices in the order
    // sent.
    expect(markAreas).toEqual([
      [
        { latitude: 39.47, longitude: -0.37 },
        { latitude: Number.NaN, longitude: -0.36 },
      ],
      [],
    ]);
  });

  it.each<[unknown, "IN" | "OUT" | ""]>([
    ["IN", "IN"],
    ["OUT", "OUT"],
    ["in", ""],
    [undefined, ""],
    [{ action: "IN" }, ""],
  ])("reads the expected mark %j as %j", (actionToPerform, expected) => {
    // The comparison is exact and case-sensitive, so "in" names no mark.
    expect(readMarkAction({ actionToPerform }).actionToPerform).toBe(expected);
  });

  it("takes a planned time only when it is a text or a number, and shows each mark line as text", () => {
    const { workerCalendar, markRecord, hideMarkRegister } = readMarkAction({
      workerCalendar: [
        { in_datetime: "2026-06-17T08:00:00+02:00", out_datetime: null },
        { in_datetime: 1 },
        7,
      ],
      markRecord: ["E: 07:58", 8, { text: "S" }],
      hideMarkRegister: "true",
    });
    // The 7 is no interval, yet it yields an entry with both times undefined, so the decoded list
    // is as long as the one sent.
    expect(workerCalendar).toEqual([
      { in_datetime: "2026-06-17T08:00:00+02:00", out_datetime: undefined },
      { in_datetime: 1, out_datetime: undefined },
      { in_datetime: undefined, out_datetime: undefined },
    ]);
    expect(markRecord).toEqual(["E: 07:58", "8", ""]);
    // A flag sent as a text reads as undefined here, not false, so "not sent as a flag" stays
    // distinct from a real false.
    expect(hideMarkRegister).toBeUndefined();
  });
});
