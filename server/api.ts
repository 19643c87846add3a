// Every operation of the contract under /api, each with the contract's request schema.
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { SerializedAnswer, withAnswerCache } from "./answerCache.ts";
import { findSession, type Session } from "./auth.ts";
import { type ContractOperation, requestCheck, servedContract } from "./contract.ts";
import { moduleRefusal } from "./modules.ts";
import {
  type ApiContext,
  type CallInput,
  HttpAnswer,
  type OperationId,
  type Operations,
} from "./operations.ts";
import { absenceOperations } from "./routes/absences.ts";
import { authOperations } from "./routes/auth.ts";
import { calendarOperations } from "./routes/calendar.ts";
import { documentOperations } from "./routes/documents.ts";
import { managementOperations } from "./routes/management.ts";
import { markOperations } from "./routes/marks.ts";
import { recordOperations } from "./routes/records.ts";
import { withThrottle } from "./throttle.ts";

export const SESSION_REFUSED = "La sesión no es válida o ha caducado. Vuelva a iniciar sesión";
export const REQUEST_MALFORMED = "La petición no es válida";
export const SERVER_FAILED = "Se ha producido un error en el servidor";

const operations: Operations = {
  ...authOperations,
  ...managementOperations,
  ...markOperations,
  ...recordOperations,
  ...absenceOperations,
  ...documentOperations,
  ...calendarOperations,
};

export async function apiRoutes(app: FastifyInstance, context: ApiContext): Promise<void> {
  await app.register(
    async (api) => {
      api.setValidatorCompiler(({ schema, httpPart }) =>
        requestCheck(schema as Record<string, unknown>, httpPart),
      );
      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error.validation)
          return reply.code(400).send({ isError: true, errorMsg: REQUEST_MALFORMED, message: error.message });
        const status = error.statusCode ?? 500;
        // The text of other request errors may quote the body (a JSON parse error does), so only the code goes back.
        if (status >= 400 && status < 500)
          return reply.code(status).send({ isError: true, errorMsg: REQUEST_MALFORMED, message: error.code });
        request.log.error({ err: error }, "operation failed");
        return reply.code(500).send({ isError: true, errorMsg: SERVER_FAILED });
      });

      for (const operation of servedContract()) {
        if (!isServed(operation.operationId))
          throw new Error(`the sandbox has no implementation of ${operation.operationId}`);
        // The request check stands in for the compiler here: the input that reaches the operation has
        // been checked against the same contract its types are generated from.
        const run = withThrottle(
          operation.operationId,
          withAnswerCache(operation.operationId, operations[operation.operationId] as CheckedOperation),
        );
        route(api, operation, run, context);
      }
    },
    { prefix: "/api" },
  );
}

/** An operation as the router calls it, with an input the request check has let through. */
type CheckedOperation = (input: CallInput, context: ApiContext) => unknown;

/** The same, told the client's address (sign-in tries are counted by it). */
type RoutedOperation = (input: CallInput, context: ApiContext, clientAddress: string) => unknown;

function isServed(operationId: string): operationId is OperationId {
  return Object.hasOwn(operations, operationId);
}

function route(
  api: FastifyInstance,
  operation: ContractOperation,
  run: RoutedOperation,
  context: ApiContext,
): void {
  const sessions = new WeakMap<FastifyRequest, Session | null>();
  api.route({
    method: operation.method,
    url: operation.route.slice("/api".length),
    schema: operation.schema,
    // The token is checked before the request's shape: without a session nothing else is told.
    onRequest: async (request, reply) => {
      if (operation.security === "none") return;
      const session = findSession(context.db, request.headers.authorization, context.now());
      if (!session && operation.security === "required")
        return reply.code(401).send({ isError: true, errorMsg: SESSION_REFUSED });
      sessions.set(request, session);
      // Never another feature's data: the user's modules must grant the operation.
      const outside = session && moduleRefusal(context.db, operation.operationId, session.userName);
      if (outside) return reply.code(200).send(outside);
    },
    handler: async (request, reply) => {
      try {
        const answer = await run(
          {
            params: (request.params ?? {}) as CallInput["params"],
            query: (request.query ?? {}) as CallInput["query"],
            body: request.body as CallInput["body"],
            session: sessions.get(request) ?? null,
          },
          context,
          request.ip,
        );
        if (answer instanceof SerializedAnswer)
          return reply.type("application/json; charset=utf-8").send(answer.text);
        if (answer === undefined) return reply.code(204).send();
        return answer;
      } catch (error) {
        if (error instanceof HttpAnswer) return reply.code(error.status).send(error.body);
        throw error;
      }
    },
  });
}
