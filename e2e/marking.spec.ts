import type { BrowserContext } from "@playwright/test";
import { officeCentre, siteCentre } from "../server/demo.ts";
import { publicHoliday, scheduledIntervals } from "../server/workday.ts";
import { keepNoMarksOffline } from "./offline-marks.support.ts";
import { clearOfMidnight, madrid, madridDay, pastWholeMinute } from "./support/clock.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";
import { expectBandsMatch, expectBandsMatchThroughLayout } from "./support/wheels.ts";

/**
 * This point lies outside the zones of the users who are placed here. ana.garcia gets no button at
 * it, while marta.lopez may mark from it and has it stored with her mark.
 */
const FAR_AWAY = { latitude: 39.4845, longitude: -0.3533 };

/**
 * A row as storedMarks selects it. markTime is the time the mark counts for and clientTime the
 * moment of the press: equal for a mark made now, while a scheduled mark takes its markTime from
 * the schedule. A user without geolocation has 0 in both coordinates, not null.
 */
interface StoredMark {
  markTime: number;
  clientTime: number;
  reason: string | null;
  latitude: number;
  longitude: number;
}

async function signIn(app: AppPage, user: string): Promise<string> {
  const token = await app.signInToHome(user);
  // Called for its side effect, so the result is dropped: the first call for an app fixes the id
  // up to which rows count as seeded. Were the first call made after a mark, that mark would be
  // taken for history and never returned.
  storedMarks(app, user);
  return token;
}

/**
 * Starts from the home screen, where signIn ends, and waits for the new state so that the caller
 * can look for the screen's controls at once.
 */
async function openClockIn(app: AppPage): Promise<void> {
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
}

/** The marks stored by this journey: those after the demo history the sandbox was seeded with. */
function storedMarks(app: AppPage, user: string): StoredMark[] {
  // The maximum runs over the marks of all users, not just this one. On an empty table MAX gives
  // null, and a comparison with null matches no row, so the method relies on there being seeded
  // history.
  const seeded = app.sandbox.db.prepare("SELECT MAX(id) AS last FROM mark").get() as { last: number };
  // Only the first call for an app stores its own reading; later ones find the old limit and write
  // it back. If the seeded rows end at id 400, a mark stored as 401 is returned by every later
  // call, although MAX(id) is then 401.
  seededUpTo.set(app, seededUpTo.get(app) ?? seeded.last);
  return app.sandbox.db
    .prepare(
      "SELECT markTime, clientTime, reason, latitude, longitude FROM mark WHERE userName = ? AND id > ? ORDER BY id",
    )
    .all(user, seededUpTo.get(app)) as StoredMark[];
}
/**
 * Keyed by the app object, so two apps never share a limit and an entry does not keep its app
 * alive. It stands below the function that uses it, which works because the function runs only
 * after the module has loaded.
 */
const seededUpTo = new WeakMap<AppPage, number>();

/**
 * Both steps are needed: a position without the permission leaves the app on the path of the
 * denied location test. Call it before the clock-in screen opens, as that is where the position is
 * used.
 */
async function locateAt(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(position);
}

/**
 * Comparing the list with an empty one, rather than its length with 0, makes a failing run print
 * the violations themselves.
 */
const expectNoViolations = async (app: AppPage) => expect(await app.accessibilityViolations()).toEqual([]);

test.describe("marking", () => {
  test("a user without geolocation marks an entry now, then is offered the exit", async ({ app, clock }) => {
    const token = await signIn(app, "luis.martin");
    await openClockIn(app);
    await expect(app.byId("btnDoClockIn")).toBeVisible();
    await expect(app.byId("mapArea")).toHaveCount(0);
    await expect(app.byId("outsideMarkArea")).toHaveCount(0);
    // His continuous working day, planned on weekdays that are not public holidays.
    const day = madridDay(clock.time());
    const holiday = publicHoliday(day);
    const working = !holiday && scheduledIntervals("intensiva", day).length > 0;
    await expect(app.byId("timeIntervals").locator("li")).toHaveText(working ? ["De 07:00 a 15:00"] : []);
    await expect(app.byId("journalInfo")).toContainText(
      working ? "Jornada continua, 08:00 previstas" : holiday ? `Festivo: ${holiday}` : "Día no laborable",
    );
    await expectNoViolations(app);

    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    await expect(app.byId("btnClockInNow")).toHaveText(/^Ahora, las \d\d:\d\d$/);
    // No schedule, no marks at another time, no reasons for this user.
    await expect(app.byId("btnClockInAt")).toHaveCount(0);
    await expect(app.byId("btnClockInMinutes")).toHaveCount(0);
    await expect(app.byId("selectReason")).toHaveCount(0);
    await expectNoViolations(app);

    const before = clock.time();
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Registro realizado correctamente");
    await app.expectState("clock-in");
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    await expect(app.byId("btnDoClockIn")).toHaveCount(0);
    await expect(app.byId("markRecord")).toContainText(/E: \d\d:\d\d/);

    const [mark, ...more] = storedMarks(app, "luis.martin");
    expect(more).toEqual([]);
    expect(mark).toMatchObject({ reason: null, latitude: 0, longitude: 0 });
    expect(mark.markTime).toBe(mark.clientTime);
    expect(mark.markTime).toBeGreaterThanOrEqual(before - 1000);
    app.expectNoSecretsInConsole([token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test("inside a zone the map and the button show; the scheduled mark sends its time and the press", async ({
    app,
    clock,
    context,
  }) => {
    // Marks fall on the sandbox's day: one made just before midnight, with the screen asked again
    // after it, would be asked for again in the new day.
    await clearOfMidnight(clock);
    await locateAt(context, officeCentre);
    const token = await signIn(app, "ana.garcia");
    await openClockIn(app);
    const map = app.byId("hvMap");
    await expect(map.locator('[data-role="zone"]')).toHaveCount(2);
    await expect(map.locator('[data-role="marker"]')).toHaveCount(1);
    await expect(app.byId("geolocalizationProcess")).toHaveCount(0);
    await expect(app.byId("outsideMarkArea")).toHaveCount(0);
    await expectNoViolations(app);

    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    const scheduled = app.byId("btnClockInAt");
    await expect(scheduled).toHaveText(/^A las \d\d:\d\d$/);
    // The first reason, selected, is the neutral one: a plain mark goes without a reason.
    await expect(app.byId("selectReason")).toHaveValue("");
    await expect(app.byId("journalInfo")).not.toBeEmpty();
    await expectNoViolations(app);
    const nextMarkAt = (await (
      await app.page.request.get(`${app.url}/api/marks/next`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { nextMarkAt: string };

    const before = clock.time();
    await scheduled.click();
    await app.expectNotification("Registro realizado correctamente");
    await app.expectState("clock-in");
    const [mark, ...more] = storedMarks(app, "ana.garcia");
    expect(more).toEqual([]);
    expect(mark).toMatchObject({
      markTime: Date.parse(nextMarkAt.nextMarkAt),
      reason: null,
      latitude: officeCentre.latitude,
      longitude: officeCentre.longitude,
    });
    expect(mark.clientTime).toBeGreaterThanOrEqual(before - 1000);
    expect(mark.clientTime).toBeLessThanOrEqual(clock.time() + 1000);
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    app.expectNoSecretsInConsole([token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test("outside every zone the outside-zone message shows and no button", async ({ app, context }) => {
    await locateAt(context, FAR_AWAY);
    await signIn(app, "ana.garcia");
    await openClockIn(app);
    await expect(app.byId("outsideMarkArea")).toHaveText(
      "Estás fuera de la zona de marcaje. Debes acercarte a la zona de tu centro para que se acepte tu marca",
    );
    await expect(app.byId("hvMap").locator('[data-role="marker"]')).toHaveCount(1);
    await expect(app.byId("btnDoClockIn")).toHaveCount(0);
    await expectNoViolations(app);
  });

  test("a user who may mark outside sees the button; the reserved reason refuses until a reason is chosen", async ({
    app,
    context,
  }) => {
    await locateAt(context, FAR_AWAY);
    await signIn(app, "marta.lopez");
    await openClockIn(app);
    await expect(app.byId("hvMap").locator('[data-role="zone"]')).toHaveCount(2);
    await expect(app.byId("outsideMarkArea")).toHaveCount(0);
    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");

    await expect(app.byId("selectReason")).toHaveValue("***");
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Debes seleccionar un motivo de salida");
    expect(storedMarks(app, "marta.lopez")).toEqual([]);

    await app.byId("selectReason").selectOption("PER");
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Registro realizado correctamente");
    await app.expectState("clock-in");
    expect(storedMarks(app, "marta.lopez")).toEqual([
      expect.objectContaining({ reason: "PER", latitude: FAR_AWAY.latitude, longitude: FAR_AWAY.longitude }),
    ]);
  });

  test("denied location shows the combined message, the zones and no button", async ({ app }) => {
    await signIn(app, "ana.garcia");
    await openClockIn(app);
    await app.expectNotification(
      "No se ha permitido el acceso a la ubicación del dispositivo. Se muestra su última ubicación registrada",
    );
    await expect(app.byId("outsideMarkArea")).toBeVisible();
    await expect(app.byId("btnDoClockIn")).toHaveCount(0);
    const map = app.byId("hvMap");
    await expect(map.locator('[data-role="zone"]')).toHaveCount(2);
    await expect(map.locator('[data-role="marker"]')).toHaveCount(0);
    await expect(app.byId("journalInfo")).not.toBeEmpty();
    await expectNoViolations(app);
  });

  test("a chosen time at the current minute is refused, one minute later accepted", async ({
    app,
    page,
    clock,
  }) => {
    // Never at minute 59, where the minute wheel has no row after the current one.
    const start = pastWholeMinute(clock.time(), (at) => (at.minutes === 59 ? -60000 : 0));
    await clock.set(start);
    await signIn(app, "luis.martin");
    await app.open("/clock-in/do-clock-in-minutes");
    await app.expectState("clock-in/do-clock-in-minutes");
    const confirm = app.byId("markSelectorHourMinutes");
    await expect(confirm).toHaveText(`En unos minutos ${madrid(start).label}`);
    await expectNoViolations(app);
    // The timer runs once the next mark is known; the label follows the wheels within a second.
    await clock.runFor(1000);
    await confirm.click();
    await app.expectNotification("Debes seleccionar una hora posterior a la actual");
    expect(storedMarks(app, "luis.martin")).toEqual([]);

    const minutes = app.page.locator('hv-wheel-picker[data-wheel="minutes"]').getByRole("spinbutton");
    await minutes.focus();
    await page.keyboard.press("ArrowDown");
    await clock.runFor(1000);
    await expect(confirm).toHaveText(`En unos minutos ${madrid(start + 60000).label}`);
    await confirm.click();
    await app.expectNotification("Registro realizado correctamente");
    await app.expectState("clock-in");
    const [mark] = storedMarks(app, "luis.martin");
    expect(madrid(mark.markTime).label).toBe(madrid(start + 60000).label);
    expect(mark.reason).toBeNull();
  });

  test("the time selector's wheels turn by touch, mouse wheel and keyboard", async ({
    app,
    page,
    clock,
    context,
  }) => {
    await locateAt(context, siteCentre);
    const start = pastWholeMinute(clock.time());
    await clock.set(start);
    await signIn(app, "ana.garcia");
    await openClockIn(app);
    await app.byId("btnDoClockIn").click();
    await app.byId("btnClockInMinutes").click();
    await app.expectState("clock-in/do-clock-in-minutes");
    const hours = page.locator('hv-wheel-picker[data-wheel="hours"]');
    const minutes = page.locator('hv-wheel-picker[data-wheel="minutes"]');
    const hourWheel = hours.getByRole("spinbutton");
    const minuteWheel = minutes.getByRole("spinbutton");
    await expect(hourWheel).toHaveAccessibleName("Hora");
    await expect(minuteWheel).toHaveAccessibleName("Minuto");
    await expect(hourWheel).toHaveAttribute("aria-valuenow", String(madrid(start).hours));
    await expect(minuteWheel).toHaveAttribute("aria-valuenow", String(madrid(start).minutes));
    const [startHour, startMinute] = madrid(start).label.split(":");
    expect(await expectBandsMatch(app, ["hours", "minutes"])).toEqual({
      hours: startHour,
      minutes: startMinute,
    });
    await expectNoViolations(app);

    // Keyboard: Home goes to 00, PageDown five rows on.
    await hourWheel.focus();
    await page.keyboard.press("Home");
    await page.keyboard.press("PageDown");
    await expect(hourWheel).toHaveAttribute("aria-valuetext", "05");
    await expect(hours.locator("select")).toHaveValue("5");
    expect(await expectBandsMatch(app, ["hours", "minutes"])).toMatchObject({ hours: "05" });

    // Touch: a drag upwards turns the hour wheel on, once it comes to rest, and the list follows.
    const box = (await hourWheel.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height - 10);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Far enough that, whatever the browser keeps as touch slop on a loaded machine, the strip
    // scrolls by more than half a row and does not snap back.
    for (let moved = 8; moved <= 200; moved += 8)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - moved }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The scroll comes to rest in real time while the page's timers wait on its clock: move the
    // clock on until the wheel has settled, however long the scroll takes on a loaded machine.
    // The fling runs in real time, the page's settle timers on its clock: wait until the strip
    // has stopped moving for a while of real time, then let the clock run for the wheel to settle.
    const stripTop = () =>
      hours.evaluate((wheel) => wheel.shadowRoot?.querySelector<HTMLElement>(".track")?.scrollTop ?? -1);
    let last = -1;
    await expect
      .poll(
        async () => {
          const [before, now] = [last, await stripTop()];
          last = now;
          await clock.runFor(250);
          return now === before && (await hourWheel.getAttribute("aria-valuenow")) !== "5";
        },
        { intervals: [300] },
      )
      .toBe(true);
    const touched = Number(await hourWheel.getAttribute("aria-valuenow"));
    expect(touched).toBeGreaterThan(5);
    await expect(hours.locator("select")).toHaveValue(String(touched));
    const hourText = String(touched).padStart(2, "0");
    expect(await expectBandsMatch(app, ["hours", "minutes"])).toMatchObject({ hours: hourText });

    // Mouse wheel: Home then one notch down on the minutes.
    await minuteWheel.focus();
    await page.keyboard.press("Home");
    const minuteBox = (await minuteWheel.boundingBox())!;
    await page.mouse.move(minuteBox.x + minuteBox.width / 2, minuteBox.y + minuteBox.height / 2);
    await page.mouse.wheel(0, 100);
    await expect(minutes.locator("select")).toHaveValue("1");
    expect(await expectBandsMatch(app, ["hours", "minutes"])).toMatchObject({ minutes: "01" });

    // Setting a list's value and raising change moves its wheel, as the page contract says.
    await minutes.locator("select").evaluate((select: HTMLSelectElement) => {
      select.value = "42";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await expect(minuteWheel).toHaveAttribute("aria-valuetext", "42");
    expect(await expectBandsMatch(app, ["hours", "minutes"])).toMatchObject({ minutes: "42" });

    await clock.runFor(1000);
    const confirm = app.byId("markSelectorHourMinutes");
    await expect(confirm).toHaveText(`En unos minutos ${hourText}:42`);
    await confirm.click();
    await app.expectNotification("Registro realizado correctamente");
    const [mark] = storedMarks(app, "ana.garcia");
    expect(madrid(mark.markTime).label).toBe(`${hourText}:42`);
    // A mark made on the entry time-selection screen never carries a reason.
    expect(mark).toMatchObject({
      reason: null,
      latitude: siteCentre.latitude,
      longitude: siteCentre.longitude,
    });
    expect(app.errors()).toEqual([]);
  });

  for (const selection of [
    {
      name: "entry",
      state: "clock-in/do-clock-in-minutes",
      confirm: "markSelectorHourMinutes",
      label: "En unos minutos",
      // A minute later than now is accepted.
      key: "ArrowDown",
    },
    {
      name: "exit",
      state: "clock-in/do-clock-out-minutes",
      confirm: "markSelectorHourMinutesOut",
      label: "Fichar",
      key: "ArrowUp",
    },
  ])
    test(`the ${selection.name} time selection draws the current time, through a resize and 200 % zoom, then a key's turn and the whole minute's return; its mark is for the time drawn`, async ({
      app,
      clock,
    }) => {
      // The journey lives through one whole minute and turns the minute wheel a step from the
      // minute it starts in and again from the next. The wheel stops at 0 and at 59, so the start
      // stays clear of the hour's first minute and of its last two (a step past 59 would leave the
      // entry's time at the current minute, which the screen rightly refuses).
      const start = pastWholeMinute(clock.time(), (at) =>
        at.minutes > 57 ? (57 - at.minutes) * 60000 : at.minutes === 0 ? 60000 : 0,
      );
      await clock.set(start);
      await signIn(app, "luis.martin");
      await app.open(`/${selection.state}`);
      await app.expectState(selection.state);
      await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(2);
      const time = (drawn: Record<string, string>) => `${drawn["hours"]}:${drawn["minutes"]}`;
      const bands = async () => time(await expectBandsMatch(app, ["hours", "minutes"]));
      expect(await bands()).toBe(madrid(start).label);
      expect(time(await expectBandsMatchThroughLayout(app, ["hours", "minutes"]))).toBe(madrid(start).label);

      const minutes = app.page.locator('hv-wheel-picker[data-wheel="minutes"]').getByRole("spinbutton");
      await minutes.focus();
      await app.page.keyboard.press(selection.key);
      const turned = await bands();
      expect(turned).not.toBe(madrid(start).label);
      await clock.runFor(1000);
      await expect(app.byId(selection.confirm)).toHaveText(`${selection.label} ${turned}`);

      // At the whole minute the screen turns the wheels back to the time: the bands follow. Run on
      // past the minute's first second, whose tick is the one that turns them.
      await clock.runFor(60000 - (clock.time() % 60000) + 1500);
      expect(await bands()).toBe(madrid(clock.time()).label);

      await minutes.focus();
      await app.page.keyboard.press(selection.key);
      const chosen = await bands();
      await clock.runFor(1000);
      await expect(app.byId(selection.confirm)).toHaveText(`${selection.label} ${chosen}`);
      await app.byId(selection.confirm).click();
      await app.expectNotification("Registro realizado correctamente");
      const [mark] = storedMarks(app, "luis.martin");
      expect(madrid(mark.markTime).label).toBe(chosen);
      expect(app.errors()).toEqual([]);
    });

  test("the exit: the reason chosen on the exit screen goes with a time chosen minutes ago", async ({
    app,
    clock,
    context,
  }) => {
    // The exit is chosen an hour back, after the entry (a mark before it is refused): the entry
    // is made an hour and a minute before, and both in the same day.
    const start = pastWholeMinute(clock.time(), (at) => (at.hours >= 23 ? -2 * 3600_000 : 0));
    await clock.set(start);
    await locateAt(context, officeCentre);
    await signIn(app, "ana.garcia");
    await openClockIn(app);
    await app.byId("btnDoClockIn").click();
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Registro realizado correctamente");
    const later = pastWholeMinute(start + 61 * 60_000);
    await clock.set(later);
    await app.byId("btnDoClockOut").click();
    await app.expectState("clock-in/do-clock-out");
    await expect(app.byId("btnClockOutNow")).toHaveText("Ahora");
    await expect(app.byId("btnClockOutAt")).toHaveText(/^A las \d\d:\d\d$/);
    await expect(app.byId("markRecord")).toContainText(/E: \d\d:\d\d/);
    await expectNoViolations(app);

    await app.byId("selectReason").selectOption("PER");
    await app.byId("btnClockOutMinutes").click();
    await app.expectState("clock-in/do-clock-out-minutes");
    await expect(app.byId("selectReason")).toHaveCount(0);
    await expectNoViolations(app);
    const hours = app.page.locator('hv-wheel-picker[data-wheel="hours"] select');
    await expect(hours).toHaveValue(String(madrid(later).hours));
    expect(await expectBandsMatch(app, ["hours", "minutes"])).toMatchObject({
      hours: madrid(later).label.slice(0, 2),
    });
    const chosen = madrid(later).hours - 1;
    await hours.selectOption(String(chosen));
    expect(await expectBandsMatch(app, ["hours", "minutes"])).toMatchObject({
      hours: String(chosen).padStart(2, "0"),
    });
    // The label follows the wheels at the screen's next tick.
    await clock.runFor(1000);
    const confirm = app.byId("markSelectorHourMinutesOut");
    await expect(confirm).toHaveText(new RegExp(`^Fichar ${String(chosen).padStart(2, "0")}:\\d\\d$`));
    await confirm.click();
    await app.expectNotification("Registro realizado correctamente");
    await app.expectState("clock-in");
    await expect(app.byId("btnDoClockIn")).toBeVisible();
    const [entry, exit, ...more] = storedMarks(app, "ana.garcia");
    expect(more).toEqual([]);
    expect(entry.reason).toBeNull();
    expect(exit).toMatchObject({
      reason: "PER",
      latitude: officeCentre.latitude,
      longitude: officeCentre.longitude,
    });
    expect(madrid(exit.markTime).hours).toBe(chosen);
  });

  test("offline at the press nothing is sent and the screen stays usable", async ({ app, context }) => {
    // Where the company keeps marks offline the press keeps it (offline-marks.spec.ts).
    keepNoMarksOffline(app.sandbox);
    await signIn(app, "luis.martin");
    await openClockIn(app);
    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    await expect(app.byId("btnClockInNow")).toBeVisible();
    await context.setOffline(true);
    await app.byId("btnClockInNow").click();
    await app.expectNotification("No tienes conexión a Internet");
    await expect(app.byId("blockingDiv")).toHaveCount(0);
    await app.expectState("clock-in/do-clock-in");
    expect(storedMarks(app, "luis.martin")).toEqual([]);

    await context.setOffline(false);
    await app.byId("btnClockInNow").click();
    await app.expectNotification("Registro realizado correctamente");
    await app.expectState("clock-in");
    expect(storedMarks(app, "luis.martin")).toHaveLength(1);
  });
});
