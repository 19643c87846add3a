// The address the environment service hands to the app, and who can reach the sandbox at all.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type RunningSandbox, startSandbox } from "./app.ts";
import { projectRoot } from "./config.ts";
import { testSandbox } from "./testSupport.ts";

/** An address of one of this machine's own network interfaces other than loopback, if it has one. */
const ownAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && !entry.internal && entry.family === "IPv4")?.address;

describe("the API address of an environment", () => {
  let sandbox: RunningSandbox;
  let dir: string;
  let port: number;
  // The lookups only read, so one listening sandbox serves the whole group.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-environment-"));
    sandbox = await startSandbox({ dbPath: path.join(dir, "sandbox.sqlite"), distDir: dir });
    port = Number(new URL(sandbox.url).port);
  });
  afterAll(async () => {
    // The sandbox closes first because its database file lies in the directory removed next.
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Injecting the request allows any Host header without resolving the name.
  const lookup = async (host: string) =>
    (
      await sandbox.app.inject({ method: "GET", url: "/mirelo/api/environment/DEMO", headers: { host } })
    ).json().EnvURL;

  // Rows are built before beforeAll has run, when the port is still unknown, so they carry the
  // word PORT and each test replaces it.
  test.each([
    ["a foreign name", "evil.example"],
    ["a foreign name with this port", "evil.example:PORT"],
    ["a name that only begins like this machine's", "localhost.evil.example:PORT"],
    ["no name at all", ":PORT"],
  ])("a Host header with %s gets the address the sandbox listens on", async (_name, host) => {
    expect(await lookup(host.replace("PORT", String(port)))).toBe(`http://127.0.0.1:${port}/api`);
  });

  test.each(["localhost:PORT", "127.0.0.1:PORT", "[::1]:PORT", "LOCALHOST:PORT"])(
    "a Host header of this machine, %s, is followed",
    async (host) => {
      const given = host.replace("PORT", String(port));
      expect(await lookup(given)).toBe(`http://${given.toLowerCase()}/api`);
    },
  );

  // On a machine with no outward IPv4 address ownAddress is undefined and the test is skipped.
  test.runIf(ownAddress)(
    "the address of one of this machine's interfaces is followed, as a phone uses it",
    async () => {
      expect(await lookup(`${ownAddress}:${port}`)).toBe(`http://${ownAddress}:${port}/api`);
    },
  );

  test("a public address, when set, is what every lookup gets", async () => {
    const behindProxy = await testSandbox({ publicUrl: "https://sandbox.example.com" });
    try {
      // The second host would be followed without a public address, so it shows that the setting
      // wins even over this machine's own names.
      for (const host of ["evil.example", "localhost:8080"]) {
        const answer = await behindProxy.app.inject({
          method: "GET",
          url: "/mirelo/api/environment/DEMO",
          headers: { host },
        });
        expect(answer.json().EnvURL).toBe("https://sandbox.example.com/api");
      }
    } finally {
      await behindProxy.app.close();
    }
  });
});

describe("the settings", () => {
  test("without HOST the sandbox listens on this machine only, and without PUBLIC_URL follows the lookup", async () => {
    // The copy keeps the deletions away from this process's own environment.
    const env = { ...process.env };
    delete env.HOST;
    delete env.PUBLIC_URL;
    // A new process loads the config module afresh under the changed environment; this one already
    // imported it for projectRoot.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        "--import",
        "tsx",
        "-e",
        'import("./server/config.ts").then(({ settings }) => console.log(JSON.stringify([settings.host, settings.publicUrl])))',
      ],
      { cwd: projectRoot, env },
    );
    // The whole output must be one JSON value, so any other line printed while loading the
    // settings would fail the parse.
    expect(JSON.parse(stdout)).toEqual(["127.0.0.1", ""]);
  });
});
