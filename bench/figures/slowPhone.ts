// The twice-a-day road of a returning employee on a slow phone: the app opened with the session
// stored and the offline copy installed, home, and a tap on "Marcajes" up to the mark button, at a
// 4x slower CPU on a slow mobile network. Home is compared with a static twin of it in the same
// run; the tap with one round trip of the network.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { officeCentre } from "../../server/demo.ts";
import { type Bench, type Figure, median, type RecordedPage, root, signInToHome } from "../harness.ts";

const ROUNDS = 15;
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 150;
/** 1.6 Mbps down and 750 kbps up, in bytes per second. */
const DOWN = 1_600_000 / 8;
const UP = 750_000 / 8;
/** How long the user looks at home before the tap. */
const LOOK_MS = 1500;
const TWIN = "home-static.html";

const HOME_MARK = "home at ";

// Runs in each page before its scripts: notes the first frame in which home shows its tiles with
// their texts, at the end of that frame (a task posted from its animation callback runs once
// style, layout and paint are done), and reports it through the console, so that no script of the
// test driver runs in the page while it starts. Plain JavaScript text, as the page gets it.
const WATCH_HOME = `(() => {
  const afterFrame = (mark) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(mark + performance.now());
      channel.port2.postMessage(null);
    });
  const shown = () => {
    const view = document.getElementById("view");
    const label = view && view.dataset.state === "home" && view.querySelector('[data-param="A"] .home-tile__label');
    return Boolean(label) && label.textContent.trim() !== "" && !label.textContent.startsWith("APP.");
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    afterFrame("${HOME_MARK}");
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

// Runs in the app's page: taps "Marcajes" and gives the milliseconds up to the end of the frame
// that shows the mark button.
const TAP = `() => new Promise((resolve) => {
  const view = document.getElementById("view");
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (view.dataset.state !== "clock-in" || !view.querySelector('[data-id^="btnDoClock"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(view, { subtree: true, childList: true, attributes: true });
  view.querySelector('[data-param="A"]').click();
})`;

/** The next console mark that starts with `prefix`, as a number. */
function mark(page: Page, prefix: string): Promise<number> {
  return new Promise((resolve) => {
    const listener = (message: { text(): string }) => {
      const text = message.text();
      if (!text.startsWith(prefix)) return;
      page.off("console", listener);
      resolve(Number(text.slice(prefix.length)));
    };
    page.on("console", listener);
  });
}

/** The phone's speed and, for a page that uses the network, its network. */
async function slowDown(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (!network) return;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: DOWN,
    uploadThroughput: UP,
  });
}

/** ana.garcia signed in at the office, her session stored and the offline copy active. */
async function returningUser(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(officeCentre);
  await signInToHome(page, bench.sandbox, "ana.garcia");
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active worker");
  });
  await page.addInitScript({ content: WATCH_HOME });
  return recorded;
}

/**
 * Home as the app draws it, as a page of its own with no script: its styles written into it, and
 * its files served at once from memory, as the offline copy serves the app's, by a page of its
 * own context (the app's worker would answer the twin's address with the app).
 */
async function staticTwin(bench: Bench, app: Page): Promise<RecordedPage> {
  const markup = await app.evaluate(async () => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="preload"], meta[http-equiv]',
    ))
      element.remove();
    for (const link of copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      const style = document.createElement("style");
      style.textContent = await (await fetch(link.href)).text();
      link.replaceWith(style);
    }
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  fs.writeFileSync(path.join(root, "dist", TWIN), markup);
  const recorded = await bench.newPage();
  await recorded.page.route(`${bench.sandbox.url}/**`, async (route) => {
    const file = path.join(root, "dist", new URL(route.request().url()).pathname);
    if (fs.existsSync(file) && fs.statSync(file).isFile()) await route.fulfill({ path: file });
    else await route.fulfill({ status: 404 });
  });
  await recorded.page.addInitScript({ content: WATCH_HOME });
  return recorded;
}

/** The value below which the given share of the sorted values lies. */
function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const spread = (values: number[]) =>
  `${quantile(values, 0.25).toFixed(2)} to ${quantile(values, 0.75).toFixed(2)} (quartiles), ` +
  `${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)} (range)`;

interface Rounds {
  /** Tap to mark button over one round trip, per round. */
  tap: number[];
  /** Home's first frame over its twin's, per pair. */
  home: number[];
}

let measured: Promise<Rounds> | undefined;

function measureRounds(bench: Bench): Promise<Rounds> {
  measured ??= (async () => {
    const app = await returningUser(bench);
    const twin = await staticTwin(bench, app.page);
    const rounds: Rounds = { tap: [], home: [] };
    const loadBefore = os.loadavg()[0];
    try {
      await slowDown(app.page, true);
      // The twin's files come from memory: a network it does not use is left as it is.
      await slowDown(twin.page, false);
      const homeFrames: number[] = [];
      const twinFrames: number[] = [];
      const taps: number[] = [];
      // A first load of each fills the caches the later ones use.
      for (let round = -1; round < ROUNDS; round++) {
        await app.page.evaluate(() => {
          location.hash = "#/home";
        });
        const drawn = mark(app.page, HOME_MARK);
        await app.page.reload({ waitUntil: "commit" });
        const atHome = await drawn;
        await app.page.waitForTimeout(LOOK_MS);
        const tap = (await app.page.evaluate(`(${TAP})()`)) as number;

        const twinDrawn = mark(twin.page, HOME_MARK);
        await twin.page.goto(`${bench.sandbox.url}/${TWIN}?round=${round}`, { waitUntil: "commit" });
        const twinAtHome = await twinDrawn;
        if (round < 0) continue;
        homeFrames.push(atHome);
        twinFrames.push(twinAtHome);
        taps.push(tap);
        rounds.tap.push(tap / ROUND_TRIP_MS);
        rounds.home.push(atHome / twinAtHome);
      }
      console.log(
        `slow phone: tap on "Marcajes" -> mark button ${median(taps).toFixed(0)} ms (median of ${ROUNDS}), ` +
          `over one ${ROUND_TRIP_MS} ms round trip ${spread(rounds.tap)}`,
      );
      console.log(
        `slow phone: home ${median(homeFrames).toFixed(0)} ms, its static twin ${median(twinFrames).toFixed(0)} ms ` +
          `(medians of ${ROUNDS}); pair ratios ${spread(rounds.home)}; load average ${loadBefore.toFixed(1)} before, ` +
          `${os.loadavg()[0].toFixed(1)} after`,
      );
    } finally {
      fs.rmSync(path.join(root, "dist", TWIN), { force: true });
      await twin.close();
      await app.close();
    }
    return rounds;
  })();
  return measured;
}

const CONDITIONS = `${CPU_SLOWDOWN}x CPU, ${ROUND_TRIP_MS} ms round trips, 1.6 Mbps, session stored, worker installed`;

/** The two rows of one run: the tap, and home beside its twin. */
export const slowPhoneFigures: Figure[] = [
  {
    name: `Slow phone (${CONDITIONS}): tap on "Marcajes" -> mark button, over one round trip, median of ${ROUNDS}`,
    unit: "x",
    budget: 1.5,
    measure: async (bench) => median((await measureRounds(bench)).tap),
  },
  {
    name: `Slow phone (${CONDITIONS}): home, ratio to its static twin, median of ${ROUNDS} pairs`,
    unit: "x",
    measure: async (bench) => median((await measureRounds(bench)).home),
  },
];
