// The API contract (api/openapi.yaml) as route schemas: every request is checked against it.
import fs from "node:fs";
import path from "node:path";
import { Ajv2020 } from "ajv/dist/2020.js";
import addFormats from "ajv-formats";
import { parse } from "yaml";
import { projectRoot } from "./config.ts";

export const contractFile = path.join(projectRoot, "api", "openapi.yaml");

export type JsonSchema = Record<string, unknown>;

export interface ContractOperation {
  operationId: string;
  method: "GET" | "POST" | "PUT" | "DELETE" | "PATCH";
  /** The contract's path, e.g. /documents/{documentId}/signature. */
  path: string;
  /** The route of the sandbox, e.g. /api/documents/:documentId/signature. */
  route: string;
  /** "required": a session token must come; "optional": it may; "none": it is not looked at. */
  security: "required" | "optional" | "none";
  schema: { params?: JsonSchema; querystring?: JsonSchema; body?: JsonSchema };
  /** The JSON schema of each documented answer status that has one. */
  responses: Record<string, JsonSchema | undefined>;
}

interface Parameter {
  name: string;
  in: "path" | "query" | "header" | "cookie";
  required?: boolean;
  schema?: JsonSchema;
}

export function loadContract(file = contractFile): JsonSchema {
  return parse(fs.readFileSync(file, "utf8")) as JsonSchema;
}

/** A copy of `node` with every local `$ref` replaced by what it points to. */
export function resolveRefs<T>(node: T, root: JsonSchema, seen: string[] = []): T {
  if (Array.isArray(node)) return node.map((item) => resolveRefs(item, root, seen)) as T;
  if (node === null || typeof node !== "object") return node;
  const record = node as Record<string, unknown>;
  if (typeof record.$ref === "string") {
    const ref = record.$ref;
    if (!ref.startsWith("#/")) throw new Error(`only local references are supported: ${ref}`);
    if (seen.includes(ref)) throw new Error(`circular reference: ${ref}`);
    let target: unknown = root;
    for (const key of ref.slice(2).split("/")) target = (target as Record<string, unknown>)[key];
    if (target === undefined) throw new Error(`unresolved reference: ${ref}`);
    return resolveRefs(target as T, root, [...seen, ref]);
  }
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) copy[key] = resolveRefs(value, root, seen);
  return copy as T;
}

const METHODS = ["get", "post", "put", "delete", "patch"] as const;

let servedOperations: ContractOperation[] | undefined;

/** The operations of the contract file, read once per process. */
export function servedContract(): ContractOperation[] {
  servedOperations ??= contractOperations(loadContract());
  return servedOperations;
}

/** The operations of the contract served under /api (the environment service lives apart). */
export function contractOperations(document: JsonSchema): ContractOperation[] {
  return everyOperation(document).filter((operation) => !operation.path.startsWith("/mirelo/"));
}

/** Every operation of the contract, the environment lookup included. */
export function everyOperation(document: JsonSchema): ContractOperation[] {
  const root = document;
  const rootSecurity = (document.security as Record<string, unknown>[] | undefined) ?? [];
  const operations: ContractOperation[] = [];
  for (const [pathText, rawItem] of Object.entries(document.paths as Record<string, JsonSchema>)) {
    const item = resolveRefs(rawItem, root);
    for (const method of METHODS) {
      const operation = item[method] as JsonSchema | undefined;
      if (!operation) continue;
      const parameters = [
        ...((item.parameters as Parameter[] | undefined) ?? []),
        ...((operation.parameters as Parameter[] | undefined) ?? []),
      ];
      const schema: ContractOperation["schema"] = {};
      const params = parameterSchema(parameters, "path");
      if (params) schema.params = params;
      const query = parameterSchema(parameters, "query");
      if (query) schema.querystring = query;
      const body = (operation.requestBody as JsonSchema | undefined)?.content as
        | Record<string, { schema?: JsonSchema }>
        | undefined;
      if (body?.["application/json"]?.schema) schema.body = body["application/json"].schema;

      const security = (operation.security as Record<string, unknown>[] | undefined) ?? rootSecurity;
      const anonymous = security.length === 0 || security.some((entry) => Object.keys(entry).length === 0);
      const responses: Record<string, JsonSchema | undefined> = {};
      const answers = (operation.responses as Record<string, JsonSchema> | undefined) ?? {};
      for (const [status, answer] of Object.entries(answers))
        responses[status] = (answer.content as Record<string, { schema?: JsonSchema }> | undefined)?.[
          "application/json"
        ]?.schema;

      operations.push({
        operationId: String(operation.operationId),
        method: method.toUpperCase() as ContractOperation["method"],
        path: pathText,
        // The environment service lives at the origin's root, the API under /api.
        route: `${pathText.startsWith("/mirelo/") ? "" : "/api"}${pathText.replace(/\{([^}]+)\}/g, ":$1")}`,
        security: security.length === 0 ? "none" : anonymous ? "optional" : "required",
        schema,
        responses,
      });
    }
  }
  return operations;
}

function parameterSchema(parameters: Parameter[], place: Parameter["in"]): JsonSchema | undefined {
  const chosen = parameters.filter((parameter) => parameter.in === place);
  if (chosen.length === 0) return undefined;
  const properties: Record<string, JsonSchema> = {};
  const required: string[] = [];
  for (const parameter of chosen) {
    properties[parameter.name] = parameter.schema ?? {};
    if (parameter.required || place === "path") required.push(parameter.name);
  }
  return { type: "object", properties, required };
}

const compiled = new Map<string, ReturnType<Ajv2020["compile"]>>();
const validators = new Map<string, Ajv2020>();

/**
 * The check of one part of a request. Sandboxes started in one process (one per browser test)
 * share the compiled checks.
 */
export function requestCheck(
  schema: JsonSchema,
  httpPart: string | undefined,
): ReturnType<Ajv2020["compile"]> {
  const part = httpPart === "body" ? "body" : "text";
  const key = `${part}:${JSON.stringify(schema)}`;
  let check = compiled.get(key);
  if (!check) {
    let ajv = validators.get(part);
    if (!ajv) {
      ajv = requestValidator(part);
      validators.set(part, ajv);
    }
    check = ajv.compile(schema);
    compiled.set(key, check);
  }
  return check;
}

/**
 * The validator of requests. The contract's schemas are JSON Schema 2020-12. Formats are
 * checked for their shape ("fast" mode): a date-time or date whose fields are out of the
 * calendar (31 February) reaches the operation, which refuses it as a business error.
 * Query and path values arrive as texts, so they are coerced to the contract's types.
 */
export function requestValidator(httpPart: string | undefined): Ajv2020 {
  const ajv = new Ajv2020({
    strict: false,
    allErrors: false,
    coerceTypes: httpPart !== "body",
    useDefaults: false,
  });
  addFormats.default(ajv, { mode: "fast" });
  return ajv;
}

/** A validator of answers with full format checks, for the conformance tests. */
export function answerValidator(): Ajv2020 {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);
  return ajv;
}

/** One disagreement of an answer with its schema: where, what, and the value found there. */
export interface AnswerProblem {
  /** A JSON pointer into the answer body ("" for the body itself). */
  path: string;
  message: string;
  /** The value at `path`; absent for a member that is missing. */
  value?: unknown;
}

/**
 * The disagreements of an answer body with a schema of the contract, one per failed rule, each
 * pointing at the member concerned (a missing member is named by its own path).
 */
export function answerProblems(ajv: Ajv2020, schema: JsonSchema, body: unknown): AnswerProblem[] {
  const check = ajv.compile(schema);
  if (check(body)) return [];
  const problems: AnswerProblem[] = [];
  for (const error of check.errors ?? []) {
    // allOf branches report the same failure once per branch and once for the allOf itself.
    if (error.keyword === "allOf") continue;
    const missing = error.keyword === "required" ? (error.params as { missingProperty: string }) : undefined;
    const path = missing
      ? `${error.instancePath}/${escapePointer(missing.missingProperty)}`
      : error.instancePath;
    const problem: AnswerProblem = { path, message: error.message ?? error.keyword };
    if (!missing) problem.value = valueAt(body, error.instancePath);
    if (!problems.some((known) => known.path === path && known.message === problem.message))
      problems.push(problem);
  }
  return problems;
}

function escapePointer(key: string): string {
  return key.replace(/~/g, "~0").replace(/\//g, "~1");
}

/** The segments of a JSON pointer ("/a/0/b~1c" gives a, 0, b/c). */
export function pointerSegments(pointer: string): string[] {
  if (pointer === "") return [];
  if (!pointer.startsWith("/")) throw new Error(`a JSON pointer starts with "/": ${pointer}`);
  return pointer
    .slice(1)
    .split("/")
    .map((segment) => segment.replace(/~1/g, "/").replace(/~0/g, "~"));
}

/** The value a JSON pointer names in a document; undefined when there is none. */
export function valueAt(document: unknown, pointer: string): unknown {
  let node = document;
  for (const segment of pointerSegments(pointer)) {
    if (node === null || typeof node !== "object" || !Object.hasOwn(node, segment)) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}
