/*
 * Follows the records screens in a browser: the menu, the last records with a day's detail, the
 * period filter with its results, and the monthly totals. The tests start from openRecordsMenu,
 * which signs in and walks there through the clock-in screen. For the filter, openFilter reads
 * what the six wheels draw as a map from wheel id to text; drawnPeriod turns that map into
 * readable dates and periodSent into the query's form, to be compared with the request that
 * searchSent catches. Request listeners and waits have to be set up before the press that causes
 * the request.
 */
import type { Request } from "@playwright/test";
import { madrid } from "./support/clock.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD, signInToHome, storedToken, turnWheel, wheel } from "./support/records-session.ts";
import { MONTHS } from "./support/request-layers.ts";
import {
  expectBandsAndAccessible,
  expectBandsMatch,
  expectBandsMatchThroughLayout,
} from "./support/wheels.ts";

/** 15 May 2026, mid-morning in Madrid. */
const MAY_15 = "2026-05-15T10:00:00+02:00";

/** From home through the marking screen's records tab to the records menu, standing at the office. */
async function openRecordsMenu(app: AppPage): Promise<void> {
  // Permission and position belong to the browser context and are set before sign-in, so they are
  // already in place when the clock-in screen opens.
  const context = app.page.context();
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 39.4702, longitude: -0.3582 });
  await signInToHome(app);
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
  await app.byId("goReports").click();
  await app.expectState("records");
}

/** Requests to a path of the API, from now on. */
function callsTo(app: AppPage, path: string): Request[] {
  // The array is returned at once and goes on filling while the test runs, so its length has to be
  // read after the steps under test. Requests sent before this call are not in it.
  const calls: Request[] = [];
  app.page.on("request", (request) => {
    // Compares the path alone, so a query string makes no difference, but a longer path below the
    // same one does not count.
    if (new URL(request.url()).pathname === `/api${path}`) calls.push(request);
  });
  return calls;
}

/**
 * A locator looks the page up anew at each use, so the same function serves the last records and
 * the results of a search, whichever is in view.
 */
const dayItems = (app: AppPage) => app.page.locator("#view hv-report");

/**
 * Gives the six ids with the start's three first: fromdateFilter, frommonthFilter,
 * fromfullYearFilter, then the same three with "to". They serve both to find the wheels and as
 * keys of the drawn texts.
 */
const FILTER_WHEELS = ["from", "to"].flatMap((end) =>
  ["dateFilter", "monthFilter", "fullYearFilter"].map((wheel) => end + wheel),
);

/** The filter's two dates as their bands draw them: "dd Month yyyy" each. */
function drawnPeriod(drawn: Record<string, string>): [string, string] {
  // With "15", "Abril" and "2026" under the "from" keys this gives "15 Abril 2026". A missing key
  // would show as "undefined" in the text and fail the comparison.
  const date = (end: string) =>
    `${drawn[`${end}dateFilter`]} ${drawn[`${end}monthFilter`]} ${drawn[`${end}fullYearFilter`]}`;
  return [date("from"), date("to")];
}

/** The YYYY-MM-DD texts of the drawn dates, unchecked, as the search sends them. */
function periodSent(drawn: Record<string, string>): [string, string] {
  const text = (end: string) => {
    // The place in MONTHS, counted from one, is the month's number: "Diciembre" is at index 11 and
    // gives "12". A name not in the list has index -1 and gives "00", which matches no real month.
    const month = String(MONTHS.indexOf(drawn[`${end}monthFilter`] ?? "") + 1).padStart(2, "0");
    // The day goes in as drawn, already with two digits ("03"). No Date object is involved, so an
    // impossible date such as 31 February keeps its text instead of rolling over into March.
    return `${drawn[`${end}fullYearFilter`]}-${month}-${drawn[`${end}dateFilter`]}`;
  };
  return [text("from"), text("to")];
}

/** Opens the period filter once its wheels are built, and gives what their bands draw. */
async function openFilter(app: AppPage): Promise<Record<string, string>> {
  await app.byId("btnFilterByDate").click();
  await app.expectState("records/filter-records");
  // Two ends with three wheels each. Reading the bands before all six are enabled could catch a
  // filter that is only half built.
  await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(6);
  return expectBandsMatch(app, FILTER_WHEELS);
}

async function searchSent(app: AppPage): Promise<[string, string]> {
  // The wait starts before the press and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const search = app.page.waitForRequest((request) => request.url().includes("/api/marks/working-days"));
  await app.byId("filterDates").click();
  const query = new URL((await search).url()).searchParams;
  // An absent parameter becomes an empty text, which equals no drawn date, so the caller's
  // comparison fails and shows which end was missing.
  return [query.get("beginDate") ?? "", query.get("endDate") ?? ""];
}

test.describe("records", () => {
  test("the records tab opens the menu; last records, a day's detail and back to the same list without a new call", async ({
    app,
  }) => {
    await openRecordsMenu(app);
    await expect(app.byId("goReports")).toHaveAttribute("aria-selected", "true");
    await expect(app.page.locator("#view .hv-records__menu button")).toHaveText([
      "Últimos registros",
      "Filtrar por fechas",
      "Totales mensuales",
    ]);
    expect(await app.accessibilityViolations()).toEqual([]);

    // Listening starts before the list is first opened, so its own loading is the one call
    // expected at the end of the round trip.
    const calls = callsTo(app, "/marks/last-working-data");
    await app.byId("btnLastRecords").click();
    await app.expectState("records/last-records");
    await expect(dayItems(app).first()).toBeVisible();
    // count() does not wait, which is why the first item has to be visible before it. The number
    // is kept to compare with the list after coming back.
    const count = await dayItems(app).count();
    expect(count).toBeGreaterThan(0);
    // The last line of each item is its total.
    await expect(dayItems(app).first().locator(".hv-report__line").last()).toHaveClass(
      /hv-report__line--total/,
    );
    expect(await app.accessibilityViolations()).toEqual([]);

    // The title is read while the list is still in view. Taking the second day and not the first
    // would expose a detail that opens the first one whatever was pressed.
    const title = (await dayItems(app).nth(1).locator(".hv-report__title").textContent()) ?? "";
    await dayItems(app).nth(1).locator('[data-id="details"]').click();
    await app.expectState("records/last-records-info");
    await expect(app.byId("reportDetails").getByRole("heading")).toHaveText(title);
    await expect(app.byId("reportDetails")).toContainText("Horas previstas: ");
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("btnBack").click();
    await app.expectState("records/last-records");
    await expect(dayItems(app)).toHaveCount(count);
    // Still one call after the detail and the way back: both were served from what the first call
    // had brought.
    expect(calls).toHaveLength(1);

    await app.byId("btnBack").click();
    await app.expectState("records");
    await app.byId("doMarks").click();
    await app.expectState("clock-in");
    app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test.describe("around 15 May", () => {
    test.use({ moment: MAY_15 });

    test("the filter opens on the month before today; a search sends the wheels' dates and its days open their own detail", async ({
      app,
    }) => {
      await openRecordsMenu(app);
      await app.byId("btnFilterByDate").click();
      await app.expectState("records/filter-records");

      // These are the values of the lists' options, not the drawn texts: the month's value is a
      // plain number ("4"), while its band draws "Abril".
      const expected: Array<[string, string]> = [
        ["fromdateFilter", "15"],
        ["frommonthFilter", "4"],
        ["fromfullYearFilter", "2026"],
        ["todateFilter", "15"],
        ["tomonthFilter", "5"],
        ["tofullYearFilter", "2026"],
      ];
      for (const [id, value] of expected) await expect(wheel(app, id)).toHaveValue(value);
      expect(drawnPeriod(await expectBandsMatch(app, FILTER_WHEELS))).toEqual([
        "15 Abril 2026",
        "15 Mayo 2026",
      ]);
      // The day wheel keeps 31 entries although the start month, April, has 30 days, so a date
      // that does not exist can be chosen.
      await expect(wheel(app, "fromdateFilter").locator("option")).toHaveCount(31);
      await expect(wheel(app, "frommonthFilter").locator("option").first()).toHaveText("Enero");
      // Six years that end with the current one: at this test's moment, 2021 to 2026.
      await expect(wheel(app, "fromfullYearFilter").locator("option")).toHaveText([
        "2021",
        "2022",
        "2023",
        "2024",
        "2025",
        "2026",
      ]);
      expect(await app.accessibilityViolations()).toEqual([]);

      // Day values carry a leading zero, unlike month values. Only the start's day is turned, so
      // 2026-04-15 becomes 2026-04-03 and the end stays as it was.
      await turnWheel(app, "fromdateFilter", "03");
      const search = app.page.waitForRequest((request) => request.url().includes("/api/marks/working-days"));
      await app.byId("filterDates").click();
      const query = new URL((await search).url()).searchParams;
      expect([query.get("beginDate"), query.get("endDate")]).toEqual(["2026-04-03", "2026-05-15"]);
      await app.expectState("records/filter-records-results");
      // Working days from 3 April to 15 May, oldest first, as the back end sends them.
      await expect(dayItems(app).first().locator(".hv-report__title")).toContainText("03/04/2026");
      await dayItems(app).first().locator('[data-id="details"]').click();
      await app.expectState("records/filter-records-results-info");
      await app.byId("btnBack").click();
      await app.expectState("records/filter-records-results");
      await app.byId("btnBack").click();
      await app.expectState("records/filter-records");
    });

    test("the filter's bands draw 15 April to 15 May, through a resize and 200 % zoom, follow turns made from code, and a search sends what they draw", async ({
      app,
    }) => {
      await openRecordsMenu(app);
      // Kept as the reference for the default period: compared again after the layout changes, and
      // once more when the filter is reopened at the end.
      const drawn = await openFilter(app);
      expect(drawnPeriod(drawn)).toEqual(["15 Abril 2026", "15 Mayo 2026"]);
      expect(await expectBandsAndAccessible(app, FILTER_WHEELS)).toEqual(drawn);

      // Turned from code (the list set, then told): the bands follow, also when hidden meanwhile.
      await turnWheel(app, "frommonthFilter", "2");
      await turnWheel(app, "todateFilter", "31");
      expect(drawnPeriod(await expectBandsMatch(app, FILTER_WHEELS))).toEqual([
        "15 Febrero 2026",
        "31 Mayo 2026",
      ]);
      const form = app.page.locator("#view .hv-records__filter");
      // An element under display: none has no layout, so the bands cannot be measured or scrolled
      // while the next two values change. They have to be right once the form is shown again.
      await form.evaluate((element) => {
        (element as HTMLElement).style.display = "none";
      });
      // Set as the page contract allows (Playwright's own choosing waits for a shown list).
      for (const [id, value] of [
        ["fromdateFilter", "03"],
        ["tofullYearFilter", "2025"],
      ])
        await wheel(app, id).evaluate((select: HTMLSelectElement, chosen) => {
          // Setting value from code fires no event, so the change is dispatched by hand, bubbling
          // as a user's own change does.
          select.value = chosen;
          select.dispatchEvent(new Event("change", { bubbles: true }));
        }, value);
      await form.evaluate((element) => {
        (element as HTMLElement).style.display = "";
      });
      // Both kinds of turn add up here: the start's month from before and its day set while hidden
      // give 03 Febrero 2026, and the end's year set while hidden gives 31 Mayo 2025.
      const turned = await expectBandsMatchThroughLayout(app, FILTER_WHEELS);
      expect(drawnPeriod(turned)).toEqual(["03 Febrero 2026", "31 Mayo 2025"]);
      expect(await searchSent(app)).toEqual(periodSent(turned));
      await app.expectState("records/filter-records-results");

      // Back on the filter, a new visit: the default period again.
      await app.byId("btnBack").click();
      await app.expectState("records/filter-records");
      await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(6);
      expect(await expectBandsMatch(app, FILTER_WHEELS)).toEqual(drawn);
      expect(app.errors()).toEqual([]);
    });

    test("a period whose end lies before its start is sent unchanged", async ({ app }) => {
      await openRecordsMenu(app);
      await app.byId("btnFilterByDate").click();
      // Waits for the default period to be in the wheels before turning them, so that the turns
      // start from a known state.
      await expect(wheel(app, "tomonthFilter")).toHaveValue("5");
      await turnWheel(app, "tomonthFilter", "2");
      // The end is now 31 February, before the start of 15 April and not a real day. Both facts
      // must survive into the query, and the results screen must still open.
      await turnWheel(app, "todateFilter", "31");
      const search = app.page.waitForRequest((request) => request.url().includes("/api/marks/working-days"));
      await app.byId("filterDates").click();
      const query = new URL((await search).url()).searchParams;
      expect([query.get("beginDate"), query.get("endDate")]).toEqual(["2026-04-15", "2026-02-31"]);
      await app.expectState("records/filter-records-results");
    });
  });

  test.describe("in January", () => {
    // One month back from January crosses the year, so the start's month and year both have to
    // change: 2027-01-20 gives 2026-12-20.
    test.use({ moment: "2027-01-20T10:00:00+01:00" });

    test("the filter draws the same day of December of the year before to today, and sends what it draws", async ({
      app,
    }) => {
      await openRecordsMenu(app);
      const drawn = await openFilter(app);
      expect(drawnPeriod(drawn)).toEqual(["20 Diciembre 2026", "20 Enero 2027"]);
      expect(await searchSent(app)).toEqual(periodSent(drawn));
      // Pins the helper's own output to fixed texts; without this, a mistake in periodSent would
      // be judged only against the request.
      expect(periodSent(drawn)).toEqual(["2026-12-20", "2027-01-20"]);
    });
  });

  test("monthly totals show twelve months, each with its total line", async ({ app }) => {
    await openRecordsMenu(app);
    await app.byId("btnMonthTotals").click();
    await app.expectState("records/total-records");
    const months = app.page.locator("#view hv-report-month");
    await expect(months).toHaveCount(12);
    await expect(months.first().locator(".hv-report-month__total")).toContainText("Total horas: ");
    // Five figures: two full rows and one left alone.
    await expect(months.first().locator(".hv-report-month__cell")).toHaveCount(5);
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.byId("btnBack").click();
    await app.expectState("records");
  });

  test("a mark made on the clock-in screen shows in today's record", async ({ app, clock }) => {
    await openRecordsMenu(app);
    await app.byId("doMarks").click();
    await app.expectState("clock-in");
    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    // The clock is read on both sides of the press, the second time only once the notification has
    // confirmed the mark, so the recorded time lies between the two readings.
    const before = clock.time();
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Registro realizado correctamente");
    const after = clock.time();
    await app.expectState("clock-in");
    await app.byId("goReports").click();
    await app.expectState("records");
    // The press may fall either side of a minute's turn.
    const pressed = new RegExp(`${madrid(before).label}|${madrid(after).label}`);

    await app.byId("btnLastRecords").click();
    await app.expectState("records/last-records");
    // Newest first: today leads the list.
    await dayItems(app).first().locator('[data-id="details"]').click();
    await app.expectState("records/last-records-info");
    await expect(app.byId("reportDetails")).toContainText(pressed);
  });
});
