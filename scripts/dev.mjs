// The Vite dev server with the sandbox back end beside it (the dev server forwards /api and
// /mirelo to it).
import { spawn } from "node:child_process";

const children = [
  spawn("node", ["--import", "tsx", "server/main.ts"], { stdio: "inherit" }),
  spawn("npx", ["vite"], { stdio: "inherit" }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children)
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
