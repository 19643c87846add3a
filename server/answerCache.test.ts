/*
 * Checks that the answers kept between calls stay right when the database, the user or the day
 * changes. Every write is applied alike to two sandboxes on separate database files; their answers
 * must agree before it and after it, and must differ from the earlier ones. The remaining tests
 * make no write of their own and change one part of the cache key instead, the user name or the
 * day.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { officeCentre } from "./demo.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

// The answers kept between calls, each as the records and calendar screens ask for them.
const kept = [
  "/api/marks/action",
  "/api/marks/last-working-data",
  "/api/marks/working-days?beginDate=2025-03-10&endDate=2026-03-31",
  "/api/marks/summary/last-12-months",
  "/api/calendar/events?beginDate=2026-02-01&endDate=2026-03-31",
];

const dirs: string[] = [];
const open: TestSandbox[] = [];
// `splice(0)` empties each list as it hands over its items, so the next test starts with none. The
// sandboxes close first, since their databases live in the directories removed afterwards.
afterEach(async () => {
  for (const sandbox of open.splice(0)) await sandbox.app.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A database file, rather than one in memory, lets a second connection open the same data.
 */
async function fileSandbox(): Promise<{ sandbox: TestSandbox; file: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-cache-"));
  dirs.push(dir);
  const file = path.join(dir, "sandbox.sqlite");
  const sandbox = await testSandbox({ dbPath: file });
  open.push(sandbox);
  return { sandbox, file };
}

async function answers(sandbox: TestSandbox, token: string): Promise<string[]> {
  const bodies: string[] = [];
  for (const url of kept) bodies.push((await sandbox.call("GET", url, { token })).body);
  return bodies;
}

type Write = (sandbox: TestSandbox, token: string, file: string) => Promise<void> | void;

/**
 * The first two writes go through the sandbox's own connection and move `total_changes()`; the
 * last commits through another connection and moves `data_version`. Either one alters the stamp,
 * and the next cached call then empties the store.
 */
const writes: [string, Write][] = [
  [
    "a mark through the API",
    async (sandbox, token) => {
      const markTime = "2026-03-04T09:30:00.000Z";
      const payload = { markTime, clientTime: markTime, geoLocationData: officeCentre };
      expect((await sandbox.call("POST", "/api/marks", { token, payload })).json()).toEqual({
        isError: false,
      });
    },
  ],
  [
    "the sandbox's own connection granting every pending holiday",
    (sandbox) => {
      sandbox.db.prepare("UPDATE holiday SET status = 'GRANTED' WHERE userName = 'ana.garcia'").run();
    },
  ],
  [
    "another connection moving the user to the other working calendar",
    (_sandbox, _token, file) => {
      const other = new Database(file);
      other.prepare("UPDATE app_user SET scheduleId = 'intensiva' WHERE userName = 'ana.garcia'").run();
      other.close();
    },
  ],
];

describe("answers kept between calls", () => {
  test.each(writes)("after %s, equal those of a sandbox that never kept any", async (_name, write) => {
    const warm = await fileSandbox();
    const cold = await fileSandbox();
    const warmToken = await warm.sandbox.login("ana.garcia");
    const coldToken = await cold.sandbox.login("ana.garcia");
    const before = await answers(warm.sandbox, warmToken);
    // Without this agreement beforehand, a difference after the write could come from the seeding.
    expect(await answers(cold.sandbox, coldToken)).toEqual(before);

    await write(warm.sandbox, warmToken, warm.file);
    await write(cold.sandbox, coldToken, cold.file);
    const after = await answers(warm.sandbox, warmToken);
    expect(after).toEqual(await answers(cold.sandbox, coldToken));
    // The write shows in at least one answer, so equality above is no accident of an unchanged day.
    expect(after).not.toEqual(before);
  });

  test("are one user's own: another user's answers are worked out for that user", async () => {
    const { sandbox } = await fileSandbox();
    const [luis, ana] = [await sandbox.login("luis.martin"), await sandbox.login("ana.garcia")];
    const first = await answers(sandbox, luis);
    expect(await answers(sandbox, ana)).not.toEqual(first);
    // Asked again once the other user's answers have been kept: if the two shared a key, this
    // would give back the wrong user's.
    expect(await answers(sandbox, luis)).toEqual(first);
  });

  test("follow the day: the last working days move on at local midnight", async () => {
    const { sandbox } = await fileSandbox();
    const token = await sandbox.login("ana.garcia");
    const today = (await sandbox.call("GET", kept[0], { token })).body;
    // 23:30 UTC is already 6 March in a zone one hour ahead, so the day in the key changes
    // although the test writes nothing.
    sandbox.clock.now = new Date("2026-03-05T23:30:00.000Z");
    expect((await sandbox.call("GET", kept[0], { token })).body).not.toEqual(today);
  });
});
