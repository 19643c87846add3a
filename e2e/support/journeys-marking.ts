// The calls of the clock-in and mark screens as a user makes them: shared by their fault and
// markup journeys.
import { pastWholeMinute } from "./clock.ts";
import { type CallJourney, openByAddress } from "./faults.ts";
import { type AppPage, clockOf, expect } from "./fixtures.ts";
import { signInToHome } from "./records-session.ts";
import { expectBandsMatch } from "./wheels.ts";

/** A user whose marks are not geolocated: the mark screens do not wait for a position. */
const MARKER = "luis.martin";

async function openClockIn(app: AppPage): Promise<void> {
  await signInToHome(app, MARKER);
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
  await expect(app.byId("btnDoClockIn")).toBeVisible();
}

async function openMarkScreen(app: AppPage): Promise<void> {
  await openClockIn(app);
  await app.byId("btnDoClockIn").click();
  await app.expectState("clock-in/do-clock-in");
  await expect(app.byId("btnClockInNow")).toBeVisible();
}

const minuteWheel = (app: AppPage) =>
  app.page.locator('hv-wheel-picker[data-wheel="minutes"]').getByRole("spinbutton");

/** The minute the user turned the wheel to, two minutes on from now. */
const chosenMinute = new WeakMap<AppPage, string>();

const markDone = async (app: AppPage) => {
  await app.expectNotification("Registro realizado correctamente");
  await app.expectState("clock-in");
  await expect(app.byId("btnDoClockOut")).toBeVisible();
};

/** The calls of the clock-in screen and the mark screens. */
export const markJourneys: readonly CallJourney[] = [
  {
    operation: "getMarkAction",
    signedIn: true,
    silentRefusal: true,
    reach: (app) => signInToHome(app, MARKER),
    call: (app) => app.byId("clock-in", "A").click(),
    answered: (app) => expect(app.byId("btnDoClockIn")).toBeVisible(),
  },
  {
    operation: "getNextMark",
    signedIn: true,
    silentRefusal: true,
    reach: openClockIn,
    call: (app) => app.byId("btnDoClockIn").click(),
    answered: async (app) => {
      await app.expectState("clock-in/do-clock-in");
      await expect(app.byId("btnClockInNow")).toBeVisible();
    },
  },
  {
    operation: "addMark",
    signedIn: true,
    timeout: true,
    reach: openMarkScreen,
    call: (app) => app.byId("btnClockInNow").click(),
    answered: markDone,
  },
  {
    operation: "addMark",
    from: "a chosen time",
    signedIn: true,
    reach: async (app) => {
      // On the page's clock, a few seconds past a whole minute: the wheels go back to the current
      // time when the minute turns. Two minutes on must be a row of the minute wheel, which does
      // not wrap round, so minutes 58 and 59 are left for earlier ones.
      const clock = clockOf(app);
      await clock.set(pastWholeMinute(clock.time(), (at) => (at.minutes >= 58 ? -5 * 60000 : 0)));
      // This user is offered no other time: the screen opens by its address, as in a deep link.
      await openClockIn(app);
      await openByAddress(app, "/clock-in/do-clock-in-minutes", "clock-in/do-clock-in-minutes");
      const wheel = minuteWheel(app);
      await expect(wheel).toHaveAttribute("aria-valuenow", /\d+/);
      const chosen = String(Number(await wheel.getAttribute("aria-valuenow")) + 2);
      await wheel.focus();
      await app.page.keyboard.press("ArrowDown");
      await app.page.keyboard.press("ArrowDown");
      await expect(wheel).toHaveAttribute("aria-valuenow", chosen);
      chosenMinute.set(app, chosen);
      // The confirmation follows the wheels at the screen's next tick.
      await clock.runFor(1000);
      await expect(app.byId("markSelectorHourMinutes")).toContainText(
        `:${chosenMinute.get(app)?.padStart(2, "0")}`,
      );
    },
    call: (app) => app.byId("markSelectorHourMinutes").click(),
    answered: markDone,
    // Where the screen stays (offline), the chosen time is still there.
    kept: async (app) => {
      if ((await app.view().getAttribute("data-state")) !== "clock-in/do-clock-in-minutes") return;
      await expect(minuteWheel(app)).toHaveAttribute("aria-valuenow", chosenMinute.get(app) ?? "");
      await expectBandsMatch(app);
    },
  },
];
