// Marks with the app's own id, and marks kept on a device without connection and sent later.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { REQUEST_MALFORMED } from "./api.ts";
import { zonedInstant } from "./clock.ts";
import { openDatabase } from "./db.ts";
import {
  MARK_ID_REUSED,
  MARK_IN_FUTURE,
  MARK_OFFLINE_TOO_OLD,
  MARK_TIME_IMPLAUSIBLE,
  OFFLINE_AHEAD_MS,
  OFFSET_REVIEW_MS,
} from "./routes/marks.ts";
import { seed } from "./seed.ts";
import { START, type TestSandbox, testSandbox } from "./testSupport.ts";

const madrid = (day: string, hour: number, minute: number) =>
  zonedInstant(day, hour, minute, "Europe/Madrid").toISOString();
/**
 * Builds distinct ids in UUID form: ID(1) is 7d5a0001-0000-4000-8000-000000000000. The padding
 * keeps the first group at eight digits, so n must stay below 10000 or the id becomes malformed.
 */
const ID = (n: number) => `7d5a${String(n).padStart(4, "0")}-0000-4000-8000-000000000000`;
const HOUR = 3600_000;

/**
 * A row as SQLite returns it: times are milliseconds since the epoch and flags are 0 or 1, since
 * SQLite has no boolean type.
 */
interface StoredRow {
  markTime: number;
  clientTime: number;
  receivedAt: number;
  /**
   * Null for a mark stored without an id.
   */
  markId: string | null;
  madeOffline: number;
  /**
   * Positive when the device's clock is behind the server's, null when no offset is known.
   */
  clockOffsetMs: number | null;
  offsetReview: number;
}

describe("marks with the app's id", () => {
  let sandbox: TestSandbox;
  beforeEach(async () => {
    sandbox = await testSandbox();
  });
  afterEach(() => sandbox.app.close());

  // Returns the whole response, because the malformed-id test needs the status code too. The press
  // time follows the mark time unless the mark brings its own.
  const send = async (token: string, mark: Record<string, unknown>) =>
    sandbox.call("POST", "/api/marks", {
      token,
      payload: { clientTime: mark.markTime, geoLocationData: { latitude: 0, longitude: 0 }, ...mark },
    });
  // Only marks that carry an arrival time are read. That leaves out the ones the sandbox starts
  // with, so tests can expect an empty list or an exact one. The order is that of storage, not of
  // the mark times.
  const rows = (userName: string): StoredRow[] =>
    sandbox.db
      .prepare(
        `SELECT markTime, clientTime, receivedAt, markId, madeOffline, clockOffsetMs, offsetReview
         FROM mark WHERE userName = ? AND receivedAt IS NOT NULL ORDER BY id`,
      )
      .all(userName) as StoredRow[];
  const action = async (token: string) => (await sandbox.call("GET", "/api/marks/action", { token })).json();

  test("the same id sent ten times at once stores one mark, and every repeat is answered as recorded", async () => {
    const token = await sandbox.login("luis.martin");
    const mark = { markId: ID(1), markTime: START.toISOString() };
    // The ten requests start together, so they may overlap before the first mark is stored.
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(token, mark)));
    expect(answers.map((answer) => answer.json())).toEqual(Array(10).fill({ isError: false }));
    expect(rows("luis.martin")).toMatchObject([{ markId: ID(1), markTime: START.getTime() }]);
    expect((await action(token)).actionToPerform).toBe("OUT");
    // Long past the span of the rule for marks without an id, a repeat is still the same mark.
    sandbox.advance(48 * 3600);
    // By now the mark is 48 hours old, further back than this user may mark, and it is still
    // answered as recorded: a known id is recognised ahead of the limits on time. The new login
    // keeps the check independent of how long the first token lasts.
    expect((await send(await sandbox.login("luis.martin"), mark)).json()).toEqual({ isError: false });
    expect(rows("luis.martin")).toHaveLength(1);
  });

  // In the first row the press time changes as well, because send takes it from markTime; the
  // second row changes the press time alone, by one second.
  test.each([
    ["another mark time", { markTime: madrid("2026-03-04", 10, 30) }],
    ["another press time", { clientTime: "2026-03-04T10:00:01.000Z" }],
  ])("the same id with %s is refused and stores nothing", async (_name, change) => {
    const token = await sandbox.login("luis.martin");
    const mark = { markId: ID(2), markTime: START.toISOString() };
    expect((await send(token, mark)).json()).toEqual({ isError: false });
    // A known id counts as a repeat only when the times match too. With other times it is refused,
    // so a differing mark is never silently reported as recorded.
    expect((await send(token, { ...mark, ...change })).json()).toEqual({
      isError: true,
      errorMsg: MARK_ID_REUSED,
    });
    expect(rows("luis.martin")).toHaveLength(1);
  });

  test("ids are the user's own: another user's mark with the same id is theirs", async () => {
    // The same body goes out for both users, so the identity of a mark is the pair of user and id.
    const mark = { markId: ID(3), markTime: START.toISOString() };
    expect((await send(await sandbox.login("luis.martin"), mark)).json()).toEqual({ isError: false });
    expect((await send(await sandbox.login("marta.lopez"), mark)).json()).toEqual({ isError: false });
    expect(rows("luis.martin")).toHaveLength(1);
    expect(rows("marta.lopez")).toHaveLength(1);
  });

  test("two presses with their own ids are two marks, even at the same times", async () => {
    // Without ids, two marks with equal times would be taken for one press and its retry. Here the
    // ids tell them apart, so both are stored.
    const token = await sandbox.login("luis.martin");
    for (const markId of [ID(4), ID(5)])
      expect((await send(token, { markId, markTime: START.toISOString() })).json()).toEqual({
        isError: false,
      });
    expect(rows("luis.martin").map((row) => row.markId)).toEqual([ID(4), ID(5)]);
  });

  // The second value is one digit short in its last group, the fourth lacks the hyphens and the
  // last is a number, so both the form and the type of the id are checked.
  test.each([
    "not-a-uuid",
    "7d5a0001-0000-4000-8000-00000000000",
    "",
    "7d5a0001000040008000000000000000",
    42,
  ])("a malformed id %j is a malformed request and stores nothing", async (markId) => {
    const token = await sandbox.login("luis.martin");
    const answer = await send(token, { markId, markTime: START.toISOString() });
    // The id fails as part of the request's form, before any rule on marks, hence status 400 with
    // the general message.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ isError: true, errorMsg: REQUEST_MALFORMED });
    expect(rows("luis.martin")).toEqual([]);
  });

  test("a mark sent at once keeps the device's offset as the sandbox measures it", async () => {
    const token = await sandbox.login("luis.martin");
    // Pressed on a device whose clock runs 40 seconds behind, arriving 200 ms later.
    sandbox.advance(0.2);
    // The press reads 40 s before START and the request arrives 0.2 s after it. The stored offset
    // is arrival time less press time, 40 000 + 200 = 40 200 ms, so the time on the way is
    // included.
    const press = new Date(START.getTime() - 40_000).toISOString();
    await send(token, { markId: ID(6), markTime: press, clientTime: press });
    expect(rows("luis.martin")).toMatchObject([{ madeOffline: 0, clockOffsetMs: 40_200, offsetReview: 0 }]);
  });
});

describe("marks kept on the device and sent later", () => {
  let sandbox: TestSandbox;
  beforeEach(async () => {
    sandbox = await testSandbox();
  });
  afterEach(() => sandbox.app.close());

  // Builds the complete body of a mark held on the device. extra comes last, so a test can add a
  // clock offset or switch madeOffline off to send the same shape as an immediate mark.
  const kept = (markId: string, markTime: string, extra: Record<string, unknown> = {}) => ({
    markId,
    markTime,
    clientTime: markTime,
    geoLocationData: { latitude: 0, longitude: 0 },
    madeOffline: true,
    ...extra,
  });
  // Unlike the helper of the same name above, this one sends the body as given and returns the
  // parsed answer.
  const send = async (token: string, mark: Record<string, unknown>) =>
    (await sandbox.call("POST", "/api/marks", { token, payload: mark })).json();
  const rows = (userName: string): StoredRow[] =>
    sandbox.db
      .prepare(
        `SELECT markTime, clientTime, receivedAt, markId, madeOffline, clockOffsetMs, offsetReview
         FROM mark WHERE userName = ? AND receivedAt IS NOT NULL ORDER BY id`,
      )
      .all(userName) as StoredRow[];
  // Gives a time relative to the sandbox's start; a negative number of milliseconds lies in the
  // past.
  const at = (ms: number) => new Date(START.getTime() + ms).toISOString();

  // The columns are the case, the expected refusal or null, and the distance from now. The pairs
  // sit close on either side of each limit: one minute around 72 hours back, one second around the
  // tolerance ahead.
  test.each<[string, string | null, number]>([
    ["made a moment ago", null, -60_000],
    ["made just within the company's 72 hours", null, -72 * HOUR + 60_000],
    ["made just past them", MARK_OFFLINE_TOO_OLD, -72 * HOUR - 60_000],
    ["for a device clock a little ahead", null, OFFLINE_AHEAD_MS - 1000],
    ["in the future", MARK_IN_FUTURE, OFFLINE_AHEAD_MS + 1000],
    ["a year ahead", MARK_IN_FUTURE, 365 * 24 * HOUR],
  ])("a kept mark %s, refused with: %s", async (_name, refused, offset) => {
    const token = await sandbox.login("luis.martin");
    const answer = await send(token, kept(ID(10), at(offset)));
    expect(answer).toEqual(refused ? { isError: true, errorMsg: refused } : { isError: false });
    // A refused mark leaves no row, and an accepted one leaves exactly one.
    expect(rows("luis.martin")).toHaveLength(refused ? 0 : 1);
  });

  test("the environment's own hours decide how old a kept mark may be", async () => {
    const options = { enablePasswordUpdate: true, offlineMarks: true, offlineMarkHours: 24 };
    // Replaces the environment's whole options text, so the other options must be repeated here or
    // they would be lost. It changes the database directly, before the login and the marks that
    // depend on it.
    sandbox.db.prepare("UPDATE tenant SET options = ? WHERE backKey = 'DEMO'").run(JSON.stringify(options));
    const token = await sandbox.login("luis.martin");
    // 23 hours fits the 24 set above, and 25 does not, although it would be well within the 72
    // hours that apply otherwise.
    expect(await send(token, kept(ID(11), at(-23 * HOUR)))).toEqual({ isError: false });
    expect(await send(token, kept(ID(12), at(-25 * HOUR)))).toEqual({
      isError: true,
      errorMsg: MARK_OFFLINE_TOO_OLD,
    });
  });

  test("where the environment keeps no marks offline, a mark flagged as kept meets the usual window", async () => {
    // pablo.ruiz is of DEMO-PIN, which does not keep marks.
    const token = await sandbox.login("pablo.ruiz");
    // 30 hours back would pass the 72-hour limit for kept marks. The message is the one for
    // implausible times, not the one for marks kept too long, which shows that the flag is
    // disregarded and the ordinary rule decides.
    expect(await send(token, kept(ID(13), at(-30 * HOUR)))).toEqual({
      isError: true,
      errorMsg: MARK_TIME_IMPLAUSIBLE,
    });
    expect(await send(token, kept(ID(14), at(-60_000)))).toEqual({ isError: false });
  });

  test("a kept mark keeps its press time and stores when it came, the flag and the offset", async () => {
    const token = await sandbox.login("luis.martin");
    // Pressed five hours before it is sent. Were the offset measured on arrival, as for an
    // immediate mark, it would come out at 18 000 000 ms.
    const press = at(-5 * HOUR);
    expect(await send(token, kept(ID(15), press, { clockOffsetMs: -1500 }))).toEqual({ isError: false });
    // The stored offset is the -1500 the app sent, and receivedAt is the sandbox's time, which
    // keeps the delay apart from the press time. toEqual checks the complete row, so a change to
    // any of these columns shows up here.
    expect(rows("luis.martin")).toEqual([
      {
        markTime: Date.parse(press),
        clientTime: Date.parse(press),
        receivedAt: START.getTime(),
        markId: ID(15),
        madeOffline: 1,
        clockOffsetMs: -1500,
        offsetReview: 0,
      },
    ]);
  });

  test("a late entry pairs with the exit sent before it, in the order of their times", async () => {
    sandbox.clock.now = new Date(madrid("2026-03-04", 16, 0));
    const token = await sandbox.login("luis.martin");
    // The exit went out at once; the entry of the morning was kept and arrives after it.
    expect(await send(token, { ...kept(ID(16), madrid("2026-03-04", 15, 5)), madeOffline: false })).toEqual({
      isError: false,
    });
    // An ordinary mark at 07:02 would be refused as earlier than the last one; the flag is what
    // lets it in.
    expect(await send(token, kept(ID(17), madrid("2026-03-04", 7, 2)))).toEqual({ isError: false });
    const action = (await sandbox.call("GET", "/api/marks/action", { token })).json();
    // Entry and exit are not stored with the mark but follow from its place by time: the 15:05
    // mark turns from E into S once 07:02 comes before it. The total agrees, as 15:05 less 07:02
    // is 8:03.
    expect(action).toMatchObject({ actionToPerform: "IN", markRecord: ["E: 07:02", "S: 15:05"] });
    const [today] = (await sandbox.call("GET", "/api/marks/last-working-data", { token })).json().dayList;
    expect(today.summary).toMatchObject({ data1: "07:02", data2: "15:05", dataTotal: "08:03" });
  });

  // The second column is the expected flag. The offset last measured is 60 000 ms, so the first
  // two rows differ from it by one second less and one second more than OFFSET_REVIEW_MS.
  test.each<[string, number, number | undefined]>([
    ["an offset near the one last measured", 0, 60_000 + OFFSET_REVIEW_MS - 1000],
    ["an offset far from it", 1, 60_000 + OFFSET_REVIEW_MS + 1000],
    ["a clock moved back two hours", 1, 60_000 + 2 * HOUR],
    ["no offset at all", 0, undefined],
  ])("a kept mark with %s is stored, flagged for review: %i", async (_name, review, clockOffsetMs) => {
    const token = await sandbox.login("luis.martin");
    // The sandbox measures a device a minute behind on a mark sent at once.
    const press = at(-60_000);
    // Sent at START with a press time a minute earlier, this mark sets the 60 000 ms that the kept
    // one is compared with. It has to come first, since without it there would be nothing to
    // compare.
    await send(token, { ...kept(ID(18), press), madeOffline: false });
    sandbox.advance(3600);
    // Leaves the key out altogether when the case has no offset.
    const extra = clockOffsetMs === undefined ? {} : { clockOffsetMs };
    // Pressed half an hour after START and sent an hour after it. The answer is the same in every
    // row: a doubtful offset raises the flag but does not refuse the mark.
    expect(await send(token, kept(ID(19), at(30 * 60_000), extra))).toEqual({ isError: false });
    // Rows come in the order they were stored, so the last is the kept mark.
    expect(rows("luis.martin").at(-1)).toMatchObject({ markId: ID(19), offsetReview: review });
  });

  test("without an offset measured before, nothing is flagged", async () => {
    const token = await sandbox.login("luis.martin");
    // Three hours off is far more than the rows flagged above, but this user has no mark with a
    // measured offset yet, so the flag stays 0.
    expect(await send(token, kept(ID(20), at(-HOUR), { clockOffsetMs: 3 * HOUR }))).toEqual({
      isError: false,
    });
    expect(rows("luis.martin")).toMatchObject([{ offsetReview: 0 }]);
  });

  test("the marking state tells the sandbox's clock, for the app to measure its own against", async () => {
    const token = await sandbox.login("luis.martin");
    const action = (await sandbox.call("GET", "/api/marks/action", { token })).json();
    // The exact match holds because the sandbox's clock stands still from its start.
    expect(action.serverTime).toBe(START.toISOString());
  });

  test("DEMO keeps marks made without connection and DEMO-PIN does not", async () => {
    const options = async (key: string) =>
      (await sandbox.call("GET", `/mirelo/api/environment/${key}`)).json();
    expect(await options("DEMO")).toMatchObject({ offlineMarks: true });
    // The option is absent for DEMO-PIN, not false, so a client has to read a missing key as "no".
    expect(await options("DEMO-PIN")).not.toHaveProperty("offlineMarks");
  });
});

// These tests write a database with the current schema, undo parts of it by hand, lower the
// version number and open the file again. What openDatabase then does to it is what they check.
describe("a database of an older schema", () => {
  let dir: string;
  beforeEach(() => {
    // Needs a real file in a directory of its own, because the database is closed and opened again
    // several times.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-migrate-"));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("gets the new columns in place, keeps its marks, and DEMO keeps marks offline", () => {
    const file = path.join(dir, "sandbox.sqlite");
    const fill = (db: Database.Database) => seed(db, { now: START });
    // The first opening creates the tables and fills them through the callback; closing it lets
    // the next connection change the schema.
    openDatabase(file, fill).close();
    // Turned back into the older form: without the columns, DEMO without the option.
    const old = new Database(file);
    // The index has to go first: SQLite refuses to drop a column that an index uses.
    old.exec("DROP INDEX mark_by_user_id");
    for (const column of ["markId", "madeOffline", "clockOffsetMs", "offsetReview"])
      old.exec(`ALTER TABLE mark DROP COLUMN ${column}`);
    old.prepare("UPDATE tenant SET options = ? WHERE backKey = 'DEMO'").run('{"enablePasswordUpdate":true}');
    // A mark with time 1 is easy to find again afterwards, and is inserted while the new columns
    // are missing.
    old
      .prepare(
        "INSERT INTO mark (userName, markTime, clientTime, latitude, longitude) VALUES ('luis.martin', 1, 1, 0, 0)",
      )
      .run();
    const count = old.prepare("SELECT count(*) FROM mark").pluck().get();
    // The version number is what marks the file as older. Without this line the changes above
    // would go unnoticed on opening.
    old.pragma("user_version = 5");
    old.close();

    let filled = false;
    // The callback only records that it ran. A database that already holds data must not be filled
    // again, so the flag has to stay false.
    const db = openDatabase(file, () => {
      filled = true;
    });
    expect(filled).toBe(false);
    expect(db.pragma("user_version", { simple: true })).toBe(7);
    expect(db.prepare("SELECT count(*) FROM mark").pluck().get()).toBe(count);
    // A mark from before the columns existed gets no id and both flags at 0.
    expect(db.prepare("SELECT markId, madeOffline, offsetReview FROM mark WHERE markTime = 1").get()).toEqual(
      { markId: null, madeOffline: 0, offsetReview: 0 },
    );
    const options = JSON.parse(
      db.prepare("SELECT options FROM tenant WHERE backKey = 'DEMO'").pluck().get() as string,
    );
    // The new option is merged into the stored ones, so enablePasswordUpdate survives.
    expect(options).toEqual({ enablePasswordUpdate: true, offlineMarks: true });
    // The id is unique per user from now on.
    const insert = db.prepare(
      "INSERT INTO mark (userName, markTime, clientTime, latitude, longitude, markId) VALUES ('luis.martin', 2, 2, 0, 0, ?)",
    );
    // The first insert succeeds and the second breaks the unique index on user and id. The older
    // marks do not collide, since SQLite treats nulls in a unique index as distinct.
    insert.run(ID(30));
    expect(() => insert.run(ID(30))).toThrow(/UNIQUE/);
    db.close();
  });

  test("of the hardening's step: moves the mail, drops plain codes, counts both end days, and starts the reasons neutral", () => {
    const file = path.join(dir, "sandbox.sqlite");
    openDatabase(file, (db) => seed(db, { now: START })).close();
    // Turned back into the form before: no request or signature times, the mail beside the data,
    // an open code of the old kind, a day entry counted in nights, reason lists without the neutral entry.
    const old = new Database(file);
    for (const [table, column] of [
      ["holiday", "receivedAt"],
      ["incident", "receivedAt"],
      ["document", "clientSignedAt"],
    ])
      old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    old.exec(
      "CREATE TABLE outbox (id INTEGER PRIMARY KEY, userName TEXT NOT NULL, toAddress TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, code TEXT NOT NULL, createdAt INTEGER NOT NULL)",
    );
    old
      .prepare(
        "INSERT INTO outbox (userName, toAddress, subject, body, code, createdAt) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run("luis.martin", "luis@example.test", "Código", "123456", "123456", 1);
    // The expiry lies ten minutes ahead of the real clock, so the code is still open when the file
    // is opened again, and its removal cannot be put down to expiry.
    old
      .prepare("INSERT INTO password_code (userName, codeHash, expiresAt) VALUES ('luis.martin', ?, ?)")
      .run("8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92", Date.now() + 600_000);
    // From 3 to 5 August is two nights but three days; the value of 2 is expected to become 3 once
    // both end days count.
    old.exec(
      "INSERT INTO holiday (userName, status, value, unit, beginDate, endDate) VALUES ('ana.garcia', 'PENDING', 2, 'DAY', '2026-08-03', '2026-08-05')",
    );
    // The reasons are stored as JSON text in the user's row. The connection is a parameter because
    // the lists are read both before and after the change.
    const reasonsOf = (db: Database.Database, user: string) =>
      JSON.parse(
        db.prepare("SELECT outReasons FROM app_user WHERE userName = ?").pluck().get(user) as string,
      );
    // Takes out the entries with an empty code, which leaves only this user's own reasons, and
    // keeps them for the comparison at the end.
    const ana = reasonsOf(old, "ana.garcia").filter((entry: { code: string }) => entry.code !== "");
    old.prepare("UPDATE app_user SET outReasons = ? WHERE userName = 'ana.garcia'").run(JSON.stringify(ana));
    // This list is read but not altered, to show that one already in its present form does not
    // grow.
    const marta = reasonsOf(old, "marta.lopez");
    // Version 6 leaves only the step to 7 to be run.
    old.pragma("user_version = 6");
    old.close();

    let filled = false;
    const db = openDatabase(file, () => {
      filled = true;
    });
    expect(filled).toBe(false);
    expect(db.pragma("user_version", { simple: true })).toBe(7);
    // The mail table is gone from the main database and its row is found under the attached schema
    // named mail.
    expect(db.prepare("SELECT name FROM main.sqlite_master WHERE name = 'outbox'").get()).toBeUndefined();
    expect(db.prepare("SELECT userName, code FROM mail.outbox").all()).toContainEqual({
      userName: "luis.martin",
      code: "123456",
    });
    expect(db.prepare("SELECT count(*) FROM password_code").pluck().get()).toBe(0);
    expect(db.prepare("SELECT value FROM holiday WHERE beginDate = '2026-08-03'").pluck().get()).toBe(3);
    expect(reasonsOf(db, "ana.garcia")[0]).toEqual({ code: "", description: "Sin motivo", lang: "es" });
    // Seven entries now stand in front, the first of them the one checked above. The user's own
    // reasons follow unchanged and in their earlier order.
    expect(reasonsOf(db, "ana.garcia").slice(7)).toEqual(ana);
    expect(reasonsOf(db, "marta.lopez")).toEqual(marta);
    // An empty list stays empty: a user with no reasons to choose from gets no neutral entry
    // either.
    expect(reasonsOf(db, "luis.martin")).toEqual([]);
    db.close();
  });
});
