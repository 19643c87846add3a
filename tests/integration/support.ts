// A sandbox on a free loopback port with its own database file and a clock the test moves, and
// the client library pointed at it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect } from "vitest";
import { type RunningSandbox, type SandboxOptions, startSandbox } from "../../server/app.ts";
import { ApiClient, type ApiError, type ApiResponse, AuthApi, type Completion } from "../../src/api/index.ts";

export const DEMO_PASSWORD = "Mirelo2026!";

/** Wednesday 4 March 2026, 11:00 in Madrid (the sandbox's company time zone). */
export const START = new Date("2026-03-04T10:00:00.000Z");

export interface Backend extends RunningSandbox {
  /** The API's base address, as the environment service gives it for the key DEMO. */
  envUrl: string;
  clock: { now: Date };
  advance(seconds: number): void;
  client(token?: string): ApiClient;
  /** A session token of the user, obtained through the library. */
  login(userName: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startBackend(options: SandboxOptions = {}): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-integration-"));
  const clock = { now: new Date(START) };
  const sandbox = await startSandbox({
    dbPath: path.join(dir, "sandbox.sqlite"),
    distDir: path.join(dir, "no-dist"),
    now: () => new Date(clock.now),
    port: 0,
    host: "127.0.0.1",
    ...options,
  });
  const environment = await fetch(`${sandbox.url}/mirelo/api/environment/DEMO`);
  const envUrl = ((await environment.json()) as { EnvURL: string }).EnvURL;
  let stopped = false;
  const backend: Backend = {
    ...sandbox,
    envUrl,
    clock,
    advance(seconds) {
      clock.now = new Date(clock.now.getTime() + seconds * 1000);
    },
    client(token) {
      const client = new ApiClient();
      client.basePath = envUrl;
      if (token !== undefined) client.authentications.JWT.accessToken = token;
      return client;
    },
    async login(userName, password = DEMO_PASSWORD) {
      const { data } = await call(new AuthApi(backend.client()), "login", userName, password);
      if (!data?.token) throw new Error(`sign-in of ${userName} refused: ${data?.errorMsg}`);
      return data.token;
    },
    async stop() {
      if (!stopped) await sandbox.close();
      stopped = true;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return backend;
}

export interface Outcome<D = unknown> {
  error: ApiError | undefined;
  data: D | undefined;
  response: ApiResponse | undefined;
}

/**
 * Runs one library call and gives its completion. It also checks that the completion ran
 * exactly once: a second run would show up on the turns right after the first.
 */
export async function complete<D = unknown>(start: (done: Completion<D>) => void): Promise<Outcome<D>> {
  let runs = 0;
  const outcome = await new Promise<Outcome<D>>((resolve) => {
    start((error, data, response) => {
      runs++;
      resolve({ error, data, response });
    });
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(runs, "completion runs").toBe(1);
  return outcome;
}

type Split<F> = F extends (...args: [...infer A, infer C]) => void ? { args: A; done: C } : never;
type DataOf<C> = C extends Completion<infer D> ? D : never;

/** Calls an operation of an API group with its parameters and gives its completion, typed as the group declares it. */
export function call<G, K extends keyof G>(
  group: G,
  operation: K,
  ...args: Split<G[K]>["args"]
): Promise<Outcome<DataOf<Split<G[K]>["done"]>>> {
  const run = group[operation] as (...all: unknown[]) => void;
  return complete((done) => run.apply(group, [...args, done]));
}

/** A successful answer: no error, status 200, the body as `data`, no business refusal. */
export function expectAccepted<D>(outcome: Outcome<D>): D {
  expect(outcome.error).toBeUndefined();
  expect(outcome.response?.status).toBe(200);
  expect(outcome.response?.body).toEqual(outcome.data);
  expect(outcome.data).toMatchObject({ isError: false });
  return outcome.data as D;
}

/** A business refusal: HTTP 200 without `error`, the back end's text in `errorMsg`. */
export function expectRefused(outcome: Outcome, errorMsg: string): void {
  expect(outcome.error).toBeUndefined();
  expect(outcome.response?.status).toBe(200);
  expect(outcome.data).toEqual({ isError: true, errorMsg });
}

/** The bytes of a base64 document content decode to a PDF file. */
export function pdfOf(content: { rawData?: string; mimeType?: string } | undefined): Buffer {
  expect(content?.mimeType).toBe("application/pdf");
  expect(content?.rawData).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const bytes = Buffer.from(content!.rawData!, "base64");
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  return bytes;
}
