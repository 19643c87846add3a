import { expect, test } from "vitest";
import { contentSecurityPolicyFor } from "./csp.ts";

const directives = (policy: string) =>
  new Map(policy.split("; ").map((entry) => [entry.split(" ")[0], entry.split(" ").slice(1)]));

test.each([
  [false, ["'self'"]],
  [true, ["'self'", "https://maps.googleapis.com", "https://maps.gstatic.com"]],
])("with a Maps key %s, scripts come only from %j, never inline or through eval", (maps, scripts) => {
  const policy = directives(contentSecurityPolicyFor(maps));
  expect(policy.get("script-src")).toEqual(scripts);
  expect(policy.get("object-src")).toEqual(["'none'"]);
  expect(contentSecurityPolicyFor(maps)).not.toContain("unsafe-eval");
});

test("a build without a key admits no Google origin at all", () => {
  expect(contentSecurityPolicyFor(false)).not.toMatch(/google|gstatic|ggpht|unsafe-inline/);
});
