// How one answer is judged: its status, that it is JSON, its schema and no business refusal, then
// what the check asks of it beyond the schema.
import {
  answerProblems,
  type answerValidator,
  type ContractOperation,
  type JsonSchema,
} from "../../server/contract.ts";
import type { Exchange } from "./http.ts";
import { type CheckResult, type Problem, shorten, shortValue } from "./report.ts";

/** What an answer must hold for its check to pass. */
export interface Expectation {
  /** The status the contract asks for; 200 unless a refusal is what is checked. */
  expect?: number;
  /** A business refusal (isError) is acceptable: only the answer's shape is checked. */
  refusalAllowed?: boolean;
  /** What the answer must also hold beyond its schema, judged once the schema is kept. */
  verify?: (body: Record<string, unknown> | undefined) => Problem | undefined;
  /**
   * What a careful back end does beyond the contract, judged once the answer keeps it: the problem
   * it gives makes the check warn instead of pass.
   */
  caution?: (body: Record<string, unknown> | undefined) => Problem | undefined;
  /** Other statuses that refuse the request as well as a business refusal does (a 400, say). */
  refusalStatuses?: number[];
  /** What a 404 means here, said in place of the status that was expected. */
  notFound?: string;
}

export interface Outcome {
  result: CheckResult;
  /** The decoded body, when the answer was JSON. */
  body?: Record<string, unknown>;
  /** Why the next checks cannot run: no answer came at all. */
  unreachable?: string;
}

/** The result of a check before its answer is judged: a pass with nothing found. */
export function newResult(operation: string, detail: string | undefined, answer: Exchange): CheckResult {
  return {
    operation,
    ...(detail ? { detail } : {}),
    status: answer.kind === "answer" ? answer.status : null,
    verdict: "pass",
    ms: answer.ms,
    problems: [],
  };
}

/** Judges one answer against the contract's operation and what the check expects of it. */
export function judge(
  result: CheckResult,
  expectation: Expectation,
  operation: ContractOperation,
  answer: Exchange,
  ajv: ReturnType<typeof answerValidator>,
): Outcome {
  const fail = (problem: Problem): Outcome => {
    result.verdict = "fail";
    result.problems.push(problem);
    return { result };
  };
  if (answer.kind === "none") return { ...fail({ message: answer.reason }), unreachable: answer.reason };

  const expected = expectation.expect ?? 200;
  if (expectation.notFound && answer.status === 404) return fail({ message: expectation.notFound });
  // A request refused as malformed is refused: what a careful back end was asked to do.
  if (expectation.refusalStatuses?.includes(answer.status)) return { result };
  if (answer.status !== expected)
    return fail({
      message: `expected HTTP ${expected}, got ${answer.status}${
        expected === 401 ? " (a call without a valid session must be refused)" : ""
      }`,
    });
  const schema: JsonSchema | undefined = operation.responses[String(expected)];
  if (!schema) return { result };

  const decoded = decode(answer.text, answer.contentType);
  if (typeof decoded === "string") return fail({ message: decoded });
  const problems = answerProblems(ajv, schema, decoded.body);
  for (const problem of problems)
    result.problems.push({
      path: problem.path,
      message: problem.message,
      ...("value" in problem ? { value: shortValue(problem.value, problem.path) } : {}),
    });
  const body =
    decoded.body !== null && typeof decoded.body === "object" && !Array.isArray(decoded.body)
      ? (decoded.body as Record<string, unknown>)
      : undefined;
  // The app hands document content to the PDF viewer as standard base64, which no schema rule checks.
  if (body && typeof body.rawData === "string" && !isBase64(body.rawData))
    result.problems.push({ path: "/rawData", message: "the document content is not standard base64" });
  if (result.problems.length === 0 && body?.isError !== true && expectation.verify) {
    const problem = expectation.verify(body);
    if (problem) result.problems.push(problem);
  }
  if (result.problems.length > 0) result.verdict = "fail";
  if (body?.isError === true && !expectation.refusalAllowed) {
    result.verdict = "fail";
    result.problems.push({
      path: "/errorMsg",
      message: "the back end refused the call",
      value: shortValue(body.errorMsg),
    });
  }
  const caution = result.verdict === "pass" ? expectation.caution?.(body) : undefined;
  if (caution) {
    result.verdict = "warn";
    result.problems.push(caution);
  }
  return { result, body };
}

/** A check that had nothing to try, with why. */
export function skipped(operation: string, why: string, detail?: string): CheckResult {
  return {
    operation,
    ...(detail ? { detail } : {}),
    status: null,
    verdict: "skip",
    ms: 0,
    problems: [{ message: why }],
  };
}

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

/** The decoded body, or what is wrong with it. */
function decode(text: string, contentType: string): { body: unknown } | string {
  if (text.trim() === "") return "the answer has no body; JSON was expected";
  if (/^\s*<(!doctype|html|head|body)/i.test(text) || /text\/html/i.test(contentType))
    return "the answer is an HTML page, not JSON";
  try {
    const body = JSON.parse(text);
    if (!/json/i.test(contentType))
      return `the answer reads as JSON but its content type is ${shorten(contentType || "missing", 40)}`;
    return { body };
  } catch {
    return `the answer is not readable JSON (content type ${shorten(contentType || "missing", 40)}, ${text.length} characters)`;
  }
}
