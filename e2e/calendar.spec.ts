/*
 * Drives the month calendar in a browser, from sign-in through the day dialog to a move back to
 * December, with the clock fixed so that the month shown is known. The answers to the calendar's
 * requests are caught on their way to the page, and their day lists then serve as the expected
 * values for the markers and the dialog.
 */
import { holdFirstCalendarAnswer, signInAndOpen } from "./documents.support.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

interface DayRecord {
  day: string;
  title: string;
  dayColor: string;
  /**
   * A day can come without events, which is why the test reads the list with a fallback.
   */
  eventList?: Array<{ beginDateTime: string; endDateTime: string; description: string; eventColor: string }>;
}

/**
 * Reads the asked-for range from the request's own address:
 * `?beginDate=2027-01-01&endDate=2027-01-31` gives the first and last day of January. A parameter
 * left out comes back as null, so the comparison fails instead of throwing.
 */
const monthOf = (url: string) => {
  const query = new URL(url).searchParams;
  return [query.get("beginDate"), query.get("endDate")];
};

const monthTitle = (app: AppPage) => app.page.locator('[data-id="monthCalendar"] .fc-toolbar-title');

/**
 * Resolves when the animations running on the element at the time of the call have ended. Checked
 * half faded in, a dialog could fail on contrast that it reaches a moment later.
 */
const settled = (app: AppPage, id: string) =>
  app.page
    .locator(`[data-id="${id}"]`)
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));

test.describe("calendar", () => {
  // The month shown is January 2027, seen on the 13th, mid-morning in Madrid.
  test.use({ moment: "2027-01-13T10:00:00+01:00" });

  test("fetches the shown month, draws the sandbox's markers, opens a day with its events and moves back to December", async ({
    app,
  }) => {
    // The first answer is held back until the loading text has been seen.
    const release = await holdFirstCalendarAnswer(app);
    // Listening starts before the sign-in, because the calendar asks for its month as it opens and
    // an answer already gone by would never be seen.
    const january = app.page.waitForResponse((response) => response.url().includes("/calendar/events?"));
    await signInAndOpen(app, "ana.garcia", "calendar");
    await app.expectState("calendar");
    await expect(app.byId("calendarLoading")).toHaveText("Cargando calendario");
    release();
    const answer = await january;
    expect(monthOf(answer.url())).toEqual(["2027-01-01", "2027-01-31"]);
    const days = ((await answer.json()) as { dayList: DayRecord[] }).dayList;
    await expect(app.byId("calendarLoading")).toHaveCount(0);

    const markers = app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event');
    await expect(markers).toHaveCount(days.length);
    await expect(monthTitle(app)).toHaveText(/enero de 2027/i);
    await expect(app.byId("btnTodayCalendar")).toHaveText("Hoy");
    // Monday first.
    await expect(app.page.locator(".fc-col-header-cell").first()).toHaveText(/lun/i);
    expect(await app.accessibilityViolations()).toEqual([]);

    // Monday the 11th carries the weekly meeting besides the shift.
    const monday = days.find((day) => day.day === "2027-01-11") as DayRecord;
    // Guards the test data: the count and the descriptions checked below say more when the day has
    // several events.
    expect(monday.eventList?.length).toBeGreaterThan(1);
    await app.page.locator('[data-id="monthCalendar"] [data-date="2027-01-11"] .fc-daygrid-event').click();
    const dialog = app.page.getByRole("alertdialog", { name: "Calendario" });
    await expect(dialog).toBeVisible();
    const events = dialog.locator(".fc-timegrid-event");
    await expect(events).toHaveCount(monday.eventList?.length ?? 0);
    for (const event of monday.eventList ?? []) await expect(dialog).toContainText(event.description);
    await expect(dialog.locator(".fc-timegrid-slot-label").first()).toHaveText("08:00");
    await settled(app, "dayDialog");
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.byId("btnCloseDay").click();
    await expect(dialog).toBeHidden();
    // A tap on the grey overlay closes it too.
    await app.page.locator('[data-id="monthCalendar"] [data-date="2027-01-11"] .fc-daygrid-event').click();
    await expect(dialog).toBeVisible();
    // The point has to lie outside the dialog, so it is taken close to the top edge of the page.
    await app.page.mouse.click(180, 4);
    await expect(dialog).toBeHidden();

    // A day without a marker does nothing.
    const emptyDay = days.find((day) => day.day === "2027-01-01") ? "2027-01-02" : "2027-01-01";
    await app.page.locator(`[data-id="monthCalendar"] [data-date="${emptyDay}"]`).click();
    await expect(dialog).toBeHidden();

    // The filter is the same as January's, but only answers that arrive from now on count, so the
    // press of the button is what fulfils it.
    const december = app.page.waitForResponse((response) => response.url().includes("/calendar/events?"));
    await app.byId("btnPrevCalendar").click();
    const decemberAnswer = await december;
    expect(monthOf(decemberAnswer.url())).toEqual(["2026-12-01", "2026-12-31"]);
    await expect(monthTitle(app)).toHaveText(/diciembre de 2026/i);
    const decemberDays = ((await decemberAnswer.json()) as { dayList: DayRecord[] }).dayList;
    // `markers` is looked up anew at each use, so the same locator now counts December's.
    await expect(markers).toHaveCount(decemberDays.length);

    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
