/*
 * Audits the records screens: the menu, the two lists, a day's detail from each, the date filter
 * and the monthly totals. Each test opens the records menu, lets the row's reach go on from there,
 * and audits the screen against the walk that reach answers. Lists are scrolled to their end
 * first, since their length decides how many stops to expect. A last test turns the filter's
 * wheels by keyboard and follows the chosen date into the request.
 */
import { officeCentre } from "../server/demo.ts";
import { expectAccessible, items } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD, storedToken, wheel } from "./support/records-session.ts";
import { expectBandsMatch } from "./support/wheels.ts";

// The filter's dates are read around 15 May 2026, mid-morning in Madrid.
test.use({ deviceScaleFactor: 2, moment: "2026-05-15T10:00:00+02:00" });

const CHROME = ["btnBack", "btnNavMenu", "doMarks", "goReports"];
/**
 * Gives a locator rather than a fixed set, so every use sees the days drawn by then.
 */
const reports = (app: AppPage) => app.page.locator("#view hv-report");

async function openRecordsMenu(app: AppPage): Promise<void> {
  // In the office, so that the marking screen on the way has a position and nothing to say.
  await app.page.context().grantPermissions(["geolocation"]);
  // The position has to be in place before the clock-in tile is pressed, as that screen comes
  // before the records menu.
  await app.page.context().setGeolocation(officeCentre);
  await app.signInToHome();
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
  await app.byId("goReports").click();
  await app.expectState("records");
}

/** The days of the list, all of them: the list draws its later days as it is scrolled. */
async function listShown(app: AppPage): Promise<number> {
  await expect(reports(app).first()).toBeVisible();
  await app.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // No count can equal -1, so at least two looks are taken. With 10 days, then 30, then 30 again,
  // the first two looks answer false and the third ends the poll.
  let count = -1;
  await expect
    .poll(async () => {
      const before = count;
      count = await reports(app).count();
      return count === before;
    })
    .toBe(true);
  // Back to the top, so that the audit starts from the screen as it first opens.
  await app.page.evaluate(() => window.scrollTo(0, 0));
  return count;
}

interface Screen {
  name: string;
  /** From the records menu to the screen; answers the keyboard walk expected there. */
  reach(app: AppPage): Promise<string[]>;
}

const SCREENS: Screen[] = [
  {
    name: "records menu",
    // Nothing to do here: openRecordsMenu has already left the app on this screen.
    reach: async () => [...CHROME, "btnLastRecords", "btnFilterByDate", "btnMonthTotals"],
  },
  {
    name: "last records",
    reach: async (app) => {
      await app.byId("btnLastRecords").click();
      await app.expectState("records/last-records");
      // One "details" stop is expected for each day drawn, after the header's four.
      return [...CHROME, ...items("details", await listShown(app))];
    },
  },
  {
    name: "a day's detail",
    reach: async (app) => {
      await app.byId("btnLastRecords").click();
      await reports(app).first().locator('[data-id="details"]').click();
      await app.expectState("records/last-records-info");
      await expect(app.byId("reportDetails")).toContainText("Horas previstas");
      return CHROME;
    },
  },
  {
    name: "filter by dates",
    reach: async (app) => {
      await app.byId("btnFilterByDate").click();
      await app.expectState("records/filter-records");
      // The month wheel at 5 shows that the filter has taken up the fixed date; before that the
      // wheels may not be settled.
      await expect(wheel(app, "tomonthFilter")).toHaveValue("5");
      // Gives fromdateFilter, frommonthFilter, fromfullYearFilter and then the same three with
      // "to", which is also their order in the walk.
      const wheels = ["from", "to"].flatMap((end) =>
        ["dateFilter", "monthFilter", "fullYearFilter"].map((w) => end + w),
      );
      // The bands show names where the wheel's value is a number: 5 reads "Mayo". The range opens
      // a month back, hence "Abril" at its start.
      expect(await expectBandsMatch(app, wheels)).toMatchObject({
        frommonthFilter: "Abril",
        tomonthFilter: "Mayo",
      });
      return [...CHROME, ...wheels, "filterDates"];
    },
  },
  {
    name: "filter results",
    reach: async (app) => {
      await app.byId("btnFilterByDate").click();
      // Searching before the wheels are set could send a range other than the one the filter opens
      // with.
      await expect(wheel(app, "tomonthFilter")).toHaveValue("5");
      await app.byId("filterDates").click();
      await app.expectState("records/filter-records-results");
      return [...CHROME, ...items("details", await listShown(app))];
    },
  },
  {
    name: "a filtered day's detail",
    reach: async (app) => {
      await app.byId("btnFilterByDate").click();
      await expect(wheel(app, "tomonthFilter")).toHaveValue("5");
      await app.byId("filterDates").click();
      // Called for its waiting, not its count: the first day is opened once the list has stopped
      // growing.
      await listShown(app);
      await reports(app).first().locator('[data-id="details"]').click();
      await app.expectState("records/filter-records-results-info");
      await expect(app.byId("reportDetails")).toContainText("Horas previstas");
      return CHROME;
    },
  },
  {
    name: "monthly totals",
    reach: async (app) => {
      await app.byId("btnMonthTotals").click();
      await app.expectState("records/total-records");
      // One report for each month of the year, awaited so that the audit covers the whole screen.
      await expect(app.page.locator("#view hv-report-month")).toHaveCount(12);
      return CHROME;
    },
  },
];

test.describe("records: accessibility", () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: axe, keyboard walk, 200 % zoom, no secret in the console`, async ({ app }) => {
      await openRecordsMenu(app);
      // reach is awaited first, so its navigation is over before the audit starts.
      await expectAccessible(app, await screen.reach(app));
      app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
      expect(app.errors()).toEqual([]);
    });
  }

  test("the filter's wheels turn with the arrow keys and the search runs from the keyboard", async ({
    app,
  }) => {
    await openRecordsMenu(app);
    await app.byId("btnFilterByDate").click();
    await expect(wheel(app, "fromdateFilter")).toHaveValue("15");
    // The first spinbutton is the start day's wheel, as the value checks on fromdateFilter below
    // bear out.
    const spin = app.page.getByRole("spinbutton").first();
    await spin.focus();
    await app.page.keyboard.press("ArrowDown");
    await expect(wheel(app, "fromdateFilter")).toHaveValue("16");
    // The value, the text given to assistive technology and the band drawn are three separate
    // things; each has to follow the key.
    await expect(spin).toHaveAttribute("aria-valuetext", "16");
    expect(await expectBandsMatch(app)).toMatchObject({ fromdateFilter: "16" });
    // Home goes to the first day, so 16 becomes 01, with its leading zero.
    await app.page.keyboard.press("Home");
    await expect(wheel(app, "fromdateFilter")).toHaveValue("01");
    expect(await expectBandsMatch(app)).toMatchObject({ fromdateFilter: "01" });
    // Listening starts before Enter, or a quick request could be missed.
    const search = app.page.waitForRequest((request) => request.url().includes("/api/marks/working-days"));
    await app.byId("filterDates").focus();
    await app.page.keyboard.press("Enter");
    // Day 01 with the start month left at April gives 2026-04-01: the wheel's value, not just its
    // look, reached the search.
    expect(new URL((await search).url()).searchParams.get("beginDate")).toBe("2026-04-01");
    await app.expectState("records/filter-records-results");
    app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
  });
});
