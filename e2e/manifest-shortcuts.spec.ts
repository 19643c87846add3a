/*
 * Checks the web app's shortcut as the manifest serves it, as Chromium parses it and as an address
 * opened by a signed-in user. The last test looks at the scripts held in the browser's caches
 * instead. Each test opens the app for itself, so none depends on another's state.
 */
import { expect, test } from "./support/fixtures.ts";

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
}

/** The width and height a served PNG really has (its IHDR), and its content type. */
async function servedPicture(url: string): Promise<{ type: string; size: string }> {
  const answer = await fetch(url);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const view = new DataView(bytes.buffer);
  // Bytes 1 to 3 of a PNG spell its name. Width and height are big-endian numbers at offsets 16
  // and 20, so 00 00 00 60 in both gives "96x96".
  const png = bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return {
    type: answer.headers.get("Content-Type") ?? "",
    size: png ? `${view.getUint32(16)}x${view.getUint32(20)}` : "not a PNG",
  };
}

test.describe("the web app's launcher shortcut", () => {
  test('the manifest offers "Fichar" with icons of the sizes it names, 96 px among them, and Chromium reads it without errors', async ({
    app,
  }) => {
    await app.open();
    await app.expectState("backLogin");
    const manifest = await app.page.evaluate(async () => (await fetch("manifest.webmanifest")).json());
    expect(manifest.shortcuts).toHaveLength(1);
    const [shortcut] = manifest.shortcuts;
    expect(shortcut).toMatchObject({ name: "Fichar", short_name: "Fichar", url: "./#/clock-in" });
    const icons = shortcut.icons as ManifestIcon[];
    expect(icons.map((icon) => icon.sizes)).toContain("96x96");
    // Icon paths in a manifest are relative to the manifest's own address, not to the page's.
    const base = new URL("manifest.webmanifest", `${app.url}/`);
    for (const icon of icons) {
      // The whole sizes text is compared, so each icon must name exactly one size.
      expect(await servedPicture(new URL(icon.src, base).href), icon.src).toEqual({
        type: "image/png",
        size: icon.sizes,
      });
    }

    const cdp = await app.page.context().newCDPSession(app.page);
    const read = (await cdp.send("Page.getAppManifest" as never)) as {
      errors: unknown[];
      manifest?: { shortcuts?: Array<{ name: string; url: string }> };
    };
    expect(read.errors).toEqual([]);
    expect(read.manifest?.shortcuts).toEqual([{ name: "Fichar", url: `${app.url}/#/clock-in` }]);
  });

  test("the shortcut's address opens the clock-in screen of a signed-in user, who still taps the mark", async ({
    app,
  }) => {
    await app.signInToHome("luis.martin");
    const cdp = await app.page.context().newCDPSession(app.page);
    const read = (await cdp.send("Page.getAppManifest" as never)) as {
      manifest?: { shortcuts?: Array<{ url: string }> };
    };
    const address = read.manifest?.shortcuts?.[0]?.url ?? "";
    // Only a POST to exactly this path counts as a mark; the screen's reads under it do not.
    const marks: string[] = [];
    app.page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/marks")
        marks.push(request.url());
    });

    // A tap on the shortcut starts the app afresh at its address.
    await app.page.goto("about:blank");
    // Moving between hash addresses of one page does not load the document again; coming from
    // about:blank does.
    await app.page.goto(address);
    await app.expectState("clock-in");
    await expect(app.page.locator("hv-header h1")).toHaveText("Marcajes");
    await expect(app.byId("btnDoClockIn")).toHaveText("Marcar");
    // Waits for the day's data, so the check for marks comes after the screen has filled.
    await expect(app.byId("journalInfo")).not.toBeEmpty();
    expect(marks).toEqual([]);
  });

  test("the offline copy holds none of the shells' own plugins", async ({ app }) => {
    await app.open();
    await app.expectState("backLogin");
    const scripts = await app.page.evaluate(async () => {
      // Resolves once a worker is active, so its install step has ended before the caches are
      // read.
      await navigator.serviceWorker.ready;
      const bodies: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (request.url.endsWith(".js")) bodies.push((await (await cache.match(request))?.text()) ?? "");
      }
      return bodies;
    });
    // With empty caches the filter below would pass without having looked at anything.
    expect(scripts.length).toBeGreaterThan(5);
    expect(scripts.filter((body) => /NativeBiometric|AppShortcuts|LocalNotifications/.test(body))).toEqual(
      [],
    );
  });
});
