// How the checks are shown: a table for people, a JSON record for machines. Values quoted from
// answers are shortened, and members that carry secrets or document content are never quoted.

/**
 * "warn": the back end keeps the contract but accepts what a careful back end refuses and the
 * contract cannot forbid (a repeated mark, an oversized signature, an over-long reason, a foreign
 * Host). A warning does not fail the run.
 */
export type Verdict = "pass" | "fail" | "skip" | "warn";

export interface Problem {
  /** A JSON pointer into the answer body, when the problem sits at one place of it. */
  path?: string;
  message: string;
  /** The offending value, shortened and with secrets hidden. */
  value?: string;
}

export interface CheckResult {
  /** The contract's operation id (or the name of the check, for the token checks). */
  operation: string;
  /** What was asked, when one operation is checked more than once. */
  detail?: string;
  /** The HTTP status of the answer; null when none came. */
  status: number | null;
  verdict: Verdict;
  ms: number;
  problems: Problem[];
}

export interface Report {
  environment: { url: string; key: string; apiUrl?: string };
  user: string;
  writes: boolean;
  /** True when no check failed; warnings do not count against it. */
  passed: boolean;
  checks: CheckResult[];
  /** Operations of the contract this run did not call, with why. */
  notChecked: string[];
  /** Why the run stopped early (an unreachable host, a refused sign-in), if it did. */
  stopped?: string;
}

const HIDDEN_MEMBERS = new Set(["token", "password", "oldPassword", "newPassword", "rawData", "signature"]);
const LONGEST = 80;

/** A copy of a value with the members that may hold secrets or document content hidden. */
function hideSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return "…";
  if (Array.isArray(value)) return value.map((item) => hideSecrets(item, depth + 1));
  if (value === null || typeof value !== "object") return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value))
    copy[key] = HIDDEN_MEMBERS.has(key) ? hiddenText(member) : hideSecrets(member, depth + 1);
  return copy;
}

function hiddenText(value: unknown): string {
  return typeof value === "string" ? `[hidden, ${value.length} characters]` : `[hidden ${typeOf(value)}]`;
}

function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** The value at a path of an answer as a short text; a hidden member only by its kind. */
export function shortValue(value: unknown, path = ""): string {
  const last = path.split("/").pop() ?? "";
  if (HIDDEN_MEMBERS.has(last)) return hiddenText(value);
  const text = value === undefined ? "undefined" : JSON.stringify(hideSecrets(value));
  return shorten(text);
}

export function shorten(text: string, longest = LONGEST): string {
  const flat = text.replace(/\s+/g, " ");
  return flat.length <= longest ? flat : `${flat.slice(0, longest - 1)}…`;
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

/** The report for people: the table, the count, then every failure with its place. */
export function reportText(report: Report): string {
  const lines: string[] = [];
  const api = report.environment.apiUrl ? ` (API ${report.environment.apiUrl})` : "";
  lines.push(
    `Back end of environment ${report.environment.key}${api}, user ${report.user}, ${
      report.writes ? "reads and writes" : "reads only"
    }`,
    "",
  );
  const names = report.checks.map((check) => label(check));
  const width = Math.max("operation".length, ...names.map((name) => name.length));
  lines.push(`${pad("operation", width)}  HTTP  verdict  time`);
  report.checks.forEach((check, index) => {
    const status = check.status === null ? "-" : String(check.status);
    const verdict = check.verdict === "fail" ? "FAIL" : check.verdict;
    lines.push(
      `${pad(names[index], width)}  ${pad(status, 4, true)}  ${pad(verdict, 7)}  ${pad(`${Math.round(check.ms)} ms`, 8, true)}`,
    );
  });
  const count = (verdict: Verdict) => report.checks.filter((check) => check.verdict === verdict).length;
  lines.push(
    "",
    `${report.checks.length} checks: ${count("pass")} passed, ${count("warn")} warned, ${count("fail")} failed, ${count("skip")} skipped.`,
  );
  if (report.stopped) lines.push(`Stopped early: ${report.stopped}`);

  const failed = report.checks.filter((check) => check.verdict !== "pass" && check.problems.length > 0);
  if (failed.length > 0) {
    lines.push("", "Findings");
    for (const check of failed)
      for (const problem of check.problems) {
        const where =
          problem.path === undefined ? "" : ` at ${problem.path === "" ? "(the body)" : problem.path}`;
        const value = problem.value === undefined ? "" : ` (found: ${problem.value})`;
        lines.push(
          `  ${check.verdict === "fail" ? "FAIL" : check.verdict} ${label(check)}${where}: ${problem.message}${value}`,
        );
      }
  }
  if (report.notChecked.length > 0) lines.push("", `Not checked: ${report.notChecked.join("; ")}.`);
  const warned = count("warn");
  lines.push(
    "",
    !report.passed
      ? "Some checks failed."
      : warned > 0
        ? `No check failed; ${warned} ${warned === 1 ? "warning" : "warnings"}: accepted what a careful back end refuses (see Findings).`
        : "Every check passed.",
  );
  return `${lines.join("\n")}\n`;
}

/** A check's name in the report: the operation, and what was asked in brackets. */
export function label(check: Pick<CheckResult, "operation" | "detail">): string {
  return check.detail ? `${check.operation} (${check.detail})` : check.operation;
}

/** Hides the password wherever it might appear, however unlikely. */
export function scrub(text: string, ...secrets: string[]): string {
  let clean = text;
  for (const secret of secrets) if (secret.length >= 3) clean = clean.split(secret).join("[hidden]");
  return clean;
}
