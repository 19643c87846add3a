// The street map of a build with a tile address, drawn over the sandbox's demonstration tiles; its
// fall-back to the schematic map when the tiles fail; and a build without the setting, which must
// not carry the street map at all.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { officeCentre, officeZone, type Point } from "../server/demo.ts";
import { buildApp } from "./support/builds.ts";
import { type AppPage, test as base, expect } from "./support/fixtures.ts";

const root = path.resolve(import.meta.dirname, "..");
const ATTRIBUTION = "Mapa de demostración <sin datos reales> & sin calles";
/** The clock-in screen's zoom once it has a position. */
const ZOOM = 16;
const TILE = 256;
/** A class name of Leaflet's own styles and code: a build or a file that holds it carries Leaflet. */
const LEAFLET_MARK = "leaflet-pane";

/** Pixel of a position on the Web Mercator world map at a zoom: 256 pixels round the world at zoom 0. */
function worldPixel(point: Point, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sine = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * size,
  };
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

async function locateAtOffice(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(officeCentre);
}

/** ana.garcia (geolocated, with the office and the site as zones) on the clock-in screen. */
async function openClockIn(app: AppPage): Promise<void> {
  await app.signInToHome("ana.garcia");
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
  await expect(app.byId("btnDoClockIn")).toBeVisible();
}

/** Paths of the tiles the page asks for, as they go out. */
function tileRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/tiles/")) paths.push(pathname);
  });
  return paths;
}

/** Every script and style sheet the page receives, with its text. */
function receivedCode(page: Page): Array<{ url: string; text: Promise<string> }> {
  const files: Array<{ url: string; text: Promise<string> }> = [];
  page.on("response", (response) => {
    const kind = response.request().resourceType();
    if (kind === "script" || kind === "stylesheet")
      files.push({ url: response.url(), text: response.text().catch(() => "") });
  });
  return files;
}

async function filesCarryingLeaflet(files: Array<{ url: string; text: Promise<string> }>): Promise<string[]> {
  const found: string[] = [];
  for (const file of files)
    if ((await file.text).includes(LEAFLET_MARK)) found.push(new URL(file.url).pathname);
  return found;
}

/** Client pixels of a drawn element's geometry: a zone's corners, or the origin of the marker's pin. */
async function drawnCorners(element: Locator): Promise<Array<{ x: number; y: number }>> {
  return element.evaluate((node) => {
    const shape = node as SVGGraphicsElement;
    const numbers = (text: string) => (text.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
    const values =
      shape.tagName === "path"
        ? numbers(shape.getAttribute("d") ?? "")
        : shape.tagName === "polygon"
          ? numbers(shape.getAttribute("points") ?? "")
          : [0, 0];
    const matrix = shape.getScreenCTM();
    if (!matrix) return [];
    const points: Array<{ x: number; y: number }> = [];
    for (let i = 0; i + 1 < values.length; i += 2) {
      const point = new DOMPoint(values[i], values[i + 1]).matrixTransform(matrix);
      points.push({ x: point.x, y: point.y });
    }
    return points;
  });
}

/** The middle of the map's area on the screen and its size in CSS pixels. */
async function mapFrame(map: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return map.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, width: box.width, height: box.height };
  });
}

const test = base.extend<object, { streetMapDist: string }>({
  // The app built with the sandbox's tiles once for the journeys of this file, which run in order
  // in one worker; the sandbox of each journey serves it.
  streetMapDist: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the pattern
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-street-map-"));
      buildApp(dir, {
        VITE_MAP_TILE_URL: "/tiles/{z}/{x}/{y}.png",
        VITE_MAP_ATTRIBUTION: ATTRIBUTION,
        VITE_MAP_MAX_ZOOM: "18",
      });
      await use(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 180_000 },
  ],
  distDir: async ({ streetMapDist }, use) => use(streetMapDist),
});

test.describe("the street map over the sandbox's tiles", () => {
  test.describe.configure({ mode: "default" });

  test("draws the office's tiles, the zones on their Web Mercator pixels, the marker and the credit line", async ({
    app,
    context,
    page,
  }) => {
    await locateAtOffice(context);
    const requested = tileRequests(page);
    const code = receivedCode(page);
    await app.signInToHome("ana.garcia");
    // Nothing of Leaflet before the clock-in screen.
    expect(await filesCarryingLeaflet(code)).toEqual([]);
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");

    const map = app.byId("hvMap");
    const street = map.locator(".leaflet-container");
    await expect(street).toBeVisible();
    await expect(map.locator('[data-id="schematicMap"]')).toHaveCount(0);
    const frame = await mapFrame(street);
    const size = await street.evaluate((node) => ({ width: node.clientWidth, height: node.clientHeight }));

    // The tiles that cover the map's area, centred on the position at the screen's zoom.
    const centre = worldPixel(officeCentre, ZOOM);
    const expected: string[] = [];
    const columns = [
      Math.floor((centre.x - size.width / 2) / TILE),
      Math.ceil((centre.x + size.width / 2) / TILE) - 1,
    ];
    const rows = [
      Math.floor((centre.y - size.height / 2) / TILE),
      Math.ceil((centre.y + size.height / 2) / TILE) - 1,
    ];
    for (let x = columns[0]; x <= columns[1]; x++)
      for (let y = rows[0]; y <= rows[1]; y++) expected.push(`/tiles/${ZOOM}/${x}/${y}.png`);
    await expect(street.locator("img.leaflet-tile-loaded")).toHaveCount(expected.length);
    expect([...new Set(requested)].sort()).toEqual(expected.sort());
    expect(requested).toHaveLength(expected.length);

    // The office zone's corners where Web Mercator puts its vertices, the marker at the position.
    const zones = street.locator(".leaflet-overlay-pane path");
    await expect(zones).toHaveCount(2);
    const office = zones.first();
    for (const [name, value] of [
      ["stroke", "#009fdf"],
      ["stroke-opacity", "0.8"],
      ["stroke-width", "2"],
      ["fill", "#009fdf"],
      ["fill-opacity", "0.35"],
    ])
      await expect(office).toHaveAttribute(name, value);
    const corners = await drawnCorners(office);
    expect(corners).toHaveLength(officeZone.length);
    for (const vertex of officeZone) {
      const pixel = worldPixel(vertex, ZOOM);
      const onScreen = { x: frame.x + pixel.x - centre.x, y: frame.y + pixel.y - centre.y };
      const nearest = Math.min(...corners.map((corner) => distance(corner, onScreen)));
      expect(nearest, `corner ${vertex.latitude}, ${vertex.longitude}`).toBeLessThanOrEqual(2);
    }
    const markers = street.locator('[data-role="marker"]');
    await expect(markers).toHaveCount(1);
    const pin = await markers.boundingBox();
    expect(pin).not.toBeNull();
    expect(
      distance({ x: (pin?.x ?? 0) + (pin?.width ?? 0) / 2, y: (pin?.y ?? 0) + (pin?.height ?? 0) }, frame),
    ).toBeLessThanOrEqual(2);

    // The tile licence's credit line, as text, and nothing else in the corner.
    const credit = street.locator(".leaflet-control-attribution");
    await expect(credit).toBeVisible();
    await expect(credit).toHaveText(ATTRIBUTION);
    expect(await app.accessibilityViolations()).toEqual([]);

    // Leaflet and its styles came with the clock-in screen, from the app's own files.
    const carrying = await filesCarryingLeaflet(code);
    expect(carrying.length).toBeGreaterThan(0);
    expect(carrying.every((file) => file.startsWith("/assets/"))).toBe(true);

    // A mouse drags the map: the marker follows the pointer.
    await page.mouse.move(frame.x + 40, frame.y + 30);
    await page.mouse.down();
    await page.mouse.move(frame.x - 10, frame.y + 10, { steps: 8 });
    // Held still before letting go, as a hand placing the map does: no fling.
    await page.waitForTimeout(100);
    await page.mouse.up();
    await expect
      .poll(async () => {
        const moved = await markers.boundingBox();
        return [Math.round((moved?.x ?? 0) - (pin?.x ?? 0)), Math.round((moved?.y ?? 0) - (pin?.y ?? 0))];
      })
      .toEqual([-50, -20]);

    // A wheel over the map is the page's; with Ctrl (a trackpad's pinch) it zooms the map.
    const zoomedIn = () => requested.some((tile) => Number(tile.split("/")[2]) > ZOOM);
    await page.mouse.move(frame.x, frame.y);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(300);
    expect(zoomedIn()).toBe(false);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -300);
    await page.keyboard.up("Control");
    await expect.poll(zoomedIn).toBe(true);
    expect(app.errors()).toEqual([]);
  });

  test("the installed app keeps no tile in its offline copy", async ({ app, context, page }) => {
    await locateAtOffice(context);
    await app.open();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The next start is the one the worker serves.
    await openClockIn(app);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(app.byId("hvMap").locator("img.leaflet-tile-loaded").first()).toBeVisible();
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      return paths;
    });
    expect(cached.some((file) => file.startsWith("/assets/tileMap-"))).toBe(true);
    expect(cached.filter((file) => file.startsWith("/tiles/"))).toEqual([]);
    expect(app.errors()).toEqual([]);
  });

  for (const [failure, answer] of [
    ["answers 500", "500"],
    ["never answers", "nothing"],
  ] as const) {
    test(`a tile server that ${failure} leaves the schematic map, with the zones and the marker right`, async ({
      app,
      context,
      page,
    }) => {
      await page.route("**/tiles/**", (route) =>
        answer === "500"
          ? route.fulfill({ status: 500, contentType: "text/plain", body: "fallo" })
          : undefined,
      );
      await locateAtOffice(context);
      const requested = tileRequests(page);
      await openClockIn(app);
      const map = app.byId("hvMap");
      await expect.poll(() => requested.length).toBeGreaterThan(0);
      // After a short wait the street map gives up for the schematic, which stood in meanwhile.
      await expect(map.locator(".hv-road-map")).toHaveCount(0, { timeout: 10_000 });
      const schematic = map.locator('[data-id="schematicMap"]');
      await expect(schematic).toBeVisible();
      await expect(schematic.locator('[data-role="zone"]')).toHaveCount(2);
      await expect(schematic.locator('[data-role="marker"]')).toHaveCount(1);

      // The marker in the middle; the office's corners around it as Web Mercator places them, at
      // one scale for both axes.
      const frame = await mapFrame(map);
      const [marker] = await drawnCorners(schematic.locator('[data-role="marker"]'));
      expect(distance(marker, frame)).toBeLessThanOrEqual(2);
      const corners = await drawnCorners(schematic.locator('[data-role="zone"]').first());
      expect(corners).toHaveLength(officeZone.length);
      const centre = worldPixel(officeCentre, ZOOM);
      const offsets = officeZone.map((vertex) => {
        const pixel = worldPixel(vertex, ZOOM);
        return { x: pixel.x - centre.x, y: pixel.y - centre.y };
      });
      const scale =
        corners.reduce(
          (sum, corner, i) =>
            sum + (corner.x - marker.x) * offsets[i].x + (corner.y - marker.y) * offsets[i].y,
          0,
        ) / offsets.reduce((sum, offset) => sum + offset.x ** 2 + offset.y ** 2, 0);
      expect(scale).toBeGreaterThan(0.5);
      expect(scale).toBeLessThan(2);
      corners.forEach((corner, i) => {
        expect(
          distance(corner, { x: marker.x + scale * offsets[i].x, y: marker.y + scale * offsets[i].y }),
        ).toBeLessThanOrEqual(2);
      });
      await expect(app.byId("btnDoClockIn")).toBeVisible();
      // The browser notes the failed pictures; the app itself reports no error.
      expect(app.errors().filter((line) => !line.text.startsWith("Failed to load resource"))).toEqual([]);
      await page.unrouteAll({ behavior: "ignoreErrors" });
    });
  }

  test.describe("on a touch screen", () => {
    // A phone held sideways: the screen is taller than the window, so the page has to scroll.
    test.use({ hasTouch: true, viewport: { width: 640, height: 360 } });

    test("one finger scrolls the page over the map; two fingers pinch the map", async ({
      app,
      context,
      page,
    }) => {
      await locateAtOffice(context);
      const requested = tileRequests(page);
      await openClockIn(app);
      const map = app.byId("hvMap");
      const street = map.locator(".leaflet-container");
      const zone = street.locator(".leaflet-overlay-pane path").first();
      await expect(street.locator("img.leaflet-tile-loaded").first()).toBeVisible();
      const scrolled = () =>
        map.evaluate((node) => {
          let top = document.scrollingElement?.scrollTop ?? 0;
          for (let box = node.parentElement; box; box = box.parentElement) top = Math.max(top, box.scrollTop);
          return top;
        });
      const markerInMap = async () => {
        const [pin, area] = await Promise.all([
          street.locator('[data-role="marker"]').boundingBox(),
          street.boundingBox(),
        ]);
        return {
          x: Math.round((pin?.x ?? 0) - (area?.x ?? 0)),
          y: Math.round((pin?.y ?? 0) - (area?.y ?? 0)),
        };
      };
      const before = {
        scroll: await scrolled(),
        marker: await markerInMap(),
        zone: (await zone.boundingBox())?.width ?? 0,
      };

      const cdp = await context.newCDPSession(page);
      const touch = async (
        type: "touchStart" | "touchMove" | "touchEnd",
        points: Array<{ x: number; y: number }>,
      ) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: points.map((point, id) => ({ ...point, id })),
        });
      const frame = await mapFrame(street);

      // One finger up the map's part in the window: the page scrolls, the map stays where it was.
      const start = { x: frame.x, y: Math.min(frame.y + 40, (page.viewportSize()?.height ?? 0) - 20) };
      expect(start.y).toBeGreaterThan(frame.y - frame.height / 2);
      await touch("touchStart", [start]);
      for (let step = 1; step <= 10; step++)
        await touch("touchMove", [{ x: start.x, y: start.y - step * 10 }]);
      await touch("touchEnd", []);
      await expect.poll(scrolled).toBeGreaterThan(before.scroll + 20);
      expect(await markerInMap()).toEqual(before.marker);
      // The fling ends before the next gesture, as a hand waits for the page to stop.
      let last = -1;
      await expect
        .poll(async () => {
          const [now] = [await scrolled(), await page.waitForTimeout(150)];
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);

      // Two fingers apart: the map zooms in a level and asks for that level's tiles.
      const middle = await mapFrame(street);
      await touch("touchStart", [
        { x: middle.x - 30, y: middle.y },
        { x: middle.x + 30, y: middle.y },
      ]);
      for (let step = 1; step <= 10; step++)
        await touch("touchMove", [
          { x: middle.x - 30 - step * 5, y: middle.y },
          { x: middle.x + 30 + step * 5, y: middle.y },
        ]);
      await touch("touchEnd", []);
      await expect.poll(() => requested.some((tile) => tile.startsWith(`/tiles/${ZOOM + 1}/`))).toBe(true);
      await expect
        .poll(async () => ((await zone.boundingBox())?.width ?? 0) / before.zone)
        .toBeGreaterThan(1.8);
      expect(app.errors()).toEqual([]);
    });
  });
});

test.describe("a build without a tile address", () => {
  // The default test build, which has no map setting.
  const plain = base;

  plain(
    "carries no Leaflet and loads none: the clock-in screen draws the schematic map",
    async ({ app, context, page }) => {
      const assets = path.join(root, "dist", "assets");
      const built = fs.readdirSync(assets).filter((file) => /\.(js|css)$/.test(file));
      expect(
        built.filter((file) => fs.readFileSync(path.join(assets, file), "utf8").includes(LEAFLET_MARK)),
      ).toEqual([]);

      await locateAtOffice(context);
      const requested = tileRequests(page);
      const code = receivedCode(page);
      await openClockIn(app);
      const map = app.byId("hvMap");
      await expect(map.locator('[data-id="schematicMap"] [data-role="zone"]')).toHaveCount(2);
      await expect(map.locator('[data-id="schematicMap"] [data-role="marker"]')).toHaveCount(1);
      expect(code.length).toBeGreaterThan(0);
      expect(await filesCarryingLeaflet(code)).toEqual([]);
      expect(requested).toEqual([]);
      await expect(map.locator(".hv-road-map")).toHaveCount(0);
      expect(app.errors()).toEqual([]);
    },
  );
});
