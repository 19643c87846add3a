/*
 * Runs one table of values through all four readers, so that each value is shown to be treated
 * alike as text, record or list. Two further dangers are tested on their own: members that come
 * from the prototype, and values whose conversion would run their own code. The trap helper serves
 * the second by noting each conversion before it throws, and the test then expects its list of
 * calls to be empty.
 */
import { describe, expect, it } from "vitest";
import { isRecord, listOf, member, textOf } from "./answerRead.ts";

/** A record whose own conversions would fail or run if anything tried them. */
const trap = () => {
  const calls: string[] = [];
  const value = {
    name: "own",
    toString() {
      // Noted before the throw, so a conversion whose failure is swallowed on the way still leaves
      // a trace in calls.
      calls.push("toString");
      throw new Error("converted");
    },
    valueOf() {
      calls.push("valueOf");
      throw new Error("converted");
    },
    [Symbol.toPrimitive]() {
      calls.push("toPrimitive");
      throw new Error("converted");
    },
  };
  return { value, calls };
};

describe("reading an answer", () => {
  // What each reader gives for one value: its text, whether it is a record, its member "name",
  // and whether it counts as a list.
  it.each<[string, unknown, string, boolean, unknown, boolean]>([
    ["a text", "Jornada partida", "Jornada partida", false, undefined, false],
    ["the empty text", "", "", false, undefined, false],
    ["markup, as sent (the page renders it as text)", "<b>x</b>", "<b>x</b>", false, undefined, false],
    ["a whole number", 42, "42", false, undefined, false],
    ["a negative fraction", -7.5, "-7.5", false, undefined, false],
    ["zero", 0, "0", false, undefined, false],
    ["not a number", Number.NaN, "", false, undefined, false],
    ["an infinite number", Number.POSITIVE_INFINITY, "", false, undefined, false],
    ["true", true, "true", false, undefined, false],
    ["false", false, "false", false, undefined, false],
    ["null", null, "", false, undefined, false],
    ["nothing", undefined, "", false, undefined, false],
    ["a record", { name: "Ana" }, "", true, "Ana", false],
    ["a record whose member is null", { name: null }, "", true, null, false],
    ["a record without the member", { other: 1 }, "", true, undefined, false],
    ["JSON's own toString member", JSON.parse('{"toString":"x","name":1}'), "", true, 1, false],
    [
      "JSON's own toString and valueOf, null",
      JSON.parse('{"toString":null,"valueOf":null}'),
      "",
      true,
      undefined,
      false,
    ],
    ["JSON's own __proto__ member", JSON.parse('{"__proto__":{"name":"x"}}'), "", true, undefined, false],
    ["a record without a prototype", Object.assign(Object.create(null), { name: "n" }), "", true, "n", false],
    ["a record that inherits the member", Object.create({ name: "inherited" }), "", true, undefined, false],
    ["a list", ["a", "b"], "", false, undefined, true],
    ["a list with the member set on it", Object.assign(["a"], { name: "x" }), "", false, undefined, true],
    ["an empty list", [], "", false, undefined, true],
    ["a function", () => "x", "", false, undefined, false],
    ["a big integer", 10n, "", false, undefined, false],
  ])("%s", (_, value, text, record, name, list) => {
    expect(textOf(value)).toBe(text);
    expect(isRecord(value)).toBe(record);
    // Undefined for the inherited row and for the __proto__ row: JSON.parse makes __proto__ an own
    // member there, but the name inside it is not the record's own.
    expect(member(value, "name")).toEqual(name);
    // Identity, not equality: a list must come back as the same object, even when empty, while
    // anything else gets a new list.
    expect(listOf(value) === value).toBe(list);
    expect(listOf(value)).toEqual(list ? value : []);
  });

  it("never reads what every object inherits", () => {
    // On the empty list "length" is an own property, yet member gives undefined because a list is
    // not a record.
    for (const name of ["constructor", "toString", "valueOf", "hasOwnProperty", "__proto__", "length"]) {
      expect(member({}, name), name).toBeUndefined();
      expect(member([], name), name).toBeUndefined();
    }
  });

  it("never converts a record to make a text of it, and reads its own members as they are", () => {
    const { value, calls } = trap();
    expect(textOf(value)).toBe("");
    // Making a text of this list with String would join its items and so convert the trap; textOf
    // goes by the type and does not reach the item.
    expect(textOf([value])).toBe("");
    expect(member(value, "name")).toBe("own");
    expect(member(member({ nested: value }, "nested"), "name")).toBe("own");
    expect(calls).toEqual([]);
  });

  it("gives a new empty list each time, so that one reader's additions never reach another", () => {
    const first = listOf<number>(undefined);
    // With one shared empty list, the number added here would turn up in the next answer.
    first.push(1);
    expect(listOf(undefined)).toEqual([]);
  });
});
