import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { type Bench, type Figure, median, root } from "../harness.ts";

/** Script loaded before the environment key screen takes typing, compressed as served. */
export const firstScreenScript: Figure = {
  name: "JS before the key screen is interactive (gzip)",
  unit: "KB",
  budget: 24,
  async measure(bench) {
    const recorded = await bench.newPage();
    await recorded.page.goto(`${bench.sandbox.url}/`);
    await recorded.page.locator('[data-id="hvBackKey"]').waitFor({ state: "visible" });
    await recorded.page.locator('[data-id="hvBackKey"]').fill("DEMO");
    const bytes = await recorded.scriptBytes();
    await recorded.close();
    return bytes / 1024;
  },
};

const ROUNDS = 25;
const CPU_SLOWDOWN = 4;
const STATIC_PAGE = "first-screen-static.html";

// Runs in the page before any of its scripts: notes the first frame after the key field is there
// to take typing, as the script figure above counts it. Plain JavaScript text, as the page gets it.
const WATCH_FIRST_SCREEN = `(() => {
  const shown = () => document.querySelector('[data-id="hvBackKey"]') !== null;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstScreenAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

async function timeToFirstScreen(bench: Bench, url: string): Promise<number> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH_FIRST_SCREEN);
  await page.goto(url);
  const at = await page.waitForFunction(
    () => (window as { __firstScreenAt?: number }).__firstScreenAt,
    null,
    {
      polling: 50,
    },
  );
  const value = (await at.jsonValue()) as number;
  await recorded.close();
  return value;
}

/** The key screen as the app draws it, saved as a page of its own with the same shell and no script. */
async function writeStaticPage(bench: Bench): Promise<void> {
  const recorded = await bench.newPage();
  await recorded.page.goto(`${bench.sandbox.url}/`);
  await waitForTexts(recorded.page);
  const markup = await recorded.page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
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

/**
 * Time from navigation to the first frame of the key screen, at phone size and a 4x slower CPU,
 * over the same for the static page: the cost of starting the app itself. The catalogue's texts
 * replace the keys once its file is read; the static copy holds them from the start.
 */
export const firstScreenTime: Figure = {
  name: "Time to the key screen, ratio to a static page (4x CPU slow-down)",
  unit: "x",
  budget: 1.2,
  async measure(bench) {
    await writeStaticPage(bench);
    const app: number[] = [];
    const still: number[] = [];
    try {
      // Alternating, so that both see the same state of the machine.
      for (let round = 0; round < ROUNDS; round++) {
        app.push(await timeToFirstScreen(bench, `${bench.sandbox.url}/`));
        still.push(await timeToFirstScreen(bench, `${bench.sandbox.url}/${STATIC_PAGE}`));
      }
    } finally {
      fs.rmSync(path.join(root, "dist", STATIC_PAGE), { force: true });
    }
    console.log(
      `key screen: app ${median(app).toFixed(1)} ms, static page ${median(still).toFixed(1)} ms (medians of ${ROUNDS})`,
    );
    return median(app) / median(still);
  },
};
