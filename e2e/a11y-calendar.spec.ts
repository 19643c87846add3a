/*
 * Opens a day of the calendar from the keyboard, closes it again and moves on to the next month.
 * The markers expected are counted from the server's own answer for each month, so no copy of the
 * demo data is kept here. The fixed moment decides the month shown, the dates used in selectors
 * and whether "Hoy" can be reached.
 */
import { signInAndOpen } from "./documents.support.ts";
import { expectAccessible, expectKeyboardWalk } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

test.use({ deviceScaleFactor: 2 });

test.describe("calendar: accessibility", () => {
  // The month shown is January 2027, seen on the 13th, mid-morning in Madrid.
  test.use({ moment: "2027-01-13T10:00:00+01:00" });

  test("the month grid and the day dialog pass axe, the keyboard walk and 200 % zoom; a marker opens its day from the keyboard and gets focus back", async ({
    app,
  }) => {
    // The wait is set up before the screen is opened; begun afterwards, it could miss the answer.
    const answer = app.page.waitForResponse((response) => response.url().includes("/calendar/events?"));
    await signInAndOpen(app, "ana.garcia", "calendar");
    await app.expectState("calendar");
    const days = ((await (await answer).json()) as { dayList: unknown[] }).dayList;
    const markers = app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event');
    await expect(markers).toHaveCount(days.length);
    // "Hoy" is off while the month of today is shown; every day marker is a named button.
    const marker = expect.stringMatching(/^button "\d{1,2} de enero: \S.*"$/);
    // One pattern stands for each day in the answer: with three days, the walk has four buttons
    // and then three markers.
    await expectAccessible(app, [
      "btnBack",
      "btnNavMenu",
      "btnPrevCalendar",
      "btnNextCalendar",
      ...days.map(() => marker),
    ]);

    const monday = app.page.locator('[data-id="monthCalendar"] [data-date="2027-01-11"] .fc-daygrid-event');
    await monday.focus();
    await app.page.keyboard.press("Enter");
    const dialog = app.page.getByRole("alertdialog", { name: "Calendario" });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".fc-timegrid-event").first()).toBeVisible();
    await expectAccessible(app, ["btnCloseDay"], "dialog[open]");
    await app.page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Focus has to come back to the marker that opened the dialog, so a keyboard user goes on from
    // the same day.
    await expect(monday).toBeFocused();

    // The month moves from the keyboard too; away from today's month "Hoy" joins the walk.
    const next = app.page.waitForResponse((response) => response.url().includes("/calendar/events?"));
    await app.byId("btnNextCalendar").focus();
    await app.page.keyboard.press("Enter");
    const february = ((await (await next).json()) as { dayList: unknown[] }).dayList;
    await expect(app.page.locator('[data-id="monthCalendar"] .fc-toolbar-title')).toHaveText(
      /febrero de 2027/i,
    );
    // A locator is looked up anew at each use, so `markers` now counts those of February.
    await expect(markers).toHaveCount(february.length);
    await expectKeyboardWalk(app, "top", [
      "btnBack",
      "btnNavMenu",
      "btnTodayCalendar",
      "btnPrevCalendar",
      "btnNextCalendar",
      ...february.map(() => expect.stringMatching(/^button "\d{1,2} de febrero: \S.*"$/)),
    ]);
    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
