// Builds the app and starts the sandbox back end that serves it.
import { spawn } from "node:child_process";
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

// A signal to this script goes on to the step that runs, and the script ends once that step has:
// a stop that left the sandbox running would hold its port for the next start.
let current;
let stopping;
const stop = (signal) => {
  stopping ??= signal;
  current?.kill(signal);
};
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
// `npm start` runs this script through a shell, which a signal to npm's process ends without
// passing the signal on: left without its parent, the script stops as if it had been sent one.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 500).unref();

/** Runs one step to its end; its exit code, or the signal's usual code when it was stopped. */
const run = (command, args) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", shell: false });
    current = child;
    child.on("error", (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on("exit", (code, signal) => {
      current = undefined;
      resolve(code ?? (signal === "SIGINT" ? 130 : 143));
    });
  });

const steps = [
  ...(process.argv.includes("--no-build") ? [] : [["npx", ["vite", "build", "--logLevel", "warn"]]]),
  ["node", ["--import", "tsx", "server/main.ts"]],
];
for (const [command, args] of steps) {
  if (stopping) break;
  const code = await run(command, args);
  if (code !== 0 || stopping) process.exit(stopping && code === 0 ? 0 : code);
}
