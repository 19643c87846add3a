// Helpers of the server's tests: a sandbox on an in-memory database with a clock they move.
import zlib from "node:zlib";
import type { LightMyRequestResponse } from "fastify";
import { buildSandbox, type Sandbox, type SandboxOptions } from "./app.ts";

/** Wednesday 4 March 2026, 11:00 in Madrid. */
export const START = new Date("2026-03-04T10:00:00.000Z");

export interface TestSandbox extends Sandbox {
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
  const clock = { now: new Date(START) };
  const sandbox = await buildSandbox({
    dbPath: ":memory:",
    distDir: "/nonexistent",
    now: () => new Date(clock.now),
    ...options,
  });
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
      if (!answer.token) throw new Error(`login of ${userName} refused: ${answer.errorMsg}`);
      return answer.token;
    },
    call,
  };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG: a black stroke across a transparent area, as the signature pad draws one. */
export function signaturePng(width = 300, height = 150): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++)
      if (Math.abs(y - height / 2 - Math.round(20 * Math.sin(x / 20))) < 2)
        row.writeUInt32BE(0x000000ff, 1 + x * 4);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The constant signature hash the app sends: 128 upper-case hexadecimal digits. */
export const SIGNATURE_HASH = "A1".repeat(64);
