import { execFileSync } from "node:child_process";
import fs from "node:fs";

/** The Chromium to drive: CHROME_PATH when set, else the first chromium on PATH. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
