import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { type RunningSandbox, startSandbox } from "../server/app.ts";
import { buildApp } from "./support/builds.ts";
import type { JourneyClock } from "./support/clock.ts";
import { AppPage, test as base, expect } from "./support/fixtures.ts";

const work = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-update-"));
const builds = { first: path.join(work, "first"), second: path.join(work, "second") };

/** Every file of a build, as paths of the origin. */
function filesOf(dir: string): Set<string> {
  const found = new Set<string>();
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) found.add(`/${path.relative(dir, path.join(entry.parentPath, entry.name))}`);
  }
  return found;
}

/** Opens a page on the journey's clock. */
async function clockedPage(context: BrowserContext, clock: JourneyClock): Promise<Page> {
  const page = await context.newPage();
  await clock.install(page);
  return page;
}

/** The files this page loaded (document, scripts, styles, images, catalogues), as paths. */
async function loadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [location.href, ...performance.getEntriesByType("resource").map((entry) => entry.name)]
      .map((address) => new URL(address))
      .filter((address) => address.origin === location.origin && !/^\/(api|mirelo)\//.test(address.pathname))
      .map((address) => (address.pathname === "/" ? "/index.html" : address.pathname)),
  );
}

async function entryScript(page: Page): Promise<string> {
  return (await page.locator('script[type="module"]').getAttribute("src")) ?? "";
}

const test = base.extend<{ dbPath: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the pattern
  dbPath: async ({}, use) => use(path.join(fs.mkdtempSync(path.join(work, "db-")), "sandbox.sqlite")),
});

test.describe("a new version of the installable app", () => {
  test.beforeAll(() => {
    // Two builds that differ in their content (a deployment setting carried by the scripts).
    for (const [name, dir] of Object.entries(builds))
      buildApp(dir, { VITE_MESSENGER_WEB_URL: `https://parlivo.orvane.example/${name}/` });
  });
  test.afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  test("takes over at the next start, and no run mixes files of the two", async ({
    context,
    dbPath,
    clock,
  }) => {
    test.setTimeout(60_000);
    const first = filesOf(builds.first);
    const second = filesOf(builds.second);
    const onlyFirst = [...first].filter((file) => !second.has(file));
    const onlySecond = [...second].filter((file) => !first.has(file));
    expect(onlyFirst.length).toBeGreaterThan(0);
    expect(onlySecond.length).toBeGreaterThan(0);

    let sandbox: RunningSandbox = await startSandbox({ dbPath, distDir: builds.first, now: clock.now });
    const port = Number(new URL(sandbox.url).port);
    const page = await clockedPage(context, clock);
    const app = new AppPage(page, sandbox, clock);
    try {
      await app.open();
      await app.expectState("backLogin");
      await page.evaluate(() => navigator.serviceWorker.ready);
      const firstScript = await entryScript(page);

      // The second version is deployed while the first one is open.
      await sandbox.close();
      sandbox = await startSandbox({ dbPath, distDir: builds.second, port, now: clock.now });

      // The running app goes on with the first version, down to screens it had not opened yet,
      // whose files the server no longer has.
      await page.reload();
      await app.expectState("backLogin");
      expect(await entryScript(page)).toBe(firstScript);
      await app.byId("hvBackKey").fill("DEMO");
      await app.byId("btnCheck").click();
      await app.expectState("login");
      const duringUpdate = await loadedFiles(page);
      expect(duringUpdate.filter((file) => !first.has(file))).toEqual([]);

      // The second version installs meanwhile and waits.
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? ""),
        )
        .toBe("installed");
      await page.close();

      // The next start is the second version, whole, with the stored environment kept.
      const next = await clockedPage(context, clock);
      const restarted = new AppPage(next, sandbox, clock);
      await restarted.open();
      await restarted.expectState("login");
      expect(await entryScript(next)).not.toBe(firstScript);
      await restarted.typeCredentials("ana.garcia");
      await restarted.byId("btnLogin").click();
      await restarted.expectState("home");
      const afterUpdate = await loadedFiles(next);
      expect(afterUpdate.filter((file) => !second.has(file))).toEqual([]);
      expect(afterUpdate.some((file) => onlySecond.includes(file))).toBe(true);

      // The old version's files are gone from the offline copy.
      const cached = await next.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
      expect(cached.filter((file) => onlyFirst.includes(file))).toEqual([]);
      expect(restarted.errors()).toEqual([]);
    } finally {
      await sandbox.close();
    }
  });
});
