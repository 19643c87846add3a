// What the sandbox's own rules make of the user's marks and requests, as the screens show it: a
// plain mark goes without a reason, an exit before the day's entry is refused and the day stays as
// it was, and a one-day request counts one day.
import type { BrowserContext } from "@playwright/test";
import { officeCentre } from "../server/demo.ts";
import { MARK_BEFORE_LAST } from "../server/routes/marks.ts";
import { clearOfMidnight, madrid, madridDay, pastWholeMinute } from "./support/clock.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { chooseDate } from "./support/records-session.ts";
import {
  HOLIDAYS,
  INCIDENTS,
  openLayer,
  openRequestScreen,
  type RequestScreen,
  send,
} from "./support/request-layers.ts";

async function atTheOffice(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(officeCentre);
}

async function openClockIn(app: AppPage): Promise<void> {
  await app.signInToHome("ana.garcia");
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
}

/** The text of the option a select stands on. */
const selectedText = (app: AppPage, id: string) =>
  app.byId(id).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? "");

/** Marks an entry now on the entry screen, its reason as offered; gives the body that went out. */
async function markEntryNow(app: AppPage, offered?: (app: AppPage) => Promise<void>) {
  await app.byId("btnDoClockIn").click();
  await app.expectState("clock-in/do-clock-in");
  await expect(app.byId("selectReason")).toBeVisible();
  await offered?.(app);
  const sent = app.page.waitForRequest((request) => request.url().endsWith("/api/marks"));
  await app.byId("btnClockInNow").click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  await app.expectNotification("Registro realizado correctamente");
  await app.expectState("clock-in");
  return body;
}

test.describe("marks", () => {
  test("a plain mark goes with the neutral first reason, that is, with no reason at all", async ({
    app,
    clock,
    context,
  }) => {
    await clearOfMidnight(clock);
    await atTheOffice(context);
    await openClockIn(app);
    const body = await markEntryNow(app, async () => {
      await expect(app.byId("selectReason")).toHaveValue("");
      expect(await selectedText(app, "selectReason")).toBe("Sin motivo");
    });
    expect(body).not.toHaveProperty("reason");
    const stored = app.sandbox.db
      .prepare("SELECT reason FROM mark WHERE userName = 'ana.garcia' ORDER BY id DESC LIMIT 1")
      .get();
    expect(stored).toEqual({ reason: null });
    await expect(app.byId("markRecord").locator("li")).toHaveText([
      `E: ${madrid(Date.parse(String(body.markTime))).label}`,
    ]);
  });

  test("an exit chosen before the day's entry is refused with the sandbox's message, and the day is unchanged", async ({
    app,
    clock,
    context,
  }) => {
    // An hour before the entry must be the same day: never in the day's first hour.
    await clock.set(pastWholeMinute(clock.time(), (at) => (at.hours === 0 ? 3600_000 : 0)));
    await atTheOffice(context);
    await openClockIn(app);
    const entry = await markEntryNow(app);
    const summary = app.byId("markRecord");
    await expect(summary).toHaveText(`E: ${madrid(Date.parse(String(entry.markTime))).label}`);
    const before = await summary.textContent();

    await app.byId("btnDoClockOut").click();
    await app.expectState("clock-in/do-clock-out");
    await app.byId("btnClockOutMinutes").click();
    await app.expectState("clock-in/do-clock-out-minutes");
    const earlier = madrid(clock.time()).hours - 1;
    await app.page.locator('hv-wheel-picker[data-wheel="hours"] select').selectOption(String(earlier));
    await clock.runFor(1000);
    const confirm = app.byId("markSelectorHourMinutesOut");
    await expect(confirm).toHaveText(new RegExp(`^Fichar ${String(earlier).padStart(2, "0")}:\\d\\d$`));
    const sent = app.page.waitForRequest((request) => request.url().endsWith("/api/marks"));
    await confirm.click();
    const exit = (await sent).postDataJSON() as { markTime: string };
    expect(Date.parse(exit.markTime)).toBeLessThan(Date.parse(String(entry.markTime)));

    await app.expectNotification(MARK_BEFORE_LAST);
    await app.expectState("clock-in");
    // The day as it was: its one entry, and the exit still to make.
    await expect(summary).toHaveText(before ?? "");
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    await expect(app.byId("btnDoClockIn")).toHaveCount(0);
  });
});

test.describe("requests", () => {
  for (const screen of [HOLIDAYS, INCIDENTS] as RequestScreen[])
    test(`${screen.name}: a one-day request is sent as the app counts it and shown as one day`, async ({
      app,
      clock,
    }) => {
      await openRequestScreen(app, screen);
      await openLayer(app, screen);
      // A day of next year's autumn, which no request of the user's holds on any day the run starts.
      const year = String(Number(madridDay(clock.time()).slice(0, 4)) + 1);
      await chooseDate(app, "dateStart", "10", "11", year);
      await chooseDate(app, "dateEnd", "10", "11", year);
      if (screen.reason !== undefined) await app.byId("reason").fill(screen.reason);
      const request = await send(app, screen);
      expect(request.postDataJSON()).toMatchObject({
        beginDate: `${year}-11-10`,
        endDate: `${year}-11-10`,
        value: 0,
      });
      const row = app.byId("requestList").locator(".hv-absences__row", { hasText: `10/11/${year}` });
      await expect(row.locator('[data-status="PENDING"]')).toHaveText("Pendiente");
      const amount = row.locator(".hv-absences__column", { hasText: "Días totales" });
      await expect(amount.locator(".hv-absences__value")).toHaveText("1");
      expect(await app.openDialogs()).toBe(0);
    });
});
