// Runs the checks in order against a company's back end. Each request is made from the contract's
// operation table (its method, and its path under the address of the service that serves it), and
// each answer is judged with the validator the sandbox's own contract tests use.
import {
  answerValidator,
  type ContractOperation,
  contractOperations,
  everyOperation,
  loadContract,
} from "../../server/contract.ts";
import { type Ask, type Check, type Options, READ_CHECKS, type State, UNCHECKED } from "./checks.ts";
import { exchange, exchangeWithHost } from "./http.ts";
import { judge, newResult, skipped } from "./judge.ts";
import { type CheckResult, label, type Report, scrub } from "./report.ts";
import { WRITE_CHECKS } from "./writes.ts";

/** The checks of a run, in order: the reads, then the writes when they are asked for. */
export function plannedChecks(writes: boolean): Check[] {
  return writes ? [...READ_CHECKS, ...WRITE_CHECKS] : READ_CHECKS;
}

/** Every check, in order; later ones take their parameters from earlier answers. */
export async function runConformance(options: Options, progress: (text: string) => void): Promise<Report> {
  const contract = loadContract();
  const operations = new Map(everyOperation(contract).map((operation) => [operation.operationId, operation]));
  // The environment service lives apart from the API, which is under the address it gives.
  const served = new Set(contractOperations(contract).map((operation) => operation.operationId));
  const checks = plannedChecks(options.writes);
  for (const check of checks)
    if (!operations.has(check.operationId))
      throw new Error(`the contract has no operation ${check.operationId}`);
  const ajv = answerValidator();
  const today = options.today ?? new Date();
  const state: State = {
    options,
    days: {
      today: localDate(today),
      monthStart: localDate(new Date(today.getFullYear(), today.getMonth(), 1)),
      monthEnd: localDate(new Date(today.getFullYear(), today.getMonth() + 1, 0)),
      ahead: (days) => localDate(addDays(today, days)),
    },
    answers: new Map(),
    secrets: [options.password],
    signed: new Set(),
  };
  const report: Report = {
    environment: { url: options.envUrl, key: options.key },
    user: options.user,
    writes: options.writes,
    passed: false,
    checks: [],
    notChecked: UNCHECKED.map(({ operations, why }) => `${operations.join(", ")} (${why})`),
  };
  const environmentBase = options.envUrl.endsWith("/") ? options.envUrl : `${options.envUrl}/`;

  const record = (result: CheckResult) => {
    report.checks.push(result);
    const status = result.status === null ? "no answer" : `HTTP ${result.status}`;
    progress(
      `[${report.checks.length}/${checks.length}] ${label(result)}: ${result.verdict} (${status}, ${Math.round(result.ms)} ms)\n`,
    );
  };

  let stopped: string | undefined;
  for (const check of checks) {
    const operation = operations.get(check.operationId)!;
    const notice = check.notice?.(state);
    if (notice) progress(notice);
    const ask = check.ask(state);
    if ("skip" in ask) {
      record(skipped(check.operationId, ask.skip, ask.detail));
      continue;
    }
    const environment = !served.has(operation.operationId);
    const base = environment ? environmentBase : state.apiUrl;
    if (base === undefined)
      throw new Error(`${operation.operationId} is checked before the API's address is known`);
    const url = address(operation, ask, base, environment);
    const answer = ask.host
      ? await exchangeWithHost(url, ask.host, options.timeoutMs)
      : await exchange({
          method: operation.method,
          url,
          token: ask.token === null ? undefined : (ask.token ?? state.token),
          body: ask.body,
          timeoutMs: options.timeoutMs,
        });
    const result = newResult(operation.operationId, ask.detail, answer);
    const outcome = check.judge ? check.judge(answer, result) : judge(result, ask, operation, answer, ajv);
    record(outcome.result);
    state.answers.set(label(outcome.result), outcome.body);
    stopped = outcome.unreachable ?? check.after?.(outcome, state, ask);
    if (stopped) break;
  }

  if (state.apiUrl !== undefined) report.environment.apiUrl = state.apiUrl;
  if (stopped) report.stopped = stopped;
  report.passed = !stopped && report.checks.every((check) => check.verdict !== "fail");
  // A token that found its way into a message is taken out before anything is shown.
  const text = JSON.stringify(report);
  const clean = scrub(text, ...state.secrets);
  return clean === text ? report : (JSON.parse(clean) as Report);
}

/**
 * The address of a check's request: the contract's path with its placeholders filled and the query
 * by the contract's names, under `base`. --env-url names the environment service up to its path's
 * last segment (the key), so only that segment follows it.
 */
function address(operation: ContractOperation, ask: Ask, base: string, lastSegmentOnly: boolean): string {
  const template = lastSegmentOnly
    ? operation.path.slice(operation.path.lastIndexOf("/") + 1)
    : operation.path;
  const named: string[] = [];
  const path = template.replace(/\{([^}]+)\}/g, (_, name: string) => {
    named.push(name);
    const value = ask.params?.[name];
    if (value === undefined) throw new Error(`the check of ${operation.operationId} gives no {${name}}`);
    return encodeURIComponent(value);
  });
  const strange = Object.keys(ask.params ?? {}).filter((name) => !named.includes(name));
  const known = Object.keys((operation.schema.querystring?.properties as object | undefined) ?? {});
  strange.push(...Object.keys(ask.query ?? {}).filter((name) => !known.includes(name)));
  if (strange.length > 0)
    throw new Error(`the contract's ${operation.operationId} has no parameter ${strange.join(", ")}`);
  return `${base}${path}${ask.query ? `?${new URLSearchParams(ask.query).toString()}` : ""}`;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function localDate(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
