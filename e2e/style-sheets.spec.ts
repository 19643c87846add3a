import type { Route } from "@playwright/test";
import { type AppPage, clockOf, expect, test } from "./support/fixtures.ts";

/** The sheets of the page that it cannot read: failed, or never loaded. */
const unreadableSheets = (app: AppPage) =>
  app.page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => {
        try {
          return !link.sheet?.cssRules;
        } catch {
          return true;
        }
      }).length,
  );

/** The heading's size in root sizes: 1.1 by the transfer screen's own sheet. */
const headingSize = (app: AppPage) =>
  app
    .byId("historical")
    .getByRole("heading", { level: 2 })
    .evaluate(
      (element) =>
        parseFloat(getComputedStyle(element).fontSize) /
        parseFloat(getComputedStyle(document.documentElement).fontSize),
    );

test.describe("a screen's style sheet that fails to load", () => {
  test("is asked for again, and the screen is drawn styled; nothing broken is left in the page", async ({
    app,
  }) => {
    let reachable = false;
    let refused = 0;
    await app.page.route(/\/assets\/transfer-[^/]*\.css$/, (route: Route) => {
      if (reachable) return route.continue();
      refused++;
      return route.abort("internetdisconnected");
    });
    await app.signInToHome("ana.garcia");
    await app.byId("transfer").click();
    await app.expectState("transfer");
    await expect(app.byId("historical").getByRole("heading", { level: 2 })).toHaveText("Permutas");
    await expect.poll(() => refused).toBeGreaterThan(0);
    expect(await headingSize(app)).not.toBeCloseTo(1.1);
    // The page keeps no sheet it cannot read (which accessibility tools trip on).
    expect(await unreadableSheets(app)).toBe(0);

    reachable = true;
    await clockOf(app).runFor(6_000);
    await expect.poll(() => headingSize(app)).toBeCloseTo(1.1);
    expect(await unreadableSheets(app)).toBe(0);
  });
});
