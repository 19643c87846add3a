// The street map: the clock-in screen of a build with a tile address (the sandbox's demonstration
// tiles), and what Leaflet adds to the files of that build. The build and its sandbox are made on
// first use and closed once every figure of this file is measured.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { startSandbox } from "../../server/app.ts";
import { officeCentre } from "../../server/demo.ts";
import { type Bench, type Figure, median, root, signInToHome } from "../harness.ts";
import { VIEW_WAITS } from "./inPage.ts";

const ROUNDS = 40;

/** The file of the build whose name starts with `name` and a hash ("clock-in-3fA9x_Qk.js"). */
function assetOf(dist: string, name: string, extension: string): string | undefined {
  const assets = path.join(dist, "assets");
  const file = fs
    .readdirSync(assets)
    .find((entry) => new RegExp(`^${name}-[\\w-]{8}\\.${extension}$`).test(entry));
  return file && path.join(assets, file);
}

const gzipKb = (file: string | undefined) =>
  file ? gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024 : Number.NaN;

// Runs in the page before the rounds: notes when a position reaches the app.
const NOTE_POSITIONS = `(() => {
  const original = Geolocation.prototype.getCurrentPosition;
  Geolocation.prototype.getCurrentPosition = function (success, failure, options) {
    return original.call(this, (position) => {
      window.__positionAt = performance.now();
      success(position);
    }, failure, options);
  };
})()`;

// Runs in the page; plain JavaScript text, as in home.ts. One round: from the press on the marks
// tile to the screen in the view (guard, controller, render); from the position's arrival to the
// screen with its map (zone test, section render); then to the street map showing its first tiles,
// which it is made for on the frame after. Meanwhile a chain of messages notes the longest stretch
// the page could not answer. Then back home.
const ROUNDS_SCRIPT = `async (count) => {
  const view = document.getElementById("view");
${VIEW_WAITS}
  const times = { toScreen: [], toMap: [], fromPosition: [], toTiles: [], longestStretch: [] };
  for (let round = 0; round < count; round++) {
    window.__positionAt = undefined;
    const start = performance.now();
    view.querySelector('[data-param="A"]').click();
    times.toScreen.push((await shown("clock-in", "hv-header")) - start);
    const mapAt = await shown("clock-in", "hv-map");
    times.toMap.push(mapAt - start);
    times.fromPosition.push(mapAt - window.__positionAt);
    let last = performance.now();
    let longest = 0;
    let probing = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (probing) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
    const tilesAt = await shown("clock-in", "hv-map .hv-road-map:not([data-loading]) img.leaflet-tile-loaded");
    probing = false;
    times.toTiles.push(tilesAt - mapAt);
    times.longestStretch.push(longest);
    await pause();
    view.querySelector("hv-header").shadowRoot.querySelector('[data-id="btnBack"]').click();
    await shown("home", '[data-param="J"]');
    await pause();
  }
  return times;
}`;

interface Measured {
  toScreen: number;
  toMap: number;
  fromPosition: number;
  toTiles: number;
  longestStretch: number;
  clockInPlain: number;
  clockInStreet: number;
  leafletScript: number;
  leafletStyles: number;
  startUpPlain: number;
  startUpStreet: number;
}

let measured: Promise<Measured> | undefined;
const figures = (bench: Bench) => {
  measured ??= measureAll(bench);
  return measured;
};

async function measureAll(bench: Bench): Promise<Measured> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-bench-street-"));
  const dist = path.join(dir, "dist");
  try {
    const built = spawnSync(
      "npx",
      ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"],
      {
        cwd: root,
        stdio: "inherit",
        env: {
          ...process.env,
          VITE_MAP_TILE_URL: "/tiles/{z}/{x}/{y}.png",
          VITE_MAP_ATTRIBUTION: "Mapa de demostración",
          VITE_MAP_MAX_ZOOM: "18",
        },
      },
    );
    if (built.status !== 0) throw new Error("The build with a tile address failed");
    const plainDist = path.join(root, "dist");
    const sizes = {
      clockInPlain: gzipKb(assetOf(plainDist, "clock-in", "js")),
      clockInStreet: gzipKb(assetOf(dist, "clock-in", "js")),
      leafletScript: gzipKb(assetOf(dist, "tileMap", "js")),
      leafletStyles: gzipKb(assetOf(dist, "tileMap", "css")),
      startUpPlain: gzipKb(assetOf(plainDist, "index", "js")),
      startUpStreet: gzipKb(assetOf(dist, "index", "js")),
    };

    const sandbox = await startSandbox({ dbPath: bench.sandbox.db.name, distDir: dist });
    const context = await bench.browser.newContext({
      viewport: { width: 360, height: 640 },
      locale: "es-ES",
      timezoneId: "Europe/Madrid",
      permissions: ["geolocation"],
      geolocation: officeCentre,
    });
    try {
      const page = await context.newPage();
      await signInToHome(page, sandbox, "ana.garcia");
      await page.evaluate(NOTE_POSITIONS);
      // The first visit loads the screen's code, Leaflet and the tiles; the figures are about the
      // visits after it.
      await page.evaluate(`(${ROUNDS_SCRIPT})(1)`);
      const times = (await page.evaluate(`(${ROUNDS_SCRIPT})(${ROUNDS})`)) as Record<string, number[]>;
      return {
        ...sizes,
        toScreen: median(times.toScreen),
        toMap: median(times.toMap),
        fromPosition: median(times.fromPosition),
        toTiles: median(times.toTiles),
        longestStretch: median(times.longestStretch),
      };
    } finally {
      await context.close();
      await sandbox.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const figure = (name: string, unit: string, key: keyof Measured, budget?: number): Figure => ({
  name,
  unit,
  ...(budget === undefined ? {} : { budget }),
  measure: async (bench) => (await figures(bench))[key],
});

export const streetMapFigures: Figure[] = [
  figure(`Screen change home -> clock-in, street-map build, median of ${ROUNDS}`, "ms", "toScreen", 8),
  figure(
    `Clock-in, street-map build: position to the map in the view (zone test, render), median of ${ROUNDS}`,
    "ms",
    "fromPosition",
    8,
  ),
  figure(
    `Clock-in, street-map build: press to the map in the view (day's answer, position), median of ${ROUNDS}`,
    "ms",
    "toMap",
  ),
  figure(
    `Street map made on the frame after, to its first tiles drawn, median of ${ROUNDS}`,
    "ms",
    "toTiles",
  ),
  figure(
    `Longest main-thread stretch while the street map is made, median of ${ROUNDS}`,
    "ms",
    "longestStretch",
  ),
  figure("Chunk of the clock-in screens without a tile address (gzip)", "KB", "clockInPlain"),
  figure("Chunk of the clock-in screens with a tile address (gzip)", "KB", "clockInStreet"),
  figure("Street map chunk loaded by the clock-in screen: Leaflet and the map (gzip)", "KB", "leafletScript"),
  figure("Street map styles loaded by the clock-in screen (gzip)", "KB", "leafletStyles"),
  figure("Start-up script without a tile address (gzip)", "KB", "startUpPlain"),
  figure("Start-up script with a tile address (gzip)", "KB", "startUpStreet"),
];
