// The operation types follow the generated contract types and what the request check really hands over.
// The type assertions are checked by the type checker (npm run typecheck), the conversion at run time.
import { describe, expect, expectTypeOf, test } from "vitest";
import type { components } from "../src/api/schema.gen.ts";
import { requestCheck, servedContract } from "./contract.ts";
import type { Answer, CallInput, Operations } from "./operations.ts";

/**
 * Compares the operation types with the generated contract schemas and then sends real query
 * values through the request check. The expectTypeOf assertions do nothing when the tests run, so
 * a type that drifts from the contract shows up only in the type checker. The last test is the one
 * that exercises code at run time.
 */
type Schemas = components["schemas"];

describe("operation types", () => {
  test("the body is the operation's JSON request body, undefined when it has none", () => {
    expectTypeOf<CallInput<"addMark">["body"]>().toEqualTypeOf<Schemas["UserMarkEvent"]>();
    expectTypeOf<CallInput<"login">["body"]>().toEqualTypeOf<{ userName: string; password: string }>();
    expectTypeOf<CallInput<"getHolidays">["body"]>().toEqualTypeOf<undefined>();
  });

  test("path and query parameters are the declared ones, as the request check converts them", () => {
    expectTypeOf<CallInput<"getDocument">["params"]>().toEqualTypeOf<{ type: string; documentId: string }>();
    expectTypeOf<CallInput<"getMarkAction">["params"]>().toEqualTypeOf<Record<string, never>>();
    expectTypeOf<CallInput<"getDocumentList">["query"]>().toEqualTypeOf<{
      type?: string;
      beginDate?: string;
      endDate?: string;
      signed?: boolean;
    }>();
    expectTypeOf<CallInput<"getCalendarEvents">["query"]>().toEqualTypeOf<{
      beginDate: string;
      endDate: string;
    }>();
    // An operation without declared query parameters still receives what the caller added, hence
    // unknown values here, whereas a path without parameters is typed as an object that can hold
    // none.
    expectTypeOf<CallInput<"getHolidays">["query"]>().toEqualTypeOf<Record<string, unknown>>();
  });

  test("an operation answers its own HTTP 200 answer, at once or later", () => {
    expectTypeOf<Answer<"getHolidays">>().toEqualTypeOf<Schemas["HolidaysRecord"]>();
    expectTypeOf<ReturnType<Operations["login"]>>().toEqualTypeOf<
      Schemas["LoginAnswer"] | Promise<Schemas["LoginAnswer"]>
    >();
    // The environment service is excluded from OperationId, so the operations table must have no
    // key for it.
    expectTypeOf<"getEnvironment">().not.toExtend<keyof Operations>();
  });

  test("query values reach the operation converted to the contract's types", () => {
    const documentList = servedContract().find((operation) => operation.operationId === "getDocumentList")!;
    // The check converts in place: the object passed in is the one compared afterwards, where the
    // text "false" has become the boolean false.
    const check = requestCheck(documentList.schema.querystring!, "querystring");
    const query: Record<string, unknown> = { type: "", signed: "false" };
    expect(check(query)).toBe(true);
    expect(query).toEqual({ type: "", signed: false } satisfies CallInput<"getDocumentList">["query"]);
    // "quizas" converts to neither boolean, so the check refuses the query instead of passing the
    // text on.
    expect(check({ signed: "quizas" })).toBe(false);
  });
});
