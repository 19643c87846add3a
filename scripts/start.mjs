// Builds the app and starts the sandbox back end that serves it.
import { spawnSync } from "node:child_process";
import { loadEnv } from "vite";

// Without a map setting of its own (shell or .env file), the app is built with the sandbox's
// demonstration tiles, so that the clock-in screen shows the street map working. The tiles are on
// the sandbox's own origin, so the address holds no host or port.
const configured = loadEnv("production", process.cwd(), "VITE_");
if (!configured.VITE_GOOGLE_MAPS_API_KEY && !configured.VITE_MAP_TILE_URL) {
  process.env.VITE_MAP_TILE_URL = "/tiles/{z}/{x}/{y}.png";
  process.env.VITE_MAP_ATTRIBUTION ??= "Mapa de demostración del sandbox, sin datos reales";
  process.env.VITE_MAP_MAX_ZOOM ??= "18";
}

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.argv.includes("--no-build")) run("npx", ["vite", "build", "--logLevel", "warn"]);
run("node", ["--import", "tsx", "server/main.ts"]);
