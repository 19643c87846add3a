/*
 * Guards the API contract against drift, at both of its ends. One test compares the local contract
 * with the copy in a sibling directory of the repository, and the other generates the types afresh
 * in memory and compares them with the committed file, which it never rewrites.
 */
import fs from "node:fs";
import path from "node:path";
import openapiTS, { astToString } from "openapi-typescript";
import { describe, expect, test } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
const contract = path.join(root, "api", "openapi.yaml");
const shared = path.resolve(root, "..", "shared", "api", "openapi.yaml");

describe("the API contract", () => {
  // Decided while the tests are being collected: a checkout without the sibling directory skips
  // this test instead of failing.
  test.skipIf(!fs.existsSync(shared))("api/openapi.yaml is the shared contract, byte for byte", () => {
    expect(fs.readFileSync(contract, "utf8")).toBe(fs.readFileSync(shared, "utf8"));
  });

  test("src/api/schema.gen.ts is generated from api/openapi.yaml as it stands", async () => {
    const generated = astToString(await openapiTS(fs.readFileSync(contract, "utf8")));
    // The command-line generator puts a notice comment above what the Node API gives.
    const committed = fs
      .readFileSync(path.join(root, "src", "api", "schema.gen.ts"), "utf8")
      .replace(/^\/\*\*[\s\S]*?\*\/\s*/, "");
    expect(committed.trim()).toBe(generated.trim());
  });
});
