import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { officeCentre } from "../../server/demo.ts";
import { type Bench, type Figure, median, type RecordedPage, root, signInToHome } from "../harness.ts";
import {
  CALENDAR_DAYS,
  DOCUMENTS,
  EVENTS_PER_DAY,
  HOLIDAY_ENTRIES,
  INCIDENT_ENTRIES,
  type LargeData,
  PAYSLIPS,
  RECORD_DAYS,
  seedLargeData,
} from "./largeData.ts";

const ROUNDS = 30;
const HEAP_ROUNDS = 500;
/**
 * Rounds before the first count. The engine keeps compiling and optimising the screens' code for
 * hundreds of rounds, and that code is counted in the heap: heap snapshots taken 500 rounds apart
 * after a 50-round warm-up differed by about 1 MB, all of it compiled code (instruction streams,
 * their deoptimisation and position tables), with no object, array, string or closure more; with
 * the optimising tiers switched off (--js-flags="--no-opt --no-maglev --no-sparkplug") the same
 * rounds grew by under 30 KB. The growth stops after 500 to 600 rounds, so the count starts after
 * 600. The curve is printed for both phases: a leak would keep climbing through the counted rounds.
 */
const HEAP_WARM_UP = 600;
/** Rounds between two counts of the printed curve. */
const HEAP_STEP = 50;
/**
 * Searches of the year of days; each sets six wheels through Playwright, so fewer than the rounds,
 * though enough for a steady median: with 7 it moved between 5.7 and 8.6 ms from run to run.
 */
const YEAR_SEARCHES = 15;
/** The user with every option. */
const USER = "ana.garcia";

/** True when the screen's view is in this build: figures grow with the screens that land. */
const hasView = (feature: string, page: string) =>
  fs.existsSync(path.join(root, "src", "pages", feature, "views", `${page}.ts`));

/**
 * One timed change. It starts from a press (`press`, a selector in the view; "host|inner" looks
 * in the shadow root of `host`), an address change (`hash`) or, with `fromAnswer`, the moment the
 * last back-end answer was read; it ends when the view shows `state` with `until` in it.
 */
interface Step {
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

const back = (label: string, state: string, until: string): Step => ({
  label,
  press: 'hv-header|[data-id="btnBack"]',
  state,
  until,
});
const RECORDS_MENU = '[data-id="btnLastRecords"]';
const ABSENCE_ROWS = '[data-id="requestList"] .hv-absences__row';

const MARK_TAB = 'hv-tab[name="doMarks"]|button';
const MARK_BUTTON = '[data-id^="btnDoClock"]';
const OLD_CLOCK_IN_STEPS: Step[] = [
  { label: "home -> clock-in", press: '[data-param="A"]', state: "clock-in", until: "hv-header" },
  { label: "clock-in -> home", hash: "/home", state: "home", until: '[data-param="A"]' },
];
/** The clock-in screen and the two entry screens, while the next mark is an entry. */
const MARK_IN_STEPS: Step[] = [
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
const MARK_OUT_STEPS: Step[] = [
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
async function markNow(page: Page, entry: boolean): Promise<void> {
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
async function clockInWithEntryNext(page: Page): Promise<void> {
  await page.locator('#view [data-param="A"]').click();
  await page.locator('#view[data-state="clock-in"] [data-id^="btnDoClock"]').waitFor();
  if ((await page.locator('#view [data-id="btnDoClockOut"]').count()) > 0) await markNow(page, false);
}

/** One round through every signed-in screen this build has, each entered once, back to home. */
function signedInSteps(): Step[] {
  const steps: Step[] = [
    ...(hasView("clock-in", "do-clock-in") ? MARK_IN_STEPS : OLD_CLOCK_IN_STEPS),
    { label: "home -> records", hash: "/records", state: "records", until: RECORDS_MENU },
    {
      label: "records -> records/filter-records",
      press: '[data-id="btnFilterByDate"]',
      state: "records/filter-records",
      until: "hv-date-selector",
    },
    back("records/filter-records -> records", "records", RECORDS_MENU),
    {
      label: "answer -> records/last-records",
      press: RECORDS_MENU,
      fromAnswer: true,
      state: "records/last-records",
      until: "hv-report button",
    },
    {
      label: "records/last-records -> records/last-records-info",
      press: "hv-report button",
      state: "records/last-records-info",
      until: '[data-id="reportDetails"]',
    },
    back("records/last-records-info -> records/last-records", "records/last-records", "hv-report button"),
    back("records/last-records -> records", "records", RECORDS_MENU),
    {
      label: "answer -> records/total-records (12 months)",
      press: '[data-id="btnMonthTotals"]',
      fromAnswer: true,
      state: "records/total-records",
      until: "hv-report-month",
    },
    back("records/total-records -> records", "records", RECORDS_MENU),
    {
      label: "records -> holidays",
      hash: "/holidays",
      state: "holidays",
      until: "hv-header",
      rows: { label: `holidays: answer of ${HOLIDAY_ENTRIES} entries -> first rows`, until: ABSENCE_ROWS },
    },
    {
      label: "holidays -> incidents",
      hash: "/permission",
      state: "incidents",
      until: "hv-header",
      rows: { label: `incidents: answer of ${INCIDENT_ENTRIES} entries -> first rows`, until: ABSENCE_ROWS },
    },
  ];
  const from = () => steps[steps.length - 1].state;
  if (hasView("documents", "documents"))
    steps.push({
      label: `${from()} -> documents`,
      hash: "/documents",
      state: "documents",
      until: "#signedDoc",
      rows: { label: `documents: answer of ${DOCUMENTS} documents -> first rows`, until: ".docs__row" },
    });
  if (hasView("paysheet", "paysheet"))
    steps.push({
      label: `${from()} -> paysheet`,
      hash: "/paysheet",
      state: "paysheet",
      until: ".docs__panel",
      rows: { label: `paysheet: answer of ${PAYSLIPS} payslips -> first rows`, until: ".docs__row" },
    });
  if (hasView("calendar", "calendar"))
    steps.push({
      label: `${from()} -> calendar`,
      hash: "/calendar",
      state: "calendar",
      until: '[data-id="monthCalendar"]',
      rows: {
        label: `calendar: answer of ${CALENDAR_DAYS} days x ${EVENTS_PER_DAY} events -> grid built with its first markers`,
        until: ".fc-daygrid-event",
      },
    });
  if (hasView("transfer", "transfer"))
    steps.push({
      label: `${from()} -> transfer`,
      hash: "/transfer",
      state: "transfer",
      until: "#historyPanel",
    });
  steps.push(
    {
      label: `${from()} -> my-profile`,
      hash: "/profile",
      state: "my-profile",
      until: '[data-id="profileEmail"]',
    },
    {
      label: "my-profile -> preferences",
      hash: "/preferences",
      state: "preferences",
      until: '[data-id="btnChangeLanguage"]',
    },
    {
      label: "preferences -> preferences/change-language",
      hash: "/preferences/change-language",
      state: "preferences/change-language",
      until: '[data-id="selectLang"]',
    },
    {
      label: "change-language -> preferences/change-password",
      hash: "/preferences/change-password",
      state: "preferences/change-password",
      until: '[data-id="btnChangePasswordSave"]',
    },
    {
      label: "change-password -> preferences/logout",
      hash: "/preferences/logout",
      state: "preferences/logout",
      until: '[data-id="btnLogout"]',
    },
    { label: "preferences/logout -> home", hash: "/home", state: "home", until: '[data-param="A"]' },
  );
  return steps;
}

/** The screens before sign-in, entered through the address with the environment key stored. */
const SIGNED_OUT_STEPS: Step[] = [
  { label: "login -> help", hash: "/help", state: "help", until: '[data-id="btnback"]' },
  { label: "help -> login", hash: "/login", state: "login", until: '[data-id="btnLogin"]' },
  {
    label: "login -> newPassword",
    hash: "/password/newPassword",
    state: "newPassword",
    until: '[data-id="username"]',
  },
  {
    // The key screen, with a key stored, hands on to the sign-in screen at once.
    label: "newPassword -> backLogin -> login",
    hash: "/backLogin",
    state: "login",
    until: '[data-id="btnLogin"]',
  },
];

/** The Azure AD sign-in screen of an environment that signs in through Azure AD. */
const AZURE_STEPS: Step[] = hasView("login", "loginAAD")
  ? [
      { label: "loginAAD -> help", hash: "/help", state: "help", until: '[data-id="btnback"]' },
      { label: "help -> loginAAD", hash: "/loginAAD", state: "loginAAD", until: '[data-id="btnAcceso"]' },
    ]
  : [];

/** The PIN screens of an environment with the PIN factor: the set-up before a PIN exists, the entry after. */
// The set-up shows once per sign-in (the help page forwards a signed-in user back to it), after
// the first load of the configuration step's code: a change that cannot be repeated on one page,
// so it is passed through, not reported.
const PIN_SETUP_STEPS: Step[] = hasView("login", "setPinCode")
  ? [
      {
        label: "answer -> loginPinSetUp (sign-in of the PIN environment)",
        press: '[data-id="btnLogin"]',
        fromAnswer: true,
        state: "loginPinSetUp",
        until: '[data-id="pincodeEntry"]',
      },
    ]
  : [];
const PIN_STEPS: Step[] = hasView("login", "loginPin")
  ? [
      { label: "home -> loginPin", hash: "/login/pin", state: "loginPin", until: '[data-id="pincodeInput"]' },
      { label: "loginPin -> home", hash: "/home", state: "home", until: "[data-param]" },
    ]
  : [];

/** Through the PIN environment's screens with its demo user: set-up, a PIN chosen, entry timed. */
async function pinScreens(bench: Bench): Promise<Record<string, number[]>> {
  if (PIN_SETUP_STEPS.length === 0 || PIN_STEPS.length === 0) return {};
  const recorded = await open(bench);
  try {
    const { page } = recorded;
    await enterKey(page, bench.sandbox.url, "DEMO-PIN", "login");
    await page.locator('[data-id="hvLoginUser"]').fill("pablo.ruiz");
    await page.locator('[data-id="hvLoginPass"]').fill(bench.sandbox.settings.demoPassword);
    await run(page, PIN_SETUP_STEPS, 1);
    for (const id of ["pincodeEntry", "pincodeValidated"])
      await page.locator(`#view [data-id="${id}"] input`).first().pressSequentially("7305");
    await page.locator('#view[data-state="home"] [data-param]').first().waitFor();
    await run(page, PIN_STEPS, 1);
    // Awaited here: the page closes once this returns.
    const times = await run(page, PIN_STEPS, ROUNDS);
    return times;
  } finally {
    await recorded.close();
  }
}

function run(page: Page, steps: Step[], rounds: number, settle = true): Promise<Record<string, number[]>> {
  return page.evaluate(`(${RUN_STEPS})(${JSON.stringify({ steps, rounds, settle })})`);
}

async function open(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  // At the office: the clock-in screen offers its mark button there.
  await recorded.page.context().grantPermissions(["geolocation"]);
  await recorded.page.context().setGeolocation(officeCentre);
  await recorded.page.addInitScript({ content: WATCH_PAGE });
  return recorded;
}

/** Types an environment key on the key screen and waits for the sign-in screen it leads to. */
async function enterKey(page: Page, url: string, key: string, state: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator('[data-id="hvBackKey"]').fill(key);
  await page.locator('[data-id="btnCheck"]').click();
  await page.locator(`#view[data-state="${state}"]`).waitFor();
  await page.waitForLoadState("networkidle");
}

let large: LargeData | undefined;
let measured: Promise<Map<string, number>> | undefined;

/** Every screen change, measured once for the rows of this file: label -> median. */
function changeTimes(bench: Bench): Promise<Map<string, number>> {
  measured ??= (async () => {
    large ??= seedLargeData(bench.sandbox.db, USER, bench.sandbox.now());
    const medians = new Map<string, number>();
    const collect = (times: Record<string, number[]>) => {
      for (const [label, values] of Object.entries(times)) medians.set(label, median(values));
    };

    const session = await open(bench);
    try {
      const { page } = session;
      await signInToHome(page, bench.sandbox, USER);
      const marking = hasView("clock-in", "do-clock-in");
      if (marking) {
        await clockInWithEntryNext(page);
        await page.evaluate(() => {
          location.hash = "#/home";
        });
        await page.locator('#view[data-state="home"] [data-param="A"]').waitFor();
      }
      const steps = signedInSteps();
      // A first round loads each screen's code: the figures are about changes, not downloads.
      await run(page, steps, 1);
      collect(await run(page, steps, ROUNDS));
      collect(await yearList(page, large));
      if (marking) {
        await page.evaluate(() => {
          location.hash = "#/home";
        });
        await clockInWithEntryNext(page);
        await markNow(page, true);
        collect(await run(page, MARK_OUT_STEPS, ROUNDS));
        // Back to an entry next, as the day started.
        await markNow(page, false);
      }
    } finally {
      await session.close();
    }

    for (const [key, state, steps] of [
      ["DEMO", "login", SIGNED_OUT_STEPS],
      ["DEMO-AAD", "loginAAD", AZURE_STEPS],
    ] as const) {
      if (steps.length === 0) continue;
      const signedOut = await open(bench);
      try {
        await enterKey(signedOut.page, bench.sandbox.url, key, state);
        await run(signedOut.page, steps, 1);
        collect(await run(signedOut.page, steps, ROUNDS));
      } finally {
        await signedOut.close();
      }
    }
    collect(await pinScreens(bench));
    return medians;
  })();
  return measured;
}

const YEAR_SEARCH: Step = {
  label: `answer of ${RECORD_DAYS} days -> records/filter-records-results`,
  press: '[data-id="filterDates"]',
  fromAnswer: true,
  state: "records/filter-records-results",
  until: "hv-report button",
};
const YEAR_TURNS: Step[] = [
  {
    label: `records/filter-records-results (${RECORD_DAYS} days) -> records/filter-records-results-info`,
    press: "hv-report button",
    state: "records/filter-records-results-info",
    until: '[data-id="reportDetails"]',
  },
  back(
    `records/filter-records-results-info -> records/filter-records-results (${RECORD_DAYS} days)`,
    "records/filter-records-results",
    "hv-report button",
  ),
];

/**
 * The year of days: searched through the filter's wheels, then the list and a day's detail in
 * turn, the list drawn again from the stored days each time.
 */
async function yearList(page: Page, data: LargeData): Promise<Record<string, number[]>> {
  const searched: number[] = [];
  // Each search sets the six wheels anew (the filter starts from the current month every time).
  for (let search = 0; search < YEAR_SEARCHES; search++) {
    // Through home: the results share the menu's address, so setting it again would change nothing.
    for (const [hash, state] of [
      ["#/home", "home"],
      ["#/records", "records"],
    ]) {
      await page.evaluate((target) => {
        location.hash = target;
      }, hash);
      await page.locator(`#view[data-state="${state}"]`).waitFor();
    }
    await page.locator(`#view ${RECORDS_MENU}`).waitFor();
    await page.locator('#view [data-id="btnFilterByDate"]').click();
    // The wheels are set 300 ms after the screen is built; choose after that.
    await page.waitForFunction(() => {
      const select = document.querySelector<HTMLSelectElement>('#view select[data-id="todateFilter"]');
      return select !== null && select.value !== "01";
    });
    const [beginYear, beginMonth, beginDay] = data.beginDate.split("-");
    const [endYear, endMonth, endDay] = data.endDate.split("-");
    const choose = (id: string, value: string) =>
      page.locator(`#view select[data-id="${id}"]`).selectOption(value);
    await choose("fromdateFilter", beginDay);
    await choose("frommonthFilter", String(Number(beginMonth)));
    await choose("fromfullYearFilter", beginYear);
    await choose("todateFilter", endDay);
    await choose("tomonthFilter", String(Number(endMonth)));
    await choose("tofullYearFilter", endYear);
    searched.push(...(await run(page, [YEAR_SEARCH], 1))[YEAR_SEARCH.label]);
  }
  // The list draws its days as it is scrolled: its first ones are what the turns below leave and find.
  await page.locator('#view[data-state="records/filter-records-results"] hv-report button').first().waitFor();
  return { [YEAR_SEARCH.label]: searched, ...(await run(page, YEAR_TURNS, ROUNDS)) };
}

/** Every row's label, known before measuring: the steps and the lists they draw. */
const LABELS = [
  ...signedInSteps(),
  YEAR_SEARCH,
  ...YEAR_TURNS,
  ...(hasView("clock-in", "do-clock-out") ? MARK_OUT_STEPS : []),
  ...SIGNED_OUT_STEPS,
  ...AZURE_STEPS,
  ...PIN_STEPS,
].flatMap((step) => [step.label, ...(step.rows ? [step.rows.label] : [])]);

let slowestLabel = "";

/** One row per screen change, each within 8 ms, and a last row naming the slowest. */
export const allScreenFigures: Figure[] = [
  ...[...new Set(LABELS)].map(
    (label): Figure => ({
      name: `Large data: ${label}, median of ${label === YEAR_SEARCH.label ? YEAR_SEARCHES : ROUNDS}`,
      unit: "ms",
      budget: 8,
      async measure(bench) {
        return (await changeTimes(bench)).get(label) ?? Number.NaN;
      },
    }),
  ),
  {
    // Read once measured: the row names the slowest change.
    get name() {
      return `Slowest screen change: ${slowestLabel}`;
    },
    unit: "ms",
    budget: 8,
    async measure(bench) {
      let worst = Number.NEGATIVE_INFINITY;
      for (const [label, value] of await changeTimes(bench))
        if (value > worst) [worst, slowestLabel] = [value, label];
      return worst;
    },
  },
];

/** One heap round: home, clock-in, a mark screen, records, holidays, documents, calendar and back. */
function heapSteps(): Step[] {
  const steps: Step[] = [
    ...(hasView("clock-in", "do-clock-in")
      ? [
          {
            label: "clock-in",
            press: '[data-param="A"]',
            state: "clock-in",
            until: '[data-id="btnDoClockIn"]',
          },
          {
            label: "mark screen",
            press: '[data-id="btnDoClockIn"]',
            state: "clock-in/do-clock-in",
            until: '[data-id="btnClockInNow"]',
          },
        ]
      : [{ label: "clock-in", press: '[data-param="A"]', state: "clock-in", until: "hv-header" }]),
    { label: "records", hash: "/records", state: "records", until: RECORDS_MENU },
    { label: "last records", press: RECORDS_MENU, state: "records/last-records", until: "hv-report button" },
    { label: "holidays", hash: "/holidays", state: "holidays", until: ABSENCE_ROWS },
  ];
  if (hasView("documents", "documents"))
    steps.push({ label: "documents", hash: "/documents", state: "documents", until: ".docs__row" });
  if (hasView("calendar", "calendar"))
    steps.push({ label: "calendar", hash: "/calendar", state: "calendar", until: ".fc-daygrid-event" });
  steps.push({ label: "home", hash: "/home", state: "home", until: '[data-param="A"]' });
  return steps;
}

interface Counts {
  heap: number;
  listeners: number;
  timers: number;
}

/** What the page holds once it has settled on home: heap after collection, bus listeners, timers. */
async function counts(page: Page): Promise<Counts> {
  // Timers a screen set on its way (the wheels' 300 ms, a list drawn in steps) run out first.
  await page.waitForTimeout(1000);
  // The browser's own record of each request (capped at 250 entries) is not the app's memory.
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  // Objects freed by one collection (weak maps, finalisers) are reclaimed by the next ones.
  for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  const { listeners, timers } = await page.evaluate(() => {
    const page = window as unknown as {
      mireloBus?: { listenerCount(): number };
      mireloLiveTimers(): number;
    };
    return { listeners: page.mireloBus?.listenerCount() ?? Number.NaN, timers: page.mireloLiveTimers() };
  });
  return { heap: usedSize, listeners, timers };
}

/**
 * With MIRELO_HEAP_SNAPSHOTS naming a folder, a heap snapshot of the page is written there before
 * and after the counted rounds, for bench/heapDiff.ts to say what grew.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  const folder = process.env.MIRELO_HEAP_SNAPSHOTS;
  if (!folder) return;
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${name}.heapsnapshot`), chunks.join(""));
}

interface HeapRounds {
  before: Counts;
  after: Counts;
  steps: string;
}

/** The heap after every `HEAP_STEP` rounds, as KB above the first count, warm-up and counted rounds apart. */
function printCurve(heaps: number[]): void {
  const warmUpCounts = HEAP_WARM_UP / HEAP_STEP;
  const points = heaps.map((heap, at) => `${(at + 1) * HEAP_STEP}: ${Math.round((heap - heaps[0]) / 1024)}`);
  console.log(
    `JS heap after GC, KB above the count after ${HEAP_STEP} rounds, every ${HEAP_STEP} rounds:\n` +
      `  warm-up  ${points.slice(0, warmUpCounts).join(", ")}\n` +
      `  counted  ${points.slice(warmUpCounts).join(", ")}`,
  );
}

let rounds: Promise<HeapRounds> | undefined;

function heapRounds(bench: Bench): Promise<HeapRounds> {
  rounds ??= (async () => {
    large ??= seedLargeData(bench.sandbox.db, USER, bench.sandbox.now());
    const hooked = await bench.hooked();
    const session = await open(bench);
    try {
      await signInToHome(session.page, hooked, USER);
      if (hasView("clock-in", "do-clock-in")) {
        await clockInWithEntryNext(session.page);
        await session.page.evaluate(() => {
          location.hash = "#/home";
        });
        await session.page.locator('#view[data-state="home"] [data-param="A"]').waitFor();
      }
      const steps = heapSteps();
      // Warm up: every screen's code loaded and compiled, every call's listener in place. Counted
      // every `HEAP_STEP` rounds, as the counted rounds are, so that the printed curve shows both.
      const heaps: number[] = [];
      let latest: Counts | undefined;
      const countAfterRounds = async () => {
        await run(session.page, steps, HEAP_STEP, false);
        latest = await counts(session.page);
        heaps.push(latest.heap);
        return latest;
      };
      for (let done = 0; done < HEAP_WARM_UP; done += HEAP_STEP) await countAfterRounds();
      const before = latest ?? (await counts(session.page));
      await snapshot(session.page, "before");
      for (let done = 0; done < HEAP_ROUNDS; done += HEAP_STEP) await countAfterRounds();
      const after = latest ?? before;
      await snapshot(session.page, "after");
      printCurve(heaps);
      return { before, after, steps: ["home", ...steps.map((step) => step.label)].join(", ") };
    } finally {
      await session.close();
    }
  })();
  return rounds;
}

export const heapFigures: Figure[] = [
  {
    name: `JS heap growth over ${HEAP_ROUNDS} rounds (after GC)`,
    unit: "KB",
    budget: 1024,
    async measure(bench) {
      const { before, after } = await heapRounds(bench);
      return (after.heap - before.heap) / 1024;
    },
  },
  {
    name: "Event bus listeners, before the rounds",
    unit: "",
    async measure(bench) {
      return (await heapRounds(bench)).before.listeners;
    },
  },
  {
    name: `Event bus listeners added by ${HEAP_ROUNDS} rounds`,
    unit: "",
    budget: 0,
    async measure(bench) {
      const { before, after } = await heapRounds(bench);
      return after.listeners - before.listeners;
    },
  },
  {
    name: "Live timers, before the rounds",
    unit: "",
    async measure(bench) {
      return (await heapRounds(bench)).before.timers;
    },
  },
  {
    name: `Live timers added by ${HEAP_ROUNDS} rounds`,
    unit: "",
    budget: 0,
    async measure(bench) {
      const { before, after } = await heapRounds(bench);
      return after.timers - before.timers;
    },
  },
];
