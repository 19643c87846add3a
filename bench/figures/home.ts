import type { Page } from "@playwright/test";
import { type Bench, type Figure, median, type RecordedPage, signInToHome } from "../harness.ts";
import { VIEW_WAITS } from "./inPage.ts";

const ROUNDS = 40;
const HEAP_ROUNDS = 300;

/** Signs ana.garcia (all ten options) in through the screens, as a new user would. */
async function signedInPage(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  await signInToHome(page, bench.sandbox, "ana.garcia");
  return recorded;
}

/**
 * Times, inside the page, from the press to the moment the new screen is in the view: the guard,
 * the controller and the render, with the screen's components built.
 */
// Runs in the page. Kept as plain JavaScript text: the TypeScript runner would decorate a function
// passed to the page with helpers the page does not have.
const ROUND_TRIPS = `async (count) => {
  const view = document.getElementById("view");
${VIEW_WAITS}
  const toClockIn = [];
  const toHome = [];
  for (let round = 0; round < count; round++) {
    let start = performance.now();
    view.querySelector('[data-param="A"]').click();
    toClockIn.push((await shown("clock-in", "hv-header")) - start);
    await pause();
    const back = view.querySelector("hv-header").shadowRoot.querySelector('[data-id="btnBack"]');
    start = performance.now();
    back.click();
    toHome.push((await shown("home", '[data-param="J"]')) - start);
    await pause();
  }
  return { toClockIn, toHome };
}`;

/**
 * Times, inside the page, from the press to the moment the new screen is in the view: the guard,
 * the controller and the render, with the screen's components built.
 */
async function roundTrips(page: Page, rounds: number): Promise<{ toClockIn: number[]; toHome: number[] }> {
  return page.evaluate(`(${ROUND_TRIPS})(${rounds})`);
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  await cdp.detach();
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN;
}

let session: RecordedPage | undefined;
const signedIn = async (bench: Bench) => {
  session ??= await signedInPage(bench);
  return session;
};

export const homeScript: Figure = {
  name: "JS loaded up to the home screen, through sign-in (gzip)",
  unit: "KB",
  async measure(bench) {
    return (await (await signedIn(bench)).scriptBytes()) / 1024;
  },
};

export const homeToClockIn: Figure = {
  name: `Screen change home -> clock-in, median of ${ROUNDS}`,
  unit: "ms",
  budget: 8,
  async measure(bench) {
    const { page } = await signedIn(bench);
    const { toClockIn } = await roundTrips(page, ROUNDS);
    return median(toClockIn);
  },
};

export const clockInToHome: Figure = {
  name: `Screen change clock-in -> home, median of ${ROUNDS}`,
  unit: "ms",
  budget: 8,
  async measure(bench) {
    const { page } = await signedIn(bench);
    const { toHome } = await roundTrips(page, ROUNDS);
    return median(toHome);
  },
};

export const heapGrowth: Figure = {
  name: `JS heap growth over ${HEAP_ROUNDS} more round trips (after GC)`,
  unit: "KB",
  // Flat means no screen keeps listeners, timers or elements alive: allow noise, not a leak.
  budget: 512,
  async measure(bench) {
    const recorded = await signedIn(bench);
    await roundTrips(recorded.page, 30);
    const before = await usedHeap(recorded.page);
    await roundTrips(recorded.page, HEAP_ROUNDS);
    const after = await usedHeap(recorded.page);
    await recorded.close();
    session = undefined;
    return (after - before) / 1024;
  },
};
