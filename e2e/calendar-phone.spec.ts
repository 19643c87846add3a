import { signInAndOpen } from "./documents.support.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

// The month at phone width (360 x 640): labels a person can read, cells a finger can hit, today in
// the primary colour, and the day dialog telling what the month's label could not fit.

interface DayRecord {
  day: string;
  title: string;
  eventList?: Array<{ description: string }>;
}

/** The words of each marker title that run over more than one line: a word broken in two. */
function brokenWords(app: AppPage): Promise<string[]> {
  return app.page.locator('[data-id="monthCalendar"] .cal__marker .fc-event-title').evaluateAll((titles) =>
    titles.flatMap((title) => {
      const text = title.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const broken: string[] = [];
      for (const match of (text.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
      return broken;
    }),
  );
}

test.describe("calendar at phone width", () => {
  // January 2027, seen on the 13th: the demo user's pending move falls later in the month.
  test.use({ moment: "2027-01-13T10:00:00+01:00" });

  test("labels read at 12 px or more and break between words only; the whole cell opens its day, whose dialog shows the pending move in full; today is in the primary colour", async ({
    app,
  }) => {
    const answer = app.page.waitForResponse((response) => response.url().includes("/calendar/events?"));
    await signInAndOpen(app, "ana.garcia", "calendar");
    await app.expectState("calendar");
    const days = ((await (await answer).json()) as { dayList: DayRecord[] }).dayList;
    const markers = app.page.locator('[data-id="monthCalendar"] .cal__marker');
    await expect(markers).toHaveCount(days.length);

    const sizes = await markers
      .locator(".fc-event-title")
      .evaluateAll((titles) => titles.map((title) => Number.parseFloat(getComputedStyle(title).fontSize)));
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
    expect(await brokenWords(app)).toEqual([]);

    // Today: a tinted cell framed and numbered in the primary colours, not a dark block.
    const today = app.page.locator('[data-id="monthCalendar"] td.fc-day-today');
    await expect(today).toHaveAttribute("data-date", "2027-01-13");
    await expect(today).toHaveCSS("box-shadow", /rgb\(0, 159, 223\)/);
    await expect(today).not.toHaveCSS("background-color", "rgb(29, 39, 51)");
    await expect(today.locator(".fc-daygrid-day-number")).toHaveCSS("background-color", "rgb(0, 122, 172)");
    await expect(today.locator(".fc-daygrid-day-number")).toHaveCSS("color", "rgb(255, 255, 255)");

    const moving = days.find((day) => day.title.includes("Mudanza"));
    expect(moving, "a day of the month with the pending move").toBeDefined();
    const { day, title, eventList = [] } = moving as DayRecord;
    const cell = app.page.locator(`[data-id="monthCalendar"] td[data-date="${day}"]`);
    // The tap target is the whole cell, wider and taller than a fingertip, and far from its marker.
    const box = (await cell.boundingBox()) as { x: number; y: number; width: number; height: number };
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    const marker = (await cell.locator(".cal__marker").boundingBox()) as { y: number };
    expect(marker.y - box.y).toBeGreaterThan(10);
    await app.page.mouse.click(box.x + box.width - 6, box.y + 4);

    const dialog = app.page.getByRole("alertdialog", { name: "Calendario" });
    await expect(dialog).toBeVisible();
    // The title in full, in the row above the hours, and the day's events below.
    await expect(dialog.locator(".fc-daygrid-event")).toHaveText([title]);
    await expect(dialog.locator(".fc-daygrid-event")).toContainText("Mudanza de domicilio (pendiente)");
    await expect(dialog.locator(".fc-timegrid-event")).toHaveCount(eventList.length);
    await dialog.evaluate((element) => Promise.all(element.getAnimations().map((fade) => fade.finished)));
    expect(await app.accessibilityViolations()).toEqual([]);
    // Closing gives the focus to the day's marker, where a keyboard user would go on from.
    await app.byId("btnCloseDay").click();
    await expect(dialog).toBeHidden();
    await expect(cell.locator(".cal__marker").first()).toBeFocused();
    expect(await app.accessibilityViolations()).toEqual([]);

    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
