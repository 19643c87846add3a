import { holdFirstCalendarAnswer, signInAndOpen } from "./documents.support.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

// The day markers are the screen's own buttons in the grid's day cells: these journeys hold them
// to what the grid's events did, and the grid to being ready before the month's answer.

const event = (day: string, from: string, to: string, description: unknown, eventColor: string) => ({
  beginDateTime: `${day}T${from}:00+01:00`,
  endDateTime: `${day}T${to}:00+01:00`,
  description,
  eventColor,
});

/** Two records on the 11th (given out of title order), one on a December day the grid shows, one without a day. */
const JANUARY = {
  dayList: [
    {
      day: "2027-01-11",
      title: "Zona de guardia",
      dayColor: "#ffeb3b",
      eventList: [event("2027-01-11", "15:00", "17:00", "Guardia de tarde", "#6d4c41")],
    },
    {
      day: "2027-01-11",
      title: "Alfa: jornada partida",
      dayColor: "#0d47a1",
      eventList: [event("2027-01-11", "09:00", "10:00", "Reunión semanal", "#00897b")],
    },
    { day: "2026-12-28", title: "Cierre del año", dayColor: "#e53935" },
    { day: "no es un día", title: "Sin día", dayColor: "#e53935" },
  ],
};

const markersOf = (app: AppPage, day: string) =>
  app.page.locator(`[data-id="monthCalendar"] [data-date="${day}"] .fc-daygrid-event`);

test.describe("calendar: day markers", () => {
  // The month shown is January 2027, seen on the 13th, mid-morning in Madrid.
  test.use({ moment: "2027-01-13T10:00:00+01:00" });

  test("the grid is drawn before the month's answer; the answer's markers land in their cells, in order, in their colours, and stay through a resize; a marker opens its day and gets the focus back", async ({
    app,
  }) => {
    const release = await holdFirstCalendarAnswer(app, JANUARY);
    await signInAndOpen(app, "ana.garcia", "calendar");
    await app.expectState("calendar");
    // While the answer is on its way: the month's grid shows, empty, under the loading indicator.
    await expect(app.byId("calendarLoading")).toHaveText("Cargando calendario");
    await expect(app.page.locator('[data-id="monthCalendar"] .fc-daygrid-body')).toBeVisible();
    await expect(app.page.locator('[data-id="monthCalendar"] .fc-toolbar-title')).toHaveText(
      /enero de 2027/i,
    );
    await expect(app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event')).toHaveCount(0);
    release();
    await expect(app.byId("calendarLoading")).toHaveCount(0);

    const all = app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event');
    await expect(all).toHaveCount(3);
    const monday = markersOf(app, "2027-01-11");
    await expect(monday).toHaveText(["Alfa: jornada partida", "Zona de guardia"]);
    await expect(markersOf(app, "2026-12-28")).toHaveText("Cierre del año");
    const alfa = app.page.getByRole("button", { name: "11 de enero: Alfa: jornada partida" });
    await expect(alfa).toHaveCSS("background-color", "rgb(13, 71, 161)");
    // Text in black or white, whichever reads on the colour.
    await expect(monday.nth(0).locator(".fc-event-main")).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(monday.nth(1).locator(".fc-event-main")).toHaveCSS("color", "rgb(0, 0, 0)");
    expect(await app.accessibilityViolations()).toEqual([]);

    // The grid draws itself again when the window changes; the markers stay in their cells.
    await app.page.setViewportSize({ width: 260, height: 640 });
    await expect(app.page.locator(".fc-col-header-cell").first()).toHaveText(/^l$/i);
    await expect(monday).toHaveText(["Alfa: jornada partida", "Zona de guardia"]);
    await expect(all).toHaveCount(3);

    await alfa.click();
    const dialog = app.page.getByRole("alertdialog", { name: "Calendario" });
    await expect(dialog).toBeVisible();
    // The day's events of both records of the 11th.
    await expect(dialog.locator(".fc-timegrid-event")).toHaveCount(2);
    await expect(dialog).toContainText("Reunión semanal");
    await expect(dialog).toContainText("Guardia de tarde");
    await expect(dialog.locator(".fc-toolbar-title")).toHaveText(/11 de enero de 2027/i);
    await app.byId("btnCloseDay").click();
    await expect(dialog).toBeHidden();
    await expect(alfa).toBeFocused();

    // A month on: the markers go, the next month's come from the sandbox.
    const next = app.page.waitForResponse((response) => response.url().includes("/calendar/events?"));
    await app.byId("btnNextCalendar").click();
    const february = ((await (await next).json()) as { dayList: Array<{ day: string }> }).dayList;
    await expect(markersOf(app, "2027-01-11")).toHaveCount(0);
    await expect(all).toHaveCount(february.length);
    await expect(app.page.getByRole("button", { name: /^\d{1,2} de febrero: / }).first()).toBeVisible();

    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test('a title or an event text that is a record shows nothing, not "[object Object]", and one with its own toString breaks nothing', async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    // The sandbox's month, its days given texts that are records, as JSON brings them.
    app.sandbox.faults.set("getCalendarEvents", {
      replace: {
        path: "/dayList",
        value: [
          {
            day: "2027-01-11",
            title: { toString: "Guardia" },
            dayColor: "#ffeb3b",
            eventList: [
              event("2027-01-11", "09:00", "10:00", { text: "Reunión semanal" }, "#00897b"),
              event("2027-01-11", "15:00", "17:00", "Guardia de tarde", "#6d4c41"),
            ],
          },
          { day: "2027-01-12", title: { es: "Jornada" }, dayColor: "#0d47a1" },
          { day: "2027-01-14", title: "Jornada partida", dayColor: "#0d47a1" },
        ],
      },
      times: 1,
    });
    await app.byId("calendar").click();
    await app.expectState("calendar");
    await expect(app.byId("calendarLoading")).toHaveCount(0);
    await expect(markersOf(app, "2027-01-14")).toHaveText("Jornada partida");
    await expect(markersOf(app, "2027-01-11")).toHaveText("");
    await expect(markersOf(app, "2027-01-12")).toHaveText("");
    await expect(app.page.getByText("[object")).toHaveCount(0);
    expect(app.sandbox.faults.count("getCalendarEvents")).toBe(1);

    // A marker without a title is named by its day; its dialog shows both events of the day.
    await app.page.getByRole("button", { name: "11 de enero", exact: true }).click();
    const dialog = app.page.getByRole("alertdialog", { name: "Calendario" });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(".fc-timegrid-event")).toHaveText(["", "Guardia de tarde"]);
    await expect(dialog).not.toContainText("[object");
    // Read once the dialog has faded in: half-way, its texts are paler than they are.
    await dialog.evaluate((element) => Promise.all(element.getAnimations().map((fade) => fade.finished)));
    expect(await app.accessibilityViolations()).toEqual([]);
    expect(app.errors()).toEqual([]);
  });

  test("leaving the calendar before its grid is made makes none and leaves no error; the next visit draws it with its markers", async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    await app.page.evaluate(() => {
      location.hash = "#/calendar";
      location.hash = "#/home";
    });
    await app.expectState("home");
    await expect(app.page.locator(".fc")).toHaveCount(0);
    const answer = app.page.waitForResponse((response) => response.url().includes("/calendar/events?"));
    await app.byId("calendar").click();
    await app.expectState("calendar");
    const days = ((await (await answer).json()) as { dayList: unknown[] }).dayList;
    await expect(app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event')).toHaveCount(days.length);
    await expect(app.page.locator(".fc-daygrid-body")).toHaveCount(1);
    expect(app.errors()).toEqual([]);
  });
});
