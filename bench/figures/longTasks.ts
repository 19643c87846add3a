// Long tasks on a slow phone: every screen and layer of the app, visited as a user would at a 4x
// slower CPU, with the main thread's tasks read from a trace. A task over 50 ms is one a user
// feels (a tap that does not answer, a scroll that stutters); each row holds the longest task of
// its window, over several runs, to that.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { officeCentre } from "../../server/demo.ts";
import type { Bench, Figure } from "../harness.ts";
import { seedLargeData } from "./largeData.ts";

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** A window runs at least this long from its press, as the probe of a user's tap would look. */
const HOLD_MS = 2000;
/** And this long past the moment its screen showed what it waits for. */
const AFTER_READY_MS = 500;
/** Between a window's end and the next press. */
const GAP_MS = 100;
const USER = "ana.garcia";

/**
 * One window. It starts with typing into fields (`type`), a press (`press`: a selector in the view,
 * "host|inner" for `inner` in the shadow root of `host`, a leading "@" for the whole document) or
 * an address change (`hash`), and lasts until the view shows `state` with `until` in it, and then
 * as long as HOLD_MS and AFTER_READY_MS ask. Windows with the same label make one row.
 */
interface Probe {
  label: string;
  type?: Array<[string, string]>;
  press?: string;
  hash?: string;
  state: string;
  until: string;
}

const BACK = 'hv-header|[data-id="btnBack"]';

const home: Probe = {
  label: "any screen -> home",
  hash: "/home",
  state: "home",
  until: '[data-param="J"]',
};

const step = (label: string, press: string, state: string, until: string): Probe => ({
  label,
  press,
  state,
  until,
});

/** A request layer of the absence screens: opened with its wheels, then cancelled. */
const requestLayer = (screen: string): Probe[] => [
  step(
    `${screen}: new request layer`,
    '[data-id="btnNewRequest"]',
    screen,
    '[data-id="newRequestDialog"]:not([hidden]) hv-wheel-picker[enabled]',
  ),
  step(
    `${screen}: new request layer cancelled`,
    '[data-id="btnNoRequestDoCancel"]',
    screen,
    '[data-id="newRequestDialog"][hidden]',
  ),
];

const RECORDS_MENU = '[data-id="btnLastRecords"]';
const TO_RECORDS_MENU = "records: back to the records menu";

const FIRST_WINDOW = "first screen: page load -> key screen taken over by the app";

/** Sign-in, as a new user: the page load, the key screen, the credentials, home. */
const signIn = (password: string): Probe[] => [
  {
    label: FIRST_WINDOW,
    state: "backLogin",
    until: '[data-id="hvBackKey"]:not([data-first-screen] *)',
  },
  {
    label: "key screen -> sign-in screen",
    type: [['[data-id="hvBackKey"]', "DEMO"]],
    press: '[data-id="btnCheck"]',
    state: "login",
    until: '[data-id="btnLogin"]',
  },
  {
    label: "sign-in -> home",
    type: [
      ['[data-id="hvLoginUser"]', USER],
      ['[data-id="hvLoginPass"]', password],
    ],
    press: '[data-id="btnLogin"]',
    state: "home",
    until: '[data-param="J"]',
  },
  { label: "home, its first seconds", state: "home", until: '[data-param="J"]' },
];

/** Each visit starts and ends at home: every screen and layer, in turn. */
const VISITS: Probe[][] = [
  [
    step("home -> clock-in (map, mark button)", '[data-param="A"]', "clock-in", '[data-id^="btnDoClock"]'),
    step(
      "clock-in -> entry screen",
      '[data-id="btnDoClockIn"]',
      "clock-in/do-clock-in",
      '[data-id="btnClockInMinutes"]',
    ),
    step(
      "entry -> time selection (two wheels)",
      '[data-id="btnClockInMinutes"]',
      "clock-in/do-clock-in-minutes",
      "hv-time-selector hv-wheel-picker",
    ),
    step(
      "time selection -> clock-in (marks tab)",
      'hv-tab[name="doMarks"]|button',
      "clock-in",
      '[data-id^="btnDoClock"]',
    ),
    home,
  ],
  [
    { label: "home -> records", hash: "/records", state: "records", until: RECORDS_MENU },
    step("records -> last records", RECORDS_MENU, "records/last-records", "hv-report button"),
    step(
      "last records -> a day's details",
      "hv-report button",
      "records/last-records-info",
      '[data-id="reportDetails"]',
    ),
    step("a day's details -> last records", BACK, "records/last-records", "hv-report button"),
    step(TO_RECORDS_MENU, BACK, "records", RECORDS_MENU),
    step(
      "records -> month totals (12 months)",
      '[data-id="btnMonthTotals"]',
      "records/total-records",
      "hv-report-month",
    ),
    step(TO_RECORDS_MENU, BACK, "records", RECORDS_MENU),
    step(
      "records -> filter by dates (date wheels)",
      '[data-id="btnFilterByDate"]',
      "records/filter-records",
      "hv-date-selector hv-wheel-picker",
    ),
    step(TO_RECORDS_MENU, BACK, "records", RECORDS_MENU),
    home,
  ],
  [
    step(
      "home -> holidays (list)",
      '[data-param="B"]',
      "holidays",
      'section[aria-busy="false"] [data-id="btnNewRequest"]',
    ),
    ...requestLayer("holidays"),
    home,
  ],
  [
    step(
      "home -> incidents (list)",
      '[data-param="C"]',
      "incidents",
      'section[aria-busy="false"] [data-id="btnNewRequest"]',
    ),
    ...requestLayer("incidents"),
    home,
  ],
  [
    step("home -> transfers", '[data-param="D"]', "transfer", "#historical"),
    step(
      "transfers: new request layer",
      '[data-id="btnNewRequest"]',
      "transfer",
      '[data-id="newRequestDialog"][open] [data-id="btnNRMCancel"]',
    ),
    step(
      "transfers: new request layer cancelled",
      '[data-id="btnNRMCancel"]',
      "transfer",
      '[data-id="newRequestDialog"]:not([open])',
    ),
    home,
  ],
  [step("home -> payslips (list)", '[data-param="E"]', "paysheet", ".docs__row"), home],
  [
    step("home -> documents (lists)", '[data-param="H"]', "documents", ".docs__row"),
    step(
      "documents: pending tab",
      'hv-tab[name="pendingDocuments"]|button',
      "documents",
      '#pendingDoc [data-id="btnRequestSignature"]',
    ),
    step(
      "documents: signature layer",
      '#pendingDoc [data-id="btnRequestSignature"]',
      "documents",
      '[data-id="signatureDialog"][open] [data-id="signaturePad"]',
    ),
    step(
      "documents: signature layer cancelled",
      '[data-id="btnNoSignatureCancel"]',
      "documents",
      '[data-id="signatureDialog"]:not([open])',
    ),
    home,
  ],
  [
    step(
      "home -> calendar (month grid with its markers)",
      '[data-param="F"]',
      "calendar",
      '[data-id="monthCalendar"] .fc-daygrid-event',
    ),
    step(
      "calendar: day dialog (time grid)",
      '[data-id="monthCalendar"] .fc-daygrid-event',
      "calendar",
      '[data-id="dayDialog"][open] .fc-timegrid-event',
    ),
    step(
      "calendar: day dialog closed",
      '[data-id="btnCloseDay"]',
      "calendar",
      '[data-id="dayDialog"]:not([open])',
    ),
    step(
      "calendar: next month",
      '[data-id="btnNextCalendar"]',
      "calendar",
      '[data-id="monthCalendar"] .fc-daygrid-event',
    ),
    home,
  ],
  [
    step("home -> profile", '[data-param="J"]', "my-profile", '[data-id="profileEmail"]'),
    step("side menu opened", 'hv-header|[data-id="btnNavMenu"]', "my-profile", "hv-side-menu|.open"),
    step(
      "side menu -> change password",
      'hv-side-menu|[data-id="preferences/change-password"]',
      "preferences/change-password",
      '[data-id="btnChangePasswordSave"]',
    ),
    {
      label: "change password -> preferences",
      hash: "/preferences",
      state: "preferences",
      until: '[data-id="btnChangeLanguage"]',
    },
    step(
      "preferences -> change language (wheel)",
      '[data-id="btnChangeLanguage"]',
      "preferences/change-language",
      '[data-id="selectLang"]',
    ),
    home,
  ],
  [step("home: logout confirmation", '[data-id="btnLogout"]', "home", "@dialog[open] button")],
];

/**
 * The user's road through the app: sign-in, then every visit from home. With
 * MIRELO_LONG_TASK_VISITS set to a text, only the visits with a window whose label holds it.
 */
function probes(password: string): Probe[] {
  const only = process.env.MIRELO_LONG_TASK_VISITS?.toLowerCase();
  const visits = only
    ? VISITS.filter((visit) => visit.some((probe) => probe.label.toLowerCase().includes(only)))
    : VISITS;
  return [...signIn(password), ...visits.flat()];
}

// Runs in the page, as plain JavaScript text (the TypeScript runner would decorate a function
// passed to the page with helpers it lacks). Every window is bounded by two user-timing marks
// (the page load's first one is made as the page starts, see oneRun),
// which the trace carries beside the tasks. A quiet gap comes between one window's end and the
// next press, so that the task of a press (which starts before the mark it makes) lies across its
// own window only. The probe itself does nothing between its presses but wait on a mutation
// observer and timers.
const RUN_PROBES = `async ({ probes, hold, afterReady, gap }) => {
  const find = (selector) => {
    const whole = selector.startsWith("@");
    const [outer, inner] = (whole ? selector.slice(1) : selector).split("|");
    const found = (whole ? document : view).querySelector(outer);
    if (inner === undefined) return found;
    return found && found.shadowRoot && found.shadowRoot.querySelector(inner);
  };
  const shown = (probe) =>
    new Promise((resolve, reject) => {
      const check = () => {
        if (view.dataset.state === probe.state && find(probe.until)) {
          observer.disconnect();
          clearTimeout(late);
          resolve(performance.now());
        }
      };
      const observer = new MutationObserver(check);
      const late = setTimeout(() => {
        observer.disconnect();
        reject(new Error(probe.label + ": no " + probe.until + " on " + probe.state + " (shown: " + view.dataset.state + ")"));
      }, 30000);
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      check();
    });
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  // The page load's window starts with the navigation, before this script could mark it.
  await new Promise((resolve) =>
    document.readyState === "loading" ? addEventListener("DOMContentLoaded", resolve, { once: true }) : resolve(),
  );
  const view = document.getElementById("view");
  for (let at = 0; at < probes.length; at++) {
    const probe = probes[at];
    if (at > 0) await wait(gap);
    const start = at === 0 ? 0 : performance.now();
    if (at > 0) performance.mark("longtasks>" + probe.label);
    for (const [selector, value] of probe.type || []) {
      const field = find(selector);
      field.value = value;
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
    if (probe.press) {
      const control = find(probe.press);
      if (!control) throw new Error(probe.label + ": no " + probe.press + " on " + view.dataset.state);
      control.click();
    } else if (probe.hash) {
      location.hash = "#" + probe.hash;
    }
    const ready = await shown(probe);
    await wait(Math.max(start + hold, ready + afterReady) - performance.now());
    performance.mark("longtasks<" + probe.label);
  }
}`;

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the task: what a busy machine does not stretch. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** One task: its length on the clock and the main thread's own time in it, in milliseconds. */
interface Task {
  wall: number;
  thread: number;
}

/** The tasks of each window of one run. */
type RunTasks = Map<string, Task[]>;

/** The trace's event for one task of a thread, by its name in older and newer Chromium. */
const TASK_EVENTS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/** The main thread's tasks (of the page's renderer) inside each marked window. */
function tasksByWindow(events: TraceEvent[]): RunTasks {
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events.filter(
    (event) =>
      event.ph === "X" && TASK_EVENTS.has(event.name) && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  const windows: Array<{ label: string; from: number; to: number }> = [];
  const opened = new Map<string, number>();
  const marks = events
    .filter((event) => event.cat?.includes("blink.user_timing") && event.name.startsWith("longtasks"))
    .sort((a, b) => a.ts - b.ts);
  for (const mark of marks) {
    const label = mark.name.slice("longtasks>".length);
    if (mark.name.startsWith("longtasks>")) opened.set(label, mark.ts);
    else {
      windows.push({ label, from: opened.get(label) ?? mark.ts, to: mark.ts });
      opened.delete(label);
    }
  }
  const byWindow: RunTasks = new Map();
  for (const { label, from, to } of windows) {
    // A task that began before the window's start mark (the press's own) belongs to it too.
    const inside = tasks
      .filter((task) => task.ts < to && task.ts + (task.dur ?? 0) > from)
      .map((task) => ({ wall: (task.dur ?? 0) / 1000, thread: (task.tdur ?? 0) / 1000 }));
    byWindow.set(label, [...(byWindow.get(label) ?? []), ...inside]);
  }
  return byWindow;
}

/**
 * With MIRELO_LONG_TASK_TRACES naming a folder, each run's trace is written there with what the
 * tasks did (scripts, styles, layout, collections, and a sample of the script's calls every
 * millisecond or so), to be opened in the browser's performance panel. Tracing that much slows the
 * page, so the figures of such a run are for finding a task, not for the table.
 */
const TRACES = process.env.MIRELO_LONG_TASK_TRACES;
const DETAIL = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-v8.gc",
];
let traceCount = 0;

async function traced(bench: Bench, page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  await bench.browser.startTracing(page, {
    categories: ["toplevel", "blink.user_timing", "__metadata", ...(TRACES ? DETAIL : [])],
  });
  const ran = await run().then(
    () => undefined,
    (error: unknown) => error ?? new Error("the probe failed"),
  );
  // The trace ends whether or not the probe did, or the next run could not start one.
  const trace = await bench.browser.stopTracing();
  if (ran) throw ran;
  if (TRACES) {
    fs.mkdirSync(TRACES, { recursive: true });
    fs.writeFileSync(path.join(TRACES, `long-tasks-${++traceCount}.json`), trace);
  }
  return (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** One run: a fresh page at the office, at a 4x slower CPU, through every probe. */
async function oneRun(bench: Bench): Promise<RunTasks> {
  const recorded = await bench.newPage();
  try {
    const { page } = recorded;
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation(officeCentre);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The page load's window opens with the parser's first element, past the test driver's own
    // set-up of the new page (its scripts for the page run before that, in a task of their own).
    await page.addInitScript({
      content: `(() => {
        const first = new MutationObserver(() => {
          first.disconnect();
          performance.mark(${JSON.stringify(`longtasks>${FIRST_WINDOW}`)});
        });
        first.observe(document, { childList: true });
      })()`,
    });
    const events = await traced(bench, page, async () => {
      await page.goto(`${bench.sandbox.url}/`, { waitUntil: "commit" });
      await page.evaluate(
        `(${RUN_PROBES})(${JSON.stringify({
          probes: probes(bench.sandbox.settings.demoPassword),
          hold: HOLD_MS,
          afterReady: AFTER_READY_MS,
          gap: GAP_MS,
        })})`,
      );
    });
    return tasksByWindow(events);
  } finally {
    await recorded.close();
  }
}

interface WindowFigures {
  /** The longest task of each run. */
  longest: Task[];
  /** Tasks over 50 ms, all runs together. */
  over: number;
}

/** Back to where a new user starts: the session left by a run is the next run's no more. */
async function measureAll(bench: Bench, large: boolean): Promise<Map<string, WindowFigures>> {
  if (large) seedLargeData(bench.sandbox.db, USER, bench.sandbox.now());
  const figures = new Map<string, WindowFigures>();
  const loadBefore = os.loadavg()[0];
  for (let run = 0; run < RUNS; run++) {
    for (const [label, tasks] of await oneRun(bench)) {
      const entry = figures.get(label) ?? { longest: [], over: 0 };
      entry.longest.push(
        tasks.reduce((most, task) => (task.wall > most.wall ? task : most), { wall: 0, thread: 0 }),
      );
      entry.over += tasks.filter((task) => task.wall > LONG_TASK_MS).length;
      figures.set(label, entry);
    }
  }
  // The thread's own time beside each longest task tells a slow task from one a busy machine held up.
  const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");
  for (const [label, { longest, over }] of figures)
    console.log(
      `long tasks, ${large ? "large" : "demo"} data: ${label}: longest per run ${ms(longest.map((task) => task.wall))} ms ` +
        `(main thread's own time ${ms(longest.map((task) => task.thread))} ms); ${over} over ${LONG_TASK_MS} ms in ${RUNS} runs`,
    );
  console.log(
    `long tasks, ${large ? "large" : "demo"} data: load average ${loadBefore.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after`,
  );
  return figures;
}

const LABELS = [...new Set(probes("").map((probe) => probe.label))];

function family(large: boolean): Figure[] {
  let measured: Promise<Map<string, WindowFigures>> | undefined;
  const data = large ? "large data" : "demo data";
  const found = new Map<string, WindowFigures>();
  return LABELS.map(
    (label): Figure => ({
      // Read once measured: the row names the count over 50 ms beside the longest task.
      get name() {
        const figures = found.get(label);
        const count = figures ? `; ${figures.over} over ${LONG_TASK_MS} ms` : "";
        return `Long tasks, ${data}, ${CPU_SLOWDOWN}x CPU: ${label} (longest of ${RUNS} runs${count})`;
      },
      unit: "ms",
      budget: LONG_TASK_MS,
      async measure(bench) {
        measured ??= measureAll(bench, large);
        const all = await measured;
        const figures = all.get(label);
        if (!figures) return Number.NaN;
        found.set(label, figures);
        return Math.max(...figures.longest.map((task) => task.wall));
      },
    }),
  );
}

/** On the demo data; before any figure tops the data up to the large amounts. */
export const demoLongTasks = family(false);
/** On the large data (which the rows seed, as the screen-change rows do). */
export const largeLongTasks = family(true);
