/*
 * These journeys drive the holidays screen in a browser, from sign-in to the balance, the two tabs
 * and the layer where a request is composed. The tests that send a request go through
 * `openHolidays`, choose dates on the wheels, and check both the body that leaves the page and the
 * row that comes back in the list. The clock is fixed for the file, because the wheels' starting
 * dates and the years they offer are asserted literally. The journeys shared with the incidents
 * screen are added at the end by passing `HOLIDAYS`.
 */
import { animationsDone } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { chooseDate, PASSWORD, signInToHome, storedToken, wheel } from "./support/records-session.ts";
import { HOLIDAYS, LAYER_WHEELS, requestLayerJourneys } from "./support/request-layers.ts";
import { expectBandsMatch } from "./support/wheels.ts";

// The requests' dates are chosen around 15 May 2026, mid-morning in Madrid.
test.use({ moment: "2026-05-15T10:00:00+02:00" });

/** Opens the screen and its requests tab, where the list and the new-request button are. */
async function openHolidays(app: AppPage): Promise<void> {
  // Leaves the requests tab showing, which the callers rely on: they press `btnNewRequest`
  // straight afterwards. The wait on the list means the tab has switched before they go on.
  await signInToHome(app);
  await app.byId("holidays", "B").click();
  await app.expectState("holidays");
  await app.byId("holidaysRequest").click();
  await expect(app.byId("requestList")).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call serves to check that the layer is
 * open and, later, that it has gone.
 */
const layer = (app: AppPage) => app.page.getByRole("dialog", { name: "Solicitud de vacaciones" });

test.describe("holidays", () => {
  test("shows the balance and both lists; the tabs switch the panels", async ({ app }) => {
    await signInToHome(app);
    await app.byId("holidays", "B").click();
    await app.expectState("holidays");
    await expect(app.byId("totalDays")).toContainText("Días totales");
    await expect(app.byId("totalDays")).toContainText("30");
    // On entry the balance shows alone, as after a press of its tab.
    await expect(app.byId("holidays")).toBeVisible();
    await expect(app.byId("requests")).toBeHidden();
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("holidaysRequest").click();
    await expect(app.byId("holidays")).toBeHidden();
    await expect(app.byId("requests")).toBeVisible();
    await expect(app.byId("requestList").locator("[data-status]").first()).toBeVisible();
    // `textContent` reads once and does not retry on what it finds, so the line above first waits
    // until a request row is on screen. The pattern wants two-digit days and months, as in
    // 05/06/2026.
    const dates = await app.byId("requestList").locator(".hv-absences__value").first().textContent();
    expect(dates).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.byId("holidaysList").click();
    await expect(app.byId("holidays")).toBeVisible();
    await expect(app.byId("requests")).toBeHidden();
  });

  test("a request with reversed dates is refused and the layer stays; a valid one closes it and shows as pending", async ({
    app,
  }) => {
    await openHolidays(app);
    await app.byId("btnNewRequest").click();
    await expect(layer(app)).toBeVisible();
    await expect(app.byId("btnNoRequestDoBack")).toBeFocused();
    // 300 ms after the screen was built the wheels stand on 15 April to 15 May of this year.
    await expect(wheel(app, "dateStartmonthFilter")).toHaveValue("4");
    await expect(wheel(app, "dateStartdateFilter")).toHaveValue("15");
    await expect(wheel(app, "dateEndmonthFilter")).toHaveValue("5");
    await expect(wheel(app, "dateEndfullYearFilter").locator("option")).toHaveText(["2026", "2027"]);
    // The selects hold numbers while the bands show words: month value 4 must read Abril and 5
    // must read Mayo, so months count from 1 here.
    expect(await expectBandsMatch(app, LAYER_WHEELS)).toMatchObject({
      dateStartdateFilter: "15",
      dateStartmonthFilter: "Abril",
      dateEndmonthFilter: "Mayo",
    });
    // Judged once faded in: half-way, every text of the layer is paler than it will be.
    await animationsDone(app);
    expect(await app.accessibilityViolations()).toEqual([]);

    // Only the start moves. The end still stands on 15 May, so 16 May is one day too late and the
    // request is refused.
    await chooseDate(app, "dateStart", "16", "5", "2026");
    await app.byId("btnSendRequest").click();
    await app.expectNotification("La fecha de inicio no puede ser mayor que la fecha final");
    await expect(layer(app)).toBeVisible();

    // Across the clock change of 25 October: ten calendar days.
    await chooseDate(app, "dateStart", "20", "10", "2026");
    await chooseDate(app, "dateEnd", "30", "10", "2026");
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out.
    const sent = app.page.waitForRequest((request) => request.url().endsWith("/api/holidays/requests"));
    await app.byId("btnSendRequest").click();
    // The value is the difference between the dates, not a count that includes both ends: 30 minus
    // 20 gives 10. In Madrid those ten days last 241 hours because of the extra hour, so a plain
    // division by 24 would give about 10.04 and fail this exact comparison.
    expect((await sent).postDataJSON()).toEqual({
      beginDate: "2026-10-20",
      endDate: "2026-10-30",
      unit: "DAY",
      value: 10,
      status: "PENDING",
    });
    await expect(layer(app)).toBeHidden();
    const row = app.byId("requestList").locator(".hv-absences__row", { hasText: "20/10/2026" });
    await expect(row).toContainText("30/10/2026");
    await expect(row.locator('[data-status="PENDING"]')).toHaveText("Pendiente");
    // Pending requests are not among the granted holidays.
    await expect(app.byId("grantedList")).not.toContainText("20/10/2026");

    // The layer keeps the dates last chosen.
    await app.byId("btnNewRequest").click();
    await expect(wheel(app, "dateStartdateFilter")).toHaveValue("20");
    expect(await expectBandsMatch(app, LAYER_WHEELS)).toMatchObject({
      dateStartdateFilter: "20",
      dateStartmonthFilter: "Octubre",
      dateEnddateFilter: "30",
    });
    await app.page.keyboard.press("Escape");
    await expect(layer(app)).toBeHidden();
    // Closing with Escape must hand the focus back to the button that opened the layer, so a
    // keyboard user carries on from the same place.
    await expect(app.byId("btnNewRequest")).toBeFocused();
    app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test("31 April chosen as the end is sent as 1 May", async ({ app }) => {
    await openHolidays(app);
    await app.byId("btnNewRequest").click();
    // The wheels take their starting dates a moment after the screen is built. Waiting for April
    // keeps that step from landing on top of the dates chosen next.
    await expect(wheel(app, "dateStartmonthFilter")).toHaveValue("4");
    await chooseDate(app, "dateStart", "20", "4", "2026");
    await chooseDate(app, "dateEnd", "31", "4", "2026");
    const sent = app.page.waitForRequest((request) => request.url().endsWith("/api/holidays/requests"));
    await app.byId("btnSendRequest").click();
    // April has 30 days, so day 31 rolls over to 1 May. The value follows the rolled date: 10 days
    // from 20 to 30 April, plus one more, gives 11.
    expect((await sent).postDataJSON()).toMatchObject({
      beginDate: "2026-04-20",
      endDate: "2026-05-01",
      value: 11,
    });
    await expect(
      app.byId("requestList").locator(".hv-absences__row", { hasText: "01/05/2026" }),
    ).toBeVisible();
  });
});

requestLayerJourneys(HOLIDAYS);
