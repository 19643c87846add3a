import { execFileSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");

/**
 * Builds the app into `outDir` with these build settings on top of the environment's, for the
 * journeys that need a build of their own. Journeys in other workers may be building at the same
 * time, each into a folder of its own, so the build does not wait for the others' lock.
 */
export function buildApp(outDir: string, settings: Record<string, string>): void {
  execFileSync(
    process.execPath,
    [
      path.join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--bypass-lock",
    ],
    { cwd: root, env: { ...process.env, ...settings }, stdio: "ignore" },
  );
}
