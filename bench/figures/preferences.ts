import type { Page } from "@playwright/test";
import { type Bench, type Figure, median, type RecordedPage, signInToHome } from "../harness.ts";
import { VIEW_WAITS } from "./inPage.ts";

const ROUNDS = 40;

interface Step {
  /** What the change starts from: a control's data-id on the screen, or an address fragment. */
  press?: string;
  hash?: string;
  state: string;
  /** Present once the new screen is built. */
  selector: string;
}

/** One round: home, profile, the password and language pages, the bottom bar's two pages. */
const STEPS: Step[] = [
  { press: '[data-param="J"]', state: "my-profile", selector: '[data-id="profileEmail"]' },
  { press: '[data-id="btnBack"]', state: "home", selector: '[data-param="J"]' },
  {
    press: '[data-param="I"]',
    state: "preferences/change-password",
    selector: '[data-id="btnChangePasswordSave"]',
  },
  {
    press: '[data-id="changeLanguage"]',
    state: "preferences/change-language",
    selector: '[data-id="selectLang"]',
  },
  { press: '[data-id="btnBack"]', state: "home", selector: '[data-param="J"]' },
  { hash: "/preferences", state: "preferences", selector: '[data-id="btnChangeLanguage"]' },
  { hash: "/preferences/logout", state: "preferences/logout", selector: '[data-id="btnLogout"]' },
  { hash: "/home", state: "home", selector: '[data-param="J"]' },
];

// Runs in the page, timing from the press (or the address change) to the moment the new screen
// is in the view: the guard, the controller and the render, with the screen's components built.
// Plain JavaScript text: the TypeScript runner would decorate a function passed to the page.
const ROUNDS_IN_PAGE = `async ({ rounds, steps }) => {
  const view = document.getElementById("view");
  const find = (root, selector) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const element of root.querySelectorAll("*")) {
      if (!element.shadowRoot) continue;
      const inner = find(element.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  };
${VIEW_WAITS}
  const times = steps.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [at, step] of steps.entries()) {
      const control = step.press ? find(view, step.press) : null;
      if (step.press && !control) throw new Error("No " + step.press + " on " + view.dataset.state);
      const start = performance.now();
      if (control) control.click();
      else window.location.hash = "#" + step.hash;
      times[at].push((await shown(step.state, step.selector)) - start);
      await pause();
    }
  }
  return times;
}`;

let session: RecordedPage | undefined;
let measured: Promise<number[][]> | undefined;

async function signedInPage(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  await signInToHome(page, bench.sandbox, "ana.garcia");
  return recorded;
}

/** Every step's times, measured once for all the figures of this file. */
function allTimes(bench: Bench): Promise<number[][]> {
  measured ??= (async () => {
    session = await signedInPage(bench);
    // A first round loads each screen's code; the figures are about changes, not downloads.
    await session.page.evaluate(`(${ROUNDS_IN_PAGE})(${JSON.stringify({ rounds: 1, steps: STEPS })})`);
    const times = (await session.page.evaluate(
      `(${ROUNDS_IN_PAGE})(${JSON.stringify({ rounds: ROUNDS, steps: STEPS })})`,
    )) as number[][];
    return times;
  })();
  return measured;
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

const from = (at: number) => (at === 0 ? "home" : STEPS[at - 1].state);

export const preferencesFigures: Figure[] = STEPS.map((step, at) => ({
  name: `Screen change ${from(at)} -> ${step.state}${step.hash ? " (address)" : ""}, median of ${ROUNDS}`,
  unit: "ms",
  budget: 8,
  async measure(bench) {
    return median((await allTimes(bench))[at]);
  },
}));

const HEAP_ROUNDS = 100;

export const preferencesHeapGrowth: Figure = {
  name: `JS heap growth over ${HEAP_ROUNDS} more rounds of the profile and preferences pages (after GC)`,
  unit: "KB",
  // Flat means no page keeps listeners, timers or elements alive: allow noise, not a leak.
  budget: 512,
  async measure(bench) {
    await allTimes(bench);
    const recorded = session as RecordedPage;
    const before = await usedHeap(recorded.page);
    await recorded.page.evaluate(
      `(${ROUNDS_IN_PAGE})(${JSON.stringify({ rounds: HEAP_ROUNDS, steps: STEPS })})`,
    );
    const after = await usedHeap(recorded.page);
    await recorded.close();
    session = undefined;
    return (after - before) / 1024;
  },
};
