/*
 * Audits the clock-in screens from a table in which each row says where the user stands and how
 * the screen is reached. For each row a test sets the position, signs in and opens clock-in, then
 * calls reach, which does the remaining steps and answers the keyboard walk expected there. The
 * exit rows mark an entry first, because their controls depend on it.
 */
import { officeCentre } from "../server/demo.ts";
import { expectAccessible } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD, storedToken } from "./support/records-session.ts";
import { expectBandsMatch } from "./support/wheels.ts";

test.use({ deviceScaleFactor: 2 });

/**
 * Every walk in this table starts with these four stops; outside every zone they are the whole
 * walk.
 */
const CHROME = ["btnBack", "btnNavMenu", "doMarks", "goReports"];
/**
 * A position from which clock-in shows outsideMarkArea and the walk has no btnDoClockIn.
 */
const FAR_AWAY = { latitude: 39.4845, longitude: -0.3533 };

/** Presses a control from the keyboard. */
async function press(app: AppPage, id: string): Promise<void> {
  // Focus is put straight on the control, so these steps do not test the tab order; that is left
  // to expectAccessible.
  await app.byId(id).focus();
  await app.page.keyboard.press("Enter");
}

/** An entry marked now, from the keyboard, so that the exit screens are offered. */
async function markEntry(app: AppPage): Promise<void> {
  await press(app, "btnDoClockIn");
  await app.expectState("clock-in/do-clock-in");
  await press(app, "btnClockInNow");
  await app.expectNotification("Registro realizado correctamente");
  // Waiting for the return to clock-in matters: the caller's next press looks for btnDoClockOut on
  // that screen.
  await app.expectState("clock-in");
}

interface Screen {
  name: string;
  at: { latitude: number; longitude: number };
  /** From the clock-in screen to the screen; answers its keyboard walk. */
  reach(app: AppPage): Promise<string[]>;
}

const SCREENS: Screen[] = [
  {
    name: "clock-in inside a zone",
    at: officeCentre,
    reach: async (app) => {
      await expect(app.byId("btnDoClockIn")).toBeVisible();
      return [...CHROME, "btnDoClockIn"];
    },
  },
  {
    name: "clock-in outside every zone",
    at: FAR_AWAY,
    reach: async (app) => {
      await expect(app.byId("outsideMarkArea")).toBeVisible();
      return CHROME;
    },
  },
  {
    name: "entry",
    at: officeCentre,
    reach: async (app) => {
      await press(app, "btnDoClockIn");
      await app.expectState("clock-in/do-clock-in");
      // Waits for a control of the screen itself, so that the walk does not start on one that is
      // still being drawn.
      await expect(app.byId("btnClockInAt")).toBeVisible();
      return [...CHROME, "btnClockInAt", "btnClockInNow", "btnClockInMinutes", "selectReason"];
    },
  },
  {
    name: "entry at a chosen time",
    at: officeCentre,
    reach: async (app) => {
      await press(app, "btnDoClockIn");
      await press(app, "btnClockInMinutes");
      await app.expectState("clock-in/do-clock-in-minutes");
      // Both wheels, hours and minutes, have to be there before their bands are compared.
      await expect(app.page.getByRole("spinbutton")).toHaveCount(2);
      await expectBandsMatch(app, ["hours", "minutes"]);
      return [...CHROME, "hours", "minutes", "markSelectorHourMinutes"];
    },
  },
  {
    name: "exit",
    at: officeCentre,
    reach: async (app) => {
      await markEntry(app);
      await press(app, "btnDoClockOut");
      await app.expectState("clock-in/do-clock-out");
      await expect(app.byId("btnClockOutAt")).toBeVisible();
      return [...CHROME, "btnClockOutAt", "btnClockOutNow", "btnClockOutMinutes", "selectReason"];
    },
  },
  {
    name: "exit at a chosen time",
    at: officeCentre,
    reach: async (app) => {
      await markEntry(app);
      await press(app, "btnDoClockOut");
      await press(app, "btnClockOutMinutes");
      await app.expectState("clock-in/do-clock-out-minutes");
      // The same two wheels as for an entry; what differs in the walk is the last stop,
      // markSelectorHourMinutesOut.
      await expect(app.page.getByRole("spinbutton")).toHaveCount(2);
      await expectBandsMatch(app, ["hours", "minutes"]);
      return [...CHROME, "hours", "minutes", "markSelectorHourMinutesOut"];
    },
  },
];

test.describe("marking: accessibility", () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: axe, keyboard walk, 200 % zoom, no secret in the console`, async ({
      app,
      context,
    }) => {
      // Permission and position are set before the app signs in, so that the clock-in screen has
      // both from its first reading.
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(screen.at);
      await app.signInToHome();
      await app.byId("clock-in", "A").click();
      await app.expectState("clock-in");
      // The argument is awaited before the call, so reach has already brought the app to the
      // screen when the audit begins.
      await expectAccessible(app, await screen.reach(app));
      app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
      expect(app.errors()).toEqual([]);
    });
  }
});
