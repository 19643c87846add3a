/*
 * Browser tests of the app as an installable page that works offline. They check what opens
 * without a network, what the caches hold after real use, which scripts a browser downloads and
 * how the worker and manifest are served. The offline and cache tests depend on one order: load
 * the app online, wait for the active worker, and only then cut the network or read the caches.
 * Callbacks given to evaluate run inside the page, so they can reach its worker and caches, and
 * only serializable values come back to the assertions.
 */
import { keepNoMarksOffline } from "./offline-marks.support.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

/** Waits until the worker has installed the offline copy and is active. */
async function offlineCopyInstalled(app: AppPage): Promise<void> {
  // The ready promise stays pending until a registration has an active worker, so an app that
  // never registers one ends in a timeout here. An active worker need not control the page that
  // was already open, which is why callers reload or open a new page afterwards.
  await app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active worker");
  });
}

/**
 * A plain copy of a cached response, because a Response object cannot cross from the page to the
 * test process.
 */
interface CachedEntry {
  url: string;
  contentType: string;
  body: string;
}

/** Every entry of every cache of the origin, with its content type and text. */
function cachedEntries(app: AppPage): Promise<CachedEntry[]> {
  return app.page.evaluate(async () => {
    const entries: CachedEntry[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // match may find nothing, and the entry is then kept with empty strings so that its
        // address is still checked. Bodies are read as text whatever their type, which lets the
        // callers search them for a substring.
        const response = await cache.match(request);
        entries.push({
          url: request.url,
          contentType: response?.headers.get("Content-Type") ?? "",
          body: response ? await response.text() : "",
        });
      }
    }
    return entries;
  });
}

test.describe("installable app", () => {
  test("opens offline on the stored screen with the catalogue's texts, and a tile says there is no connection", async ({
    app,
    context,
  }) => {
    // Where the company keeps marks offline the marks tile opens offline (offline-marks.spec.ts).
    keepNoMarksOffline(app.sandbox);
    const token = await app.signInToHome();
    await offlineCopyInstalled(app);

    // The network is cut for the whole context, so the reload has to be answered without the
    // server.
    await context.setOffline(true);
    await app.page.reload();
    await app.expectState("home");
    await expect(app.page.locator("#view [data-param]").first()).toHaveText("Marcajes");
    await expect(app.byId("btnLogout")).toHaveAccessibleName("Cerrar sesión");
    // A null controller would mean that the reloaded page runs outside the worker.
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Tapping a tile offline must leave the user on home with a message, not on a half-loaded
    // screen.
    await app.byId("clock-in", "A").click();
    await app.expectNotification("No tienes conexión a Internet");
    await app.expectState("home");
    expect(await app.accessibilityViolations()).toEqual([]);
    app.expectNoSecretsInConsole([PASSWORD, token]);
  });

  test("a fresh installation offline opens on the environment key screen in the catalogue's language", async ({
    app,
    context,
  }) => {
    await app.open();
    await app.expectState("backLogin");
    await offlineCopyInstalled(app);
    await context.setOffline(true);
    // A second page shares the caches and the worker of the context but has never loaded the app
    // itself, and nobody has signed in, so it must reach the first screen from the offline copy
    // alone.
    const fresh = await context.newPage();
    await fresh.goto(`${app.url}/`);
    await expect(fresh.locator("#view")).toHaveAttribute("data-state", "backLogin");
    await expect(fresh.locator('#view [data-id="btnCheck"]')).toHaveText(/\S/);
    expect(await fresh.locator("#view").textContent()).not.toContain("APP.");
  });

  test("after a full journey no back-end answer, document or token is in any cache", async ({ app }) => {
    const token = await app.signInToHome();
    await offlineCopyInstalled(app);
    // A second run, now under the worker, walks the screens and fetches a payroll document as
    // the payroll screen does.
    await app.page.reload();
    await app.expectState("home");
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    // The token is passed as an argument because the callback cannot see the test's variables. The
    // relative addresses resolve against the page, so the requests go through the worker that
    // controls it.
    const fetched = await app.page.evaluate(async (bearer) => {
      const headers = { Authorization: `Bearer ${bearer}` };
      const list = await (await fetch("api/payrolls", { headers })).json();
      // With an empty list this is undefined and the next request asks for
      // "api/payrolls/undefined"; the MIME type expected below makes sure a real document was
      // fetched.
      const first = list.docList?.[0]?.documentId ?? list.docList?.[0]?.id;
      const document = await (await fetch(`api/payrolls/${encodeURIComponent(first)}`, { headers })).json();
      // The answer is not read: the call only gives the worker a response under /mirelo/ that it
      // must not keep.
      await fetch("mirelo/api/environment/DEMO");
      return {
        mimeType: document.mimeType as string,
        controlled: navigator.serviceWorker.controller !== null,
      };
    }, token);
    // Without a controlling worker the requests would bypass it, and the cache checks below would
    // pass without proving anything.
    expect(fetched).toEqual({ mimeType: "application/pdf", controlled: true });

    const entries = await cachedEntries(app);
    const paths = entries.map((entry) => new URL(entry.url).pathname);
    // The offline copy is there: the shell and the seven catalogues...
    expect(paths).toContain("/index.html");
    // The comparison is exact after sorting, so a missing catalogue, an extra one or the same one
    // held in two caches fails.
    expect(paths.filter((p) => p.startsWith("/resources/locales/")).sort()).toEqual(
      ["ca", "en", "es", "fr", "ge", "it", "pt"].map((code) => `/resources/locales/locale-${code}.json`),
    );
    // ...and nothing else.
    expect(paths.filter((p) => /^\/(api|mirelo)\//.test(p))).toEqual([]);
    expect(entries.filter((entry) => /pdf/i.test(entry.contentType) || /\.pdf$/i.test(entry.url))).toEqual(
      [],
    );
    // The token is searched for in addresses as well as in bodies, since a cached request could
    // carry it in its query.
    expect(entries.filter((entry) => entry.url.includes(token) || entry.body.includes(token))).toEqual([]);
    expect(entries.filter((entry) => entry.body.includes("JVBERi0"))).toEqual([]);
  });

  test("the browser build never downloads the native platform or its plugins", async ({ app }) => {
    // The listener must be in place before the app opens, or the first scripts would be missed. It
    // stores promises without waiting for them; they are awaited together once the downloads have
    // stopped.
    const scripts: Array<Promise<string>> = [];
    app.page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.push(response.text());
    });
    await app.signInToHome();
    // Home fetches the kept marks' queue and its storage after it shows, and its tiles' code while
    // it is idle: those scripts are held to the rule too.
    await app.page.waitForLoadState("networkidle");
    await expect
      .poll(async () => {
        // The downloads count as finished when half a second passes without a new script: 12
        // before and 14 after gives false and another try, 14 and 14 ends the wait.
        const before = scripts.length;
        await new Promise((resolve) => setTimeout(resolve, 500));
        return scripts.length === before;
      })
      .toBe(true);
    const bodies = await Promise.all(scripts);
    // Guards against an empty pass: with no scripts collected, the search below would find nothing
    // and succeed.
    expect(bodies.length).toBeGreaterThan(1);
    expect(bodies.filter((body) => /SecureStoragePlugin|AppLauncher|FileOpener/.test(body))).toEqual([]);
  });

  test("the worker and the manifest are files of the origin that the browser checks at every start", async ({
    app,
  }) => {
    await app.open();
    const answers = await app.page.evaluate(async () =>
      Promise.all(
        ["sw.js", "manifest.webmanifest"].map(async (name) => {
          // The no-store mode keeps the browser's HTTP cache out of the answer, so the status and
          // headers are not those of a stored copy.
          const answer = await fetch(name, { cache: "no-store" });
          return [
            name,
            answer.status,
            answer.headers.get("Cache-Control"),
            answer.headers.get("Content-Type"),
          ];
        }),
      ),
    );
    // With no-cache a stored copy must be revalidated before it is used, so a new worker or
    // manifest is noticed. The script type is matched loosely because it may carry a charset; the
    // manifest's must be exact.
    expect(answers).toEqual([
      ["sw.js", 200, "no-cache", expect.stringMatching(/javascript/)],
      ["manifest.webmanifest", 200, "no-cache", "application/manifest+json"],
    ]);
    const manifest = await app.page.evaluate(async () => (await fetch("manifest.webmanifest")).json());
    // Only these fields are fixed; the manifest may have others, such as icons, without failing.
    expect(manifest).toMatchObject({
      name: "Mirelo by orvane",
      short_name: "Mirelo",
      display: "standalone",
      theme_color: "#009fdf",
      start_url: "./",
    });
  });
});
