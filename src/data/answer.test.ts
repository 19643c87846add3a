/*
 * Checks how the back end's refusal, a notification's text and the envelope around an answer are
 * read from well-formed and malformed input. Each block is a table of cases: a row gives the input
 * and the exact result, and its leading values make up the test's title. The blocks share no
 * state, so a row can be added to one without touching the others.
 */
import { describe, expect, it } from "vitest";
import { getMessage, readBackendAnswer, readEnvelope } from "./answer.ts";

describe("the back end's own error report", () => {
  it.each<[string, unknown, { isError: boolean; errorMsg: string }]>([
    [
      "a refusal with its words",
      { isError: true, errorMsg: "Fuera de horario" },
      { isError: true, errorMsg: "Fuera de horario" },
    ],
    ["a refusal without words", { isError: true }, { isError: true, errorMsg: "" }],
    // Only the flag true refuses: a text or a number that merely looks like one does not.
    ["a flag sent as a text", { isError: "true", errorMsg: "No" }, { isError: false, errorMsg: "No" }],
    ["a flag sent as a number", { isError: 1 }, { isError: false, errorMsg: "" }],
    ["words that are a number", { isError: true, errorMsg: 404 }, { isError: true, errorMsg: "404" }],
    ["words that are a record", { isError: true, errorMsg: { text: "No" } }, { isError: true, errorMsg: "" }],
    ["no body", undefined, { isError: false, errorMsg: "" }],
  ])("%s", (_case, data, expected) => {
    // The flag and the words are read independently, so words can come without a refusal: a flag
    // sent as the text "true" beside "No" gives `isError` false and still keeps "No".
    expect(readBackendAnswer(data)).toEqual(expected);
  });
});

describe("getMessage", () => {
  it.each<[unknown, string]>([
    [{ msg: "Registro realizado" }, "Registro realizado"],
    [{}, ""],
    [null, ""],
    ["msg", ""],
    [{ msg: { text: "x" } }, ""],
  ])("over %j gives %j", (payload, expected) => {
    // The cast lets in payloads the signature forbids, such as null and a bare text. Neither has a
    // `msg` to read, so both give the empty text.
    expect(getMessage(payload as { msg?: string })).toBe(expected);
  });
});

describe("an envelope", () => {
  // Plays the part of a method's reader and wraps what it is handed, so `{ seen: undefined }`
  // shows that the reader ran even though the envelope held no data.
  const data = (value: unknown) => ({ seen: value });
  it.each<[string, unknown, unknown]>([
    [
      "of a 200 answer: data read, the status kept, the body left to data",
      { data: 1, response: { status: 200, body: 1 } },
      { data: { seen: 1 }, response: { status: 200 } },
    ],
    [
      "a status as a text of digits",
      { data: 1, response: { status: "200" } },
      { data: { seen: 1 }, response: { status: 200 } },
    ],
    [
      "a status of no kind",
      { response: { status: "OK" } },
      { data: { seen: undefined }, response: { status: undefined } },
    ],
    [
      "an answer that is no record",
      { response: 5 },
      { data: { seen: undefined }, response: { status: undefined } },
    ],
    [
      "a failure of the client",
      { error: { kind: "http", message: "Error del servidor (HTTP 503)", status: 503 } },
      {
        error: { kind: "http", message: "Error del servidor (HTTP 503)", status: 503 },
        data: { seen: undefined },
      },
    ],
    [
      "a failure given as its text",
      { error: "Sin red" },
      { error: { message: "Sin red" }, data: { seen: undefined } },
    ],
    [
      "a failure of a kind the client does not give",
      { error: { kind: "eval", message: { text: "x" } } },
      { error: { message: "" }, data: { seen: undefined } },
    ],
    ["an error that is null: none", { error: null, data: 2 }, { data: { seen: 2 } }],
    ["no envelope at all", undefined, { data: { seen: undefined } }],
    ["a list", [{ data: 1 }], { data: { seen: undefined } }],
    ["members it only inherits", JSON.parse('{"__proto__":{"data":1}}'), { data: { seen: undefined } }],
  ])("%s", (_case, envelope, expected) => {
    // Strict equality tells an absent member from one that is undefined, which `toEqual` does not.
    // A `response` without a usable status has to give `{ status: undefined }`, while a null
    // `error` has to leave no `error` key at all.
    expect(readEnvelope(envelope, data)).toStrictEqual(expected);
  });
});
