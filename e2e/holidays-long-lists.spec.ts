import { seedLargeData } from "../bench/figures/largeData.ts";
import { expect, test } from "./support/fixtures.ts";
import { signInToHome, storedToken } from "./support/records-session.ts";

// Five hundred holiday entries and five hundred incidents: a screenful drawn with the screen, the
// rest as the user scrolls, and the end of each list reachable at once.

const USER = "ana.garcia";

test.describe("long holiday and incident lists", () => {
  for (const screen of [
    { name: "holidays", tile: ["holidays", "B"], state: "holidays", tab: "holidaysRequest" },
    { name: "incidents", tile: ["incidents", "C"], state: "incidents", tab: "requestPermissions" },
  ] as const) {
    test(`${screen.name}: the requests tab, End reaches the last of 500 entries`, async ({
      app,
      sandbox,
    }) => {
      seedLargeData(sandbox.db, USER, sandbox.now());
      await signInToHome(app, USER);
      await app.byId(screen.tile[0], screen.tile[1]).click();
      await app.expectState(screen.state);
      const rows = app.page.locator('#view [data-id="requestList"] .hv-absences__row');
      // Drawn with the screen behind the first tab: a screenful, not the whole list.
      await expect(rows.first()).toBeAttached();
      expect(await rows.count()).toBeLessThan(60);
      expect(await app.accessibilityViolations()).toEqual([]);

      await app.byId(screen.tab).click();
      await expect(rows.first()).toBeVisible();
      await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await app.page.keyboard.press("End");
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(500);
      await expect(rows.last()).toBeInViewport();
      // The request button under the list is there at the end too.
      await expect(app.byId("btnNewRequest")).toBeInViewport();
      expect(await app.accessibilityViolations()).toEqual([]);
      app.expectNoSecretsInConsole([await storedToken(app), sandbox.settings.demoPassword]);
      expect(app.errors()).toEqual([]);
    });
  }
});
