import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { screenStates } from "../../src/app/states.ts";
import { type Figure, root } from "../harness.ts";

/** Parts of a folder loaded apart whose file is not named after the part. */
const partFiles: Record<string, string> = { "login/credentials": "screens" };

/**
 * The chunk a feature's screens bring with them, named as the build names it: after the feature's
 * folder ("home" for pages/home/index.ts) or, for a part loaded apart, its file ("pin").
 */
function chunkOf(feature: string): string | undefined {
  const name = partFiles[feature] ?? feature.split("/").at(-1);
  const assets = path.join(root, "dist", "assets");
  return fs.readdirSync(assets).find((file) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(file));
}

/** Features whose screens come with the start-up script itself (see src/main.ts): the key screen's. */
const inStartUpScript = new Set(["login"]);

const features = [...new Set(screenStates.map((state) => state.feature))].filter(
  (feature) => !inStartUpScript.has(feature),
);

const gzipKb = (file: string) =>
  gzipSync(fs.readFileSync(path.join(root, "dist", "assets", file)), { level: 9 }).length / 1024;

/** Each feature's own chunk, compressed as served; features not built yet are left out of the table. */
export const screenChunks: Figure[] = [
  {
    name: "Start-up script, with the environment key screen (gzip)",
    unit: "KB",
    async measure() {
      const file = chunkOf("index");
      return file ? gzipKb(file) : Number.NaN;
    },
  },
  ...features.map((feature) => ({
    name: `Chunk of the ${feature} screens (gzip)`,
    unit: "KB",
    async measure() {
      const file = chunkOf(feature);
      return file ? gzipKb(file) : Number.NaN;
    },
  })),
];
