// The conformance command against the sandbox: a back end that keeps the contract passes, one
// that breaks it fails naming the operation and the place, and no secret is ever shown.
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { main } from "../../scripts/conformance/command.ts";
import type { Report } from "../../scripts/conformance/report.ts";
import { type RunningSandbox, startSandbox } from "../../server/app.ts";
import type { Fault } from "../../server/faults.ts";
import { pngHeader } from "../../server/signatureImage.ts";
import { signaturePng } from "../../server/signaturePng.ts";

/**
 * The sandbox users the tests sign in as share this password. It reaches the command through the
 * environment, because the command refuses one given as an argument.
 */
const PASSWORD = "Mirelo2026!";
const root = path.resolve(import.meta.dirname, "../..");

interface Run {
  status: number;
  out: string;
  err: string;
}

/**
 * Runs the command inside this process, so that a test can read its exit status and both outputs
 * apart, and so that a spy on fetch also catches the command's calls. `env` stands in full for the
 * environment handed to the command: {} means no password at all.
 */
async function conformance(
  args: string[],
  env: NodeJS.ProcessEnv = { CONFORMANCE_PASSWORD: PASSWORD },
): Promise<Run> {
  let out = "";
  let err = "";
  const status = await main(args, env, {
    out: (text) => {
      out += text;
    },
    err: (text) => {
      err += text;
    },
  });
  return { status, out, err };
}

/**
 * A back end that keeps the contract but takes in what a careful one refuses: in front of the
 * sandbox, it hands on a repeated mark as a new one (another id, another press time, as a back end
 * that ignores the app's ids would store it), an oversized signature and an over-long reason
 * as ones the sandbox keeps, and builds EnvURL from whatever Host the lookup names.
 */
async function lenientBackEnd(sandboxUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const target = new URL(sandboxUrl);
  // The bodies of marks already handed on, as raw text: only a request with exactly the same body
  // counts as a repeat.
  const marks = new Set<string>();
  const server = http.createServer(async (request, response) => {
    // The body is collected whole before anything is sent on, because it may be rewritten and its
    // length has to be known for the forwarded headers.
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const path = request.url ?? "/";
    let body = Buffer.concat(chunks).toString("utf8");
    // Lets `change` alter the parsed body in place and writes it back to `body`, which is what
    // gets forwarded.
    const edit = (change: (record: Record<string, string>) => void) => {
      const record = JSON.parse(body);
      change(record);
      body = JSON.stringify(record);
    };
    // The first sending passes unchanged and is remembered. A repeat is altered, so the sandbox
    // takes it for a different mark and stores it too.
    if (path === "/api/marks" && marks.has(body))
      edit((mark) => {
        // One millisecond is enough to make another press time: 08:00:00.000 becomes 08:00:00.001.
        // The id is replaced only where the mark carries one.
        mark.clientTime = new Date(Date.parse(mark.clientTime) + 1).toISOString();
        if (mark.markId) mark.markId = randomUUID();
      });
    else if (path === "/api/marks") marks.add(body);
    if (path === "/api/incidents/requests")
      edit((incident) => {
        // A reason of 501 characters reaches the sandbox with 500 and is accepted, while the
        // caller sees its long one answered with success. Shorter reasons pass as they are.
        incident.reason = incident.reason.slice(0, 500);
      });
    if (path.endsWith("/signature"))
      edit((signature) => {
        // A 1200 x 600 image is swapped for the sandbox's own signature image, and so is anything
        // without a readable header; an image of 300 x 150 goes through untouched.
        const header = pngHeader(Buffer.from(signature.signature, "base64"));
        if (header?.width !== 300 || header.height !== 150)
          signature.signature = signaturePng().toString("base64");
      });
    // Resolves only once the whole reply has been read, because the text may still be changed
    // below.
    const answer = await new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
      // The caller's headers are kept except the length, which is counted again in bytes: the
      // edits change it, and an accented letter takes more than one byte.
      const forwarded = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path,
          headers: { ...request.headers, "content-length": Buffer.byteLength(body) },
        },
        async (reply) => {
          let text = "";
          for await (const chunk of reply) text += chunk;
          resolve({ status: reply.statusCode ?? 0, type: reply.headers["content-type"] ?? "", text });
        },
      );
      forwarded.on("error", reject);
      forwarded.end(body);
    });
    let text = answer.text;
    const host = request.headers.host ?? "";
    if (
      path.startsWith("/mirelo/api/environment/") &&
      !host.startsWith("127.0.0.1:") &&
      answer.status === 200
    )
      text = JSON.stringify({ ...JSON.parse(text), EnvURL: `http://${host}/api` });
    // Only the status and content type are carried over. The sandbox's content length would be
    // wrong once EnvURL has been rewritten.
    response.writeHead(answer.status, { "content-type": answer.type });
    response.end(text);
  });
  // Port 0 lets the system choose a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections left open would hold back the callback of close, and with it the test that
        // waits for it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Takes a free port from the system and gives it up again. Nothing reserves it afterwards, so a
  // caller should use it at once.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe("the conformance command", () => {
  let sandbox: RunningSandbox;
  let dir: string;
  // A function, because sandbox.url exists only after beforeAll has run. The order matters to the
  // test of an unknown key, which cuts the list just before the key's value.
  const args = (user = "ana.garcia") => [
    "--env-url",
    `${sandbox.url}/mirelo/api/environment/`,
    "--key",
    "DEMO",
    "--user",
    user,
  ];

  // One sandbox and one database serve the whole group, so what a test writes is still there for
  // the next. Tests therefore compare counts before and after instead of expecting fixed totals.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-conformance-"));
    // The real clock: the marks the command makes are "now" for the sandbox too.
    sandbox = await startSandbox({ dbPath: path.join(dir, "sandbox.sqlite"), distDir: dir, faults: true });
  });
  // A fault stays set for its operation after the test that needed it, and would break the
  // following ones.
  afterEach(() => sandbox.faults.clear());
  // The sandbox is closed before its directory goes, since the database file lies in there.
  afterAll(async () => {
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("a back end that keeps the contract passes every read check, and nothing is written", async () => {
    const count = (table: string) =>
      (sandbox.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = ["mark", "holiday", "incident"].map(count);
    const run = await conformance([...args(), "--json"]);
    const report = JSON.parse(run.out) as Report;
    // Comparing with an empty list makes a failure print the checks that did not pass.
    expect(report.checks.filter((check) => check.verdict !== "pass")).toEqual([]);
    expect(run.status).toBe(0);
    expect(report.passed).toBe(true);
    expect(report.checks.map((check) => check.operation)).toEqual(
      expect.arrayContaining([
        "getEnvironment",
        "login",
        "getPayRollDocument",
        "getDocument",
        "getCalendarEvents",
      ]),
    );
    // Without a token, with a forged one, and with the run's own once it has logged out.
    expect(report.checks.filter((check) => check.status === 401)).toHaveLength(3);
    // The logout has to be the last check but one: the last one uses the run's token again to see
    // that it no longer works.
    expect(report.checks.at(-2)).toMatchObject({ operation: "logout", status: 204, verdict: "pass" });
    expect(["mark", "holiday", "incident"].map(count)).toEqual(before);
    // Progress goes to the error output, which leaves the standard output as pure JSON for the
    // parsing above.
    expect(run.err).toMatch(/\[1\/\d+\] getEnvironment: pass/);
  });

  test("with --writes the marks, requests and signature pass and are in the sandbox's database", async () => {
    // Counts this user's rows only, so marks and requests of the other tests' users do not disturb
    // the comparison.
    const written = () =>
      ["mark", "holiday", "incident"].map(
        (table) =>
          (
            sandbox.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE userName = 'pablo.ruiz'`).get() as {
              n: number;
            }
          ).n,
      );
    const pending = () =>
      (
        sandbox.db
          .prepare("SELECT id FROM document WHERE userName = 'pablo.ruiz' AND signed = 0")
          .all() as Array<{
          id: string;
        }>
      ).map((row) => row.id);
    // The command reads every operation, so its test user needs every module; pablo.ruiz lacks
    // the calendar.
    const modules = JSON.stringify(["Marks", "Holidays", "Incidents", "Payrolls", "Documents", "Calendar"]);
    // Set in the database before the run starts, so the environment and every module's reads are
    // open to this user.
    sandbox.db.prepare("UPDATE app_user SET modules = ? WHERE userName = 'pablo.ruiz'").run(modules);
    const [marks, holidays, incidents] = written();
    const unsigned = pending();
    expect(unsigned.length).toBeGreaterThan(0);

    const run = await conformance([...args("pablo.ruiz"), "--writes"]);
    expect(run.out).toContain("Every check passed.");
    expect(run.status).toBe(0);
    // The parentheses in a name are escaped before it becomes a pattern: "addMark (IN)" turns into
    // "addMark \(IN\)", otherwise they would form a group and the text would not match.
    for (const operation of [
      "addMark (IN)",
      "addMark (OUT)",
      "requestHolidays",
      "requestIncident",
      "doSignature",
    ])
      expect(run.out).toMatch(new RegExp(`${operation.replace(/[()]/g, "\\$&")}.*200\\s+pass`));
    // What a careful back end refuses is refused: the repeated mark is kept once, the over-long
    // reason and the oversized signature are turned down, the foreign Host does not make EnvURL.
    for (const check of [
      /addMark \(repeated (IN|OUT)\)\s+200\s+pass/,
      /getMarkAction \(after repeated (IN|OUT)\)\s+200\s+pass/,
      /requestIncident \(a reason of 501 characters\)\s+400\s+pass/,
      /doSignature \(1200 x 600 pixels\)\s+200\s+pass/,
      /getEnvironment \(foreign Host\)\s+200\s+pass/,
    ])
      expect(run.out).toMatch(check);
    // Two marks although three were sent, as the repeated one is kept once, and one incident
    // although two were sent, as the over-long reason is refused.
    expect(written()).toEqual([marks + 2, holidays + 1, incidents + 1]);
    // Each mark came with an id of its own, and its repeat with the same one.
    const ids = sandbox.db
      .prepare("SELECT markId FROM mark WHERE userName = 'pablo.ruiz' AND markId IS NOT NULL")
      .pluck()
      .all();
    // Rows without an id are left out. Two different ids for two marks show that neither mark
    // borrowed the other's.
    expect(new Set(ids).size).toBe(2);
    // Two signatures were sent, but a single document left the pending list: the oversized image
    // signed nothing, even though its call was answered with HTTP 200.
    expect(pending()).toHaveLength(unsigned.length - 1);
  });

  // The last column is the least number of skipped checks. In the third case the first answer
  // names no expected action, so the checks that build on a mark have nothing to send.
  test.each<[string, string[], Array<[string, Fault]>, number]>([
    ["reading only", [], [], 0],
    ["with --writes", ["--writes"], [], 0],
    [
      "with --writes when no mark is expected",
      ["--writes"],
      [["getMarkAction", { replace: { path: "/actionToPerform", value: "" }, times: 1 }]],
      6,
    ],
  ])("%s, the progress counts up to the checks the report holds", async (_name, extra, faults, skips) => {
    for (const [operationId, fault] of faults) sandbox.faults.set(operationId, fault);
    const run = await conformance([...args(), ...extra, "--json"]);
    const report = JSON.parse(run.out) as Report;
    // Reads the step and the total from each progress line: "[3/20] ..." gives [3, 20].
    const steps = [...run.err.matchAll(/^\[(\d+)\/(\d+)\] /gm)].map(([, step, planned]) => [
      Number(step),
      Number(planned),
    ]);
    // Each check, a skipped one included, must report once and in order, with a total that is
    // right from the first line on. For three checks that is [1, 3], [2, 3], [3, 3].
    expect(steps).toEqual(report.checks.map((_check, index) => [index + 1, report.checks.length]));
    expect(report.stopped).toBeUndefined();
    expect(report.checks.filter((check) => check.verdict === "skip").length).toBeGreaterThanOrEqual(skips);
  });

  // Each case replaces the logout's answer, so the sandbox never ends the session, and lists the
  // operation, verdict and message expected of the last two checks.
  test.each<[string, Fault, Array<[string, string, string | RegExp]>]>([
    [
      "without the logout (HTTP 404)",
      { status: 404, body: { message: "Not Found" } },
      [
        ["logout", "warn", /the back end has no logout \(HTTP 404\): a session stays valid until it expires/],
        ["getUserConfiguration", "skip", "the logout did not end the session, so there is nothing to check"],
      ],
    ],
    [
      "whose logout keeps the session alive",
      { status: 204 },
      [
        ["logout", "pass", ""],
        ["getUserConfiguration", "warn", /the session token still works after its logout/],
      ],
    ],
  ])("a back end %s gets a warning, and the run still passes", async (_name, fault, closing) => {
    sandbox.faults.set("logout", fault);
    const run = await conformance([...args(), "--json"]);
    const report = JSON.parse(run.out) as Report;
    expect(run.status).toBe(0);
    expect(report.passed).toBe(true);
    // The closing checks are taken from the end of the report, so the number of checks before them
    // does not matter. A check without problems counts as an empty message.
    expect(
      report.checks
        .slice(-2)
        .map((check) => [check.operation, check.verdict, check.problems[0]?.message ?? ""]),
    ).toEqual(
      closing.map(([operation, verdict, message]) => [operation, verdict, expect.stringMatching(message)]),
    );
  });

  test("a back end that takes in what it should refuse gets warnings, and the run still passes", async () => {
    // The command talks to this server in front of the shared sandbox, while the test prepares the
    // data directly in the sandbox's database.
    const lenient = await lenientBackEnd(sandbox.url);
    try {
      const modules = JSON.stringify(["Marks", "Holidays", "Incidents", "Payrolls", "Documents", "Calendar"]);
      sandbox.db.prepare("UPDATE app_user SET modules = ? WHERE userName = 'marta.lopez'").run(modules);
      const addDocument = sandbox.db.prepare(
        `INSERT INTO document (id, userName, name, type, beginDate, endDate, signed)
         VALUES (?, 'marta.lopez', 'Anexo al contrato', 'CONTRATO', '2026-01-01', '2026-12-31', 0)`,
      );
      // Two for each of the two runs below: the oversized signature takes one, the drawn one the other.
      for (const id of ["DOC-W1", "DOC-W2", "DOC-W3", "DOC-W4"]) addDocument.run(id);
      const martaArgs = [
        "--env-url",
        `${lenient.url}/mirelo/api/environment/`,
        "--key",
        "DEMO",
        "--user",
        "marta.lopez",
        "--writes",
      ];
      // This run and the JSON run below write for the same user, so the second starts from the
      // marks the first left. That is why the patterns accept IN as well as OUT.
      const text = await conformance(martaArgs);
      expect(text.status, text.out).toBe(0);
      // A warning line starts with two blanks and its verdict. The list is compared whole, so a
      // fifth warning or another order fails.
      const warnings = text.out.split("\n").filter((line) => line.startsWith("  warn "));
      expect(warnings).toEqual([
        expect.stringMatching(
          /^ {2}warn getEnvironment \(foreign Host\) at \/EnvURL: the API address follows the request's Host header/,
        ),
        expect.stringMatching(
          /^ {2}warn getMarkAction \(after repeated (IN|OUT)\) at \/actionToPerform: the same mark sent again was stored as another one/,
        ),
        expect.stringMatching(
          /^ {2}warn requestIncident \(a reason of 501 characters\): the back end kept a reason of 501 characters/,
        ),
        expect.stringMatching(
          /^ {2}warn doSignature \(1200 x 600 pixels\): the back end signed the document with a signature of 1200 x 600 pixels/,
        ),
      ]);
      expect(text.out).toMatch(/checks: \d+ passed, 4 warned, 0 failed, \d+ skipped\./);
      expect(text.out).toContain("No check failed; 4 warnings");
      // The signature the app draws went to the other pending document.
      expect(text.out).toMatch(/\n\s*doSignature\s+200\s+pass/);

      const json = JSON.parse((await conformance([...martaArgs, "--json"])).out) as Report;
      expect(json.passed).toBe(true);
      // In JSON the part that the text report puts in parentheses after the operation is a member
      // of its own.
      expect(json.checks.filter((check) => check.verdict === "warn").map((check) => check.detail)).toEqual([
        "foreign Host",
        expect.stringMatching(/^after repeated (IN|OUT)$/),
        "a reason of 501 characters",
        "1200 x 600 pixels",
      ]);
      expect(json.checks.filter((check) => check.verdict === "fail")).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so the server does not outlive the test.
      await lenient.close();
    }
  });

  // Each fault spoils one place in an answer that is otherwise the sandbox's own. The last column
  // is the path the report must name: "/outReasonList/0/code" is the code of the first reason in
  // the list.
  test.each<[string, string, Fault, string]>([
    [
      "a missing required member",
      "getNextMark",
      { remove: "/outReasonList/0/code" },
      "/outReasonList/0/code",
    ],
    [
      "a wrong type",
      "getMarkAction",
      { replace: { path: "/useGeoLocation", value: "sí" } },
      "/useGeoLocation",
    ],
    [
      "a wrong type deep in a list",
      "getHolidays",
      { replace: { path: "/summary/totalDays/value", value: "30" } },
      "/summary/totalDays/value",
    ],
    [
      "an answer that is not a record",
      "getIncidents",
      { replace: { path: "/incidentList", value: 7 } },
      "/incidentList",
    ],
    [
      "document content that is no base64",
      "getDocument",
      { replace: { path: "/rawData", value: "data:application/pdf;base64,JVBE" } },
      "/rawData",
    ],
  ])("%s fails, naming the operation and the path", async (_name, operationId, fault, pointer) => {
    sandbox.faults.set(operationId, fault);
    const run = await conformance(args());
    expect(run.status).toBe(1);
    const finding = run.out
      .split("\n")
      .find((line) => line.startsWith(`  FAIL ${operationId} at ${pointer}:`));
    // The whole output is given as the message, so a missing finding can be looked up in what the
    // command did print.
    expect(finding, run.out).toBeDefined();
    expect(run.out).toContain("Some checks failed.");
    // The fault has no limit on its uses, so it meets this second run as well, and both report
    // forms are checked against the same break.
    const json = JSON.parse((await conformance([...args(), "--json"])).out) as Report;
    const failed = json.checks.filter((check) => check.verdict === "fail");
    // Exactly one entry: a single broken answer must not make other checks fail along with it.
    expect(failed.map((check) => [check.operation, check.problems[0].path])).toEqual([
      [operationId, pointer],
    ]);
  });

  // Here the fault replaces or drops the whole answer, so the message names the operation or the
  // connection instead of a place inside a record.
  test.each<[string, string, Fault, RegExp]>([
    [
      "an HTML page",
      "getEnvironment",
      { unreadable: "html" },
      /getEnvironment: the answer is an HTML page, not JSON/,
    ],
    ["cut JSON", "getPayRollList", { unreadable: "json" }, /getPayRollList: the answer is not readable JSON/],
    [
      "a server error",
      "getLastWorkingData",
      { status: 500 },
      /getLastWorkingData: expected HTTP 200, got 500/,
    ],
    ["no body", "getHolidays", { status: 204 }, /getHolidays: expected HTTP 200, got 204/],
    [
      "a guarded call let through",
      "getUserConfiguration",
      { status: 200, body: {} },
      /no token\): expected HTTP 401, got 200/,
    ],
    ["a dropped connection", "getDocumentList", { drop: true }, /closed the connection before answering/],
  ])("%s fails with that said", async (_name, operationId, fault, message) => {
    sandbox.faults.set(operationId, fault);
    const run = await conformance(args());
    expect(run.status).toBe(1);
    expect(run.out).toMatch(message);
  });

  // In the first case the expected action stays IN whatever is marked, so the check after the mark
  // IN, which wants OUT, finds no change. In the second the answer lacks the list the new request
  // should appear in.
  test.each<[string, string, Fault, string]>([
    [
      "a mark that does not change the expected action",
      "getMarkAction",
      { replace: { path: "/actionToPerform", value: "IN" } },
      "FAIL getMarkAction (after IN) at /actionToPerform: after a mark IN the next expected action should be OUT",
    ],
    [
      "a request missing from the list that comes back",
      "requestHolidays",
      { remove: "/dayList" },
      "FAIL requestHolidays",
    ],
  ])("with --writes, %s fails", async (_name, operationId, fault, finding) => {
    sandbox.faults.set(operationId, fault);
    const run = await conformance([...args(), "--writes"]);
    expect(run.status).toBe(1);
    const failures = run.out.split("\n").filter((line) => line.startsWith("  FAIL"));
    // The fault stays in place for the whole run, and still only one line may fail: the checks
    // that depend on the broken answer must not add failures of their own.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(finding);
  });

  test("a back end that does not answer in time ends with that said", async () => {
    // The answer would come after 1500 ms and the command waits 300, so the timeout is reached by
    // a wide margin. It ends the run instead of counting as one failed check.
    sandbox.faults.set("getNextMark", { delayMs: 1500 });
    const run = await conformance([...args(), "--timeout", "300"]);
    expect(run.status).toBe(1);
    expect(run.out).toMatch(/Stopped early: no answer from http:\/\/127\.0\.0\.1:\d+ within 300 ms/);
  });

  test("the output holds neither the password nor a session token", async () => {
    const tokens: string[] = [];
    // Kept before the spy is set, since the replacement would otherwise call itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // The token is read from a clone, because a response body can be read only once and the
      // command still needs the original.
      if (String(input).endsWith("/auth/login")) tokens.push((await response.clone().json()).token);
      return response;
    });
    // The back end echoes the token and the password in its answers: they must still not show.
    sandbox.faults.set("getIncidents", { replace: { path: "/incidentList", value: PASSWORD } });
    const runs = [
      await conformance([...args("pablo.ruiz"), "--writes"]),
      await conformance([...args(), "--json"]),
    ];
    // One sign-in for each run. Without this the loop below could pass with no token to look for.
    expect(tokens).toHaveLength(2);
    for (const run of runs)
      for (const secret of [PASSWORD, ...tokens]) {
        expect(run.out).not.toContain(secret);
        expect(run.err).not.toContain(secret);
      }
    // The JSON run quotes the wrong value it was sent, which here is the password, so the marker
    // shows that the secret was replaced in the output and not merely absent.
    expect(runs[1].out).toContain("[hidden]");
  });

  test("a refused sign-in stops the run after saying so", async () => {
    // Overrides the password for this run only. The status is 1, as for any failed run; 2 is kept
    // for wrong usage.
    const run = await conformance(args(), { CONFORMANCE_PASSWORD: "not-the-password" });
    expect(run.status).toBe(1);
    expect(run.out).toMatch(/login at \/errorMsg: the back end refused the call/);
    expect(run.out).toContain("Stopped early: sign-in gave no session token");
  });

  test("an environment that signs in through Azure AD is named as not usable", async () => {
    sandbox.faults.set("getEnvironment", { replace: { path: "/EnvLoginType", value: "AAD" } });
    const run = await conformance(args());
    expect(run.status).toBe(1);
    expect(run.out).toMatch(/getEnvironment at \/EnvLoginType: .*needs the login type APP \(found: "AAD"\)/);
  });

  test("an unknown environment key is said to be one", async () => {
    // The first three arguments end with "--key", so the unknown key takes the place of the usual
    // one.
    const run = await conformance([...args().slice(0, 3), "NO-SUCH-KEY", "--user", "ana.garcia"]);
    expect(run.status).toBe(1);
    expect(run.out).toContain("getEnvironment: the environment service does not know this key (HTTP 404)");
  });

  // The extra arguments are appended to valid ones, so each case has one thing wrong. In the last,
  // a second --env-url follows the good one.
  test.each<[string, string[], NodeJS.ProcessEnv, RegExp]>([
    [
      "a password given as an argument",
      ["--password", "x"],
      { CONFORMANCE_PASSWORD: PASSWORD },
      /never given as an argument/,
    ],
    ["no password and nobody to type it", [], {}, /set CONFORMANCE_PASSWORD/],
    [
      "an address that is not one",
      ["--env-url", "nowhere"],
      { CONFORMANCE_PASSWORD: PASSWORD },
      /not an address/,
    ],
  ])("%s is a usage error", async (_name, extra, env, message) => {
    const run = await conformance([...args(), ...extra], env);
    // Status 2 and a message on the error output tell a wrong call apart from a back end that
    // failed its checks.
    expect(run.status).toBe(2);
    expect(run.err).toMatch(message);
  });
});

describe("the command as integrators run it", () => {
  test("an unreachable address ends with a clear message, no stack trace, and a non-zero exit", async () => {
    const port = await closedPort();
    // Starts the script in a process of its own, through the tsx loader and from the project root,
    // as its path is relative. A non-zero exit makes the promise reject; the second handler turns
    // that error, which carries the code and both outputs, into the result.
    const run = await promisify(execFile)(
      process.execPath,
      [
        "--import",
        "tsx",
        "scripts/conformance/cli.ts",
        "--env-url",
        `http://127.0.0.1:${port}/mirelo/api/environment/`,
        "--key",
        "DEMO",
        "--user",
        "ana.garcia",
      ],
      { cwd: root, env: { ...process.env, CONFORMANCE_PASSWORD: PASSWORD } },
    ).then(
      () => ({ code: 0, stdout: "", stderr: "" }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(run.code).toBe(1);
    expect(run.stdout).toContain(
      `Stopped early: cannot reach http://127.0.0.1:${port}: the connection was refused`,
    );
    // A stack trace would show as lines that begin with blanks and "at"; the m flag tests the
    // start of each line, in both outputs.
    expect(`${run.stdout}${run.stderr}`).not.toMatch(/^\s+at /m);
    expect(`${run.stdout}${run.stderr}`).not.toContain(PASSWORD);
  });
});
