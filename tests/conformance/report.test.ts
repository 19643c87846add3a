// Values quoted in the report: short, and never a secret or a document's content.
import { expect, test } from "vitest";
import { shortValue } from "../../scripts/conformance/report.ts";

// `shortValue` gets the value and its path, and the path alone can hide it, as the number under
// /token shows. The long case comes to 80 characters: the opening quote, 78 of the 200 x's and the
// ellipsis, with no closing quote. The 12-character piece repeated 50 times gives the 600.
test.each<[string, unknown, string, string]>([
  ["a short value as it is", "treinta", "/summary/totalDays/value", '"treinta"'],
  ["a long value cut", "x".repeat(200), "/workingDayDescription", `"${"x".repeat(78)}…`],
  ["document content by its size", "JVBERi0xLjQK".repeat(50), "/rawData", "[hidden, 600 characters]"],
  ["a token by its kind", 12345, "/token", "[hidden number]"],
  [
    "secrets inside a record",
    { token: "abc", rawData: "JVBERi0", name: "N" },
    "",
    '{"token":"[hidden, 3 characters]","rawData":"[hidden, 7 characters]","name":"N"}',
  ],
  ["a missing value", undefined, "/x", "undefined"],
])("%s", (_name, value, path, shown) => {
  expect(shortValue(value, path)).toBe(shown);
});
