/*
 * Pins down the arithmetic of a picker wheel with plain numbers and no DOM: key presses, scroll
 * offsets and mouse wheel deltas, with the stops at both ends.
 */
import { describe, expect, test } from "vitest";
import { indexForKey, indexForScroll, rowsForWheel } from "./wheelStep.ts";

describe("indexForKey", () => {
  test.each([
    ["ArrowDown", 3, 24, 4],
    ["ArrowUp", 3, 24, 2],
    ["ArrowUp", 0, 24, 0],
    ["ArrowDown", 23, 24, 23],
    ["PageDown", 21, 24, 23],
    ["PageDown", 3, 24, 8],
    ["PageUp", 3, 24, 0],
    ["PageUp", 10, 60, 5],
    ["Home", 17, 60, 0],
    ["End", 17, 60, 59],
    // An index out of range (options replaced under the wheel) is brought back before stepping.
    ["ArrowDown", 80, 60, 59],
    ["ArrowUp", -4, 60, 0],
  ])("%s from row %i of %i goes to row %i", (key, index, count, expected) => {
    expect(indexForKey(key, index, count)).toBe(expected);
  });

  // Undefined differs from staying put: ArrowUp on row 0 still returns 0. An empty wheel gives
  // undefined before the key is looked at.
  test.each([
    ["Enter", 3, 24],
    ["a", 3, 24],
    ["ArrowDown", 0, 0],
  ])("%s from row %i of %i does not turn the wheel", (key, index, count) => {
    expect(indexForKey(key, index, count)).toBeUndefined();
  });
});

// Rounding picks the nearest row: 21 / 44 gives 0, 23 / 44 gives 1. A zero row height returns 0
// before the division.
describe("indexForScroll", () => {
  test.each([
    [0, 44, 24, 0],
    [21, 44, 24, 0],
    [23, 44, 24, 1],
    [44 * 23, 44, 24, 23],
    [44 * 40, 44, 24, 23],
    [-30, 44, 24, 0],
    [100, 0, 24, 0],
  ])("scrollTop %i with rows of %i over %i rows centres row %i", (top, height, count, expected) => {
    expect(indexForScroll(top, height, count)).toBe(expected);
  });
});

// With the default threshold of 40, 10 + 25 is kept as 35, while 10 + 35 turns one row and drops
// the surplus 5.
describe("rowsForWheel", () => {
  test.each([
    [100, 0, 1, 0],
    [-100, 0, -1, 0],
    [1000, 0, 1, 0],
    [10, 0, 0, 10],
    [10, 25, 0, 35],
    [10, 35, 1, 0],
    [-10, -35, -1, 0],
  ])("delta %i over %i turns %i rows and keeps %i", (delta, accumulated, rows, rest) => {
    expect(rowsForWheel(delta, accumulated)).toEqual({ rows, rest });
  });
});
