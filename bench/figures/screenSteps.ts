// The timed screen changes the large-data figures are made of: steps run in the page, each from a
// press or an address change to the screen it leads to, and the helpers that bring a page there.
import type { Page } from "@playwright/test";
import { officeCentre } from "../../server/demo.ts";
import type { Bench, RecordedPage } from "../harness.ts";

/** Rounds of each timed change. */
export const ROUNDS = 30;
/** The user with every option. */
export const USER = "ana.garcia";

/**
 * One timed change. It starts from a press (`press`, a selector in the view; "host|inner" looks
 * in the shadow root of `host`), an address change (`hash`) or, with `fromAnswer`, the moment the
 * last back-end answer was read; it ends when the view shows `state` with `until` in it.
 */
export interface Step {
  label: string;
  press?: string;
  hash?: string;
  fromAnswer?: boolean;
  state: string;
  until: string;
  /** A list the screen draws from its answer: timed from the answer to its first rows. */
  rows?: { label: string; until: string };
  /** Shown later (after the screen's calls and the position); waited for, not timed. */
  later?: string;
}

// Notes, in the page, when each back-end answer has been read, and counts the live timers. Runs
// before the app's own scripts (an init script; the page's CSP does not govern it).
const WATCH_PAGE = `(() => {
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    window.mireloAnswered = performance.now();
    return body;
  };
  const live = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = function (callback, ms, ...rest) {
    const id = set.call(window, (...given) => {
      live.delete(id);
      if (typeof callback === "function") callback(...given);
    }, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    live.delete(id);
    return clear.call(window, id);
  };
  window.setInterval = function (callback, ms, ...rest) {
    const id = every.call(window, callback, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    live.delete(id);
    return stop.call(window, id);
  };
  window.mireloLiveTimers = () => live.size;
})()`;

// Runs the steps `rounds` times in the page and gives each step's times. Plain JavaScript text:
// the TypeScript runner would decorate a function passed to the page with helpers it lacks.
const RUN_STEPS = `async ({ steps, rounds, settle }) => {
  const view = document.getElementById("view");
  // "host|inner": \`inner\` in the shadow root of the view's \`host\`.
  const find = (selector) => {
    const [outer, inner] = selector.split("|");
    const found = view.querySelector(outer);
    if (inner === undefined) return found;
    return found && found.shadowRoot && found.shadowRoot.querySelector(inner);
  };
  const shown = (step, until) =>
    new Promise((resolve, reject) => {
      const check = () => {
        if (view.dataset.state === step.state && view.querySelector(until)) {
          observer.disconnect();
          clearTimeout(late);
          resolve(performance.now());
        }
      };
      const observer = new MutationObserver(check);
      const late = setTimeout(() => {
        observer.disconnect();
        reject(new Error(step.label + ": no " + until + " on " + step.state + " (shown: " + view.dataset.state + ")"));
      }, 10000);
      observer.observe(view, { subtree: true, childList: true, attributes: true });
      check();
    });
  // The next press comes once the screen has settled (a long list drawn to its end, the wheels
  // set), as a user's would: no change in the view for a few frames.
  const settled = () =>
    new Promise((resolve) => {
      let quiet;
      const observer = new MutationObserver(() => {
        clearTimeout(quiet);
        quiet = setTimeout(done, 40);
      });
      const done = () => {
        observer.disconnect();
        resolve();
      };
      observer.observe(view, { subtree: true, childList: true, attributes: true, characterData: true });
      quiet = setTimeout(done, 40);
    });
  const times = {};
  const note = (label, time) => (times[label] = times[label] || []).push(time);
  for (let round = 0; round < rounds; round++) {
    for (let at = 0; at < steps.length; at++) {
      const step = steps[at];
      const start = performance.now();
      if (step.press || step.hash) window.mireloAnswered = undefined;
      if (step.press) {
        const control = find(step.press);
        if (!control) throw new Error(step.label + ": no " + step.press + " on " + view.dataset.state);
        control.click();
      } else if (step.hash) {
        window.location.hash = "#" + step.hash;
      }
      const answered = () => {
        if (window.mireloAnswered === undefined) throw new Error(step.label + ": shown before any answer");
        return window.mireloAnswered;
      };
      const end = await shown(step, step.until);
      note(step.label, end - (step.fromAnswer ? answered() : start));
      if (step.rows) note(step.rows.label, (await shown(step, step.rows.until)) - answered());
      if (step.later) await shown(step, step.later);
      if (settle) await settled();
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  return times;
}`;

export const back = (label: string, state: string, until: string): Step => ({
  label,
  press: 'hv-header|[data-id="btnBack"]',
  state,
  until,
});
export const RECORDS_MENU = '[data-id="btnLastRecords"]';
export const ABSENCE_ROWS = '[data-id="requestList"] .hv-absences__row';

export const MARK_TAB = 'hv-tab[name="doMarks"]|button';
export const MARK_BUTTON = '[data-id^="btnDoClock"]';
/** The clock-in screen and the two entry screens, while the next mark is an entry. */
export const MARK_IN_STEPS: Step[] = [
  {
    label: "home -> clock-in",
    press: '[data-param="A"]',
    state: "clock-in",
    until: '[data-id="clockInContent"]',
    later: MARK_BUTTON,
  },
  {
    label: "clock-in -> clock-in/do-clock-in",
    press: '[data-id="btnDoClockIn"]',
    state: "clock-in/do-clock-in",
    until: '[data-id="btnClockInNow"]',
  },
  {
    label: "do-clock-in -> clock-in/do-clock-in-minutes",
    press: '[data-id="btnClockInMinutes"]',
    state: "clock-in/do-clock-in-minutes",
    until: "hv-time-selector hv-wheel-picker",
  },
  {
    label: "do-clock-in-minutes -> clock-in (marks tab)",
    press: MARK_TAB,
    state: "clock-in",
    until: '[data-id="clockInContent"]',
    later: MARK_BUTTON,
  },
  { label: "clock-in -> home", hash: "/home", state: "home", until: '[data-param="A"]' },
];
/** The two exit screens, once an entry has been marked; from the clock-in screen and back. */
export const MARK_OUT_STEPS: Step[] = [
  {
    label: "clock-in -> clock-in/do-clock-out",
    press: '[data-id="btnDoClockOut"]',
    state: "clock-in/do-clock-out",
    until: '[data-id="btnClockOutNow"]',
  },
  {
    label: "do-clock-out -> clock-in/do-clock-out-minutes",
    press: '[data-id="btnClockOutMinutes"]',
    state: "clock-in/do-clock-out-minutes",
    until: "hv-time-selector hv-wheel-picker",
  },
  {
    label: "do-clock-out-minutes -> clock-in (marks tab)",
    press: MARK_TAB,
    state: "clock-in",
    until: '[data-id="clockInContent"]',
    later: MARK_BUTTON,
  },
];

/**
 * Marks now, through the clock-in screen (shown, its mark button offered): an entry when `entry`,
 * else an exit, choosing a reason where one is asked for.
 */
export async function markNow(page: Page, entry: boolean): Promise<void> {
  const [word, next] = entry ? ["In", "Out"] : ["Out", "In"];
  await page.locator(`#view [data-id="btnDoClock${word}"]`).click();
  await page.locator(`#view [data-id="btnClock${word}Now"]`).waitFor();
  const reason = page.locator('#view select[data-id="selectReason"]');
  if ((await reason.count()) > 0) {
    const values = await reason
      .locator("option")
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    const chosen = values.find((value) => value !== "***");
    if (chosen) await reason.selectOption(chosen);
  }
  await page.locator(`#view [data-id="btnClock${word}Now"]`).click();
  await page.locator("dialog[open]").getByRole("button", { name: "Aceptar" }).click();
  await page.locator(`#view[data-state="clock-in"] [data-id="btnDoClock${next}"]`).waitFor();
}

/** Opens the clock-in screen from home and makes the next mark an entry. */
export async function clockInWithEntryNext(page: Page): Promise<void> {
  await page.locator('#view [data-param="A"]').click();
  await page.locator('#view[data-state="clock-in"] [data-id^="btnDoClock"]').waitFor();
  if ((await page.locator('#view [data-id="btnDoClockOut"]').count()) > 0) await markNow(page, false);
}

export function run(
  page: Page,
  steps: Step[],
  rounds: number,
  settle = true,
): Promise<Record<string, number[]>> {
  return page.evaluate(`(${RUN_STEPS})(${JSON.stringify({ steps, rounds, settle })})`);
}

export async function open(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  // At the office: the clock-in screen offers its mark button there.
  await recorded.page.context().grantPermissions(["geolocation"]);
  await recorded.page.context().setGeolocation(officeCentre);
  await recorded.page.addInitScript({ content: WATCH_PAGE });
  return recorded;
}

/** Types an environment key on the key screen and waits for the sign-in screen it leads to. */
export async function enterKey(page: Page, url: string, key: string, state: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator('[data-id="hvBackKey"]').fill(key);
  await page.locator('[data-id="btnCheck"]').click();
  await page.locator(`#view[data-state="${state}"]`).waitFor();
  await page.waitForLoadState("networkidle");
}
