/*
 * Drives the app through injected HTTP requests to pin down what it refuses: too many tries, bad
 * session tokens, modules a user does not have, and secrets in the log. The tests share one
 * variable, the current sandbox, which a test must fill before it uses the request helpers, since
 * these post to whatever app it holds. Time moves only when a test advances the sandbox's clock,
 * so waits of minutes or whole session lifetimes cost nothing. Expected texts come from the
 * modules that produce them, so a reworded message does not break a test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import { afterEach, describe, expect, test } from "vitest";
import { SESSION_REFUSED } from "./api.ts";
import { readOutbox } from "./app.ts";
import { OUTSIDE_MODULES } from "./modules.ts";
import { WRONG_CREDENTIALS } from "./routes/auth.ts";
import { CODE_WRONG } from "./routes/management.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";
import { throttleMessage } from "./throttle.ts";

let sandbox: TestSandbox;
// The optional chaining covers a first test that fails before it has assigned a sandbox.
afterEach(() => sandbox?.app.close());

const WINDOW = 600;
/**
 * The user limit is below the address limit, so a test can reach either one alone: three tries on
 * one name, or five spread over several names.
 */
const limits = { throttleMaxPerUser: 3, throttleMaxPerAddress: 5, throttleWindowSeconds: WINDOW };

/**
 * Returns only the parsed body, because throttled and failed tries are told apart by errorMsg. A
 * helper that passes an undefined address gets the default, 127.0.0.1.
 */
async function post(url: string, payload: unknown, remoteAddress = "127.0.0.1") {
  const answer = await sandbox.app.inject({ method: "POST", url, payload: payload as object, remoteAddress });
  return answer.json();
}
const login = (userName: string, password: string, from?: string) =>
  post("/api/auth/login", { userName, password }, from);
const requestCode = (userName: string, from?: string) =>
  post("/api/management/password-requests", { userName }, from);
const setPassword = (userName: string, validationCode: string, from?: string) =>
  post(
    `/api/management/users/${userName}/new-password`,
    { newPassword: "Nueva-clave-1", confirmPassword: "Nueva-clave-1", validationCode },
    from,
  );

describe("tries at sign-in, password reset and codes", () => {
  test("past the limit a user's right password is refused until the window has passed", async () => {
    sandbox = await testSandbox({ settings: limits });
    const right = sandbox.settings.demoPassword;
    for (let attempt = 0; attempt < 3; attempt++)
      expect((await login("ana.garcia", "Mal-99")).errorMsg).toBe(WRONG_CREDENTIALS);
    // The fourth try carries the right password and is still refused. The capitals show that both
    // spellings share one count. The 600 seconds of the window are announced as 10 minutes.
    expect(await login("ANA.GARCIA", right)).toEqual({ isError: true, errorMsg: throttleMessage(10) });
    // Refused tries do not lengthen the wait.
    sandbox.advance(WINDOW - 60);
    // 540 of the 600 seconds have gone, so one minute is left. Had the refused try above restarted
    // the window, the wait would be longer.
    expect(await login("ana.garcia", right)).toEqual({ isError: true, errorMsg: throttleMessage(1) });
    // 540 + 61 = 601 seconds, just past the window.
    sandbox.advance(61);
    expect((await login("ana.garcia", right)).token).toEqual(expect.any(String));
    // Other users and other operations are not held up by ana's tries.
    expect((await login("luis.martin", right)).token).toEqual(expect.any(String));
  });

  test("a right password forgets the user's earlier failures", async () => {
    sandbox = await testSandbox({ settings: limits });
    const right = sandbox.settings.demoPassword;
    // Never more than two failures in a row. Without the reset the second round would bring the
    // count to the limit of 3, and the last right password would be refused.
    for (const password of ["x", "y", right, "x", "y", right])
      expect(await login("ana.garcia", password)).toHaveProperty("isError", password !== right);
  });

  test("one address trying many user names is held up, another address is not", async () => {
    sandbox = await testSandbox({ settings: limits });
    // Five names with one failure each stay under the user limit of 3 but use up the address limit
    // of 5.
    for (const userName of ["ana.garcia", "luis.martin", "marta.lopez", "nadie", "otro"])
      expect((await login(userName, "Mal-99", "10.0.0.7")).errorMsg).toBe(WRONG_CREDENTIALS);
    const right = sandbox.settings.demoPassword;
    expect((await login("pablo.ruiz", right, "10.0.0.7")).errorMsg).toBe(throttleMessage(10));
    // The same user and password pass from another address, so the refusal above hung on the
    // address and not on the name.
    expect((await login("pablo.ruiz", right, "10.0.0.8")).token).toEqual(expect.any(String));
  });

  test("code requests of one user are counted, and no mail goes out past the limit", async () => {
    sandbox = await testSandbox({ settings: limits });
    for (let attempt = 0; attempt < 3; attempt++)
      expect(await requestCode("ana.garcia")).toEqual({ isError: false });
    expect(await requestCode("ana.garcia")).toEqual({ isError: true, errorMsg: throttleMessage(10) });
    // Three mails for four requests: the refused one wrote nothing to the outbox.
    expect(readOutbox(sandbox.db, "ana.garcia")).toHaveLength(3);
    // Signing in is counted apart.
    expect((await login("ana.garcia", sandbox.settings.demoPassword)).token).toEqual(expect.any(String));
  });

  test("wrong codes from one address are held up, even with the right code", async () => {
    sandbox = await testSandbox({ settings: limits });
    await requestCode("ana.garcia");
    const { code } = readOutbox(sandbox.db, "ana.garcia")[0];
    // The real code differs from run to run, so the wrong one is picked to never equal it.
    const wrong = code === "000000" ? "111111" : "000000";
    // No name comes up more than twice, which keeps the user limit out of play. The code request
    // came from the same address but is not counted here, or the fifth try would already be held
    // up.
    for (const userName of ["luis.martin", "marta.lopez", "luis.martin", "marta.lopez", "nadie"])
      expect((await setPassword(userName, wrong)).errorMsg).toBe(CODE_WRONG);
    expect((await setPassword("ana.garcia", code)).errorMsg).toBe(throttleMessage(10));
    // The refused try did not use up the code: it still works from another address.
    expect((await setPassword("ana.garcia", code, "10.0.0.9")).isError).toBe(false);
  });
});

describe("tries kept in the database", () => {
  test("a user held up stays held up when the sandbox starts again on the same database", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-throttle-"));
    // A database file, so that the counts can outlive the first app.
    const dbPath = path.join(dir, "sandbox.sqlite");
    try {
      sandbox = await testSandbox({ dbPath, settings: limits });
      const right = sandbox.settings.demoPassword;
      for (let attempt = 0; attempt < 3; attempt++) await login("ana.garcia", "Mal-99");
      expect(await login("ana.garcia", right)).toEqual({ isError: true, errorMsg: throttleMessage(10) });
      // Read before the variable is given the second sandbox, which has its own clock.
      const stoppedAt = sandbox.clock.now;
      await sandbox.app.close();

      sandbox = await testSandbox({ dbPath, settings: limits });
      // One minute after the stop, 540 seconds of the window remain, hence the 9 minutes expected
      // next.
      sandbox.clock.now = new Date(stoppedAt.getTime() + 60_000);
      expect(await login("ana.garcia", right)).toEqual({ isError: true, errorMsg: throttleMessage(9) });
      sandbox.advance(WINDOW);
      expect((await login("ana.garcia", right)).token).toEqual(expect.any(String));
    } finally {
      // The app is closed before its database's directory is removed.
      await sandbox.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("session tokens", () => {
  // Each row builds a bad token, two of them from a real one: the first keeps its length and
  // changes the end, the last makes it longer.
  test.each([
    ["a forged token", (token: string) => `${token.slice(0, -4)}AAAA`],
    ["a token of another sandbox's shape but never issued", () => "A".repeat(43)],
    ["a token with a character too many", (token: string) => `${token}x`],
  ])("%s is refused", async (_name, forge) => {
    sandbox = await testSandbox();
    const token = await sandbox.login("ana.garcia");
    const answer = await sandbox.call("GET", "/api/holidays", { token: forge(token) });
    // A refused session answers 401, unlike a refused module, which answers 200 with isError set.
    expect([answer.statusCode, answer.json()]).toEqual([401, { isError: true, errorMsg: SESSION_REFUSED }]);
  });

  test("an expired token is refused, a fresh one of the same user still works", async () => {
    sandbox = await testSandbox();
    const old = await sandbox.login("ana.garcia");
    // Moving on by exactly the lifetime is enough to expire the old token; the fresh one is issued
    // after the move.
    sandbox.advance(sandbox.settings.sessionTtlSeconds);
    const fresh = await sandbox.login("ana.garcia");
    expect((await sandbox.call("GET", "/api/holidays", { token: old })).statusCode).toBe(401);
    expect((await sandbox.call("GET", "/api/holidays", { token: fresh })).statusCode).toBe(200);
  });
});

describe("modules", () => {
  // luis.martin: Marks, Holidays, Chat; marta.lopez: Incidents, Incidences, Marks, Reports;
  // elena.sanz: Marks, Calendar, Settings, Profile.
  test.each([
    ["luis.martin", "GET", "/api/holidays", true],
    ["luis.martin", "GET", "/api/marks/summary/last-12-months", true],
    ["luis.martin", "GET", "/api/incidents", false],
    ["luis.martin", "GET", "/api/payrolls", false],
    ["luis.martin", "GET", "/api/documents", false],
    ["luis.martin", "GET", "/api/calendar/events?beginDate=2026-03-01&endDate=2026-03-31", false],
    ["marta.lopez", "GET", "/api/incidents", true],
    ["marta.lopez", "GET", "/api/holidays", false],
    ["marta.lopez", "POST", "/api/holidays/requests", false],
    ["marta.lopez", "GET", "/api/payrolls/any-id", false],
    ["marta.lopez", "POST", "/api/documents/any-id/signature", false],
    ["elena.sanz", "GET", "/api/calendar/events?beginDate=2026-03-01&endDate=2026-03-31", true],
    ["elena.sanz", "GET", "/api/documents/PAYROLL/any-id", false],
    ["elena.sanz", "GET", "/api/management/user-configuration", true],
  ] as const)("%s %s %s: granted %s", async (userName, method, url, granted) => {
    sandbox = await testSandbox();
    const token = await sandbox.login(userName);
    // The POST rows send an empty body, and several rows use ids that are made up, yet the module
    // refusal is the answer expected.
    const answer = await sandbox.call(method, url, { token, ...(method === "POST" ? { payload: {} } : {}) });
    // A granted answer differs by route, so only its status and isError are compared; a refusal is
    // compared whole.
    if (granted) expect([answer.statusCode, answer.json().isError]).toEqual([200, false]);
    else
      expect([answer.statusCode, answer.json()]).toEqual([200, { isError: true, errorMsg: OUTSIDE_MODULES }]);
  });
});

describe("the log", () => {
  test("holds no password, token or code on the refused roads either", async () => {
    let log = "";
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        // Without this call the stream would wait forever and take no further log lines.
        done();
      },
    });
    sandbox = await testSandbox({ logStream, settings: limits });
    const right = sandbox.settings.demoPassword;
    const token = await sandbox.login("luis.martin");
    await sandbox.call("GET", "/api/documents", { token });
    await requestCode("ana.garcia");
    const { code } = readOutbox(sandbox.db, "ana.garcia")[0];
    // With a limit of 3, the fourth wrong password takes the throttled path, as does the right one
    // after it.
    for (let attempt = 0; attempt < 4; attempt++) await login("ana.garcia", "Mal-escrita-99");
    await login("ana.garcia", right);
    // At the latest the sixth try is held up by the address limit of 5, so the code passes through
    // both kinds of refusal.
    for (let attempt = 0; attempt < 6; attempt++) await setPassword("nadie", code);
    await setPassword("ana.garcia", code);
    // The token is now expired, so the next call sends it down the refused path.
    sandbox.advance(sandbox.settings.sessionTtlSeconds);
    await sandbox.call("GET", "/api/holidays", { token });

    // Proves that the stream did receive the log; an empty text would pass the checks below.
    expect(log).toContain("/api/auth/login");
    // Numeric fields are cut out because a six-digit code could turn up by chance inside a
    // timestamp or another number.
    const text = log.replace(/"(time|pid|reqId|responseTime)":[\d.]+/g, "");
    // The check compares a boolean and names only three characters, so a failure does not print
    // the whole secret.
    for (const secret of [right, "Mal-escrita-99", "Nueva-clave-1", token, code])
      expect(text.includes(secret), `the log holds ${secret.slice(0, 3)}…`).toBe(false);
  });
});
