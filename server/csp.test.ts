/*
 * Checks the content policy text that csp.ts builds for a build with or without a Maps key and for
 * different tile addresses. Policies are parsed into a map of directive to sources, so a test can
 * look at one directive or compare two whole policies. The last group calls the tile address
 * parser directly, since there the throw matters and not a policy.
 */
import { describe, expect, test } from "vitest";
import { contentSecurityPolicyFor, tileImageSource } from "./csp.ts";

/**
 * Splits on the exact separators the builder joins with: "img-src 'self' data:" becomes the key
 * img-src with the list 'self', data:.
 */
const directives = (policy: string) =>
  new Map(policy.split("; ").map((entry) => [entry.split(" ")[0], entry.split(" ").slice(1)]));

test.each([
  [false, ["'self'"]],
  [true, ["'self'", "https://maps.googleapis.com", "https://maps.gstatic.com"]],
])("with a Maps key %s, scripts come only from %j, never inline or through eval", (maps, scripts) => {
  const policy = directives(contentSecurityPolicyFor(maps));
  // toEqual also compares order, so 'self' has to stay ahead of the Maps origins.
  expect(policy.get("script-src")).toEqual(scripts);
  expect(policy.get("object-src")).toEqual(["'none'"]);
  expect(contentSecurityPolicyFor(maps)).not.toContain("unsafe-eval");
});

test("a build without a key admits no Google origin at all", () => {
  // unsafe-inline belongs in this pattern because the Maps additions bring it in for style-src.
  expect(contentSecurityPolicyFor(false)).not.toMatch(/google|gstatic|ggpht|unsafe-inline/);
});

describe("a street map's tile address", () => {
  // A {s} in the first label turns that whole label into "*", so tiles-{s}.example.org gives
  // *.example.org. The port is kept; path and query are dropped.
  test.each([
    ["https://tiles.example.com/{z}/{x}/{y}.png", "https://tiles.example.com"],
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
    ["https://tiles-{s}.example.org/{z}/{x}/{y}.png", "https://*.example.org"],
    ["http://localhost:8081/tiles/{z}/{x}/{y}.png?key=abc", "http://localhost:8081"],
    ["HTTPS://Tiles.Example.com/{z}/{x}/{y}.png", "https://tiles.example.com"],
  ])("%s admits %s to images, and to nothing else", (tileUrl, origin) => {
    const policy = directives(contentSecurityPolicyFor(false, tileUrl));
    const plain = directives(contentSecurityPolicyFor(false));
    expect(policy.get("img-src")).toEqual([...(plain.get("img-src") ?? []), origin]);
    for (const [directive, sources] of plain)
      if (directive !== "img-src") expect(policy.get(directive)).toEqual(sources);
  });

  test("an address on the app's own origin, or none, leaves the policy as it is", () => {
    expect(contentSecurityPolicyFor(false, "/tiles/{z}/{x}/{y}.png")).toBe(contentSecurityPolicyFor(false));
    expect(contentSecurityPolicyFor(false, "")).toBe(contentSecurityPolicyFor(false));
  });

  test("a build with a Maps key draws no street map, so admits no tile origin", () => {
    expect(contentSecurityPolicyFor(true, "https://tiles.example.com/{z}/{x}/{y}.png")).toBe(
      contentSecurityPolicyFor(true),
    );
  });

  // Four of these fail the host pattern on a semicolon, space, quote, @ or brace; the ftp address
  // already fails the scheme match. A {s} is replaced only in the first label, so tiles.{s} keeps
  // its braces.
  test.each([
    "https://tiles.example.com;script-src https://evil.example/{z}/{x}/{y}.png",
    "https://tiles.example.com 'unsafe-inline'/{z}/{x}/{y}.png",
    "https://user@tiles.example.com/{z}/{x}/{y}.png",
    "ftp://tiles.example.com/{z}/{x}/{y}.png",
    "https://tiles.{s}.example.com/{z}/{x}/{y}.png",
  ])("%s cannot reach the policy", (tileUrl) => {
    expect(() => tileImageSource(tileUrl)).toThrow(/VITE_MAP_TILE_URL/);
  });
});
