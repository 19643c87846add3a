/*
 * Pins the rules for marks that wait on the device until the back end has taken them: sending
 * order, pauses, what an answer means, storage keys, reading a stored record, expiry, the next
 * expected mark and the clock offset. Each rule is called directly with fixed times and values, so
 * the results do not depend on when the tests run. Waiting marks come from one builder that makes
 * sound ones, and a test changes just the part it is about. Answers go through the real
 * `readAnswer` first, so reading and judging them are tested together.
 */
import { describe, expect, test } from "vitest";
import { readAnswer } from "../data/readers.ts";
import {
  DEFAULT_OFFLINE_MARK_HOURS,
  emptyRecord,
  expectedAfterWaiting,
  FIRST_RETRY_MS,
  hasExpired,
  LONGEST_RETRY_MS,
  measuredOffset,
  offlineMarkHours,
  readRecord,
  retryDelay,
  SET_ASIDE_LIMIT,
  scopeKey,
  sendOrder,
  sendOutcome,
  type WaitingMark,
} from "./markQueueRules.ts";

/**
 * Fills the last group to twelve digits, so that `ID(3)` ends in 000000000003 and has the form of
 * a version 4 UUID; a malformed id would get the mark set aside when a record is read.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The number serves both as the id and as `keptAt`, so a higher number means kept later. `extra`
 * is spread last and replaces whole top-level fields: a `record` given there has to be complete.
 */
function waiting(n: number, markTime: string, extra: Partial<WaitingMark> = {}): WaitingMark {
  return {
    record: {
      markId: ID(n),
      markTime,
      clientTime: markTime,
      geoLocationData: { latitude: 0, longitude: 0 },
      madeOffline: true,
    },
    action: "",
    keptAt: n,
    tries: 0,
    notBefore: 0,
    ...extra,
  };
}

describe("the order marks are sent in", () => {
  test("oldest mark time first; marks for the same time in the order they were kept", () => {
    // Marks 3 and 2 share 09:00 and 3 stands first in the list, so sorting by time alone would
    // leave 3 ahead; `keptAt` has to put 2 before it. Mark 4 was kept last but has the oldest
    // time, so it goes first.
    const marks = [
      waiting(3, "2026-06-17T09:00:00.000Z"),
      waiting(1, "2026-06-17T10:00:00.000Z"),
      waiting(4, "2026-06-16T18:00:00.000Z"),
      waiting(2, "2026-06-17T09:00:00.000Z"),
    ];
    expect(sendOrder(marks).map((mark) => mark.record.markId)).toEqual([ID(4), ID(2), ID(3), ID(1)]);
    // The list handed in is left as it was.
    expect(marks[0].record.markId).toBe(ID(3));
  });
});

describe("the pause after a send without an answer", () => {
  // The pause doubles with each try: the sixth gives 2 to the power of 5, or 32 times the first
  // pause, and from the seventh on the longest pause holds, however high the count. A mark not
  // tried yet does not wait.
  test.each([
    [0, 0],
    [1, FIRST_RETRY_MS],
    [2, FIRST_RETRY_MS * 2],
    [3, FIRST_RETRY_MS * 4],
    [6, FIRST_RETRY_MS * 32],
    [7, LONGEST_RETRY_MS],
    [500, LONGEST_RETRY_MS],
  ])("after %i tries: %i ms", (tries, delay) => {
    expect(retryDelay(tries)).toBe(delay);
  });
});

describe("what an answer means for a waiting mark", () => {
  const answer = (status: number, data: unknown) => ({ data, response: { status, body: data } });
  // Without a status there is no response at all, as when the request never got an answer, and the
  // error then lacks the `status` key too.
  const failed = (kind: string, status?: number, body?: unknown) => ({
    error: { kind, message: "fallo", ...(status === undefined ? {} : { status }) },
    data: body,
    response: status === undefined ? undefined : { status, body },
  });
  // Four outcomes: "sent" and "refused" settle the mark, "retry" is for trouble that may pass, and
  // "held" is for the two sign-in statuses, where the mark itself is not at fault. A refusal takes
  // the back end's `errorMsg` if the body has one, else the error's own message, as with the HTML
  // body of the 403. An empty 200 counts as recorded, an empty 204 does not.
  test.each<[string, unknown, ReturnType<typeof sendOutcome>]>([
    ["recorded", answer(200, { isError: false }), { kind: "sent" }],
    ["recorded, with no body", answer(200, undefined), { kind: "sent" }],
    ["recorded, status as a text", { data: {}, response: { status: "200" } }, { kind: "sent" }],
    [
      "the back end's refusal",
      answer(200, { isError: true, errorMsg: "Fuera de zona" }),
      { kind: "refused", message: "Fuera de zona" },
    ],
    ["a refusal without words", answer(200, { isError: true }), { kind: "refused", message: "" }],
    ["no answer at all", failed("network"), { kind: "retry" }],
    ["the time-out", failed("timeout"), { kind: "retry" }],
    ["an answer that cannot be read", failed("unreadable", 200), { kind: "retry" }],
    ["a server in trouble", failed("http", 503, {}), { kind: "retry" }],
    ["too many requests", failed("http", 429, {}), { kind: "retry" }],
    ["a 204 without a body", { data: undefined, response: { status: 204 } }, { kind: "retry" }],
    ["a refused session", failed("http", 401, {}), { kind: "held" }],
    ["the other sign-in status", failed("http", 550, {}), { kind: "held" }],
    [
      "a malformed request",
      failed("http", 400, { isError: true, errorMsg: "La petición no es válida" }),
      { kind: "refused", message: "La petición no es válida" },
    ],
    ["a module not granted", failed("http", 403, "<html>"), { kind: "refused", message: "fallo" }],
    ["a request that could not be built", failed("request"), { kind: "refused", message: "fallo" }],
    ["nothing at all", undefined, { kind: "retry" }],
    ["a list", [1, 2], { kind: "retry" }],
  ])("%s", (_name, envelope, outcome) => {
    expect(sendOutcome(readAnswer("addMark", envelope))).toEqual(outcome);
  });
});

describe("marks and records of other users and environments", () => {
  // Both parts are encoded, so a slash in a name becomes %2F and the key keeps exactly two real
  // slashes. An empty or non-text part gives no key at all, so that no record is shared by unknown
  // users.
  test.each<[unknown, unknown, string | undefined]>([
    ["DEMO", "ana.garcia", "OfflineMarks/DEMO/ana.garcia"],
    ["DEMO-PIN", "ana.garcia", "OfflineMarks/DEMO-PIN/ana.garcia"],
    // A name cannot reach into another record's key.
    ["DEMO", "x/../ana.garcia", "OfflineMarks/DEMO/x%2F..%2Fana.garcia"],
    ["DE/MO", "ana", "OfflineMarks/DE%2FMO/ana"],
    ["DEMO", "", undefined],
    ["", "ana.garcia", undefined],
    [undefined, "ana.garcia", undefined],
    ["DEMO", 42, undefined],
  ])("environment %o and user %o: %o", (backKey, user, key) => {
    expect(scopeKey(backKey, user)).toBe(key);
  });

  test("two users of one environment, and one user of two, never share a key", () => {
    // The last name differs from the first only in its capitals: names are not folded to one case.
    // The set drops equal keys, so a size of 4 means that all of them differ.
    const keys = new Set([
      scopeKey("DEMO", "ana.garcia"),
      scopeKey("DEMO", "luis.martin"),
      scopeKey("DEMO-PIN", "ana.garcia"),
      scopeKey("DEMO", "Ana.Garcia"),
    ]);
    expect(keys.size).toBe(4);
  });
});

describe("a stored record", () => {
  // `action`, `tries` and `notBefore` differ from the values that reading falls back to, so a
  // field lost on the way would show.
  const sound = waiting(1, "2026-06-17T08:00:00.000Z", { action: "IN", tries: 2, notBefore: 99 });

  test("reads back as written", () => {
    const record = {
      ...emptyRecord(),
      waiting: [sound],
      refused: [
        {
          markId: ID(2),
          markTime: "2026-06-17T07:00:00.000Z",
          action: "OUT" as const,
          message: "Fuera de zona",
          refusedAt: 5,
        },
      ],
      clockOffsetMs: -1200,
      markAction: { day: "2026-06-17", data: { actionToPerform: "IN" } },
    };
    expect(readRecord(JSON.stringify(record))).toEqual(record);
  });

  // Nothing stored is the normal start, so nothing is set aside here, unlike with text that cannot
  // be used.
  test.each([
    ["nothing stored", null],
    ["an empty text", ""],
  ])("%s is an empty queue", (_name, text) => {
    expect(readRecord(text)).toEqual(emptyRecord());
  });

  test.each([
    ["text that is no JSON", "{not json"],
    ["JSON that is no record", "[1,2,3]"],
    ["a record of another form", JSON.stringify({ version: 2, waiting: [] })],
    ["a bare value", "42"],
  ])("%s is set aside whole, and the queue opens empty", (_name, text) => {
    // The original text is kept unchanged, so marks in a form this code cannot read are not lost.
    expect(readRecord(text)).toEqual({ ...emptyRecord(), setAside: [text] });
  });

  test.each<[string, unknown]>([
    ["a malformed id", { ...sound, record: { ...sound.record, markId: "not-a-uuid" } }],
    ["a mark time that is no time", { ...sound, record: { ...sound.record, markTime: "yesterday" } }],
    ["no position", { ...sound, record: { ...sound.record, geoLocationData: null } }],
    [
      "a position that is no number",
      { ...sound, record: { ...sound.record, geoLocationData: { latitude: "39", longitude: 0 } } },
    ],
    ["a reason that is no text", { ...sound, record: { ...sound.record, reason: { code: 1 } } }],
    ["no record at all", { action: "IN" }],
    ["null", null],
  ])("a waiting mark with %s is set aside; the sound ones stay", (_name, entry) => {
    // The bad entry comes first, so reading has to go on past it to reach the sound one. Only that
    // entry is set aside, as its own JSON text; a null becomes the text "null".
    const read = readRecord(JSON.stringify({ version: 1, waiting: [entry, sound] }));
    expect(read.waiting).toEqual([sound]);
    expect(read.setAside).toEqual([JSON.stringify(entry)]);
  });

  test("odd bookkeeping values fall back to harmless ones instead of setting the mark aside", () => {
    // Bookkeeping of a waiting mark gets a neutral value: an unknown action becomes "", and a
    // negative or non-numeric count or time becomes 0. The optional fields of the record are left
    // out instead: an offset that is no whole number, a day not written year first, and data that
    // is no object.
    const read = readRecord(
      JSON.stringify({
        version: 1,
        waiting: [{ ...sound, action: "PAUSE", tries: -3, keptAt: "soon", notBefore: null }],
        clockOffsetMs: 1.5,
        markAction: { day: "17/06/2026", data: {} },
        nextMark: { day: "2026-06-17", data: "text" },
      }),
    );
    expect(read.waiting).toEqual([{ ...sound, action: "", tries: 0, keptAt: 0, notBefore: 0 }]);
    expect(read).not.toHaveProperty("clockOffsetMs");
    expect(read).not.toHaveProperty("markAction");
    expect(read).not.toHaveProperty("nextMark");
  });

  test("a mark stored twice under one id waits once", () => {
    const read = readRecord(JSON.stringify({ version: 1, waiting: [sound, { ...sound, keptAt: 7 }] }));
    // The first copy wins: `keptAt` stays 1, not 7.
    expect(read.waiting).toEqual([sound]);
  });

  test("what was set aside before is kept, up to the newest few", () => {
    const earlier = Array.from({ length: SET_ASIDE_LIMIT }, (_, n) => `old ${n}`);
    // The bare 7 is no mark, so it joins a list that is already full: "old 0" drops out at the
    // front and "7" goes to the end.
    const read = readRecord(JSON.stringify({ version: 1, waiting: [7], setAside: earlier }));
    expect(read.setAside).toEqual([...earlier.slice(1), "7"]);
  });
});

describe("how long a mark may wait", () => {
  const now = Date.parse("2026-06-20T10:00:00.000Z");
  // A value outside the allowed range, a fraction or a number written as text is not rounded or
  // converted; the default applies.
  test.each([
    [undefined, DEFAULT_OFFLINE_MARK_HOURS],
    [{}, DEFAULT_OFFLINE_MARK_HOURS],
    [{ offlineMarkHours: 24 }, 24],
    [{ offlineMarkHours: 0 }, DEFAULT_OFFLINE_MARK_HOURS],
    [{ offlineMarkHours: 745 }, DEFAULT_OFFLINE_MARK_HOURS],
    [{ offlineMarkHours: 2.5 }, DEFAULT_OFFLINE_MARK_HOURS],
    [{ offlineMarkHours: "24" }, DEFAULT_OFFLINE_MARK_HOURS],
  ])("options %o allow %i hours", (options, hours) => {
    expect(offlineMarkHours(options)).toBe(hours);
  });

  // With 72 hours allowed, the limit lies at 10:00:00 on 17 June, and the first two rows stand one
  // second either side of it. In the third, the offset moves now to 10:02, so a mark of 10:01 is
  // 72 hours and one minute old; without the offset it would still be within the limit.
  test.each([
    ["just within the hours", "2026-06-17T10:00:01.000Z", 0, false],
    ["just past them", "2026-06-17T09:59:59.000Z", 0, true],
    // A device two minutes behind the back end: by the back end's clock the mark is older.
    ["within by the device, past by the back end", "2026-06-17T10:01:00.000Z", 120_000, true],
    ["a mark in the future", "2026-06-21T10:00:00.000Z", 0, false],
  ])("%s", (_name, markTime, offset, expired) => {
    expect(hasExpired(waiting(1, markTime), now, 72, offset)).toBe(expired);
  });
});

describe("the mark the day expects with marks waiting", () => {
  const at = (n: number, time: string, action: "IN" | "OUT" | "") =>
    waiting(n, `2026-06-17T${time}:00.000Z`, { action });
  // The latest waiting mark by time decides, not by place in the list: the 14:00 exit is listed
  // first, yet an entry is expected after it. Marks of unknown kind flip the back end's answer one
  // by one, so two of them lead from IN to OUT and back to IN.
  test.each<[string, "IN" | "OUT" | "", WaitingMark[], "IN" | "OUT" | ""]>([
    ["none waiting: the back end's", "OUT", [], "OUT"],
    ["an entry waiting", "IN", [at(1, "08:00", "IN")], "OUT"],
    ["an entry and an exit waiting", "IN", [at(2, "14:00", "OUT"), at(1, "08:00", "IN")], "IN"],
    // Kept under an answer that was already out of date: the last waiting mark decides.
    ["the last waiting one wins over the answer", "IN", [at(1, "08:00", "OUT")], "IN"],
    ["marks of unknown kind move it on by one each", "IN", [at(1, "08:00", ""), at(2, "09:00", "")], "IN"],
    ["one of unknown kind", "OUT", [at(1, "08:00", "")], "IN"],
    ["no mark expected stays so", "", [at(1, "08:00", "")], ""],
  ])("%s", (_name, base, marks, expected) => {
    expect(expectedAfterWaiting(base, marks)).toBe(expected);
  });
});

describe("the clock offset", () => {
  // The offset is the server's time less the midpoint between question and answer, positive when
  // the back end is ahead. In the first row the midpoint is 500 ms after ten, and 10:01:00.500
  // less that gives 60,000 ms. An unreadable time or an answer dated before its question gives
  // undefined, not 0.
  test.each<[string, unknown, number, number, number | undefined]>([
    [
      "a back end a minute ahead, half the round trip allowed for",
      "2026-06-17T10:01:00.500Z",
      0,
      1000,
      60_000,
    ],
    ["a back end behind", "2026-06-17T09:59:00.000Z", 0, 0, -60_000],
    ["no serverTime", undefined, 0, 10, undefined],
    ["a serverTime that is no time", "noon", 0, 10, undefined],
    ["an answer before its question", "2026-06-17T10:00:00.000Z", 10, 0, undefined],
  ])("%s", (_name, serverTime, askedAfter, answeredAfter, offset) => {
    const base = Date.parse("2026-06-17T10:00:00.000Z");
    expect(measuredOffset(serverTime, base + askedAfter, base + answeredAfter)).toBe(offset);
  });
});
