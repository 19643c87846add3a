import { seedLargeData } from "../bench/figures/largeData.ts";
import { signInAndOpen } from "./documents.support.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

// Hundreds of documents and payslips: rows are drawn as the user scrolls, the scroll bar spans the
// whole list, the keyboard walks on past the rows first drawn, and a screen reader hears the full count.

const USER = "ana.garcia";

const token = async (app: AppPage) => ((await app.storedRecord()) as { token: string }).token;

/** The focused element's row: its place in the list and the list's size, as announced. */
const focusedPlace = (app: AppPage) =>
  app.page.evaluate(() => {
    const row = document.activeElement?.closest("li");
    return row ? `${row.getAttribute("aria-posinset")} / ${row.getAttribute("aria-setsize")}` : "";
  });

test.describe("long document lists", () => {
  test.beforeEach(({ sandbox }) => {
    seedLargeData(sandbox.db, USER, sandbox.now());
  });

  test("documents: a screenful drawn first, Ctrl+End reaches the last signed one, Tab walks past the first rows", async ({
    app,
  }) => {
    await signInAndOpen(app, USER, "documents");
    await app.expectState("documents");
    const rows = app.page.locator("#signedDoc li.docs__row");
    await expect(rows.first()).toBeVisible();
    const size = Number(await rows.first().getAttribute("aria-setsize"));
    expect(size).toBeGreaterThan(200);
    const first = await rows.count();
    expect(first).toBeLessThan(40);
    expect(await app.accessibilityViolations()).toEqual([]);

    // From the first row on, one Tab at a time, well past the rows drawn with the screen.
    await app.page.locator('#signedDoc [data-id="btnShowDocument"]').first().focus();
    for (let step = 0; step < first + 10; step++) await app.page.keyboard.press("Tab");
    expect(await focusedPlace(app)).toBe(`${first + 11} / ${size}`);
    await expect(app.page.locator(":focus")).toBeInViewport();
    // Focus alone on the last row drawn, with no scroll for the page to notice, draws the next
    // rows before the next key can come: a Tab never outruns the list on a slow phone.
    const drawn = await app.page.evaluate(async () => {
      const buttons = () => document.querySelectorAll<HTMLElement>('#signedDoc [data-id="btnShowDocument"]');
      const before = buttons().length;
      buttons()[before - 1].focus({ preventScroll: true });
      await Promise.resolve();
      return { before, after: buttons().length };
    });
    expect(drawn.after).toBeGreaterThan(drawn.before);

    // The signed panel alone, then the page's End key: the rows down there are drawn and the last
    // one comes into view.
    await app.byId("signedDocuments").click();
    await expect(app.page.locator("#pendingDoc")).toBeHidden();
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await app.page.keyboard.press("Control+End");
    const last = rows.last();
    await expect(rows).toHaveCount(size);
    await expect(last).toHaveAttribute("aria-posinset", String(size));
    await expect(last).toBeInViewport();
    expect(await app.accessibilityViolations()).toEqual([]);
    app.expectNoSecretsInConsole([await token(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test("payslips: dragging the scroll bar to its end shows the last payslip", async ({ app }) => {
    await signInAndOpen(app, USER, "payroll");
    await app.expectState("paysheet");
    const rows = app.page.locator('#view [data-id="btnShowPayroll"]');
    await expect(rows.first()).toBeVisible();
    const size = Number(await app.page.locator("#view .docs__list li").first().getAttribute("aria-setsize"));
    expect(size).toBeGreaterThanOrEqual(500);
    expect(await rows.count()).toBeLessThan(40);

    // Where the scroll bar's end lies before the rows are drawn: the whole list's height is reserved.
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(rows).toHaveCount(size);
    await expect(app.page.locator("#view .docs__list li").last()).toBeInViewport();
    expect(await app.accessibilityViolations()).toEqual([]);
    app.expectNoSecretsInConsole([await token(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
