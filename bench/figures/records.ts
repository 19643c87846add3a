import type { Page } from "@playwright/test";
import {
  type Bench,
  type Figure,
  median,
  type RecordedPage,
  signInToHome,
  TIMED_ADDRESS,
} from "../harness.ts";
import { choosePeriod } from "./yearSearch.ts";

const ROUNDS = 30;
const YEAR_DAYS = 366;
const HOLIDAY_ENTRIES = 500;
/** The user with every option; these figures run after the others, so the large data touches none. */
const USER = "ana.garcia";

const dayText = (date: Date) => date.toISOString().slice(0, 10);

/** A year of days with two marks each, and 500 holiday entries, written straight into the sandbox. */
function insertLargeData(bench: Bench): { beginDate: string; endDate: string } {
  const { db } = bench.sandbox;
  const today = bench.sandbox.now();
  today.setUTCHours(0, 0, 0, 0);
  const first = new Date(today.getTime() - (YEAR_DAYS - 1) * 86_400_000);
  const mark = db.prepare(
    "INSERT INTO mark (userName, markTime, clientTime, reason, latitude, longitude) VALUES (?, ?, ?, NULL, 39.4702, -0.3582)",
  );
  const holiday = db.prepare(
    "INSERT INTO holiday (userName, status, value, unit, beginDate, endDate) VALUES (?, ?, ?, 'DAY', ?, ?)",
  );
  const statuses = ["GRANTED", "PENDING", "DENIED"];
  db.transaction(() => {
    for (let day = 0; day < YEAR_DAYS; day++) {
      const midnight = first.getTime() + day * 86_400_000;
      for (const hour of [7, 14]) mark.run(USER, midnight + hour * 3_600_000, midnight + hour * 3_600_000);
    }
    for (let entry = 0; entry < HOLIDAY_ENTRIES; entry++) {
      const begin = new Date(Date.UTC(2000, 0, 1) + entry * 7 * 86_400_000);
      const end = new Date(begin.getTime() + 2 * 86_400_000);
      holiday.run(USER, statuses[entry % 3], 2, dayText(begin), dayText(end));
    }
  })();
  return { beginDate: dayText(first), endDate: dayText(today) };
}

async function signIn(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  await signInToHome(page, bench.sandbox, USER);
  return recorded;
}

// Runs in the page; plain JavaScript text, as in the home figures. `steps` are pairs of a press
// (a selector, in the view or in the header's shadow root) and the state plus the element that
// tell the new screen is shown; each step is timed from the press to that moment.
const TIMED_STEPS = `async ({ steps, rounds }) => {
  const view = document.getElementById("view");
  const find = (selector) => {
    if (selector.startsWith("header:")) {
      const header = view.querySelector("hv-header");
      return header && header.shadowRoot.querySelector(selector.slice(7));
    }
    return view.querySelector(selector);
  };
  const shown = (state, selector, count) =>
    new Promise((resolve) => {
      const check = () => {
        if (view.dataset.state === state && view.querySelectorAll(selector).length >= count) {
          observer.disconnect();
          resolve(performance.now());
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(view, { subtree: true, childList: true, attributes: true });
      check();
    });
  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
  const times = steps.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let at = 0; at < steps.length; at++) {
      const step = steps[at];
      const start = performance.now();
      find(step.press).click();
      times[at].push((await shown(step.state, step.until, step.count || 1)) - start);
      await pause();
    }
  }
  return times;
}`;

// Notes in the page when the holidays answer has arrived.
const WATCH_HOLIDAYS_ANSWER = `(() => {
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (String(input instanceof Request ? input.url : input).endsWith("/api/holidays"))
      window.holidaysAnswered = performance.now();
    return response;
  };
})()`;

// The moment the requests list shows its first row.
const FIRST_ROW = `() =>
  new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('#view [data-id="requestList"] .hv-absences__row')) {
        observer.disconnect();
        resolve(performance.now());
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.getElementById("view"), { subtree: true, childList: true });
    check();
  })`;

// A long list draws its rows as it is scrolled. From the top, a jump to the end of the page, the
// scroll bar's thumb then held at the bottom (as the page grows or shrinks under it), to the moment
// the list \`key\` has drawn every row (the element after its rows holds room for none), in ms.
const JUMP_TO_END = `async (key) => {
  const view = document.getElementById("view");
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  window.scrollTo(0, 0);
  await frame();
  await frame();
  const allDrawn = () => {
    const end = view.querySelector('[data-list="' + key + '"]');
    return end !== null && Number.parseFloat(end.style.height) === 0;
  };
  const bottom = () => window.scrollTo(0, document.documentElement.scrollHeight);
  const start = performance.now();
  bottom();
  while (!allDrawn()) {
    await frame();
    bottom();
  }
  return performance.now() - start;
}`;

/** Waits until nothing in the view has changed for a few frames. */
const SETTLED = `() =>
  new Promise((resolve) => {
    const view = document.getElementById("view");
    let quiet;
    const done = () => {
      observer.disconnect();
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 40);
    });
    observer.observe(view, { subtree: true, childList: true, attributes: true });
    quiet = setTimeout(done, 40);
  })`;

interface Step {
  press: string;
  state: string;
  until: string;
  count?: number;
}

function timed(page: Page, steps: Step[], rounds = ROUNDS): Promise<number[][]> {
  return page.evaluate(`(${TIMED_STEPS})(${JSON.stringify({ steps, rounds })})`);
}

/** Waits until the wheels of the screen are set (300 ms after it was built). */
async function go(page: Page, fragment: string, state: string, until: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, fragment);
  await page.locator(`#view[data-state="${state}"] ${until}`).first().waitFor();
}

let session: RecordedPage | undefined;
let period: { beginDate: string; endDate: string } | undefined;
const results = new Map<string, number>();

/** Runs every measure once, on one signed-in page, and hands each figure its value. */
async function measureAll(bench: Bench): Promise<Map<string, number>> {
  if (results.size > 0) return results;
  period ??= insertLargeData(bench);
  session ??= await signIn(bench);
  const { page } = session;

  // Screen changes among the records screens that need no call.
  await go(page, "#/records", "records", '[data-id="btnFilterByDate"]');
  const [toFilter, backToMenu] = await timed(page, [
    {
      press: '[data-id="btnFilterByDate"]',
      state: "records/filter-records",
      until: "hv-date-selector select",
    },
    { press: 'header:[data-id="btnBack"]', state: "records", until: '[data-id="btnLastRecords"]' },
  ]);
  results.set("menuToFilter", median(toFilter));
  results.set("filterToMenu", median(backToMenu));

  // The changes that follow an answer, the call included.
  const [toLast, lastBack, toTotals, totalsBack] = await timed(page, [
    { press: '[data-id="btnLastRecords"]', state: "records/last-records", until: "hv-report button" },
    { press: 'header:[data-id="btnBack"]', state: "records", until: '[data-id="btnLastRecords"]' },
    { press: '[data-id="btnMonthTotals"]', state: "records/total-records", until: "hv-report-month article" },
    { press: 'header:[data-id="btnBack"]', state: "records", until: '[data-id="btnLastRecords"]' },
  ]);
  results.set("menuToLast", median(toLast));
  results.set("lastToMenu", median(lastBack));
  results.set("menuToTotals", median(toTotals));
  results.set("totalsToMenu", median(totalsBack));

  // A year of days: searched once, then the list is drawn again from the stored days each time
  // the detail is left, without a call.
  await page.locator('[data-id="btnFilterByDate"]').click();
  await page.locator('#view[data-state="records/filter-records"] hv-date-selector select').first().waitFor();
  await choosePeriod(page, period);
  await page.locator('#view [data-id="filterDates"]').click();
  await page.locator('#view[data-state="records/filter-records-results"] hv-report button').first().waitFor();
  const toDetail = {
    press: "hv-report button",
    state: "records/filter-records-results-info",
    until: '[data-id="reportDetails"]',
  };
  const back = {
    press: 'header:[data-id="btnBack"]',
    state: "records/filter-records-results",
    until: "hv-report button",
  };
  const [opened, listShown] = await timed(page, [toDetail, back]);
  results.set("listToDetail", median(opened));
  results.set("yearListChange", median(listShown));

  // The whole year drawn after a jump to its end, then a day's detail opened from there, which
  // takes every drawn day away. Back to the top through the first day's detail for the next round:
  // the list comes back with the days down to the one in view only.
  const jumps: number[] = [];
  const leaves: number[] = [];
  const lastDay = `hv-report button[data-param="${YEAR_DAYS - 1}"]`;
  for (let round = 0; round < ROUNDS; round++) {
    jumps.push(await page.evaluate(`(${JUMP_TO_END})("list")`));
    await page.evaluate(SETTLED);
    const [leave] = await timed(page, [{ ...toDetail, press: lastDay }], 1);
    leaves.push(leave[0]);
    await page.evaluate(SETTLED);
    await timed(page, [back], 1);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(SETTLED);
    await timed(page, [toDetail, back], 1);
    await page.evaluate(SETTLED);
  }
  results.set("yearList", median(jumps));
  results.set("yearListLeave", median(leaves));

  // 500 holiday entries: from the moment their answer is in the page to the rows being drawn.
  await go(page, "#/home", "home", "[data-param]");
  await page.evaluate(WATCH_HOLIDAYS_ANSWER);
  const holidayRenders: number[] = [];
  const holidayLeaves: number[] = [];
  const holidayFirstRows: number[] = [];
  const holidayChanges: number[] = [];
  const incidentChanges: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const [toHolidays] = await timed(
      page,
      [{ press: '[data-param="B"]', state: "holidays", until: "hv-header" }],
      1,
    );
    holidayChanges.push(toHolidays[0]);
    const firstRow: number = await page.evaluate(`(${FIRST_ROW})()`);
    const answered = await page.evaluate(
      () => (window as unknown as { holidaysAnswered: number }).holidaysAnswered,
    );
    holidayFirstRows.push(firstRow - answered);
    await page.evaluate(SETTLED);
    holidayRenders.push(await page.evaluate(`(${JUMP_TO_END})("requestList")`));
    await page.evaluate(SETTLED);
    holidayLeaves.push(
      await page.evaluate(
        `(${TIMED_ADDRESS})(${JSON.stringify({ hash: "#/home", state: "home", until: "[data-param]" })})`,
      ),
    );
    await page.evaluate(SETTLED);
    const [toIncidents] = await timed(
      page,
      [{ press: '[data-param="C"]', state: "incidents", until: "hv-header" }],
      1,
    );
    incidentChanges.push(toIncidents[0]);
    await go(page, "#/home", "home", "[data-param]");
  }
  results.set("holidayList", median(holidayRenders));
  results.set("holidayLeave", median(holidayLeaves));
  results.set("holidayFirstRows", median(holidayFirstRows));
  results.set("homeToHolidays", median(holidayChanges));
  results.set("homeToIncidents", median(incidentChanges));

  await session.close();
  session = undefined;
  return results;
}

const figure = (key: string, name: string, budget?: number): Figure => ({
  name,
  unit: "ms",
  ...(budget === undefined ? {} : { budget }),
  async measure(bench) {
    return (await measureAll(bench)).get(key) ?? Number.NaN;
  },
});

export const recordsFigures: Figure[] = [
  figure("menuToFilter", `Screen change records -> filter-records, median of ${ROUNDS}`, 8),
  figure("filterToMenu", `Screen change filter-records -> records, median of ${ROUNDS}`, 8),
  figure("menuToLast", `Records -> last-records with its call, median of ${ROUNDS}`),
  figure("lastToMenu", `Screen change last-records -> records, median of ${ROUNDS}`, 8),
  figure("menuToTotals", `Records -> total-records with its call, median of ${ROUNDS}`),
  figure("totalsToMenu", `Screen change total-records -> records, median of ${ROUNDS}`, 8),
  figure("listToDetail", `Screen change day list (${YEAR_DAYS} days) -> detail, median of ${ROUNDS}`, 8),
  figure("yearListChange", `Screen change detail -> day list of ${YEAR_DAYS} days, median of ${ROUNDS}`, 8),
  figure(
    "yearList",
    `Days of that list drawn down to day ${YEAR_DAYS} after a jump to its end (scroll -> last day), median of ${ROUNDS}`,
  ),
  figure(
    "yearListLeave",
    `Screen change day list of ${YEAR_DAYS} days scrolled to its end (all drawn) -> detail, median of ${ROUNDS}`,
  ),
  figure("homeToHolidays", `Screen change home -> holidays, median of ${ROUNDS}`, 8),
  figure(
    "holidayFirstRows",
    `Holidays answer of ${HOLIDAY_ENTRIES} entries -> first rows drawn, median of ${ROUNDS}`,
  ),
  figure(
    "holidayList",
    `Holiday requests drawn down to the last of ${HOLIDAY_ENTRIES}+ after a jump to the end (scroll -> last row), median of ${ROUNDS}`,
  ),
  figure(
    "holidayLeave",
    `Screen change holidays scrolled to its end (all ${HOLIDAY_ENTRIES}+ drawn) -> home, median of ${ROUNDS}`,
  ),
  figure("homeToIncidents", `Screen change home -> incidents, median of ${ROUNDS}`, 8),
];
