// Takes the README's pictures of home, in the light and the dark scheme, from the app built now and
// served by a sandbox of its own (a fresh demo database, deleted afterwards). Run from the
// repository root: npm run screenshots
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { buildApp } from "../e2e/support/builds.ts";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { startSandbox } from "../server/app.ts";

const root = path.resolve(import.meta.dirname, "..");
const target = path.join(root, "docs", "img");
const USER = "ana.garcia";

const work = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-screenshots-"));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const dist = path.join(work, "dist");
  buildApp(dist, {});
  const sandbox = await startSandbox({ dbPath: path.join(work, "sandbox.sqlite"), distDir: dist });
  try {
    fs.mkdirSync(target, { recursive: true });
    for (const scheme of ["light", "dark"] as const) {
      // A phone's screen, as the journeys see it, at a phone's pixel density.
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        locale: "es-ES",
        timezoneId: "Europe/Madrid",
        colorScheme: scheme,
      });
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/`);
      await page.locator('#view[data-state="backLogin"] [data-id="hvBackKey"]').fill("DEMO");
      await page.locator('[data-id="btnCheck"]').click();
      await page.locator('#view[data-state="login"] [data-id="hvLoginUser"]').fill(USER);
      await page.locator('[data-id="hvLoginPass"]').fill(sandbox.settings.demoPassword);
      await page.locator('[data-id="btnLogin"]').click();
      await page.locator('#view[data-state="home"] .home-tile__picture').first().waitFor();
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
      );
      // Fonts in and two frames drawn since: the same picture on every run.
      await page.evaluate(async () => {
        await document.fonts.ready;
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      });
      const file = path.join(target, `home-${scheme}.png`);
      await page.screenshot({ path: file, animations: "disabled" });
      console.log(`wrote ${path.relative(root, file)}`);
      await context.close();
    }
  } finally {
    await sandbox.close();
  }
} finally {
  await browser.close();
  fs.rmSync(work, { recursive: true, force: true });
}
