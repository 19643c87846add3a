// The sandbox in a process of its own, its clock running from a given moment: a test can then
// see it stop answering, and end it, where an answer never comes. Prints its address once
// listening. Usage: tsx clockedSandbox.ts <database file> <ISO 8601 moment>
import { startSandbox } from "../../server/app.ts";

const [dbPath, moment] = process.argv.slice(2);
const start = Date.parse(moment ?? "");
if (!dbPath || Number.isNaN(start)) throw new Error("usage: clockedSandbox.ts <database file> <moment>");
const since = performance.now();
const sandbox = await startSandbox({
  dbPath,
  distDir: "/nonexistent",
  port: 0,
  aadPort: 0,
  now: () => new Date(start + (performance.now() - since)),
});
console.log(sandbox.url);
process.on("SIGTERM", () => void sandbox.close().then(() => process.exit(0)));
