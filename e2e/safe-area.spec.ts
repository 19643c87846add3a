import type { Locator } from "@playwright/test";
import { type AppPage, expect, test } from "./support/fixtures.ts";

// The phone shells draw the page edge to edge, under the status bar and the home indicator or the
// gesture bar, and tell the page how much of it they cover through env(safe-area-inset-*). Chromium
// is told the same here, as an iPhone with a notch would tell the web view.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const HEIGHT = 640;

async function coverSystemBars(app: AppPage): Promise<void> {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
}

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return { top: found.y, bottom: found.y + found.height };
}

/** Clear of the status bar above and of the home indicator below. */
async function expectClear(locator: Locator): Promise<void> {
  const { top, bottom } = await box(locator);
  expect(top).toBeGreaterThanOrEqual(INSETS.top);
  expect(bottom).toBeLessThanOrEqual(HEIGHT - INSETS.bottom);
}

test.describe("under the system bars of a phone", () => {
  test("screens without the top bar keep their controls below the status bar", async ({ app }) => {
    await coverSystemBars(app);
    await app.open();
    await expectClear(app.byId("hvBackKey"));
    await app.signInToHome("ana.garcia");
    await expectClear(app.byId("btnLogout"));
    await expectClear(app.page.locator("#view [data-param]").first());
  });

  test("the top bar's colour runs under the status bar and its controls below it; the bottom bar sits above the home indicator", async ({
    app,
  }) => {
    await coverSystemBars(app);
    await app.signInToHome("ana.garcia");
    await app.open("/preferences");
    await app.expectState("preferences");

    const header = app.page.locator("#view hv-header");
    expect((await box(header)).top).toBe(0);
    await expectClear(app.byId("btnBack"));
    await expectClear(app.byId("btnNavMenu"));

    // The bar stays on the screen, down over the indicator, its buttons above it.
    const bar = app.page.locator("#view hv-nav-menu");
    const { bottom } = await box(bar);
    expect(bottom).toBeLessThanOrEqual(HEIGHT);
    expect(bottom).toBeGreaterThan(HEIGHT - INSETS.bottom);
    for (const button of await bar.getByRole("button").all()) await expectClear(button);

    await app.byId("btnNavMenu").click();
    const panel = app.page.locator("hv-side-menu .panel");
    await expect(panel).toBeVisible();
    expect((await box(panel)).top).toBe(0);
    await expectClear(panel.getByText("Ana García Martínez"));
    const entries = panel.getByRole("button");
    await entries.last().scrollIntoViewIfNeeded();
    await expectClear(entries.last());
    expect(app.errors()).toEqual([]);
  });

  test("in a plain browser, which covers nothing, the bars take no room beyond their own", async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    await app.open("/preferences");
    await app.expectState("preferences");
    const { top } = await box(app.byId("btnBack"));
    expect(top).toBeLessThan(INSETS.top);
    const bar = await box(app.page.locator("#view hv-nav-menu"));
    expect(bar.bottom).toBeLessThanOrEqual(HEIGHT);
    expect(bar.bottom - bar.top).toBeLessThan(INSETS.bottom + 44);
  });
});
