import type { Page } from "@playwright/test";
import { ensureCalendarEvents } from "../../server/routes/calendar.ts";
import {
  type Bench,
  type Figure,
  median,
  type RecordedPage,
  signInToHome,
  TIMED_ADDRESS,
} from "../harness.ts";
import { VIEW_WAITS } from "./inPage.ts";
import { DOCUMENTS, seedLargeData } from "./largeData.ts";

const ROUNDS = 30;
const GRID_ROUNDS = 15;
const EVENTS_PER_DAY = 6;

/** Signs ana.garcia (every option) in through the screens. */
async function signedInPage(bench: Bench, before?: (page: Page) => Promise<void>): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  await before?.(page);
  await signInToHome(page, bench.sandbox, "ana.garcia");
  return recorded;
}

/** Script, compressed as served, that opening a screen from home adds to what home loaded. */
function screenScript(name: string, tile: string, ready: string): Figure {
  return {
    name: `JS loaded by the ${name} screen (gzip)`,
    unit: "KB",
    async measure(bench) {
      const recorded = await signedInPage(bench);
      const atHome = await recorded.scriptBytes();
      await recorded.page.locator(`#view [data-param="${tile}"]`).click();
      await recorded.page.locator(ready).first().waitFor();
      const after = await recorded.scriptBytes();
      await recorded.close();
      return (after - atHome) / 1024;
    },
  };
}

export const documentsScript = screenScript("documents", "H", '#view[data-state="documents"] #signedDoc');
export const calendarScript = screenScript("calendar", "F", '#view[data-state="calendar"] .fc-daygrid-body');

// Runs in the page; plain JavaScript text, as in home.ts. Times from the press on a home tile to
// the screen in the view (guard, controller, render with its components), and back.
const ROUND_TRIPS = `async ([tile, state, selector, count]) => {
  const view = document.getElementById("view");
${VIEW_WAITS}
  const times = [];
  for (let round = 0; round < count; round++) {
    const start = performance.now();
    view.querySelector('[data-param="' + tile + '"]').click();
    times.push((await shown(state, selector)) - start);
    await pause();
    view.querySelector("hv-header").shadowRoot.querySelector('[data-id="btnBack"]').click();
    await shown("home", '[data-param="J"]');
    await pause();
  }
  return times;
}`;

function screenChange(state: string, tile: string, selector: string): Figure {
  return {
    name: `Screen change home -> ${state}, median of ${ROUNDS}`,
    unit: "ms",
    budget: 8,
    async measure(bench) {
      const recorded = await signedInPage(bench);
      // The first visit loads the screen's code; the figure is about the visits after it.
      await recorded.page.evaluate(`(${ROUND_TRIPS})(${JSON.stringify([tile, state, selector, 1])})`);
      const times = (await recorded.page.evaluate(
        `(${ROUND_TRIPS})(${JSON.stringify([tile, state, selector, ROUNDS])})`,
      )) as number[];
      await recorded.close();
      return median(times);
    },
  };
}

export const toDocuments = screenChange("documents", "H", "#signedDoc");
export const toPaysheet = screenChange("paysheet", "E", ".docs__panel");
export const toCalendar = screenChange("calendar", "F", '[data-id="monthCalendar"]');
export const toTransfer = screenChange("transfer", "D", "#historical");

/** Six company events on every day of December 2026 and January 2027 (31 days each). */
function fillTwoMonths(bench: Bench): void {
  const { db } = bench.sandbox;
  ensureCalendarEvents(db);
  db.prepare("DELETE FROM calendar_event WHERE userName = 'ana.garcia'").run();
  const insert = db.prepare(
    "INSERT INTO calendar_event (userName, day, beginTime, endTime, description, eventColor) VALUES ('ana.garcia', ?, ?, ?, ?, ?)",
  );
  const colors = ["#0288d1", "#00897b", "#6d4c41", "#ad1457", "#ef6c00", "#37474f"];
  db.transaction(() => {
    for (const month of ["2026-12", "2027-01"])
      for (let day = 1; day <= 31; day++)
        for (let n = 0; n < EVENTS_PER_DAY; n++) {
          const hour = String(8 + n).padStart(2, "0");
          insert.run(
            `${month}-${String(day).padStart(2, "0")}`,
            `${hour}:00`,
            `${hour}:45`,
            `Actividad ${n + 1}`,
            colors[n],
          );
        }
  })();
}

// Runs in the page: moves a month back and on; each time, from the answer's arrival (recorded by
// the fetch wrapper below) to the moment all 31 markers of the new month are in the grid.
const GRID_MOVES = `async (count) => {
  const grid = document.querySelector('[data-id="monthCalendar"]');
  const answers = window.__calendarAnswers;
  const times = [];
  for (let round = 0; round < count; round++) {
    for (const [button, month] of [["btnPrevCalendar", "2026-12"], ["btnNextCalendar", "2027-01"]]) {
      const before = answers.length;
      grid.querySelector('[data-id="' + button + '"]').click();
      times.push(
        await new Promise((resolve) => {
          const check = () => {
            const drawn = grid.querySelectorAll('td[data-date^="' + month + '"] .fc-daygrid-event').length;
            if (answers.length > before && drawn >= 31) {
              observer.disconnect();
              resolve(performance.now() - answers[before]);
            }
          };
          const observer = new MutationObserver(check);
          observer.observe(grid, { subtree: true, childList: true });
          check();
        }),
      );
    }
  }
  return times;
}`;

export const monthGridRender: Figure = {
  name: `Month grid drawn from the answer, 31 days of ${EVENTS_PER_DAY} events, median of ${GRID_ROUNDS * 2}`,
  unit: "ms",
  async measure(bench) {
    fillTwoMonths(bench);
    const recorded = await signedInPage(bench, async (page) => {
      await page.clock.setFixedTime(new Date("2027-01-15T10:00:00+01:00"));
      await page.addInitScript(() => {
        const answers: number[] = [];
        const fetch = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const response = await fetch(input, init);
          if (String(input instanceof Request ? input.url : input).includes("/calendar/events"))
            answers.push(performance.now());
          return response;
        };
        Object.assign(window, { __calendarAnswers: answers });
      });
    });
    const { page } = recorded;
    await page.locator('#view [data-param="F"]').click();
    await page.locator('td[data-date^="2027-01"] .fc-daygrid-event').nth(30).waitFor();
    const times = (await page.evaluate(`(${GRID_MOVES})(${GRID_ROUNDS})`)) as number[];
    await recorded.close();
    return median(times);
  },
};

/**
 * Leaving the documents screen once the user has scrolled its hundreds of documents to the end, so
 * that every row is drawn: what a long list still costs when it is left whole. Reported without a
 * budget; the budgeted change leaves the list as a user who does not scroll does.
 */
export const documentsScrolledAway: Figure = {
  name: `Large data: documents scrolled to its end (all ${DOCUMENTS} drawn) -> paysheet, median of ${ROUNDS}`,
  unit: "ms",
  async measure(bench) {
    seedLargeData(bench.sandbox.db, "ana.garcia", bench.sandbox.now());
    const recorded = await signedInPage(bench);
    const { page } = recorded;
    const times: number[] = [];
    try {
      // A first round loads the screens' code: the figure is about the change, not a download.
      for (let round = 0; round <= ROUNDS; round++) {
        await page.evaluate(() => {
          location.hash = "#/documents";
        });
        await page.locator('#view[data-state="documents"] li.docs__row').first().waitFor();
        // The scroll bar's thumb held at the bottom until every row is drawn.
        await page.waitForFunction(
          () => {
            window.scrollTo(0, document.documentElement.scrollHeight);
            return [...document.querySelectorAll<HTMLElement>("#view [data-list]")].every(
              (end) => Number.parseFloat(end.style.height) === 0,
            );
          },
          undefined,
          { polling: "raf" },
        );
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const time = (await page.evaluate(
          `(${TIMED_ADDRESS})(${JSON.stringify({ hash: "#/paysheet", state: "paysheet", until: ".docs__panel" })})`,
        )) as number;
        if (round > 0) times.push(time);
      }
    } finally {
      await recorded.close();
    }
    return median(times);
  },
};
