// Test support: answers of the shapes api/openapi.yaml gives, generated from its schemas, for the
// property tests of the answer readers. `odd` mixes in, at any place, a value of another kind.
import * as fc from "fast-check";
import { contractOperations, type JsonSchema, loadContract } from "../../server/contract.ts";

interface Options {
  /** Now and then put this in place of a member, an element or the whole value. */
  odd?: fc.Arbitrary<unknown>;
}

const day = fc
  .date({ min: new Date("2000-01-01T00:00:00Z"), max: new Date("2040-12-31T00:00:00Z"), noInvalidDate: true })
  .map((date) => date.toISOString().slice(0, 10));
const instant = fc
  .date({ min: new Date("2000-01-01T00:00:00Z"), max: new Date("2040-12-31T00:00:00Z"), noInvalidDate: true })
  .map((date) => date.toISOString());

function scalar(schema: JsonSchema, type: unknown): fc.Arbitrary<unknown> {
  if ("const" in schema) return fc.constant(schema.const);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  switch (type) {
    case "string":
      if (schema.format === "date") return day;
      if (schema.format === "date-time") return instant;
      if (schema.format === "uuid") return fc.uuid();
      if (schema.format === "uri") return fc.webUrl();
      if (schema.contentEncoding === "base64") return fc.base64String({ maxLength: 64 });
      return fc.string({ maxLength: 20 });
    case "number":
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case "integer":
      return fc.integer();
    case "boolean":
      return fc.boolean();
    case "null":
      return fc.constant(null);
    default:
      return fc.constant(undefined);
  }
}

/** The object schema an `allOf` of object schemas amounts to. */
function merged(schema: JsonSchema): JsonSchema {
  if (!Array.isArray(schema.allOf)) return schema;
  const parts = (schema.allOf as JsonSchema[]).map(merged);
  return {
    type: "object",
    properties: Object.assign({}, ...parts.map((part) => part.properties ?? {})),
    required: parts.flatMap((part) => (part.required as string[] | undefined) ?? []),
  };
}

/** Values of `schema` (its `$ref`s resolved): objects with their optional members now and then left out. */
export function contractValue(schema: JsonSchema, options: Options = {}): fc.Arbitrary<unknown> {
  const shaped = shapedValue(merged(schema), options);
  return options.odd ? fc.oneof({ weight: 5, arbitrary: shaped }, options.odd) : shaped;
}

function shapedValue(schema: JsonSchema, options: Options): fc.Arbitrary<unknown> {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return fc.oneof(
    ...types.map((type): fc.Arbitrary<unknown> => {
      if (type === "object") {
        const properties = (schema.properties as Record<string, JsonSchema> | undefined) ?? {};
        const members = Object.fromEntries(
          Object.entries(properties).map(([name, member]) => [name, contractValue(member, options)]),
        );
        return fc.record(members, { requiredKeys: (schema.required as string[] | undefined) ?? [] });
      }
      if (type === "array")
        return fc.array(contractValue(schema.items as JsonSchema, options), { maxLength: 4 });
      return scalar(schema, type);
    }),
  );
}

/** The schema of each operation's 200 answer, by the operation's name. */
export function answerSchemas(): Map<string, JsonSchema | undefined> {
  return new Map(
    contractOperations(loadContract()).map((operation) => [
      operation.operationId,
      operation.responses["200"],
    ]),
  );
}
