// The browser tests drive the system Chromium. Install it from Debian's packages when none is
// found (as root, or through sudo without a password); otherwise say what to do.
import { execFileSync, spawnSync } from "node:child_process";

function found() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return "";
}

if (!found()) {
  const root = process.getuid?.() === 0;
  const sudo = !root && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
  if (!root && !sudo) {
    console.error("No Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH.");
    process.exit(1);
  }
  const prefix = root ? [] : ["sudo", "-n"];
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    const result = spawnSync(command, rest, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
  };
  console.log("Installing Chromium from Debian's packages");
  run(["apt-get", "update", "-qq"]);
  run(["apt-get", "install", "-y", "-qq", "chromium"]);
  if (!found()) {
    console.error("Chromium was installed but is not on PATH; set CHROME_PATH.");
    process.exit(1);
  }
}
