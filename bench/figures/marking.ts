/*
 * Measures the marking feature in two ways: the raw speed of the zone containment test, run here
 * in Node, and the behaviour of the clock-in screens in a real browser page. The browser figures
 * share one signed-in page held in `session`, opened by whichever asks first, and the three
 * screen-change figures share one set of timings in `measured`. They need to be measured one at a
 * time, since both variables are set only after an await. The script-size figure belongs before
 * the timings, and the heap figure last, because it closes the page.
 */
import type { Page } from "@playwright/test";
import { officeCentre } from "../../server/demo.ts";
import { isInZones, type ZonePolygon } from "../../src/services/markZones.ts";
import { type Bench, type Figure, median, type RecordedPage, signInToHome } from "../harness.ts";
import { VIEW_WAITS } from "./inPage.ts";

const ROUNDS = 40;
const HEAP_ROUNDS = 300;

/** 1,000 star-shaped zones of 50 vertices scattered over Spain, from a fixed seed. */
function zones(): ZonePolygon[] {
  // A linear congruential generator, so each run tests the same zones. From 42 the next seed is
  // 1250496027, which gives about 0.582 and a first latitude of 36 + 0.582 × 7 ≈ 40.08.
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: 1000 }, () => {
    const [lat, lng] = [36 + random() * 7, -9 + random() * 12];
    return Array.from({ length: 50 }, (_, vertex) => {
      // The angle only grows, 7.2 degrees per vertex, so however the radius varies between 0.002
      // and 0.006 the outline does not cross itself.
      const angle = (vertex / 50) * 2 * Math.PI;
      const radius = 0.002 + random() * 0.004;
      return { lat: lat + radius * Math.sin(angle), lng: lng + radius * Math.cos(angle) };
    });
  });
}

export const containmentRate: Figure = {
  name: "Zone tests per second, 1,000 zones of 50 vertices",
  unit: "tests/s",
  async measure() {
    const set = zones();
    // Half the positions at a zone's centre (inside, after crossing its edges), half on a grid.
    const centres = set
      .slice(0, 100)
      .map((zone) => [
        zone.reduce((sum, vertex) => sum + vertex.lat, 0) / zone.length,
        zone.reduce((sum, vertex) => sum + vertex.lng, 0) / zone.length,
      ]);
    // Ten latitudes by ten longitudes: i = 37 gives 36 + 7 × 0.7 = 40.9 and -9 + 3 × 1.2 = -5.4.
    const grid = Array.from({ length: 100 }, (_, i) => [36 + (i % 10) * 0.7, -9 + Math.floor(i / 10) * 1.2]);
    const points = [...centres, ...grid];
    // Guards the figure's meaning: a containment test that wrongly answered false could look fast,
    // so the rate is not taken unless every centre is found inside.
    if (!centres.every(([lat, lng]) => isInZones(set, lat, lng)))
      throw new Error("a zone centre tested outside");
    // A short warm-up, so the first, uncompiled calls fall outside the timed second.
    for (const [lat, lng] of points.slice(0, 20)) isInZones(set, lat, lng);
    const start = performance.now();
    let tests = 0;
    // The clock is read once per pass over the 200 points, so the loop overruns a little. Dividing
    // by the real elapsed time corrects that: 400,000 tests in 1.25 s count as 320,000 per second.
    // One test is one position against the whole set.
    while (performance.now() - start < 1000) {
      for (const [lat, lng] of points) isInZones(set, lat, lng);
      tests += points.length;
    }
    return tests / ((performance.now() - start) / 1000);
  },
};

/** ana.garcia at her office, on the clock-in screen with its entry button offered. */
async function signInToClockIn(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  // Permission and position are set before signing in, so they are in place whenever a screen
  // first asks for the location.
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(officeCentre);
  await signInToHome(page, bench.sandbox, "ana.garcia");
  await page.locator('#view[data-state="home"] [data-param="A"]').click();
  await page.locator('#view[data-state="clock-in"] [data-id="btnDoClockIn"]').waitFor();
  return recorded;
}

// Runs in the page, as plain JavaScript text (see home.ts). One round: clock-in, entry screen,
// time-selection screen, and back to clock-in through the marks tab. Each time is from the press
// to the new screen's first content in the view (guard, controller and render).
const ROUNDS_SCRIPT = `async (count) => {
  const view = document.getElementById("view");
${VIEW_WAITS}
  const times = { toEntry: [], toMinutes: [], toClockIn: [] };
  for (let round = 0; round < count; round++) {
    await shown("clock-in", '[data-id="btnDoClockIn"]');
    let start = performance.now();
    view.querySelector('[data-id="btnDoClockIn"]').click();
    times.toEntry.push((await shown("clock-in/do-clock-in", '[data-id="btnClockInNow"]')) - start);
    await shown("clock-in/do-clock-in", '[data-id="btnClockInMinutes"]');
    await pause();
    start = performance.now();
    view.querySelector('[data-id="btnClockInMinutes"]').click();
    times.toMinutes.push((await shown("clock-in/do-clock-in-minutes", "hv-time-selector hv-wheel-picker")) - start);
    await pause();
    start = performance.now();
    view.querySelector('hv-tab[name="doMarks"]').shadowRoot.querySelector("button").click();
    times.toClockIn.push((await shown("clock-in", '[data-id="clockInContent"]')) - start);
    await pause();
  }
  await shown("clock-in", '[data-id="btnDoClockIn"]');
  return times;
}`;

type Times = { toEntry: number[]; toMinutes: number[]; toClockIn: number[] };
/**
 * The script is sent as text and called in place, and `evaluate` waits for its promise. It starts
 * and ends on clock-in, so calls can follow one another on the same page.
 */
const rounds = (page: Page, count: number): Promise<Times> => page.evaluate(`(${ROUNDS_SCRIPT})(${count})`);

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  // Garbage is collected before reading, so the value reflects objects still reachable and not
  // leftovers awaiting collection.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  await cdp.detach();
  // In bytes. A missing metric gives NaN, which carries through the subtraction and cannot pass
  // for zero growth.
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN;
}

let session: RecordedPage | undefined;
let measured: Times | undefined;
async function timings(bench: Bench): Promise<Times> {
  session ??= await signInToClockIn(bench);
  // Kept after the first run, so the three medians describe the same 40 rounds.
  measured ??= await rounds(session.page, ROUNDS);
  return measured;
}

export const markingScript: Figure = {
  name: "JS loaded up to the clock-in screen with its map (gzip)",
  unit: "KB",
  async measure(bench) {
    session ??= await signInToClockIn(bench);
    // Taken from the page as it stands: after the timed rounds it would also have visited the
    // entry and time-selection screens.
    return (await session.scriptBytes()) / 1024;
  },
};

export const toEntryScreen: Figure = {
  name: `Screen change clock-in -> entry screen, median of ${ROUNDS}`,
  unit: "ms",
  budget: 8,
  measure: async (bench) => median((await timings(bench)).toEntry),
};

export const toTimeSelection: Figure = {
  name: `Screen change entry -> time selection (two wheels), median of ${ROUNDS}`,
  unit: "ms",
  budget: 8,
  measure: async (bench) => median((await timings(bench)).toMinutes),
};

export const backToClockIn: Figure = {
  name: `Screen change time selection -> clock-in (summary, map), median of ${ROUNDS}`,
  unit: "ms",
  budget: 8,
  measure: async (bench) => median((await timings(bench)).toClockIn),
};

export const markingHeapGrowth: Figure = {
  name: `JS heap growth over ${HEAP_ROUNDS} rounds clock-in/entry/time selection (after GC)`,
  unit: "KB",
  // Flat: no mark timer, wheel listener or map left behind by a screen.
  budget: 512,
  async measure(bench) {
    session ??= await signInToClockIn(bench);
    // Unmeasured rounds first, so one-time costs such as lazily loaded code and filled caches are
    // already in the `before` reading.
    await rounds(session.page, 30);
    const before = await usedHeap(session.page);
    await rounds(session.page, HEAP_ROUNDS);
    const after = await usedHeap(session.page);
    await session.close();
    session = undefined;
    // Growth from 10,000,000 to 10,262,144 bytes is 256 KB. The 512 KB budget allows about 1.7 KB
    // per round, and a heap that shrank gives a negative value.
    return (after - before) / 1024;
  },
};
