// The contract's reference page renders every operation from this origin, under its policy.
import fs from "node:fs";
import path from "node:path";
import { parse } from "yaml";
import { expect, test } from "./support/fixtures.ts";

/**
 * Kept as raw text because it serves twice: parsed for the operation ids, and compared as it is
 * with the served file in the last test.
 */
const contractText = fs.readFileSync(path.resolve(import.meta.dirname, "../api/openapi.yaml"), "utf8");
/**
 * Goes from paths to their entries to the ids. An entry without an operationId, such as a
 * parameters list shared by a whole path, is dropped by the final filter.
 */
const operationIds = Object.values(
  parse(contractText).paths as Record<string, Record<string, { operationId?: string }>>,
)
  .flatMap((item) => Object.values(item))
  .map((operation) => operation.operationId)
  .filter((id): id is string => typeof id === "string");

test("the reference page shows every operation of the contract, with nothing refused", async ({
  app,
  page,
}) => {
  // Gathers requests to any other origin. The listener is added before the page is opened, so the
  // first load is covered too.
  const outside: string[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith(app.url)) outside.push(request.url());
  });
  const answer = await page.goto(`${app.url}/api/docs`);
  // The semicolon straight after 'self' is part of the check: a policy that allowed one more
  // script source would not match.
  expect(answer?.headers()["content-security-policy"]).toMatch(/script-src 'self';/);

  const shown = page.locator(".opblock-summary-operation-id");
  // This assertion retries until the page has drawn every operation; allTextContents on the next
  // line reads once, without waiting.
  await expect(shown).toHaveCount(operationIds.length);
  // Both sides are sorted, so the order on the page is free; the ids are copied first because sort
  // changes its array.
  expect((await shown.allTextContents()).map((text) => text.trim()).sort()).toEqual([...operationIds].sort());
  await expect(page.getByRole("heading", { name: /HR back-end API/ })).toBeVisible();

  // The pattern is anchored at both ends, so an id that is the beginning of a longer one finds its
  // own block alone.
  const operation = (id: string) =>
    page.locator(".opblock", {
      has: page.locator(".opblock-summary-operation-id", { hasText: new RegExp(`^${id}$`) }),
    });
  // An operation opens to show its answers.
  await operation("getMarkAction").locator(".opblock-summary").click();
  await expect(operation("getMarkAction").locator(".responses-wrapper")).toContainText("401");
  // One with a request body draws its example with the highlighter, and its schema as a model.
  const holidays = operation("requestHolidays");
  await holidays.locator(".opblock-summary").click();
  await expect(holidays.locator(".body-param__example, .highlight-code").first()).toContainText("PENDING");
  await holidays.getByRole("tab", { name: "Schema" }).first().click();
  await expect(holidays.locator(".model-box").first()).toBeVisible();

  // Looked at last, so that requests caused by opening the operations count as well.
  expect(outside).toEqual([]);
  expect(app.errors()).toEqual([]);
});

test("the contract is served as it stands in the repository", async ({ app, request }) => {
  const answer = await request.get(`${app.url}/api/openapi.yaml`);
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toMatch(/yaml/);
  expect(await answer.text()).toBe(contractText);
});
