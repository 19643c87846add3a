import { type Bench, type Figure, median, type RecordedPage, signInToHome } from "../harness.ts";
import { VIEW_WAITS } from "./inPage.ts";

const MARKS = 50;
const USER = "luis.martin";

// Runs in the page, as plain JavaScript text (see home.ts). Offline on the clock-in screen, one
// round is an entry or an exit pressed "now" on its mark screen; each time is from the press to the
// message that the mark is kept (the dialog in the page), the screen's whole answer to the user.
const PRESSES_SCRIPT = `async (count) => {
  const view = document.getElementById("view");
${VIEW_WAITS}
  const dialogShown = () =>
    new Promise((resolve) => {
      const check = () => {
        const dialog = Array.from(document.querySelectorAll("dialog[open]")).at(-1);
        if (dialog) {
          observer.disconnect();
          resolve({ at: performance.now(), dialog });
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      check();
    });
  const times = [];
  for (let round = 0; round < count; round++) {
    const [open, state, now] =
      round % 2 === 0
        ? ["btnDoClockIn", "clock-in/do-clock-in", "btnClockInNow"]
        : ["btnDoClockOut", "clock-in/do-clock-out", "btnClockOutNow"];
    await shown("clock-in", '[data-id="' + open + '"]');
    view.querySelector('[data-id="' + open + '"]').click();
    await shown(state, '[data-id="' + now + '"]');
    await pause();
    const start = performance.now();
    view.querySelector('[data-id="' + now + '"]').click();
    const { at, dialog } = await dialogShown();
    times.push(at - start);
    dialog.querySelector("button").click();
    await pause();
  }
  return times;
}`;

interface Measured {
  presses: number[];
  drainMs: number;
  /** Kept marks stored other than exactly once (twice, or not at all). */
  notOnce: number;
}

let measured: Promise<Measured> | undefined;

/** Luis keeps 50 marks offline, pressing each on its screen, then the connection returns. */
function offlineRun(bench: Bench): Promise<Measured> {
  measured ??= (async () => {
    const recorded: RecordedPage = await bench.newPage();
    const { page } = recorded;
    try {
      await signInToHome(page, bench.sandbox, USER);
      // Opened once with a connection, as a morning starts: the day's answer is kept.
      await page.locator('#view[data-state="home"] [data-param="A"]').click();
      await page.locator('#view[data-state="clock-in"] [data-id="btnDoClockIn"]').waitFor();
      await page.context().setOffline(true);
      const presses = (await page.evaluate(`(${PRESSES_SCRIPT})(${MARKS})`)) as number[];
      await page
        .locator('#view [data-id="pendingMarks"] li')
        .nth(MARKS - 1)
        .waitFor();

      const start = Date.now();
      await page.context().setOffline(false);
      await page.locator('#view [data-id="pendingMarks"]').waitFor({ state: "detached", timeout: 180_000 });
      const drainMs = Date.now() - start;

      const rows = bench.sandbox.db
        .prepare(
          "SELECT markId, count(*) AS copies FROM mark WHERE userName = ? AND madeOffline = 1 GROUP BY markId",
        )
        .all(USER) as Array<{ markId: string; copies: number }>;
      const twice = rows.filter((row) => row.copies !== 1).length;
      return { presses, drainMs, notOnce: twice + Math.max(0, MARKS - rows.length) };
    } finally {
      await recorded.close();
    }
  })();
  return measured;
}

export const offlinePress: Figure = {
  name: `Mark pressed offline -> kept message shown, median of ${MARKS} presses (1x)`,
  unit: "ms",
  // One frame.
  budget: 16,
  measure: async (bench) => median((await offlineRun(bench)).presses),
};

export const offlinePressSlowest: Figure = {
  name: `Mark pressed offline -> kept message shown, slowest of ${MARKS} presses (1x)`,
  unit: "ms",
  measure: async (bench) => Math.max(...(await offlineRun(bench)).presses),
};

export const offlineDrain: Figure = {
  name: `Marks kept offline: queue of ${MARKS} drained against the sandbox, from the connection's return`,
  unit: "s",
  measure: async (bench) => (await offlineRun(bench)).drainMs / 1000,
};

export const offlineDuplicates: Figure = {
  name: `Marks kept offline: stored other than once after the queue of ${MARKS} drained`,
  unit: "marks",
  budget: 0,
  measure: async (bench) => (await offlineRun(bench)).notOnce,
};

export const offlineMarkFigures = [offlinePress, offlinePressSlowest, offlineDrain, offlineDuplicates];
