/*
 * Runs the reader of each operation on generated answers and compares the results with a
 * hand-written table of expected shapes. `misfit` walks a decoded value along its shape, `lost`
 * walks a sent answer to find what decoding dropped or changed, and `asKept` turns a decoded value
 * into the plain JSON that would be stored. Both walkers return the path of the first fault, so a
 * failed expectation names the place. The schemas and the list of operations are built once when
 * the module loads, because the test blocks are generated from them.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { answerSchemas, contractValue } from "../../tests/support/contractAnswers.ts";
import { answered, oddValue } from "../../tests/support/oddJson.ts";
import type { OperationId } from "../api/operations.ts";
import { answerReaders, readAnswer } from "./readers.ts";

// Every reader, fed the contract's answers and answers of any other shape, neither throws nor
// gives anything but a value of its type; what the contract sends it keeps as sent; and reading
// what it gave gives the same again (marks made without connection are kept as read and read
// once more when the screen opens offline).
const RUNS = { numRuns: 150 };

/** What a decoded value must be: a kind of scalar, a list of one shape, or a record of shapes. */
type Shape =
  "text" | "flag" | "number" | "text?" | "flag?" | "time?" | "lang?" | "mark" | readonly Shape[] | Record;
/**
 * Hides TypeScript's built-in `Record` within this module. `Shape` and this interface refer to
 * each other, so shapes can nest to any depth.
 */
interface Record {
  readonly [member: string]: Shape | { optional: Shape };
}

/**
 * Marks a member that may be absent altogether. `misfit` recognises the wrapper by its `optional`
 * key, so no described record can have a member of that name.
 */
const optional = (shape: Shape) => ({ optional: shape });
/**
 * `as const` keeps the literal kinds; without it "flag" would widen to string and no longer fit
 * `Shape`. Used alone, this is also the full shape of an answer that carries only the error
 * report.
 */
const backend = { isError: "flag", errorMsg: "text" } as const;
const labelData = { label: "text", data: "text" } as const;
const holiday = {
  status: "text",
  value: "text",
  unit: "text",
  beginDate: "text?",
  endDate: "text?",
} as const;
const tile = optional({ label: "text", value: "text" });
const content = { ...backend, rawData: "text?", mimeType: "text?" } as const;
const days = {
  ...backend,
  dayList: [
    {
      summary: {
        title: "text",
        label1: "text",
        data1: "text",
        label2: "text",
        data2: "text",
        labelTotal: "text",
        dataTotal: "text",
      },
      detail: { detailElement: [labelData] },
      compact: optional([{ label: "text", value: "text" }]),
    },
  ],
} as const;

/**
 * The mapped type demands an entry for each operation, so one added to `OperationId` fails the
 * type check until its shape is written here.
 */
const SHAPES: { [M in OperationId]: Shape } = {
  login: { ...backend, token: "text?" },
  loginAAD: { ...backend, token: "text?" },
  logout: {},
  getCalendarEvents: {
    ...backend,
    dayList: [
      {
        day: "text?",
        title: "text",
        dayColor: "text?",
        eventList: [
          { beginDateTime: "text?", endDateTime: "text?", description: "text", eventColor: "text?" },
        ],
      },
    ],
  },
  getUserConfiguration: {
    ...backend,
    appUserData: optional({
      employeeId: "text",
      firstName: "text",
      lastName: "text",
      email: "text",
      position: "text",
      department: "text",
      canMarkOutside: "flag",
    }),
    appUserModules: ["text"],
  },
  requestPassword: backend,
  updatePassword: backend,
  newPassword: backend,
  getMarkAction: {
    ...backend,
    workingDayDescription: "text",
    hideMarkRegister: "flag?",
    actionToPerform: "mark",
    workerCalendar: [{ in_datetime: "time?", out_datetime: "time?" }],
    markRecord: ["text"],
    useGeoLocation: "flag",
    markAreas: [[{ latitude: "number", longitude: "number" }]],
    serverTime: "text?",
  },
  addMark: backend,
  getNextMark: {
    ...backend,
    inPast: "flag",
    nextMarkAt: "text?",
    outReasonList: [{ code: "text", description: "text", lang: "lang?" }],
  },
  getLastWorkingData: days,
  getUserWorkingDayByDates: days,
  getLast12MonthSummary: {
    ...backend,
    monthList: [
      {
        monthName: "text",
        markDataSummaryRecod: [labelData],
        markDataSummaryTotal: { labelTotal: "text", dataTotal: "text" },
      },
    ],
  },
  getPayRollList: {
    ...backend,
    docList: [{ documentId: "text", documentName: "text", documentDate: "text?" }],
  },
  getPayRollDocument: content,
  getDocumentList: {
    ...backend,
    docList: [
      {
        id: "text",
        name: "text",
        type: "text",
        signed: "text",
        validPeriod: { beginDate: "text?", endDate: "text?" },
      },
    ],
  },
  getDocument: content,
  doSignature: content,
  getHolidays: {
    ...backend,
    summary: { totalDays: tile, grantDays: tile, remainingDays: tile, availableDays: tile },
    dayList: [holiday],
  },
  requestHolidays: {
    ...backend,
    summary: { totalDays: tile, grantDays: tile, remainingDays: tile, availableDays: tile },
    dayList: [holiday],
  },
  getIncidents: { ...backend, incidentList: [{ ...holiday, reason: "text" }] },
  requestIncident: { ...backend, incidentList: [{ ...holiday, reason: "text" }] },
};

/**
 * The kinds ending in "?" accept undefined but not null; only "lang?" accepts both.
 */
const SCALARS: { readonly [kind: string]: (value: unknown) => boolean } = {
  text: (value) => typeof value === "string",
  flag: (value) => typeof value === "boolean",
  // NaN passes, as it must: it is what a coordinate that is no number decodes to.
  number: (value) => typeof value === "number",
  "text?": (value) => value === undefined || typeof value === "string",
  "flag?": (value) => value === undefined || typeof value === "boolean",
  "time?": (value) => value === undefined || typeof value === "string" || typeof value === "number",
  "lang?": (value) => value === undefined || value === null || typeof value === "string",
  mark: (value) => value === "IN" || value === "OUT" || value === "",
};

/** Where `value` is not of `shape`, the path of the first place that is not; undefined when it is. */
function misfit(value: unknown, shape: Shape, path = "data"): string | undefined {
  if (typeof shape === "string") return SCALARS[shape](value) ? undefined : `${path}: ${String(value)}`;
  // A list shape holds one element shape, applied to all the elements. An empty list therefore
  // fits.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return `${path} is no list`;
    for (const [at, item] of value.entries()) {
      // The path grows on the way down, so a wrong title in the third day is reported as
      // `data.dayList[2].title` with its value.
      const wrong = misfit(item, shape[0], `${path}[${at}]`);
      if (wrong) return wrong;
    }
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return `${path} is no record`;
  // Walks the members of the shape, not those of the value, so an extra member in a decoded record
  // goes unreported.
  for (const [name, member] of Object.entries(shape)) {
    // Reading by name also reaches getters, which listing the value's own keys could miss.
    const read = (value as { [name: string]: unknown })[name];
    if (typeof member === "object" && "optional" in member) {
      if (read === undefined) continue;
      const wrong = misfit(read, member.optional, `${path}.${name}`);
      if (wrong) return wrong;
    } else {
      const wrong = misfit(read, member, `${path}.${name}`);
      if (wrong) return wrong;
    }
  }
  return undefined;
}

/**
 * Where the decoded value does not keep what a contract answer sent at the same place: a text as
 * sent, a number or a flag as itself or as the text JSON writes for it, a list element by
 * element; the path of the first place, or undefined.
 */
function lost(sent: unknown, read: unknown, path = "data"): string | undefined {
  // Null carries nothing to keep, so the reader is free to give the empty text, an empty list or
  // undefined for it.
  if (sent === null || sent === undefined) return undefined;
  if (typeof sent === "string") return read === sent ? undefined : path;
  // Lets a sent 8 come back as 8 or "8", since texts meant for display are written from scalars.
  if (typeof sent === "number" || typeof sent === "boolean")
    return read === sent || read === String(sent) ? undefined : path;
  if (Array.isArray(sent)) {
    // The length is compared first, so an element filtered out is reported as such and not as a
    // mismatch of the ones after it.
    if (!Array.isArray(read) || read.length !== sent.length) return `${path} (length)`;
    for (const [at, item] of sent.entries()) {
      const gone = lost(item, read[at], `${path}[${at}]`);
      if (gone) return gone;
    }
    return undefined;
  }
  if (typeof read !== "object" || read === null) return path;
  // Walks what was sent, so a member the reader ignores is found too: its decoded value is
  // undefined, and unless null was sent, its path is returned.
  for (const [name, member] of Object.entries(sent)) {
    const gone = lost(member, (read as { [name: string]: unknown })[name], `${path}.${name}`);
    if (gone) return gone;
  }
  return undefined;
}

/** A decoded value as plain JSON: what the app keeps of it (a day read on demand is read in full). */
const asKept = (value: unknown) => JSON.parse(JSON.stringify(value, (_key, item) => materialised(item)));

function materialised(item: unknown): unknown {
  if (typeof item !== "object" || item === null || Array.isArray(item)) return item;
  // Plain records go back untouched, and `JSON.stringify` then calls the replacer on their members
  // in turn, so a day nested in a list is still reached.
  if (Object.getPrototypeOf(item) === Object.prototype) return item;
  // A day of the records, whose parts are getters: its parts by name.
  const parts = item as { summary?: unknown; detail?: unknown; compact?: unknown };
  // JSON writes only an object's own enumerable members, so parts supplied by inherited getters
  // would vanish. Reading them by name runs the getters, and an undefined part is simply left out
  // of the JSON.
  return { summary: parts.summary, detail: parts.detail, compact: parts.compact };
}

const schemas = answerSchemas();
const operations = Object.keys(answerReaders) as OperationId[];

describe("the answer readers", { timeout: 60_000 }, () => {
  it("are one for each operation of the contract", () => {
    // `sort` reorders `operations` itself. That does no harm to `describe.each` below, which has
    // taken its cases before this test runs.
    expect(operations.sort()).toEqual([...schemas.keys()].sort());
  });

  it("read the answer of a name that is no operation as the back end's error report", () => {
    // "constructor" is a name that ordinary objects inherit, so a bare lookup in a table of
    // readers could find a function under it. The expected result is the plain error report.
    const answer = readAnswer("constructor" as OperationId, { data: { isError: true, errorMsg: "No" } });
    expect(answer).toEqual({ data: { isError: true, errorMsg: "No" } });
  });

  describe.each(operations)("%s", (operation) => {
    const schema = schemas.get(operation);
    const read = answerReaders[operation] as (data: unknown) => unknown;
    // The fallback lets the blocks be built even when an operation has no schema, so the mismatch
    // shows up in the comparison of names above instead of stopping the whole module from loading.
    const contractAnswer = schema ? contractValue(schema) : fc.constant(undefined);
    // Mixes contract-shaped answers that may hold odd values with values that are odd from the
    // top, so both deep members and the outermost checks are exercised.
    const anyAnswer = fc.oneof(schema ? contractValue(schema, { odd: oddValue }) : oddValue, oddValue);

    it("keeps what a contract answer sends, as sent", () => {
      return fc.assert(
        fc.property(contractAnswer, (data) => {
          const decoded = read(data);
          expect(misfit(decoded, SHAPES[operation])).toBeUndefined();
          // Compared in the kept form, so days with getters are seen as plain records. The decoded
          // value itself was checked against its shape just before.
          expect(lost(data, asKept(decoded))).toBeUndefined();
        }),
        RUNS,
      );
    });

    it("gives a value of its type for any answer, and the same again for what it gave", () => {
      return fc.assert(
        fc.property(anyAnswer, (data) => {
          const decoded = read(data);
          expect(misfit(decoded, SHAPES[operation])).toBeUndefined();
          // Both sides pass through JSON, where undefined members disappear and NaN becomes null.
          // A coordinate read as NaN is stored as null, reads as NaN again and is stored as null
          // once more, so the two sides agree.
          expect(asKept(read(asKept(decoded)))).toEqual(asKept(decoded));
        }),
        RUNS,
      );
    });

    it("reads an envelope of any shape, and only what it holds itself", () => {
      // Besides wrapped answers, the envelope itself may be an odd value or missing, so reading
      // must not depend on getting a record.
      const envelope = fc.oneof(anyAnswer.map(answered), oddValue, fc.constant(undefined));
      return fc.assert(
        fc.property(envelope, (any) => {
          const answer = readAnswer(operation, any);
          expect(misfit(answer.data, SHAPES[operation])).toBeUndefined();
          // Lists whatever keys lie outside the three an envelope may have; an empty list means
          // nothing else was carried over from the input.
          expect(Object.keys(answer).filter((key) => !["error", "data", "response"].includes(key))).toEqual(
            [],
          );
          if (answer.error) expect(typeof answer.error.message).toBe("string");
          // `response` can be present without a usable status, so undefined is accepted beside an
          // integer.
          if (answer.response)
            expect(answer.response.status === undefined || Number.isInteger(answer.response.status)).toBe(
              true,
            );
        }),
        RUNS,
      );
    });
  });
});
