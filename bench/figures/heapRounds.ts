// The page's memory over hundreds of rounds through the screens on large data: the heap after
// collection, the event bus's listeners and the live timers, before and after.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { Bench, Figure } from "../harness.ts";
import { signInToHome } from "../harness.ts";
import { seedLargeData } from "./largeData.ts";
import {
  ABSENCE_ROWS,
  clockInWithEntryNext,
  open,
  RECORDS_MENU,
  run,
  type Step,
  USER,
} from "./screenSteps.ts";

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

/** One heap round: home, clock-in, a mark screen, records, holidays, documents, calendar and back. */
function heapSteps(): Step[] {
  return [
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
    { label: "records", hash: "/records", state: "records", until: RECORDS_MENU },
    { label: "last records", press: RECORDS_MENU, state: "records/last-records", until: "hv-report button" },
    { label: "holidays", hash: "/holidays", state: "holidays", until: ABSENCE_ROWS },
    { label: "documents", hash: "/documents", state: "documents", until: ".docs__row" },
    { label: "calendar", hash: "/calendar", state: "calendar", until: ".fc-daygrid-event" },
    { label: "home", hash: "/home", state: "home", until: '[data-param="A"]' },
  ];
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
    seedLargeData(bench.sandbox.db, USER, bench.sandbox.now());
    const hooked = await bench.hooked();
    const session = await open(bench);
    try {
      await signInToHome(session.page, hooked, USER);
      await clockInWithEntryNext(session.page);
      await session.page.evaluate(() => {
        location.hash = "#/home";
      });
      await session.page.locator('#view[data-state="home"] [data-param="A"]').waitFor();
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
