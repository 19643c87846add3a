/*
 * Browser tests of the reminder to clock out: its switch is remembered for each user, and the
 * notification comes at the expected time or, when turned off, not at all. Hours pass by moving
 * the journey's clock forward instead of waiting. A recording subclass takes the place of the
 * page's Notification, and its list stays in the page, where the tests read it or tap an entry.
 * Permission and recorder must both be set up before signing in, because the recorder only reaches
 * documents loaded after it is added.
 */
import type { Page } from "@playwright/test";
import { zonedInstant } from "../server/clock.ts";
import { publicHoliday, scheduledIntervals } from "../server/workday.ts";
import { madrid, madridDay } from "./support/clock.ts";
import { type AppPage, clockOf, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

/**
 * The accessible name by which the switch is found; if the label on the screen changes,
 * reminderSwitch matches nothing.
 */
const SWITCH = "Recordar la salida";

/**
 * Changing only the fragment keeps the same document, so timers and recorded notifications survive
 * the move, which a full load would discard.
 */
async function openByAddress(app: AppPage, fragment: string, state: string): Promise<void> {
  await app.page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, fragment);
  await app.expectState(state);
}

async function openLanguagePage(app: AppPage): Promise<void> {
  await openByAddress(app, "/preferences/change-language", "preferences/change-language");
}

async function logOut(app: AppPage): Promise<void> {
  await openByAddress(app, "/logout", "login");
}

async function signIn(app: AppPage, user: string): Promise<void> {
  await app.typeCredentials(user);
  await app.byId("btnLogin").click();
  await app.expectState("home");
}

/**
 * The locator is resolved again at each use, so it also works after a reload or another user's
 * sign-in.
 */
const reminderSwitch = (app: AppPage) => app.page.getByRole("switch", { name: SWITCH });

/** Records the notifications the page shows, and lets the test tap one. */
async function recordNotifications(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so the app never sees the real
  // constructor. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Array<{ title: string; body: string; tap(): void }> = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    // Extending the real class keeps its static members, so the app still reads the granted
    // permission and can request it as usual.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The handler is looked up at the tap, not at construction, so one assigned later is
        // found. Only onclick is called; a listener added with addEventListener would not run.
        shown.push({ title, body: options?.body ?? "", tap: () => this.onclick?.(new Event("click")) });
      }
    }
    Object.defineProperty(window, "Notification", { value: Recorded, configurable: true });
  });
}

/**
 * The tap functions cannot be serialized, so only title and body leave the page.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { shownNotifications: Array<{ title: string; body: string }> }
    ).shownNotifications.map(({ title, body }) => ({ title, body })),
  );

test.describe('the reminder to clock out and its switch "Recordar la salida"', () => {
  test("the switch is drawn on, says what a browser can do, is turned off and stays off for that user only", async ({
    app,
  }) => {
    const token = await app.signInToHome("ana.garcia");
    await openLanguagePage(app);
    const toggle = reminderSwitch(app);
    await expect(toggle).toBeChecked();
    await expect(toggle).toHaveAttribute("data-id", "reminderSwitch");
    await expect(app.page.getByRole("heading", { name: "Avisos" })).toBeVisible();
    await expect(toggle).toHaveAccessibleDescription(
      "Un aviso a la hora prevista de salida mientras tengas una entrada abierta. En el navegador el aviso solo llega con la app abierta.",
    );
    expect(await app.accessibilityViolations()).toEqual([]);

    // By pointer and by keyboard the switch goes on, off, on, off. It has to end off, because the
    // reload and the later sign-in check that this choice was stored.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await toggle.press("Space");
    await expect(toggle).toBeChecked();
    await toggle.press("Space");
    await expect(toggle).not.toBeChecked();
    await app.page.reload();
    await app.expectState("preferences/change-language");
    await expect(reminderSwitch(app)).not.toBeChecked();

    // Another user on the same browser must still find the switch on, which shows that the choice
    // is not stored for the whole device.
    await logOut(app);
    await signIn(app, "luis.martin");
    await openLanguagePage(app);
    await expect(reminderSwitch(app)).toBeChecked();

    // Back with the first user, the choice must have outlived both the logout and the other user's
    // session.
    await logOut(app);
    await signIn(app, "ana.garcia");
    await openLanguagePage(app);
    await expect(reminderSwitch(app)).not.toBeChecked();
    app.expectNoSecretsInConsole([PASSWORD, token]);
  });

  test("after an entry, the open app shows the reminder at the planned end, not before; a tap opens clock-in", async ({
    app,
    context,
  }) => {
    const clock = clockOf(app);
    await context.grantPermissions(["notifications"], { origin: app.url });
    await recordNotifications(app.page);
    await app.signInToHome("luis.martin");
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Registro realizado correctamente");
    await app.expectState("clock-in");
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    // Read once the entry is confirmed, so it may be slightly later than the recorded mark; the
    // one-minute margins below leave room for that.
    const entered = clock.time();

    // His continuous day ends at 15:00 on working days; an entry after it, or on a day without
    // one, is reminded nine hours on.
    const day = madridDay(entered);
    const planned = publicHoliday(day) ? [] : scheduledIntervals("intensiva", day);
    // Without a planned interval the end is 0, which is before any entry and so selects the
    // nine-hour rule below.
    const end = planned.length > 0 ? zonedInstant(day, ...planned[0].to, "Europe/Madrid").getTime() : 0;
    // An entry at 10:00 with a planned end of 15:00 is reminded at 15:00; one at 16:00 has missed
    // that end and is reminded at 01:00 the next day. The expected text follows the same
    // condition.
    const at = end > entered ? end : entered + 9 * 3_600_000;
    const expected =
      end > entered
        ? `Tu jornada prevista termina a las ${madrid(end).label}.`
        : "Llevas 9 horas desde que fichaste la entrada.";

    await app.byId("btnBack").click();
    await app.expectState("home");
    // The clock is read again here, so time spent going back to home is not counted twice. For a
    // reminder at 15:00 the steps lead to 14:58:30, 14:59:00, where nothing may be shown yet, and
    // 15:01:00.
    await clock.fastForward(at - clock.time() - 90_000);
    await clock.fastForward(30_000);
    expect(await shownNotifications(app.page)).toEqual([]);
    await clock.fastForward(120_000);
    // Polled because the notification may appear a moment after the clock moves. The exact list
    // also rules out a second reminder.
    await expect
      .poll(() => shownNotifications(app.page))
      .toEqual([{ title: "Recuerda fichar la salida", body: expected }]);

    const states: string[] = [];
    // Gives the page a function that appends to the test's own array, so each reported state is
    // kept even if the view moves on before the test looks.
    await app.page.exposeFunction("stateShown", (state: string) => states.push(state));
    await app.page.evaluate(() => {
      const view = document.getElementById("view") as HTMLElement;
      new MutationObserver(() =>
        (window as unknown as { stateShown(state: string): void }).stateShown(view.dataset.state ?? ""),
      ).observe(view, { attributes: true, attributeFilter: ["data-state"] });
      // The tap happens inside the page, where the recorded function lives, and after the observer
      // is attached, so the change it causes is not missed.
      (window as unknown as { shownNotifications: Array<{ tap(): void }> }).shownNotifications[0].tap();
    });
    await expect.poll(() => states).toContain("clock-in");
  });

  test("turned off, no reminder comes after an entry", async ({ app, context }) => {
    const clock = clockOf(app);
    // Permission is granted here too, so that a missing notification can only be put down to the
    // switch.
    await context.grantPermissions(["notifications"], { origin: app.url });
    await recordNotifications(app.page);
    await app.signInToHome("luis.martin");
    await openLanguagePage(app);
    await reminderSwitch(app).click();
    await expect(reminderSwitch(app)).not.toBeChecked();
    await openByAddress(app, "/clock-in", "clock-in");
    await app.byId("btnDoClockIn").click();
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Registro realizado correctamente");
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    // Ten hours go past the nine-hour rule, and the two extra minutes past any small delay. An
    // entry at 08:00 ends at 18:02, also beyond a planned end of 15:00.
    await clock.fastForward(10 * 3_600_000);
    await clock.fastForward(120_000);
    expect(await shownNotifications(app.page)).toEqual([]);
  });
});
