import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../../e2e/support/chromium.ts";
import type { Bench, Figure } from "../harness.ts";

type Category = "performance" | "accessibility" | "best-practices";

// One Lighthouse run (mobile, simulated throttling) of the environment key screen serves the
// three score figures.
let run: Promise<Record<Category, number>> | undefined;
function scores(bench: Bench): Promise<Record<Category, number>> {
  run ??= (async () => {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
    });
    try {
      const result = await lighthouse(`${bench.sandbox.url}/`, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices"],
      });
      const categories = result?.lhr.categories ?? {};
      const score = (id: Category) => {
        const value = categories[id]?.score;
        if (typeof value !== "number") throw new Error(`Lighthouse gave no ${id} score`);
        return Math.round(value * 100);
      };
      return {
        performance: score("performance"),
        accessibility: score("accessibility"),
        "best-practices": score("best-practices"),
      };
    } finally {
      await chrome.kill();
    }
  })();
  return run;
}

// The harness keeps figures under a ceiling, so a score is shown as the points it falls short of 100.
function shortfall(category: Category, label: string, budget?: number): Figure {
  return {
    name: `Lighthouse ${label}, key screen: points short of 100`,
    unit: "points",
    budget,
    measure: async (bench) => 100 - (await scores(bench))[category],
  };
}

export const lighthousePerformance = shortfall("performance", "performance", 5);
export const lighthouseAccessibility = shortfall("accessibility", "accessibility", 5);
export const lighthouseBestPractices = shortfall("best-practices", "best practices");

/**
 * Installability as Chromium judges it (Lighthouse 12 no longer audits it): the errors the
 * browser reports once the worker is active, plus the manifest members an install needs and an
 * offline start of the start address.
 */
export const installabilityProblems: Figure = {
  name: "Installability problems (Chromium's checks, manifest, offline start)",
  unit: "problems",
  budget: 0,
  async measure(bench) {
    // A profile on disk: Chromium offers no install in a throwaway (incognito) profile.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-install-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 360, height: 640 },
      locale: "es-ES",
    });
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await page.goto(`${bench.sandbox.url}/`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      const session = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await session.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: Array<{ errorId: string }>;
      };
      const problems = installabilityErrors.map((error) => error.errorId);
      const manifest = await page.evaluate(async () => (await fetch("manifest.webmanifest")).json());
      const sizes = new Set((manifest.icons ?? []).map((icon: { sizes: string }) => icon.sizes));
      if (!manifest.name || !manifest.short_name) problems.push("name");
      if (!sizes.has("192x192") || !sizes.has("512x512")) problems.push("icons");
      if (manifest.display !== "standalone") problems.push("display");
      if (manifest.theme_color !== "#009fdf") problems.push("theme colour");
      if (!manifest.start_url) problems.push("start address");
      await page.context().setOffline(true);
      await page.goto(`${bench.sandbox.url}/`);
      const opened = await page.locator("#view[data-state]").count();
      if (opened === 0) problems.push("offline start");
      if (problems.length > 0) console.error("Installability problems:", problems.join(", "));
      return problems.length;
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
};
