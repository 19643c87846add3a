import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { type Bench, type Figure, median, root } from "../harness.ts";

/**
 * Script loaded before the environment key screen takes typing, compressed as served: what the
 * page asked for before the app's own screen took over from the one written in the page (what it
 * fetches once that screen is idle, for the screens after it, does not count).
 */
export const firstScreenScript: Figure = {
  name: "JS before the key screen is interactive (gzip)",
  unit: "KB",
  budget: 16,
  async measure(bench) {
    const recorded = await bench.newPage();
    const { page } = recorded;
    await page.addInitScript(`(() => {
      const own = new MutationObserver(() => {
        const view = document.getElementById("view");
        if (view?.dataset.state !== "backLogin" || !view.querySelector('[data-id="hvBackKey"]')) return;
        if (view.querySelector(":scope > [data-first-screen]")) return;
        own.disconnect();
        window.mireloTakenOver = performance.now();
      });
      own.observe(document, { subtree: true, childList: true, attributes: true });
    })()`);
    await page.goto(`${bench.sandbox.url}/`);
    // The key screen written in the page takes typing before any script; the app's own screen,
    // which answers the button, is the one that counts.
    await page.locator('#view[data-state="backLogin"] [data-id="hvBackKey"]').waitFor({ state: "visible" });
    await page.locator("#view > [data-first-screen]").waitFor({ state: "detached" });
    await page.locator('[data-id="hvBackKey"]').fill("DEMO");
    const scripts = await page.evaluate(() => {
      const takenOver = (window as { mireloTakenOver?: number }).mireloTakenOver ?? Number.POSITIVE_INFINITY;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType !== "fetch")
        .filter((entry) => entry.startTime <= takenOver && new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => new URL(entry.name).pathname);
    });
    await recorded.close();
    let bytes = 0;
    for (const script of new Set(scripts))
      bytes += gzipSync(fs.readFileSync(path.join(root, "dist", script)), { level: 9 }).length;
    return bytes / 1024;
  },
};

const ROUNDS = 40;
const CPU_SLOWDOWN = 4;
const STATIC_PAGE = "first-screen-static.html";

const FIRST_SCREEN_MARK = "first screen at ";
const OWN_SCREEN_MARK = "own screen at ";

// Runs in the page before any of its scripts: notes the first frame in which the key field is there
// to take typing and shows its catalogue text (a placeholder still showing its key is not the
// screen the user should see), at the end of that frame's style, layout and paint: a task posted
// from the frame's animation callback runs once they are done. It reports through the console: waiting in the page with the
// test driver's own functions would run the driver's script in the page while the app starts, and
// slow the app down, not the static page, which is drawn before. Plain JavaScript text, as the
// page gets it.
const WATCH_FIRST_SCREEN = `(() => {
  const afterFrame = (mark) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(mark + performance.now());
      channel.port2.postMessage(null);
    });
  const shown = () => {
    const field = document.querySelector('[data-id="hvBackKey"]');
    return (
      field !== null && field.placeholder !== "" && !field.placeholder.startsWith("APP.") && field.checkVisibility()
    );
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    afterFrame("${FIRST_SCREEN_MARK}");
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  // And the frame in which the app's own screen has taken over from the one written in the page.
  const own = new MutationObserver(() => {
    const view = document.getElementById("view");
    if (view?.dataset.state !== "backLogin" || !shown() || view.querySelector(":scope > [data-first-screen]")) return;
    own.disconnect();
    afterFrame("${OWN_SCREEN_MARK}");
  });
  own.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/** Times of the first frame of the key screen and, for the app, of the frame its own screen took over. */
async function timeToFirstScreen(
  bench: Bench,
  url: string,
  app: boolean,
): Promise<{ first: number; own: number }> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH_FIRST_SCREEN);
  const mark = (prefix: string) =>
    new Promise<number>((resolve) => {
      page.on("console", (message) => {
        const text = message.text();
        if (text.startsWith(prefix)) resolve(Number(text.slice(prefix.length)));
      });
    });
  const [drawn, taken] = [mark(FIRST_SCREEN_MARK), app ? mark(OWN_SCREEN_MARK) : Promise.resolve(Number.NaN)];
  await page.goto(url, { waitUntil: "commit" });
  const times = { first: await drawn, own: await taken };
  await recorded.close();
  return times;
}

/** The key screen as the app draws it, saved as a page of its own with the same shell and no script. */
async function writeStaticPage(bench: Bench): Promise<void> {
  const recorded = await bench.newPage();
  await recorded.page.goto(`${bench.sandbox.url}/`);
  await waitForTexts(recorded.page);
  const markup = await recorded.page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    // The page's scripts go; a data block (the catalogue the page carries) is content, and stays.
    for (const element of copy.querySelectorAll(
      'script:not([type="application/json"]), link[rel="modulepreload"], link[rel="preload"]',
    ))
      element.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await recorded.close();
  fs.writeFileSync(path.join(root, "dist", STATIC_PAGE), markup);
}

async function waitForTexts(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const field = document.querySelector<HTMLInputElement>('[data-id="hvBackKey"]');
    return field !== null && field.placeholder !== "" && !field.placeholder.startsWith("APP.");
  });
}

/** The value below which the given share of the sorted values lies. */
function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

interface KeyScreenRounds {
  /** The app's first frame of the key screen over the static page's, per pair. */
  first: number[];
  /** The frame in which the app's own screen has taken over, over the static page's first frame. */
  own: number[];
}

let measured: Promise<KeyScreenRounds> | undefined;

/**
 * Time from navigation to the first frame of the key screen with its texts, at phone size and a
 * 4x slower CPU, over the same for the static page: the cost of starting the app itself. The two
 * pages take turns, so that each pair sees the same state of a shared machine; the figures are
 * the medians of the pairs' ratios, printed with their spread and the machine's load. The app's
 * page comes with the key screen written in it; the frame in which the app's own screen has taken
 * over from it is the second figure.
 */
function keyScreenRounds(bench: Bench): Promise<KeyScreenRounds> {
  measured ??= (async () => {
    await writeStaticPage(bench);
    const app: number[] = [];
    const own: number[] = [];
    const still: number[] = [];
    const loadBefore = os.loadavg()[0];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const times = await timeToFirstScreen(bench, `${bench.sandbox.url}/`, true);
        app.push(times.first);
        own.push(times.own);
        still.push((await timeToFirstScreen(bench, `${bench.sandbox.url}/${STATIC_PAGE}`, false)).first);
      }
    } finally {
      fs.rmSync(path.join(root, "dist", STATIC_PAGE), { force: true });
    }
    const ratios = app.map((time, round) => time / still[round]);
    const taken = own.map((time, round) => time / still[round]);
    const spread = (values: number[]) =>
      `${quantile(values, 0.25).toFixed(2)} to ${quantile(values, 0.75).toFixed(2)} (quartiles), ` +
      `${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)} (range)`;
    console.log(
      `key screen: app ${median(app).toFixed(1)} ms, static page ${median(still).toFixed(1)} ms (medians of ${ROUNDS}); ` +
        `ratio of medians ${(median(app) / median(still)).toFixed(2)}, pair ratios ${spread(ratios)}; ` +
        `load average ${loadBefore.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after`,
    );
    console.log(
      `key screen: the app's own screen takes over at ${median(own).toFixed(1)} ms (median), ` +
        `${(median(own) / median(still)).toFixed(2)}x the static page; pair ratios ${spread(taken)}`,
    );
    return { first: ratios, own: taken };
  })();
  return measured;
}

export const firstScreenTime: Figure = {
  name: "Time to the key screen, ratio to a static page (4x CPU slow-down)",
  unit: "x",
  budget: 1.2,
  measure: async (bench) => median((await keyScreenRounds(bench)).first),
};

/** The same pairs: the frame in which the app's own key screen has taken over from the written one. */
export const takeoverTime: Figure = {
  name: "Time to the app's own key screen taking over, ratio to a static page (4x CPU slow-down)",
  unit: "x",
  budget: 1.2,
  measure: async (bench) => median((await keyScreenRounds(bench)).own),
};
