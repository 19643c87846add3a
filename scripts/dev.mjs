// The Vite dev server with the sandbox back end beside it (the dev server forwards /api and
// /mirelo to it). Only here is the dev server's origin one the sandbox and its identity provider
// answer across origins and send sign-in answers to.
import { spawn } from "node:child_process";

const devOrigin = process.env.DEV_ORIGIN ?? "http://localhost:5173";
const children = [
  spawn("node", ["--import", "tsx", "server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, DEV_ORIGIN: devOrigin },
  }),
  spawn("npx", ["vite"], { stdio: "inherit" }),
];
const stop = (signal = "SIGTERM") => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
// Run by `npm run dev` through a shell, which a signal to npm's process ends without passing it on:
// left without its parent, the script stops both as if it had been sent one.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 500).unref();
// The script ends when both have: the first to stop stops the other.
let running = children.length;
for (const child of children)
  child.on("exit", (code) => {
    stop();
    if (code) process.exitCode = code;
    if (--running === 0) process.exit();
  });
