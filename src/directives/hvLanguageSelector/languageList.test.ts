/*
 * Feeds `parseLanguages` one attribute text per row and compares the whole array it returns, so
 * order and number of entries both count.
 */
import { describe, expect, test } from "vitest";
import { parseLanguages } from "./languageList.ts";

describe("language list attribute", () => {
  // Texts that are no list give an empty array, never an exception. Inside a list each bad item is
  // skipped alone: four go, and `it` still comes through.
  test.each<[string, string | null, Array<{ key: string; value: string }>]>([
    [
      "entries in their order",
      '[{"key":"es","value":"Español"},{"key":"ca","value":"Catalán"}]',
      [
        { key: "es", value: "Español" },
        { key: "ca", value: "Catalán" },
      ],
    ],
    [
      "markup stays a text",
      '[{"key":"en","value":"<b>Inglés</b>"}]',
      [{ key: "en", value: "<b>Inglés</b>" }],
    ],
    ["an entry without description shows its code", '[{"key":"pt"}]', [{ key: "pt", value: "pt" }]],
    [
      "entries without a code are left out",
      '[{"value":"x"},{"key":""},null,3,{"key":"it","value":"Italiano"}]',
      [{ key: "it", value: "Italiano" }],
    ],
    ["not JSON", "es,ca", []],
    ["not a list", '{"key":"es"}', []],
    ["empty", "", []],
    ["absent", null, []],
  ])("%s", (_case, text, entries) => {
    expect(parseLanguages(text)).toEqual(entries);
  });
});
