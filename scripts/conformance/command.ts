// The command line: its arguments, the password, the report on standard output and the exit status.
import { parseArgs } from "node:util";
import type { Options } from "./checks.ts";
import { reportText, scrub, shorten } from "./report.ts";
import { runConformance } from "./run.ts";

export interface Io {
  out(text: string): void;
  /** Progress and messages; never the report itself. */
  err(text: string): void;
  /** Asks for the password without showing it; absent where nobody can type. */
  askPassword?: () => Promise<string>;
}

const USAGE = `Usage: npm run conformance -- --env-url <environment service base> --key <environment key> --user <user name> [--writes] [--json] [--timeout <ms>] [--incident-reason <text>]

The password comes from CONFORMANCE_PASSWORD or is typed at a hidden prompt.
--writes  also marks IN and OUT, requests holidays and an incident and signs a pending document,
          and tries a repeated mark, an oversized signature and an over-long reason
          (use a test user only).
--json    prints the report as JSON.
A check warns (verdict warn) when the back end accepts what a careful back end refuses but the
contract cannot forbid: a repeated mark, an oversized signature, an over-long reason, a foreign
Host header. Warnings do not fail the run.
Exit status: 0 when no check failed (warnings included), 1 when one failed, 2 for a usage error.
`;

/** Runs the command; the answer is the exit status. */
export async function main(argv: string[], env: NodeJS.ProcessEnv, io: Io): Promise<number> {
  let parsed: ReturnType<typeof parseCommand>;
  try {
    parsed = parseCommand(argv);
  } catch (error) {
    // Both the option parser's own errors and those parseCommand throws end here, as a message
    // with the usage text on the error output and status 2.
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // Must come before the options are used: with help set, parseCommand leaves them undefined. It
  // also lets help work without a password.
  if (parsed.help) {
    io.out(USAGE);
    return 0;
  }
  let password = env.CONFORMANCE_PASSWORD;
  if (password === undefined || password === "") {
    if (!io.askPassword) {
      io.err("No password: set CONFORMANCE_PASSWORD, or run the command in a terminal to type it.\n");
      return 2;
    }
    // A rejected prompt, such as Ctrl+C in cli.ts, is not caught here: it passes through to the
    // caller, which prints it and sets exit status 1.
    password = await io.askPassword();
  }
  const options: Options = {
    ...parsed.options,
    password,
    signatureHash: env.CONFORMANCE_SIGNATURE_HASH || "0".repeat(128),
  };
  // Progress goes to the error output, so that standard output holds nothing but the report and
  // the --json form can be piped to a parser.
  const report = await runConformance(options, (text) => io.err(scrub(text, options.password)));
  const output = parsed.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report);
  io.out(scrub(output, options.password));
  return report.passed ? 0 : 1;
}

function parseCommand(argv: string[]) {
  // Looked for before parsing, so that both --password x and --password=x get this advice rather
  // than the parser's message about an unknown option.
  if (argv.some((arg) => arg === "--password" || arg.startsWith("--password=")))
    throw new Error(
      "The password is never given as an argument: set CONFORMANCE_PASSWORD or type it at the prompt.",
    );
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      "env-url": { type: "string" },
      key: { type: "string" },
      user: { type: "string" },
      writes: { type: "boolean", default: false },
      json: { type: "boolean", default: false },
      timeout: { type: "string" },
      "incident-reason": { type: "string" },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  // Returned before the required options are tested, so --help works alone. The never type lets
  // main spread the options without testing for undefined, which holds only while main returns
  // first on help.
  if (values.help) return { help: true, json: false, options: undefined as never };
  const envUrl = values["env-url"];
  if (!envUrl || !values.key || !values.user) throw new Error("--env-url, --key and --user are all needed.");
  let url: URL;
  try {
    url = new URL(envUrl);
  } catch {
    throw new Error(`--env-url is not an address: ${shorten(envUrl, 60)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error("--env-url must be an http or https address.");
  // Number reads the whole text: 1e3 becomes 1000 and passes, while abc gives NaN, 1.5 is no
  // integer and an empty value gives 0, all refused below.
  const timeoutMs = values.timeout === undefined ? 15000 : Number(values.timeout);
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0)
    throw new Error("--timeout is a whole number of milliseconds.");
  return {
    help: false,
    json: values.json === true,
    options: {
      envUrl,
      key: values.key,
      user: values.user,
      writes: values.writes === true,
      timeoutMs,
      incidentReason: values["incident-reason"],
    },
  };
}
