// Helpers of the server's tests: a sandbox on an in-memory database with a clock they move.
import type { LightMyRequestResponse } from "fastify";
import { buildSandbox, type Sandbox, type SandboxOptions } from "./app.ts";

/** Wednesday 4 March 2026, 11:00 in Madrid. */
export const START = new Date("2026-03-04T10:00:00.000Z");

export interface TestSandbox extends Sandbox {
  /**
   * The sandbox reads this object each time it asks for the time, so giving `now` another Date
   * moves the server's clock at once.
   */
  clock: { now: Date };
  /** Moves the clock by seconds. */
  advance(seconds: number): void;
  login(userName: string, password?: string): Promise<string>;
  call(
    method: "GET" | "POST" | "PUT",
    url: string,
    options?: { token?: string; payload?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
}

export async function testSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  // A copy, so that a test changing its own clock cannot shift START for the others.
  const clock = { now: new Date(START) };
  const sandbox = await buildSandbox({
    dbPath: ":memory:",
    distDir: "/nonexistent",
    // A fresh Date per call keeps a caller from moving the clock through the Date it got.
    // `options` is spread afterwards: a `now` given there wins, and `advance` then has no effect
    // on the sandbox.
    now: () => new Date(clock.now),
    ...options,
  });
  // The caller's headers come last and can replace the bearer header. Only an undefined payload is
  // left out; null is still passed on.
  const call: TestSandbox["call"] = (method, url, { token, payload, headers } = {}) =>
    sandbox.app.inject({
      method,
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
  return {
    ...sandbox,
    clock,
    advance(seconds) {
      clock.now = new Date(clock.now.getTime() + seconds * 1000);
    },
    async login(userName, password = sandbox.settings.demoPassword) {
      const answer = (await call("POST", "/api/auth/login", { payload: { userName, password } })).json();
      // A refused login must fail here with its reason, not later as a call without a token.
      if (!answer.token) throw new Error(`login of ${userName} refused: ${answer.errorMsg}`);
      return answer.token;
    },
    call,
  };
}

export { shapedPng, signaturePng } from "./signaturePng.ts";

/** The constant signature hash the app sends: 128 upper-case hexadecimal digits. */
export const SIGNATURE_HASH = "A1".repeat(64);
