/*
 * Checks the pure box-editing functions behind the code entry: which characters are kept, where a
 * text lands, what counts as newly added and when Backspace steps back. The tables draw a row of
 * boxes as one string, which parse turns into box values and shown turns back for comparison.
 */
import { describe, expect, test } from "vitest";
import { acceptedCharacters, addedText, enterText, isComplete, stepBack } from "./codeEntryText.ts";

/**
 * Pads a short text with empty boxes: "12" in 4 boxes gives "1", "2", "", "".
 */
const boxes = (text: string, size: number) => Array.from({ length: size }, (_, at) => text[at] ?? "");
/** "7-3-" stands for four boxes, the second and fourth empty. */
const parse = (drawn: string) => [...drawn].map((char) => (char === "-" ? "" : char));
/**
 * Reverse of parse, so an expected row can be written in the same drawn form.
 */
const shown = (values: string[]) => values.map((value) => value || "-").join("");

describe("characters a code entry takes", () => {
  test.each([
    ["digits", "1a2 3-4", "1234"],
    ["digits", "١٢٣", ""],
    ["digits", "½²", ""],
    ["letters-digits", "a7-K 2ñ", "a7K2"],
    ["letters-digits", "<b>", "b"],
  ] as const)("%s from %j keeps %j", (characters, text, kept) => {
    expect(acceptedCharacters(text, characters).join("")).toBe(kept);
  });
});

describe("entering text into the boxes", () => {
  // With four boxes, "123" typed into box 2 is shorter than the row, so it starts there and its 3
  // falls off the end. " 98-76 " keeps four digits, enough for the whole row, so it starts at box
  // 0. The cursor index stops at 3, the last box.
  test.each([
    // start boxes, box typed into, text, boxes after, box with the cursor
    ["----", 0, "7", "7---", 1],
    ["7---", 1, "3", "73--", 2],
    ["732-", 3, "9", "7329", 3],
    ["----", 2, "12", "--12", 3],
    ["----", 2, "123", "--12", 3],
    ["55--", 2, "1234", "1234", 3],
    ["----", 3, " 98-76 ", "9876", 3],
    ["----", 1, "12345", "1234", 3],
  ])("%s, typing into box %i %j gives %s", (start, index, text, after, focus) => {
    const edit = enterText(parse(start), index, text, "digits");
    expect(edit && shown(edit.values)).toBe(after);
    expect(edit?.focus).toBe(focus);
  });

  test("a pasted six-character code fills every box from the first, wherever it was pasted", () => {
    const edit = enterText(boxes("", 6), 4, "K7Q2ZP", "letters-digits");
    expect(edit?.values.join("")).toBe("K7Q2ZP");
    expect(isComplete(edit?.values ?? [])).toBe(true);
  });

  test("a text without a character the boxes take changes nothing", () => {
    expect(enterText(boxes("12", 4), 2, "a", "digits")).toBeNull();
    expect(enterText(boxes("12", 4), 2, "", "digits")).toBeNull();
  });
});

describe("what was added to a box", () => {
  // "85" ends with the old 5, so only the 8 is new; "1234" neither starts nor ends with it and is
  // taken whole.
  test.each([
    ["", "5", "5"],
    ["5", "8", "8"],
    ["5", "58", "8"],
    ["5", "85", "8"],
    ["5", "1234", "1234"],
  ])("a box holding %j that now holds %j got %j", (previous, raw, added) => {
    expect(addedText(previous, raw)).toBe(added);
  });
});

describe("Backspace", () => {
  test("in an empty box it steps back and empties the box before", () => {
    expect(stepBack(boxes("12", 4), 2)).toEqual({ values: ["1", "", "", ""], focus: 1 });
  });

  test.each([
    ["a filled box", "123", 2],
    ["the first box", "", 0],
  ])("in %s it is left to the browser", (_, text, index) => {
    expect(stepBack(boxes(text, 4), index)).toBeNull();
  });
});
