// Renders the drawings in art/ to the bitmaps the app serves, and copies the drawings that the app
// serves as SVG. Run from the repository root: npx tsx scripts/render-art.ts
//
// The browser only rasterises: it hands back raw RGBA pixels and the PNG is encoded here, so the
// bytes depend only on the drawing, the Chromium build and Node's zlib (no timestamps, no encoder
// settings of the browser), and the files stay small (palette images where the drawing allows it).
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const tiles = [
  "marking",
  "holidays",
  "permission",
  "transfer",
  "paysheet",
  "calendar",
  "chat",
  "documents",
  "preferences",
  "profile",
];

interface Render {
  source: string;
  target: string;
  width: number;
  /** Taken from the drawing's viewBox when absent. */
  height?: number;
}

const renders: Render[] = [
  ...tiles.map((name) => ({
    source: `art/home-${name}.svg`,
    target: `public/resources/img/home/${name}.png`,
    width: 256,
    height: 256,
  })),
  { source: "art/logo.svg", target: "public/resources/img/logo.png", width: 512 },
  { source: "art/icon.svg", target: "public/resources/img/icon-512.png", width: 512, height: 512 },
  { source: "art/icon.svg", target: "public/resources/img/icon-192.png", width: 192, height: 192 },
  // The web app's launcher shortcut "Fichar": 96 px is the size the manifest's checks ask for.
  ...[96, 192].map((size) => ({
    source: "art/shortcut-clock-in.svg",
    target: `public/resources/img/shortcut-clock-in-${size}.png`,
    width: size,
    height: size,
  })),
  // The employee and the six sample colleagues of the transfers screen.
  ...[0, 1, 2, 3, 4, 5, 6].map((n) => ({
    source: `art/user-${n}.svg`,
    target: `public/resources/img/users/user-${n}.png`,
    width: 128,
    height: 128,
  })),
];

// Launcher icons and splash screens of the Android and iOS shells.
const androidDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidRes = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";
for (const [density, scale] of Object.entries(androidDensities)) {
  for (const name of ["ic_launcher", "ic_launcher_round"]) {
    renders.push({
      source: "art/icon.svg",
      target: `${androidRes}/mipmap-${density}/${name}.png`,
      width: 48 * scale,
      height: 48 * scale,
    });
  }
  renders.push({
    source: "art/icon-foreground.svg",
    target: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
    width: 108 * scale,
    height: 108 * scale,
  });
}
// Android's splash is a drawable of the foreground on the brand colour (res/drawable/splash.xml),
// so it fits any screen shape; iOS scales one square image.
renders.push(
  {
    source: "art/icon-full.svg",
    target: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
  },
  ...["", "-1", "-2"].map((suffix) => ({
    source: "art/splash.svg",
    target: `${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`,
    width: 2732,
    height: 2732,
  })),
);

const copies = [
  { source: "art/logo.svg", target: "public/resources/img/logo.svg" },
  { source: "art/avatar.svg", target: "public/resources/img/avatar.svg" },
];

function heightFromViewBox(svg: string, width: number, source: string): number {
  const viewBox = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!viewBox) throw new Error(`${source} has no viewBox`);
  return Math.round((width * Number(viewBox[2])) / Number(viewBox[1]));
}

// ---- PNG encoding ----------------------------------------------------------------------------

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Filters every row with the filter that leaves the smallest sum of magnitudes (the usual heuristic). */
function filterRows(raw: Uint8Array, rowBytes: number, height: number, pixelBytes: number): Buffer {
  const out = Buffer.alloc(height * (rowBytes + 1));
  const candidate = Buffer.alloc(rowBytes);
  const best = Buffer.alloc(rowBytes);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const above = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes);
    let bestFilter = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const left = i >= pixelBytes ? row[i - pixelBytes] : 0;
        const up = above[i];
        const upLeft = i >= pixelBytes ? above[i - pixelBytes] : 0;
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
        const value = (row[i] - predicted) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        candidate.copy(best);
      }
    }
    out[y * (rowBytes + 1)] = bestFilter;
    best.copy(out, y * (rowBytes + 1) + 1);
  }
  return out;
}

function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;

  // A palette image is a quarter of the size of a true-colour one; reduceColours makes most drawings fit.
  const paletteIndex = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < width * height && paletteIndex.size <= 256; p++) {
    const key = rgba.readUInt32BE(p * 4);
    let index = paletteIndex.get(key);
    if (index === undefined) {
      index = paletteIndex.size;
      paletteIndex.set(key, index);
    }
    indices[p] = index;
  }

  let data: Buffer;
  const chunks: Buffer[] = [];
  if (paletteIndex.size <= 256) {
    header[9] = 3;
    const palette = Buffer.alloc(paletteIndex.size * 3);
    const alpha = Buffer.alloc(paletteIndex.size);
    for (const [key, index] of paletteIndex) {
      palette[index * 3] = key >>> 24;
      palette[index * 3 + 1] = (key >>> 16) & 0xff;
      palette[index * 3 + 2] = (key >>> 8) & 0xff;
      alpha[index] = key & 0xff;
    }
    chunks.push(chunk("PLTE", palette), chunk("tRNS", alpha));
    // Palette rows compress best unfiltered.
    data = Buffer.alloc(height * (width + 1));
    for (let y = 0; y < height; y++)
      data.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  } else {
    header[9] = 6;
    data = filterRows(rgba, width * 4, height, 4);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const compressed = zlib.deflateSync(data, { level: 9, memLevel: 9 });
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    ...chunks,
    chunk("IDAT", compressed),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Reduces the colours so that most drawings fit a palette: the flat fills (colours that cover many
 * pixels) stay exact, and only the blended edge pixels are snapped to a grid, as fine as still fits.
 * An edge off by a few levels is invisible; a file more than twice as large is not.
 */
function reduceColours(rgba: Buffer): Buffer {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) rgba.writeUInt32BE(0, i);
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const fills = new Set(
    [...counts]
      .filter(([, count]) => count >= 48)
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .slice(0, 96)
      .map(([key]) => key),
  );
  for (const step of [1, 2, 4, 8, 12, 16]) {
    const snapped = Buffer.from(rgba);
    const colours = new Set<number>();
    for (let i = 0; i < snapped.length; i += 4) {
      if (!fills.has(snapped.readUInt32BE(i))) {
        for (let c = 0; c < 4; c++) snapped[i + c] = Math.min(255, Math.round(snapped[i + c] / step) * step);
        if (snapped[i + 3] === 0) snapped.writeUInt32BE(0, i);
      }
      colours.add(snapped.readUInt32BE(i));
    }
    if (colours.size <= 256) return snapped;
  }
  return rgba;
}

// ---- rendering -------------------------------------------------------------------------------

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    throw new Error("No Chromium found: set CHROME_PATH or put chromium on PATH");
  }
  const browser = await chromium.launch({
    executablePath,
    args: ["--force-color-profile=srgb", "--disable-gpu", "--disable-lcd-text"],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const render of renders) {
      const svg = fs.readFileSync(path.join(root, render.source), "utf8");
      const height = render.height ?? heightFromViewBox(svg, render.width, render.source);
      const pixels = await page.evaluate(
        async ({ svg, width, height }) => {
          const image = new Image(width, height);
          image.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext("2d");
          if (!context) throw new Error("no 2D canvas");
          context.drawImage(image, 0, 0, width, height);
          const bytes = context.getImageData(0, 0, width, height).data;
          let binary = "";
          for (let i = 0; i < bytes.length; i += 0x8000) {
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return btoa(binary);
        },
        { svg, width: render.width, height },
      );
      const png = encodePng(reduceColours(Buffer.from(pixels, "base64")), render.width, height);
      const target = path.join(root, render.target);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, png);
      console.log(`${render.target}  ${render.width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
  for (const copy of copies) {
    fs.copyFileSync(path.join(root, copy.source), path.join(root, copy.target));
    console.log(`${copy.target}  copied`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
