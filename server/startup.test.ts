// What the sandbox checks before it serves anything: its settings, its database file, and that a
// stop of `npm start` stops the sandbox it started.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { projectRoot, readSettings, SettingsError } from "./config.ts";
import { DatabaseOpenError, openDatabase, outboxPathOf } from "./db.ts";
import { readOutbox } from "./outbox.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

/**
 * The promisified `execFile` resolves only for exit code 0; any other end rejects with an error
 * that carries `code` and `stderr`, which `startWith` reads.
 */
const run = promisify(execFile);
/**
 * Shared by the whole file: each folder from `tempDir` is listed here and removed once, after the
 * last test.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-startup-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) {
    // One test leaves its folder at 0o555. Entries cannot be deleted from a folder its owner may
    // not write to, so the permission comes back first.
    fs.chmodSync(dir, 0o700);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** What a start of the sandbox with these settings prints and exits with, if it stops. */
async function startWith(
  env: Record<string, string>,
  user: { uid?: number; gid?: number } = {},
): Promise<{ code: number; err: string }> {
  try {
    // Port 0 lets the system pick a free port, so a start cannot collide with a running sandbox.
    // `env` is spread last, so that a caller's `DB_PATH` replaces the temporary one.
    await run(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: projectRoot,
      env: { ...process.env, PORT: "0", AAD_PORT: "0", DB_PATH: path.join(tempDir(), "s.sqlite"), ...env },
      timeout: 20_000,
      ...user,
    });
    return { code: 0, err: "" };
  } catch (error) {
    const { code, stderr } = error as { code: number; stderr: string };
    return { code, err: stderr };
  }
}

describe("the settings", () => {
  test("left out, each takes its default", () => {
    // `toMatchObject` compares only the keys listed here, so further settings do not break it. The
    // 28800 seconds are 8 hours.
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      devOrigin: "",
      sessionTtlSeconds: 28800,
      throttleMaxPerUser: 5,
      timeZone: "Europe/Madrid",
    });
  });

  // The values sit where a plain `Number()` would be too lenient: "1e3" would become 1000, and an
  // empty `MARK_PAST_DAYS` would become 0, which is inside its range. Both must be refused.
  test.each<[string, string, string]>([
    ["THROTTLE_MAX_PER_USER", "abc", "a whole number from 1 to 1000"],
    // Empty or zero would have turned the limit off.
    ["THROTTLE_MAX_PER_USER", "", "a whole number from 1 to 1000"],
    ["THROTTLE_MAX_PER_USER", "0", "a whole number from 1 to 1000"],
    ["THROTTLE_MAX_PER_ADDRESS", "-3", "a whole number from 1 to 100000"],
    ["THROTTLE_WINDOW_SECONDS", "1e3", "a whole number from 1 to 86400"],
    ["SESSION_TTL_SECONDS", "abc", "a whole number from 60 to 31536000"],
    ["VALIDATION_CODE_TTL_SECONDS", "15 min", "a whole number from 60 to 86400"],
    ["MARK_WINDOW_HOURS", "26.5", "a whole number from 1 to 744"],
    ["MARK_PAST_DAYS", "", "a whole number from 0 to 366"],
    ["MAX_PENDING_REQUESTS", "0", "a whole number from 1 to 1000"],
    ["PORT", "80800", "a whole number from 0 to 65535"],
    ["AAD_PORT", "https", "a whole number from 0 to 65535"],
    ["HOST", "localhost; rm", "an address or a host name"],
    ["PUBLIC_URL", "sandbox.example.com", "an absolute http or https address, or empty for none"],
    ["DEV_ORIGIN", "http://localhost:5173/app", "an origin such as http://localhost:5173 (no path)"],
    ["SANDBOX_TIME_ZONE", "Europe/Valencia", "a time zone name such as Europe/Madrid"],
    ["DEMO_PASSWORD", "", "a text that is not empty"],
    ["AAD_DEMO_PASSWORD", " ", "a text that is not empty"],
    ["DB_PATH", "", "a text that is not empty"],
  ])("%s=%j is refused, named, with what it must be", (name, value, must) => {
    // Caught by hand because both the class and the `problems` list are examined. If nothing is
    // thrown, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // The one-element array also demands that no other setting complains. For an empty value the
    // text reads `THROTTLE_MAX_PER_USER="" must be a whole number from 1 to 1000`.
    expect((error as SettingsError).problems).toEqual([
      expect.stringContaining(`${name}=${JSON.stringify(value)} must be ${must}`),
    ]);
  });

  test("every bad one is named at once", () => {
    // A dot does not match a line break, so the pattern needs the two problems on separate lines,
    // `PORT` first.
    expect(() => readSettings({ PORT: "x", THROTTLE_MAX_PER_USER: "" })).toThrow(
      /PORT="x" must be .*\n.*THROTTLE_MAX_PER_USER="" must be/,
    );
  });

  test.each([
    ["THROTTLE_MAX_PER_USER", "abc"],
    ["SESSION_TTL_SECONDS", "abc"],
  ])(
    "a start with %s=%s stops at once with the setting named, and nothing else said",
    async (name, value) => {
      const { code, err } = await startWith({ [name]: value });
      expect(code).toBe(1);
      expect(err).toContain(`${name}="${value}" must be a whole number`);
      // Stack frames are printed as indented lines starting with "at", so this rules out a stack
      // trace.
      expect(err).not.toMatch(/\n\s+at /);
    },
  );
});

describe("the database file", () => {
  const opened: Database.Database[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its content, so no database is closed a
    // second time after a later test.
    for (const db of opened.splice(0)) db.close();
  });
  const open = (file: string) => {
    const db = openDatabase(file, (fresh) => fresh.exec("CREATE TABLE demo (x)"));
    // Reached only when the opening succeeded; a call that throws leaves nothing to close.
    opened.push(db);
    return db;
  };
  // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  test("and its -wal and -shm files, and the sent e-mails', are this user's only, also when they were not", () => {
    // With mask 022 a new file would normally get 0o644, so 600 has to come from the code under
    // test. A stricter inherited mask could hide a failure. The mask belongs to the whole process,
    // hence the `finally`.
    const mask = process.umask(0o022);
    try {
      const dir = tempDir();
      const file = path.join(dir, "sandbox.sqlite");
      // An empty file is a valid empty SQLite database. Made beforehand with 0o644, it covers the
      // case of a file that already exists with wider permissions.
      fs.writeFileSync(file, "");
      fs.chmodSync(file, 0o644);
      const db = open(file);
      // Writing to the attached `mail` database brings its -wal and -shm files into being. The
      // connection must stay open until the listing, as SQLite normally removes both when the last
      // connection closes.
      db.prepare(
        "INSERT INTO mail.outbox (userName, toAddress, subject, body, code, createdAt) VALUES ('a', 'b', 'c', 'd', 'e', 1)",
      ).run();
      const files = fs.readdirSync(dir).sort();
      expect(files).toEqual([
        "sandbox-outbox.sqlite",
        "sandbox-outbox.sqlite-shm",
        "sandbox-outbox.sqlite-wal",
        "sandbox.sqlite",
        "sandbox.sqlite-shm",
        "sandbox.sqlite-wal",
      ]);
      // Each mode is paired with its file name, so a failure shows which file is too open.
      expect(files.map((name) => [name, modeOf(path.join(dir, name)).toString(8)])).toEqual(
        files.map((name) => [name, "600"]),
      );
    } finally {
      process.umask(mask);
    }
  });

  // Each case gives a function, not a path, so that its files are made when the test runs and not
  // while the tests are being collected.
  test.each<[string, () => string, RegExp]>([
    [
      "a folder that is a file",
      () => {
        const blocker = path.join(tempDir(), "data");
        fs.writeFileSync(blocker, "");
        return path.join(blocker, "sandbox.sqlite");
      },
      /a part of the path is a file, not a folder/,
    ],
    [
      "a folder in place of the file",
      () => {
        const folder = path.join(tempDir(), "sandbox.sqlite");
        fs.mkdirSync(folder);
        return folder;
      },
      /the path names a folder, not a file/,
    ],
    [
      "a file that is no database",
      () => {
        const file = path.join(tempDir(), "sandbox.sqlite");
        fs.writeFileSync(file, "Mirelo ".repeat(200));
        return file;
      },
      /the file is not a SQLite database/,
    ],
  ])("that cannot be opened, %s, is named with the cause", (_name, fileOf, cause) => {
    const file = fileOf();
    expect(() => open(file)).toThrow(DatabaseOpenError);
    // The path is escaped because its dots, and backslashes on Windows, have a meaning in a
    // pattern; `cause.source` goes in as it is, being a pattern already.
    expect(() => open(file)).toThrow(
      new RegExp(
        `^The sandbox database ${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} cannot be opened: ${cause.source}`,
      ),
    );
  });

  test("in a read-only folder stops a start with its path and the cause", async () => {
    const dir = tempDir();
    // 0o555 also lets other users enter the folder, which `mkdtemp` creates for its owner alone,
    // so a start under another user id gets as far as the refused write.
    fs.chmodSync(dir, 0o555);
    const file = path.join(dir, "sandbox.sqlite");
    // The superuser writes into any folder, whatever its permissions: the start runs as nobody then.
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const { code, err } = await startWith({ DB_PATH: file }, asNobody);
    expect(code).toBe(1);
    expect(err).toContain(`The sandbox database ${file} cannot be opened: permission denied`);
  });

  test("that cannot be opened stops a start with its path and cause, and nothing else said", async () => {
    const blocker = path.join(tempDir(), "data");
    fs.writeFileSync(blocker, "");
    const { code, err } = await startWith({ DB_PATH: path.join(blocker, "s.sqlite") });
    expect(code).toBe(1);
    expect(err).toContain(
      `The sandbox database ${path.join(blocker, "s.sqlite")} cannot be opened: a part of the path is a file`,
    );
    expect(err).not.toMatch(/SqliteError|\n\s+at /);
  });
});

describe("a password reset's code", () => {
  let sandbox: TestSandbox | undefined;
  afterEach(() => sandbox?.app.close());

  test("is kept in the database as a slow hash only; in clear it is in the sent e-mail, kept apart", async () => {
    const file = path.join(tempDir(), "sandbox.sqlite");
    // A database on disk is needed here, as the test reads the raw bytes of its files below.
    sandbox = await testSandbox({ dbPath: file });
    await sandbox.call("POST", "/api/management/password-requests", { payload: { userName: "ana.garcia" } });
    const [mail] = readOutbox(sandbox.db, "ana.garcia");
    expect(mail.code).toMatch(/^\d{6}$/);
    const { codeHash } = sandbox.db.prepare("SELECT codeHash FROM password_code").get() as {
      codeHash: string;
    };
    expect(codeHash).toMatch(/^scrypt\$/);
    // Moves the pages from the log into the main file. The log may keep its old content, so both
    // files are searched.
    sandbox.db.pragma("wal_checkpoint(FULL)");
    const database = Buffer.concat(
      ["", "-wal"]
        .filter((suffix) => fs.existsSync(file + suffix))
        .map((suffix) => fs.readFileSync(file + suffix)),
    );
    // Looks for the code within the e-mail's wording, since six digits alone could turn up by
    // chance in a hash or a time.
    expect(database.includes(`validación es ${mail.code}`)).toBe(false);
    // A separate connection to the outbox file alone shows that the e-mail is stored there, not
    // merely reachable through the sandbox's own connection.
    const outbox = new Database(outboxPathOf(file), { readonly: true });
    expect(readOutbox(outbox, "ana.garcia")).toEqual([mail]);
    outbox.close();
  });
});

describe("the dev server's origin", () => {
  let sandbox: TestSandbox | undefined;
  afterEach(() => sandbox?.app.close());
  const preflight = (target: TestSandbox) =>
    target.app.inject({
      method: "OPTIONS",
      url: "/api/holidays",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "GET" },
    });

  test("may call across origins only when named, as npm run dev names it", async () => {
    sandbox = await testSandbox();
    expect((await preflight(sandbox)).headers["access-control-allow-origin"]).toBeUndefined();
    // `afterEach` closes only the sandbox the variable holds at the end, so the first is closed
    // before it is replaced.
    await sandbox.app.close();
    sandbox = await testSandbox({ devOrigin: "http://localhost:5173" });
    const answer = await preflight(sandbox);
    expect([answer.statusCode, answer.headers["access-control-allow-origin"]]).toEqual([
      204,
      "http://localhost:5173",
    ]);
  });
});

describe("npm start", () => {
  let child: ChildProcess | undefined;
  // SIGKILL cannot be handled or ignored, so the spawned process goes even when a test failed
  // halfway; for one that has already ended it does nothing.
  afterEach(() => child?.kill("SIGKILL"));

  /** Starts the sandbox as `command` does, and gives its address once it serves. */
  async function started(command: string, args: string[]): Promise<string> {
    const dir = tempDir();
    child = spawn(command, args, {
      cwd: projectRoot,
      env: { ...process.env, PORT: "0", AAD_PORT: "0", DB_PATH: path.join(dir, "s.sqlite"), DIST_DIR: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const running = child;
    return new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: running.stdout! }).on("line", (line) => {
        const found = /Open (http:\/\/\S+?)\/ in your browser/.exec(line);
        if (found) resolve(found[1]);
      });
      // Fails at once if the process ends before it serves. The later, intended exit changes
      // nothing, as a promise settles only once.
      running.once("exit", (code) => reject(new Error(`the start ended first (${code})`)));
    });
  }

  // A refused connection becomes false instead of a rejection, so a stopped sandbox can be
  // expected and polled for.
  const answers = async (url: string) =>
    fetch(`${url}/mirelo/api/environment/DEMO`).then(
      (answer) => answer.status === 200,
      () => false,
    );

  test.each(["SIGTERM", "SIGINT"] as const)(
    "its script, stopped with %s, stops the sandbox it started and ends once it has",
    async (signal) => {
      const url = await started(process.execPath, ["scripts/start.mjs", "--no-build"]);
      expect(await answers(url)).toBe(true);
      const script = child as ChildProcess;
      // Listens before the signal is sent, so that the exit cannot be missed.
      const ended = new Promise<number | null>((resolve) => script.once("exit", (code) => resolve(code)));
      script.kill(signal);
      // A process killed by the signal itself reports null; 0 means the script handled it and
      // ended in order.
      expect(await ended).toBe(0);
      // Checked once, without polling: the script may end only after its sandbox has.
      expect(await answers(url)).toBe(false);
    },
    30_000,
  );

  test("npm's own process, stopped with SIGTERM, leaves no sandbox behind", async () => {
    const url = await started("npm", ["start", "--silent", "--", "--no-build"]);
    expect(await answers(url)).toBe(true);
    (child as ChildProcess).kill("SIGTERM");
    // Polls because only npm's process gets the signal here, and the sandbox may take a moment
    // longer to go.
    await expect.poll(() => answers(url), { timeout: 10_000 }).toBe(false);
  }, 30_000);
});
