/*
 * Checks how day entries become lines and how month figures become rows of two. Both tables feed
 * plain arrays to the pure functions, so no element is drawn.
 */
import { describe, expect, it } from "vitest";
import { reportLines, twoColumnRows } from "./reportLines.ts";

const entry = (label: string, value = "v") => ({ label, value });

describe("day item lines", () => {
  it.each([
    [
      "three summary pairs",
      [entry("Entrada"), entry("Salida"), entry("Total")],
      ["Entrada", "Salida", "Total*"],
    ],
    [
      "an empty second label is skipped",
      [entry("Entrada"), entry(""), entry("Total")],
      ["Entrada", "Total*"],
    ],
    [
      "an empty last label leaves no total line",
      [entry("Tramo 1"), entry("Tramo 2"), entry("")],
      ["Tramo 1", "Tramo 2"],
    ],
    ["one entry is the total", [entry("Total")], ["Total*"]],
    ["no entries", [], []],
  ])("%s", (_, entries, lines) => {
    // The total flag is folded into the text as a trailing "*", so one list of strings checks
    // order, skipped entries and the total together.
    expect(reportLines(entries).map((line) => `${line.label}${line.total ? "*" : ""}`)).toEqual(lines);
  });
});

describe("month item rows", () => {
  it.each([
    [
      5,
      [
        [1, 2],
        [3, 4],
        [5, undefined],
      ],
    ],
    [2, [[1, 2]]],
    [0, []],
  ])("%i figures fill the rows left to right", (count, rows) => {
    // The figures are the numbers 1 to `count`; with 5, the last row is 5 and `undefined`.
    expect(twoColumnRows(Array.from({ length: count }, (_, at) => at + 1))).toEqual(rows);
  });
});
