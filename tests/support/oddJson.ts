// Test support: what a back end should not send but may, for the property tests of the answer
// readers and of the screens that hear their answers.
import * as fc from "fast-check";

export const MARKUP = `<img src=x onerror="alert(1)"><script>alert(2)</script>`;

/** Texts a back end should not send but may: markup, very long, odd characters. */
export const oddText = fc.oneof(
  fc.string(),
  fc.constant(MARKUP),
  fc.constant(""),
  fc.string({ minLength: 2_000, maxLength: 4_000 }),
  fc.constantFrom("2026-13-45T99:99:99Z", "NaN", "null", "undefined", "\u202e\u0000", "__proto__"),
);

/** Member names, now and then one that every object inherits: JSON may carry them as its own. */
export const oddKey = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 8 }) },
  fc.constantFrom("toString", "valueOf", "toJSON", "constructor", "hasOwnProperty"),
);

/** Any JSON, with the odd texts among its leaves and now and then a very long list. */
export const oddValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    oddText,
    fc.array(tie("value"), { maxLength: 5 }),
    fc.dictionary(oddKey, tie("value"), { maxKeys: 5, noNullPrototype: true }),
    fc.jsonValue().map((item) => Array.from({ length: 1_500 }, () => item)),
  ),
})).value;

/** The envelope of a 200 answer with this body. */
export const answered = (data: unknown) => ({ data, response: { status: 200, body: data } });
