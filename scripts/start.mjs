// Builds the app and starts the sandbox back end that serves it.
import { spawnSync } from "node:child_process";

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.argv.includes("--no-build")) run("npx", ["vite", "build", "--logLevel", "warn"]);
run("node", ["--import", "tsx", "server/main.ts"]);
