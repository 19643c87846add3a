// What an employee meets on the way through the screens: the entry screen's now button with its
// time, the tabbed screens opening on their selected panel alone, the incidents' amounts titled by
// their unit, and the app at desktop width.
import { addDays } from "../server/clock.ts";
import { animationsDone, zoomFaults } from "./support/a11y.ts";
import { madrid, madridDay, pastWholeMinute } from "./support/clock.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";

/**
 * The user of the tests below except the now button's, and the name bound into the database
 * counts.
 */
const USER = "ana.garcia";

test.describe("the entry screen's now button", () => {
  test("reads the time, turns with the whole minute and sends the minute it read", async ({ app, clock }) => {
    const start = pastWholeMinute(clock.time());
    // Set before the sign-in, so that the button's first label can be worked out from `start`.
    await clock.set(start);
    await app.signInToHome("luis.martin");
    await app.byId("clock-in", "A").click();
    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    const now = app.byId("btnClockInNow");
    await expect(now).toHaveText(`Ahora, las ${madrid(start).label}`);
    // The minute's clock runs once the next mark is known.
    await expect(app.page.locator("#view .mark-loading")).toHaveCount(0);

    // The start of the following minute, in milliseconds: 125000 leaves a remainder of 5000, which
    // gives 120000 + 60000 = 180000.
    const next = start - (start % 60000) + 60000;
    // Stopped two seconds short of the minute, the button must still read the old time. Running on
    // for three seconds ends one second into the new minute, so the label has to turn with the
    // minute itself.
    await clock.pauseAt(next - 2000);
    await expect(now).toHaveText(`Ahora, las ${madrid(start).label}`);
    await clock.runFor(3000);
    await expect(now).toHaveText(`Ahora, las ${madrid(next).label}`);
    // The name given to a screen reader is checked apart from the text, as a separate label could
    // stay at the old minute.
    await expect(now).toHaveAccessibleName(`Ahora, las ${madrid(next).label}`);

    // The method is part of the condition, so a mere read of the marks from the same path is not
    // taken for the sending.
    const sent = app.page.waitForRequest(
      (request) => request.method() === "POST" && new URL(request.url()).pathname.endsWith("/marks"),
    );
    // Time runs again before the press, since a stopped clock would also hold back any timer the
    // page uses while sending.
    await clock.resume();
    await now.click();
    const { markTime } = (await sent).postDataJSON() as { markTime: string };
    // Both sides are turned into Madrid labels, so the time may be sent with any offset as long as
    // it falls in the minute the button showed.
    expect(madrid(Date.parse(markTime)).label).toBe(madrid(next).label);
    await app.expectNotification("Registro realizado correctamente");
    expect(app.errors()).toEqual([]);
  });
});

/**
 * One screen as the loop below walks through it. Tabs and panels pair up by position: the first
 * tab shows the first panel, the one expected on entry.
 */
interface TabbedScreen {
  /**
   * Spread into the arguments of `byId`; the second part is left out where the tile's name is
   * enough.
   */
  tile: [string, string?];
  state: string;
  tabs: [first: string, second: string];
  panels: [first: string, second: string];
  /** The rows of a panel. */
  rows: string;
  /** How many rows the first panel holds, from what the sandbox keeps for the user. */
  firstRows: (app: AppPage) => number;
}

/**
 * The query must have a single placeholder, filled with the user, and must name its result `rows`,
 * the field read here.
 */
const count = (app: AppPage, sql: string) => (app.sandbox.db.prepare(sql).get(USER) as { rows: number }).rows;

/**
 * Each entry becomes a test of its own. Its row selector has to fit both panels, because the
 * visible rows of the whole screen are compared with those of one panel at a time.
 */
const TABBED: TabbedScreen[] = [
  {
    tile: ["holidays", "B"],
    state: "holidays",
    tabs: ["holidaysList", "holidaysRequest"],
    panels: ["holidays", "requests"],
    rows: ".hv-absences__row",
    // The balance lists the granted holidays only.
    firstRows: (app) =>
      count(app, "SELECT COUNT(*) AS rows FROM holiday WHERE userName = ? AND status = 'GRANTED'"),
  },
  {
    tile: ["incidents", "C"],
    state: "incidents",
    tabs: ["grantedPermissions", "requestPermissions"],
    panels: ["granted", "requests"],
    rows: ".hv-absences__row",
    // Incidents count whatever their status, unlike the holidays above.
    firstRows: (app) => count(app, "SELECT COUNT(*) AS rows FROM incident WHERE userName = ?"),
  },
  {
    tile: ["transfer"],
    state: "transfer",
    tabs: ["historicalTransfers", "requestsTransfers"],
    panels: ["historical", "requests"],
    rows: ".tr__row",
    // The fixed demonstration: six swaps made.
    firstRows: () => 6,
  },
  {
    tile: ["documents"],
    state: "documents",
    tabs: ["signedDocuments", "pendingDocuments"],
    panels: ["signedDoc", "pendingDoc"],
    rows: ".docs__row",
    // Unsigned documents are left out, as they belong to the second panel.
    firstRows: (app) => count(app, "SELECT COUNT(*) AS rows FROM document WHERE userName = ? AND signed = 1"),
  },
];

/** The texts of the rows a user sees, of the whole screen. */
const seenRows = (app: AppPage, rows: string) =>
  app.page.locator(`#view ${rows}`).filter({ visible: true }).allInnerTexts();

// Compares the rows visible on the whole screen with the rows of one panel, so that a row showing
// from the other panel makes the two lists differ.
test.describe("a tabbed screen opens on its selected panel alone", () => {
  for (const screen of TABBED) {
    test(`${screen.state}: the first panel alone on entry, as after a press, and again on the next entry`, async ({
      app,
    }) => {
      await app.signInToHome(USER);
      // Made while home is still showing: a locator looks for its element only when used, so these
      // serve for both visits.
      const [firstTab, secondTab] = screen.tabs.map((tab) => app.byId(tab));
      const [firstPanel, secondPanel] = screen.panels.map((panel) => app.page.locator(`#view #${panel}`));
      // The first visit ends with the second tab selected, so the second one shows that the choice
      // is not carried over to a new entry.
      for (const visit of ["first", "second"]) {
        await app.byId(...screen.tile).click();
        await app.expectState(screen.state);
        await expect(app.page.locator("#view .hv-spinner")).toHaveCount(0);
        await expect(firstTab).toHaveAttribute("aria-selected", "true");
        await expect(secondTab).toHaveAttribute("aria-selected", "false");
        await expect(firstPanel).toBeVisible();
        await expect(secondPanel, `the ${visit} visit`).toBeHidden();
        // Every row seen is one of the first panel's, each once: nothing of the second shows below.
        // A long list is drawn a screenful at a time, so its rows are read once all are drawn.
        await expect.poll(async () => (await seenRows(app, screen.rows)).length).toBe(screen.firstRows(app));
        const seen = await seenRows(app, screen.rows);
        // Rows are told apart by their text alone, so the user's rows must all read differently
        // for this to hold.
        expect(new Set(seen).size).toBe(seen.length);
        // The panel's rows are read here without the filter for visible ones, so equality also
        // means that none of them is hidden.
        expect(await firstPanel.locator(screen.rows).allInnerTexts()).toEqual(seen);

        await secondTab.click();
        await expect(firstPanel).toBeHidden();
        await expect(secondPanel).toBeVisible();
        // Read once the panel has been drawn: its rows say their texts, and they are all that shows.
        await expect
          .poll(async () => {
            // Both readings are taken afresh in each round of the poll. A panel without rows
            // passes too: `every` holds for an empty list, and both joins are then empty.
            const second = await secondPanel.locator(screen.rows).allInnerTexts();
            return (
              second.every((text) => text !== "") &&
              (await seenRows(app, screen.rows)).join("|") === second.join("|")
            );
          })
          .toBe(true);
        // Home has to be back before the next round, which begins by pressing the tile there.
        await app.byId("btnBack").click();
        await app.expectState("home");
      }
      expect(app.errors()).toEqual([]);
    });
  }
});

test.describe("the incidents' amounts", () => {
  test("are titled by their unit in the history and in the requests", async ({ app, clock }) => {
    // The entries' `from` and `to` are days counted from this one: with today the 13th, -10 to -9
    // runs from the 3rd to the 4th.
    const today = madridDay(clock.time());
    const entries = [
      { reason: "Tutoría escolar", unit: "MINUTE", value: 30, from: 4, to: 4, title: "Minutos totales" },
      { reason: "Consulta médica", unit: "HOUR", value: 2, from: -3, to: -3, title: "Horas totales" },
      { reason: "Mudanza de domicilio", unit: "DAY", value: 2, from: -10, to: -9, title: "Días totales" },
      {
        reason: "Permiso por nacimiento",
        unit: "WEEK",
        value: 3,
        from: -40,
        to: -20,
        title: "Semanas totales",
      },
    ];
    const { db } = app.sandbox;
    // Clears the user's incidents before the sign-in, so that the lists are built from the four
    // entries above alone.
    db.prepare("DELETE FROM incident WHERE userName = ?").run(USER);
    // The status is fixed in the statement, so six values are bound, in the order of the
    // placeholders: the value goes before its unit.
    const insert = db.prepare(
      "INSERT INTO incident (userName, reason, status, value, unit, beginDate, endDate) VALUES (?, ?, 'GRANTED', ?, ?, ?, ?)",
    );
    for (const entry of entries)
      insert.run(
        USER,
        entry.reason,
        entry.value,
        entry.unit,
        addDays(today, entry.from),
        addDays(today, entry.to),
      );

    await app.signInToHome(USER);
    await app.byId("incidents", "C").click();
    await app.expectState("incidents");
    // Each of the four entries is looked for in both lists, with the same title and amount.
    for (const [tab, list] of [
      ["grantedPermissions", "historyList"],
      ["requestPermissions", "requestList"],
    ]) {
      await app.byId(tab).click();
      await expect(app.byId(list)).toBeVisible();
      for (const entry of entries) {
        // The reasons all differ, so the text picks out one row; a second match would make the
        // checks on it fail.
        const row = app.byId(list).locator(".hv-absences__row", { hasText: entry.reason });
        // The amount is the third column, its title above it.
        const amount = row.locator(".hv-absences__column").nth(2);
        await expect(amount.locator(".hv-absences__title"), `${list}: ${entry.unit}`).toHaveText(entry.title);
        await expect(amount.locator(".hv-absences__value")).toHaveText(String(entry.value));
      }
    }
    expect(app.errors()).toEqual([]);
  });
});

/** The root font and the column the user sees. */
async function layout(app: AppPage) {
  // `left` and `right` are the free space on each side of the column: 480 px centred in 1280 px
  // leave 400 on either side. The client width leaves out a scroll bar, which would otherwise
  // count as space on the right.
  return app.page.evaluate(() => {
    const column = (document.getElementById("app") as HTMLElement).getBoundingClientRect();
    return {
      root: getComputedStyle(document.documentElement).fontSize,
      left: Math.round(column.left),
      width: Math.round(column.width),
      right: Math.round(document.documentElement.clientWidth - column.right),
    };
  });
}

// One group of tests per window size, with the expected widths in pixels: at a 16 px root, 30 rem
// make 480 and 48 rem make 768.
for (const { viewport, root, column, calendar } of [
  // Phones keep their layout: the column is the whole width, the calendar's too.
  { viewport: { width: 360, height: 640 }, root: "12.8px", column: 360, calendar: 360 },
  { viewport: { width: 412, height: 915 }, root: "18.3px", column: 412, calendar: 412 },
  // A desktop window: a phone's root font in a centred column of 30 rem, the month grid in 48 rem.
  { viewport: { width: 1280, height: 800 }, root: "16px", column: 480, calendar: 768 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    // Set inside the group, so each size applies to its own test only.
    test.use({ viewport });

    test(`the root font is ${root} and the column ${column} px wide, centred, the calendar's ${calendar} px`, async ({
      app,
    }) => {
      await app.signInToHome(USER);
      const home = await layout(app);
      expect(home).toMatchObject({ root, width: column });
      // Both sides are rounded to whole pixels, so a centred column may still show a difference of
      // one.
      expect(Math.abs(home.left - home.right)).toBeLessThanOrEqual(1);
      expect(await app.accessibilityViolations()).toEqual([]);

      await app.byId("holidays", "B").click();
      await app.expectState("holidays");
      await expect(app.byId("totalDays")).toContainText("30");
      // The whole measure is compared, so the holidays must keep home's root font and side margins
      // as well as its width. The total is awaited first, so that the screen is measured with its
      // data in place.
      expect(await layout(app)).toEqual(home);
      expect(await app.accessibilityViolations()).toEqual([]);

      await app.byId("btnBack").click();
      await app.byId("calendar", "F").click();
      await app.expectState("calendar");
      const month = await layout(app);
      // Only the calendar may widen the column; the root font stays the same, and on the phones so
      // does the width.
      expect(month).toMatchObject({ root, width: calendar });
      expect(Math.abs(month.left - month.right)).toBeLessThanOrEqual(1);
      expect(app.errors()).toEqual([]);
    });
  });
}

test.describe("the desktop layout", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("home, holidays and the calendar pass axe, and nothing is cut at 200 % zoom", async ({ app }) => {
    await app.signInToHome(USER);
    await expect(app.byId("profile")).toContainText("Mi perfil");
    // Both checks read the page as it is drawn at that moment, so they wait for the animations to
    // end.
    await animationsDone(app);
    expect(await app.accessibilityViolations()).toEqual([]);
    expect(await zoomFaults(app)).toEqual([]);

    await app.byId("holidays", "B").click();
    await expect(app.byId("totalDays")).toContainText("30");
    for (const tab of ["holidaysList", "holidaysRequest"]) {
      await app.byId(tab).click();
      // A press can start new animations, so the wait is repeated for each tab; the tab's id goes
      // into the message to tell which one failed.
      await animationsDone(app);
      expect(await app.accessibilityViolations(), tab).toEqual([]);
      expect(await zoomFaults(app), tab).toEqual([]);
    }

    await app.byId("btnBack").click();
    await app.byId("calendar", "F").click();
    await app.expectState("calendar");
    // The spinner must be gone first, or the check could judge the loading state in place of the
    // month.
    await expect(app.page.locator("#view .hv-spinner")).toHaveCount(0);
    await animationsDone(app);
    expect(await app.accessibilityViolations()).toEqual([]);
    expect(app.errors()).toEqual([]);
  });
});
