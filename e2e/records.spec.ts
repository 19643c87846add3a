import type { Request } from "@playwright/test";
import { madrid } from "./support/clock.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { signInToHome, storedToken, turnWheel, wheel } from "./support/records-session.ts";

/** 15 May 2026, mid-morning in Madrid. */
const MAY_15 = "2026-05-15T10:00:00+02:00";

/** From home through the marking screen's records tab to the records menu, standing at the office. */
async function openRecordsMenu(app: AppPage): Promise<void> {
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
  const calls: Request[] = [];
  app.page.on("request", (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) calls.push(request);
  });
  return calls;
}

const dayItems = (app: AppPage) => app.page.locator("#view hv-report");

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

    const calls = callsTo(app, "/marks/last-working-data");
    await app.byId("btnLastRecords").click();
    await app.expectState("records/last-records");
    await expect(dayItems(app).first()).toBeVisible();
    const count = await dayItems(app).count();
    expect(count).toBeGreaterThan(0);
    // The last line of each item is its total.
    await expect(dayItems(app).first().locator(".hv-report__line").last()).toHaveClass(
      /hv-report__line--total/,
    );
    expect(await app.accessibilityViolations()).toEqual([]);

    const title = (await dayItems(app).nth(1).locator(".hv-report__title").textContent()) ?? "";
    await dayItems(app).nth(1).locator('[data-id="details"]').click();
    await app.expectState("records/last-records-info");
    await expect(app.byId("reportDetails").getByRole("heading")).toHaveText(title);
    await expect(app.byId("reportDetails")).toContainText("Horas previstas: ");
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("btnBack").click();
    await app.expectState("records/last-records");
    await expect(dayItems(app)).toHaveCount(count);
    expect(calls).toHaveLength(1);

    await app.byId("btnBack").click();
    await app.expectState("records");
    await app.byId("doMarks").click();
    await app.expectState("clock-in");
    app.expectNoSecretsInConsole([await storedToken(app), "Mirelo2026!"]);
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

      const expected: Array<[string, string]> = [
        ["fromdateFilter", "15"],
        ["frommonthFilter", "4"],
        ["fromfullYearFilter", "2026"],
        ["todateFilter", "15"],
        ["tomonthFilter", "5"],
        ["tofullYearFilter", "2026"],
      ];
      for (const [id, value] of expected) await expect(wheel(app, id)).toHaveValue(value);
      await expect(wheel(app, "fromdateFilter").locator("option")).toHaveCount(31);
      await expect(wheel(app, "frommonthFilter").locator("option").first()).toHaveText("Enero");
      await expect(wheel(app, "fromfullYearFilter").locator("option")).toHaveText([
        "2021",
        "2022",
        "2023",
        "2024",
        "2025",
        "2026",
      ]);
      expect(await app.accessibilityViolations()).toEqual([]);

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

    test("a period whose end lies before its start is sent unchanged", async ({ app }) => {
      await openRecordsMenu(app);
      await app.byId("btnFilterByDate").click();
      await expect(wheel(app, "tomonthFilter")).toHaveValue("5");
      await turnWheel(app, "tomonthFilter", "2");
      await turnWheel(app, "todateFilter", "31");
      const search = app.page.waitForRequest((request) => request.url().includes("/api/marks/working-days"));
      await app.byId("filterDates").click();
      const query = new URL((await search).url()).searchParams;
      expect([query.get("beginDate"), query.get("endDate")]).toEqual(["2026-04-15", "2026-02-31"]);
      await app.expectState("records/filter-records-results");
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
