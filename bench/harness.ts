import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { DEFAULT_MOMENT } from "../e2e/support/clock.ts";
import { type RunningSandbox, startSandbox } from "../server/app.ts";

export const root = path.resolve(import.meta.dirname, "..");

/**
 * The day the figures are measured on, whatever day they run: the journeys' ordinary working
 * Wednesday. The sandbox's clock and the pages' dates start there and run on in real time.
 */
export const BENCH_MOMENT = new Date(DEFAULT_MOMENT);
const sinceMoment = Date.now() - BENCH_MOMENT.getTime();

/**
 * Runs in each page before its scripts: its dates stand at the bench's moment. Only `Date` moves;
 * timers, frames and `performance.now` stay the browser's own, so that what is timed is real.
 * Plain JavaScript text: the TypeScript runner would decorate a function passed to the page with
 * helpers it lacks.
 */
const DATE_AT_MOMENT = `(() => {
  const offset = ${sinceMoment};
  const RealDate = Date;
  class MomentDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() - offset);
      else super(...args);
    }
    static now() {
      return RealDate.now() - offset;
    }
  }
  window.Date = MomentDate;
})()`;

export interface Figure {
  name: string;
  unit: string;
  /** The most the figure may be; undefined for figures reported without a budget. */
  budget?: number;
  /** The least the figure may be, for figures where more is better (throughput). */
  minimum?: number;
  measure(bench: Bench): Promise<number>;
}

export interface Bench {
  sandbox: RunningSandbox;
  browser: Browser;
  /** A fresh phone-sized page in its own context, with the script bytes it loads recorded. */
  newPage(): Promise<RecordedPage>;
  /**
   * A second sandbox on the same data serving the app built with the benchmark hooks (the event
   * bus reachable from the page), built on first use. Figures that count what a screen leaves
   * behind open their pages here; sizes and times are measured on the plain build.
   */
  hooked(): Promise<RunningSandbox>;
}

export interface RecordedPage {
  page: Page;
  /** Gzip size, in bytes, of the scripts requested so far. */
  scriptBytes(): Promise<number>;
  close(): Promise<void>;
}

function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}

/**
 * Runs the figures, each measured in turn, and prints them in a table. Texts given on the command
 * line (`npm run bench -- calendar heap`) keep only the figures whose names contain one of them.
 */
export async function runBench(all: Figure[]): Promise<void> {
  const wanted = process.argv.slice(2).map((text) => text.toLowerCase());
  const figures =
    wanted.length === 0
      ? all
      : all.filter((figure) => wanted.some((text) => figure.name.toLowerCase().includes(text)));
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-bench-"));
  const now = () => new Date(Date.now() - sinceMoment);
  const sandbox = await startSandbox({
    dbPath: path.join(dir, "bench.sqlite"),
    distDir: path.join(root, "dist"),
    now,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let hooked: Promise<RunningSandbox> | undefined;
  const hookedDist = path.join(dir, "dist-hooked");
  const bench: Bench = {
    sandbox,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        locale: "es-ES",
        timezoneId: "Europe/Madrid",
        // At the demo office, so the clock-in screen finds its zone instead of asking for a position.
        permissions: ["geolocation"],
        geolocation: { latitude: 39.4702, longitude: -0.3582 },
      });
      await context.addInitScript({ content: DATE_AT_MOMENT });
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on("request", (request) => {
        if (request.resourceType() === "script") scripts.push(request.url());
      });
      return {
        page,
        async scriptBytes() {
          let total = 0;
          for (const url of new Set(scripts)) {
            const file = path.join(root, "dist", new URL(url).pathname);
            total += gzipSize(fs.readFileSync(file));
          }
          return total;
        },
        close: () => context.close(),
      };
    },
    hooked() {
      hooked ??= (async () => {
        const built = spawnSync(
          "npx",
          ["vite", "build", "--logLevel", "warn", "--outDir", hookedDist, "--emptyOutDir"],
          { cwd: root, stdio: "inherit", env: { ...process.env, VITE_BENCH_HOOKS: "1" } },
        );
        if (built.status !== 0) throw new Error("The build with the benchmark hooks failed");
        return startSandbox({ dbPath: sandbox.db.name, distDir: hookedDist, now });
      })();
      return hooked;
    },
  };

  const rows: string[][] = [];
  let failed = false;
  try {
    for (const figure of figures) {
      const value = await figure.measure(bench);
      // A figure of something this build does not have (a feature not built yet) is left out.
      if (Number.isNaN(value)) continue;
      const limited = figure.budget !== undefined || figure.minimum !== undefined;
      const holds =
        (figure.budget === undefined || value <= figure.budget) &&
        (figure.minimum === undefined || value >= figure.minimum);
      const within = !limited ? "-" : holds ? "yes" : "NO";
      if (within === "NO") failed = true;
      const limit =
        figure.budget !== undefined
          ? `${figure.budget} ${figure.unit}`
          : figure.minimum !== undefined
            ? `at least ${figure.minimum} ${figure.unit}`
            : "-";
      rows.push([figure.name, `${round(value)} ${figure.unit}`, limit, within]);
    }
  } finally {
    await browser.close();
    if (hooked) await (await hooked.catch(() => undefined))?.close();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  printTable(["Figure", "Value", "Budget", "Within"], rows);
  if (failed) process.exitCode = 1;
}

function round(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(2);
}

function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(" | ")} |`;
  console.log(line(head));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const row of rows) console.log(line(row));
}

/**
 * Runs in the page (as text, so the runner adds nothing to it): sets the address to `hash` and
 * gives the milliseconds until the view shows `state` with `until` in it.
 */
export const TIMED_ADDRESS = `async ({ hash, state, until }) => {
  const view = document.getElementById("view");
  const start = performance.now();
  location.hash = hash;
  return new Promise((resolve) => {
    const check = () => {
      if (view.dataset.state === state && view.querySelector(until)) {
        observer.disconnect();
        resolve(performance.now() - start);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(view, { subtree: true, childList: true, attributes: true });
    check();
  });
}`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Signs `user` in through the key and sign-in screens, as a new user would, up to home. */
export async function signInToHome(
  page: Page,
  sandbox: RunningSandbox,
  user = "ana.garcia",
  backKey = "DEMO",
): Promise<void> {
  await page.goto(`${sandbox.url}/`);
  await page.locator('[data-id="hvBackKey"]').fill(backKey);
  await page.locator('[data-id="btnCheck"]').click();
  await page.locator('[data-id="hvLoginUser"]').fill(user);
  await page.locator('[data-id="hvLoginPass"]').fill(sandbox.settings.demoPassword);
  await page.locator('[data-id="btnLogin"]').click();
  await page.locator('#view[data-state="home"] [data-param]').first().waitFor();
}
