/*
 * Opens the app in a browser, waits for its service worker, then lists what the browser's caches
 * hold and compares that with the build directory on disk. Paths are checked for the chunks that
 * must or must not be there, and script and style texts for map code bundled under another name.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "./support/fixtures.ts";

const dist = path.resolve(import.meta.dirname, "../dist");

test.describe("the offline copy of a default build", () => {
  test("keeps no map the build cannot show: no Google map without a Maps key, no street map without a tile address", async ({
    app,
  }) => {
    await app.open();
    await app.expectState("backLogin");
    const cached = await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error("no active worker");
      const entries: Array<{ path: string; body: string }> = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const answer = await cache.match(request);
          // Only scripts and style sheets have their text read; an image such as `/assets/x.png`
          // gets an empty body and is judged by its path alone.
          const body = answer && /\.(js|css)$/.test(new URL(request.url).pathname) ? await answer.text() : "";
          entries.push({ path: new URL(request.url).pathname, body });
        }
      }
      return entries;
    });
    const paths = cached.map((entry) => entry.path);
    // The copy is there, with the start-up script and the screens' chunks...
    expect(paths).toContain("/index.html");
    expect(paths.filter((file) => /^\/assets\/calendar-[\w-]+\.js$/.test(file))).toHaveLength(1);
    // ...but the Google map's chunk, which the build holds, is not among them,
    const googleChunk = fs
      .readdirSync(path.join(dist, "assets"))
      .find((file) => /^googleMap-[\w-]+\.js$/.test(file));
    // Without this check, a build lacking the chunk would leave `googleChunk` undefined, and the
    // next line would pass by looking for `/assets/undefined`.
    expect(googleChunk).toBeDefined();
    expect(paths).not.toContain(`/assets/${googleChunk}`);
    // nor anything of the Maps service's loader or of Leaflet.
    expect(
      cached.filter((entry) => entry.body.includes("maps.googleapis.com")).map((entry) => entry.path),
    ).toEqual([]);
    expect(
      cached.filter((entry) => /leaflet-(container|pane)/.test(entry.body)).map((entry) => entry.path),
    ).toEqual([]);
    expect(paths.filter((file) => /(tileMap|leaflet|marker-icon|layers)/.test(file))).toEqual([]);
  });
});
