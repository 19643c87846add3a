// What the sandbox's answers tell browsers and caches, and how it reads the session header.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MAX_SESSIONS_PER_USER } from "./auth.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

let sandbox: TestSandbox;
let distDir: string;
/**
 * One session of ana.garcia serves the signed-in calls of the first two groups. It is opened once,
 * so a test that ended it would break those after it.
 */
let token: string;
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-headers-"));
  fs.writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>Mirelo</title>");
  fs.writeFileSync(path.join(distDir, "app.js"), "export {};");
  sandbox = await testSandbox({ distDir });
  token = await sandbox.login("ana.garcia");
});
afterAll(async () => {
  // The app is closed before the directory it was given goes away; force keeps a directory that is
  // already missing from failing the teardown.
  await sandbox.app.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe("headers", () => {
  test.each(["/", "/index.html", "/api/docs"])(
    "the page %s may be framed by no one and tells no referrer",
    async (url) => {
      const { headers } = await sandbox.call("GET", url);
      // The directive must stand whole: "frame-ancestors 'none'" has to end at a semicolon or at
      // the end of the header, so a further source after 'none' would not match.
      expect(headers["content-security-policy"]).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
      expect(headers["content-security-policy"]).toMatch(/script-src 'self';/);
      expect(headers).toMatchObject({
        "x-frame-options": "DENY",
        "referrer-policy": "no-referrer",
        "x-content-type-options": "nosniff",
      });
    },
  );

  test("a script of the app is read only as a script", async () => {
    const { headers } = await sandbox.call("GET", "/app.js");
    expect(headers["x-content-type-options"]).toBe("nosniff");
  });

  // Columns: name, method, URL, whether the token is sent, body, status. A refused sign-in answers
  // 200, so its row differs from the first by the body alone.
  test.each<[string, "GET" | "POST", string, boolean, unknown, number]>([
    ["a sign-in", "POST", "/api/auth/login", false, { userName: "ana.garcia", password: "Mirelo2026!" }, 200],
    ["a refused sign-in", "POST", "/api/auth/login", false, { userName: "ana.garcia", password: "no" }, 200],
    ["a payslip list", "GET", "/api/payrolls", true, undefined, 200],
    ["an answer without a session", "GET", "/api/payrolls", false, undefined, 401],
    ["a malformed request", "POST", "/api/marks", true, { markTime: "ahora" }, 400],
    ["an environment lookup", "GET", "/mirelo/api/environment/DEMO", false, undefined, 200],
    ["an unknown environment key", "GET", "/mirelo/api/environment/NADIE", false, undefined, 404],
    ["a path of the API that names nothing", "GET", "/api/nothing/here", true, undefined, 404],
  ])(
    "%s is kept by no cache and read only as what it says it is",
    async (_name, method, url, signedIn, payload, status) => {
      const answer = await sandbox.call(method, url, { ...(signedIn ? { token } : {}), payload });
      // Checked before the headers, so a row cannot pass on the headers of a different kind of
      // answer.
      expect(answer.statusCode).toBe(status);
      expect(answer.headers).toMatchObject({
        "cache-control": "no-store",
        "x-content-type-options": "nosniff",
      });
    },
  );
});

describe("the session header", () => {
  // Sends the header exactly as given instead of using the token option, so malformed values reach
  // the server unchanged.
  const status = async (authorization: string) =>
    (await sandbox.call("GET", "/api/management/user-configuration", { headers: { authorization } }))
      .statusCode;

  test.each([
    ["Bearer", 200],
    ["bearer", 200],
    ["BEARER", 200],
    ["bEaReR", 200],
    ["Basic", 401],
    ["Token", 401],
  ])("the scheme %s: %i", async (scheme, expected) => {
    expect(await status(`${scheme} ${token}`)).toBe(expected);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set the token.
  test.each([
    ["two blanks before the token", (given: string) => `Bearer  ${given}`, 200],
    ["no blank at all", (given: string) => `Bearer${given}`, 401],
    ["the token alone", (given: string) => given, 401],
  ])("%s", async (_name, header, expected) => {
    expect(await status(header(token))).toBe(expected);
  });
});

describe("sessions per user", () => {
  test("past the limit a new sign-in ends the oldest session; other users keep theirs", async () => {
    const luis = await sandbox.login("luis.martin");
    const tokens: string[] = [];
    for (let count = 0; count < MAX_SESSIONS_PER_USER + 2; count++) {
      // The clock steps after counts 0, 2, 4, so sign-ins 1 and 2 share a reading. Session 1 must
      // end and session 2 live, which means equal times are settled by the order of sign-in.
      tokens.push(await sandbox.login("marta.lopez"));
      // Half of them opened at the same instant, as scripts do.
      if (count % 2 === 0) sandbox.advance(1);
    }
    const live = async (given: string) =>
      (await sandbox.call("GET", "/api/management/user-configuration", { token: given })).statusCode === 200;
    const alive = await Promise.all(tokens.map(live));
    expect(alive).toEqual([false, false, ...Array(MAX_SESSIONS_PER_USER).fill(true)]);
    // Luis signed in before all of Marta's sessions, so a limit counted across users would have
    // ended his first.
    expect(await live(luis)).toBe(true);
  });
});
