import { seedLargeData } from "../bench/figures/largeData.ts";
import { expect, test } from "./support/fixtures.ts";
import { chooseDate, expectFilterOpened, signInToHome, storedToken } from "./support/records-session.ts";

// A search over a year of worked days: the days are drawn as the user scrolls, Tab walks
// on past the first ones, the end of the list is reachable at once, and a day's detail leads back
// to the same place in the list without a new call.

const USER = "ana.garcia";
const days = "#view hv-report";
const button = (param: number) => `#view [data-id="details"][data-param="${param}"]`;

test.describe("records: a long list of days", () => {
  test("searched days: a screenful first, Tab past it, back from a detail to the same place, the end reachable", async ({
    app,
    sandbox,
  }) => {
    // A year of days up to yesterday, searched from its first day to its last.
    const { beginDate, endDate } = seedLargeData(sandbox.db, USER, sandbox.now());
    const wheelsOf = (day: string) => {
      const [dayYear, dayMonth, dayOfMonth] = day.split("-");
      return [dayOfMonth, String(Number(dayMonth)), dayYear] as const;
    };
    await signInToHome(app, USER);
    await app.open("/records");
    await app.expectState("records");
    await app.byId("btnFilterByDate").click();
    await app.expectState("records/filter-records");
    await expectFilterOpened(app, sandbox.now().getTime());
    await chooseDate(app, "from", ...wheelsOf(beginDate));
    await chooseDate(app, "to", ...wheelsOf(endDate));
    const searched = app.page.waitForResponse((response) =>
      response.url().includes("/api/marks/working-days"),
    );
    await app.byId("filterDates").click();
    // A year of days is a large answer: on a loaded machine it may take a while to come.
    expect((await searched).status()).toBe(200);
    await app.expectState("records/filter-records-results");
    await expect(app.page.locator(days).first()).toBeVisible();
    const first = await app.page.locator(days).count();
    expect(first).toBeLessThan(30);
    expect(await app.accessibilityViolations()).toEqual([]);

    // One Tab at a time from the first day, past the days drawn with the screen.
    await app.page.locator(button(0)).focus();
    for (let step = 0; step < first + 5; step++) await app.page.keyboard.press("Tab");
    await expect(app.page.locator(button(first + 5))).toBeFocused();
    await expect(app.page.locator(button(first + 5))).toBeInViewport();

    // A day further down: its detail, and back to the same day at the same place, without a call.
    await app.page.locator(button(first + 20)).scrollIntoViewIfNeeded();
    const top = (selector: string) =>
      app.page.locator(selector).evaluate((element) => Math.round(element.getBoundingClientRect().top));
    expect(await app.page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // Where the day stands once the list has settled around it: days above it that come into reach
    // are laid out at their real height a frame or two later, and the tap is made on the day there.
    let place = Number.NaN;
    await expect
      .poll(
        async () => {
          const [before, now] = [place, await top(button(first + 20))];
          place = now;
          return now === before;
        },
        { intervals: [150] },
      )
      .toBe(true);
    let calls = 0;
    app.page.on("request", (request) => {
      if (request.url().includes("/api/marks/")) calls++;
    });
    await app.page.locator(button(first + 20)).click();
    await app.expectState("records/filter-records-results-info");
    await app.byId("btnBack").click();
    await app.expectState("records/filter-records-results");
    // The list comes back with the days down to the one left and a step more (not with every day
    // drawn by then, which would make the way back heavier the further the user had scrolled).
    expect(await app.page.locator(days).count()).toBeGreaterThan(first + 20);
    // The same day at about the same height on the screen: the days above it that were laid out
    // before come back at their usual height, which may be off by a part of a row.
    await expect(app.page.locator(button(first + 20))).toBeInViewport();
    await expect.poll(async () => Math.abs((await top(button(first + 20))) - place)).toBeLessThan(30);
    expect(calls).toBe(0);

    // Straight to the end, as a drag of the scroll bar does: the last day is drawn and in view.
    await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = app.page.locator(days).last();
    await expect.poll(() => app.page.locator(days).count()).toBeGreaterThan(300);
    await expect(last).toBeInViewport();
    await expect(last.locator(".hv-report__title")).not.toBeEmpty();
    expect(await app.accessibilityViolations()).toEqual([]);
    app.expectNoSecretsInConsole([await storedToken(app), sandbox.settings.demoPassword]);
    expect(app.errors()).toEqual([]);
  });
});
