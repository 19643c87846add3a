// Runs the checks in order against a company's back end. Each request is made from the contract's
// operation table (its method, and its path under the address of the service that serves it), and
// each answer is judged with the validator the sandbox's own contract tests use.
import {
  answerValidator,
  type ContractOperation,
  contractOperations,
  everyOperation,
  type JsonSchema,
  loadContract,
} from "../../server/contract.ts";
import { isoDay } from "../../src/shared/days.ts";
import {
  type Ask,
  type Check,
  CLOSING_CHECKS,
  type Options,
  READ_CHECKS,
  type State,
  UNCHECKED,
} from "./checks.ts";
import { exchange, exchangeWithHost } from "./http.ts";
import { judge, newResult, skipped } from "./judge.ts";
import { type CheckResult, label, type Report, scrub } from "./report.ts";
import { WRITE_CHECKS } from "./writes.ts";

/**
 * The checks of a run, in order: the reads, then the writes when they are asked for, and last the
 * logout, which ends the session the others run on.
 */
export function plannedChecks(writes: boolean): Check[] {
  return [...READ_CHECKS, ...(writes ? WRITE_CHECKS : []), ...CLOSING_CHECKS];
}

/** Every check, in order; later ones take their parameters from earlier answers. */
export async function runConformance(options: Options, progress: (text: string) => void): Promise<Report> {
  const environmentBase = options.envUrl.endsWith("/") ? options.envUrl : `${options.envUrl}/`;
  const requests = contractRequests(loadContract(), environmentBase);
  const checks = plannedChecks(options.writes);
  // A check of an operation the contract lacks is found before any request goes out.
  for (const check of checks) requests.operation(check.operationId);
  const ajv = answerValidator();
  const today = options.today ?? new Date();
  const state: State = {
    options,
    days: {
      today: isoDay(today),
      monthStart: isoDay(new Date(today.getFullYear(), today.getMonth(), 1)),
      monthEnd: isoDay(new Date(today.getFullYear(), today.getMonth() + 1, 0)),
      ahead: (days) => isoDay(addDays(today, days)),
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

  const record = (result: CheckResult) => {
    report.checks.push(result);
    const status = result.status === null ? "no answer" : `HTTP ${result.status}`;
    progress(
      `[${report.checks.length}/${checks.length}] ${label(result)}: ${result.verdict} (${status}, ${Math.round(result.ms)} ms)\n`,
    );
  };

  let stopped: string | undefined;
  for (const check of checks) {
    const operation = requests.operation(check.operationId);
    const notice = check.notice?.(state);
    if (notice) progress(notice);
    const ask = check.ask(state);
    if ("skip" in ask) {
      record(skipped(check.operationId, ask.skip, ask.detail));
      continue;
    }
    const url = requests.address(operation, ask, state.apiUrl);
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
 * The contract's operations, and the address of a check's request: the operation's path with its
 * placeholders filled and the query by the contract's names, under the API's address (EnvURL) or,
 * for the environment service, which lives apart, under `environmentBase` (--env-url), which names
 * the service up to its path's last segment (the key).
 */
export function contractRequests(contract: JsonSchema, environmentBase: string) {
  const operations = new Map(everyOperation(contract).map((operation) => [operation.operationId, operation]));
  const served = new Set(contractOperations(contract).map((operation) => operation.operationId));
  return {
    operation(operationId: string): ContractOperation {
      const operation = operations.get(operationId);
      if (!operation) throw new Error(`the contract has no operation ${operationId}`);
      return operation;
    },
    address(operation: ContractOperation, ask: Ask, apiUrl: string | undefined): string {
      const { operationId, path } = operation;
      const environment = !served.has(operationId);
      const base = environment ? environmentBase : apiUrl;
      if (base === undefined) throw new Error(`${operationId} is checked before the API's address is known`);
      const named: string[] = [];
      const filled = (environment ? path.slice(path.lastIndexOf("/") + 1) : path).replace(
        /\{([^}]+)\}/g,
        (_, name: string) => {
          named.push(name);
          const value = ask.params?.[name];
          if (value === undefined) throw new Error(`the check of ${operationId} gives no {${name}}`);
          return encodeURIComponent(value);
        },
      );
      const known = Object.keys((operation.schema.querystring?.properties as object | undefined) ?? {});
      const strange = [
        ...Object.keys(ask.params ?? {}).filter((name) => !named.includes(name)),
        ...Object.keys(ask.query ?? {}).filter((name) => !known.includes(name)),
      ];
      if (strange.length > 0)
        throw new Error(`the contract's ${operationId} has no parameter ${strange.join(", ")}`);
      return `${base}${filled}${ask.query ? `?${new URLSearchParams(ask.query).toString()}` : ""}`;
    },
  };
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
