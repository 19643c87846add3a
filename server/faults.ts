// Failures the sandbox can be told to produce, so that tests see how the app and the conformance
// command cope with a back end that is slow, refuses, drops the line or answers out of contract.
// Only code holding the sandbox object can switch them: nothing over HTTP reaches this.
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { everyOperation, loadContract, pointerSegments } from "./contract.ts";

export interface Fault {
  /** The answer comes this many milliseconds late (combined with any other fault). */
  delayMs?: number;
  /** The operation does not run: this status comes back instead (204 without a body). */
  status?: number;
  /** The body that comes with `status`; the back end's own error report when left out. */
  body?: unknown;
  /** The connection is cut before any answer. */
  drop?: boolean;
  /** The answer's body cannot be read: JSON cut in the middle, or an HTML page. */
  unreadable?: "json" | "html";
  /** The member at this JSON pointer is taken out of the answer. */
  remove?: string;
  /** The member at this JSON pointer gets this value (a wrong type, say). */
  replace?: { path: string; value: unknown };
  /** The fault lapses after this many calls; it stays until cleared when left out. */
  times?: number;
}

/** Every operation of the contract, for `set` and `clear`. */
export const ALL_OPERATIONS = "*";

interface Armed {
  fault: Fault;
  left: number;
}

export class Faults {
  private readonly armed = new Map<string, Armed>();
  private readonly hits = new Map<string, number>();

  constructor(
    readonly enabled: boolean,
    private readonly known: ReadonlySet<string>,
  ) {}

  /** Makes the operation (or every one, with "*") fail this way until cleared. */
  set(operationId: string, fault: Fault): void {
    if (!this.enabled) throw new Error("faults are off: build the sandbox with { faults: true }");
    if (operationId !== ALL_OPERATIONS && !this.known.has(operationId))
      throw new Error(`no operation ${operationId} in the contract`);
    if (fault.remove !== undefined) pointerSegments(fault.remove);
    if (fault.replace !== undefined) pointerSegments(fault.replace.path);
    this.armed.set(operationId, { fault, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Ends the faults of one operation, or all of them, and forgets their counts. */
  clear(operationId?: string): void {
    if (operationId === undefined) {
      this.armed.clear();
      this.hits.clear();
    } else {
      this.armed.delete(operationId);
      this.hits.delete(operationId);
    }
  }

  /** How many calls of the operation a fault has met since it was last cleared. */
  count(operationId: string): number {
    return this.hits.get(operationId) ?? 0;
  }

  /** The fault for one call of the operation, used up by one. */
  take(operationId: string): Fault | undefined {
    const armed = this.armed.get(operationId) ?? this.armed.get(ALL_OPERATIONS);
    if (!armed || armed.left <= 0) return undefined;
    armed.left -= 1;
    this.hits.set(operationId, this.count(operationId) + 1);
    return armed.fault;
  }
}

/** The operation of each route, keyed by method and route pattern as the router names it. */
function routeTable(): Map<string, string> {
  routes ??= new Map(
    everyOperation(loadContract()).map((operation) => [
      `${operation.method} ${operation.route}`,
      operation.operationId,
    ]),
  );
  return routes;
}
let routes: Map<string, string> | undefined;

const faultOf = new WeakMap<FastifyRequest, Fault>();

/** The fault switch of a sandbox; its hooks are installed only when it is enabled. */
export function installFaults(app: FastifyInstance, enabled: boolean): Faults {
  const routes = routeTable();
  const faults = new Faults(enabled, new Set(routes.values()));
  if (!enabled) return faults;

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const operationId = routes.get(`${request.method} ${request.routeOptions.url}`);
    const fault = operationId === undefined ? undefined : faults.take(operationId);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      if (fault.status === 204) return reply.code(204).send();
      return reply
        .code(fault.status)
        .send(fault.body ?? { isError: true, errorMsg: `fallo provocado (${fault.status})` });
    }
    faultOf.set(request, fault);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const fault = faultOf.get(request);
    if (!fault || typeof payload !== "string") return payload;
    if (fault.unreadable === "html") {
      reply.type("text/html; charset=utf-8");
      return "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>";
    }
    if (fault.unreadable === "json") return payload.slice(0, Math.max(1, Math.floor(payload.length / 2)));
    if (fault.remove === undefined && fault.replace === undefined) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (fault.remove !== undefined) body = edit(body, fault.remove, undefined, true);
    if (fault.replace !== undefined) body = edit(body, fault.replace.path, fault.replace.value, false);
    return JSON.stringify(body);
  });
  return faults;
}

/** The document with the member at `pointer` removed or given `value`; unchanged when absent. */
function edit(document: unknown, pointer: string, value: unknown, remove: boolean): unknown {
  const segments = pointerSegments(pointer);
  if (segments.length === 0) return remove ? null : value;
  let node = document;
  for (const segment of segments.slice(0, -1)) {
    if (node === null || typeof node !== "object" || !Object.hasOwn(node, segment)) return document;
    node = (node as Record<string, unknown>)[segment];
  }
  if (node === null || typeof node !== "object") return document;
  const last = segments[segments.length - 1];
  if (remove) {
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete (node as Record<string, unknown>)[last];
  } else (node as Record<string, unknown>)[last] = value;
  return document;
}
