// The sandbox in a process of its own for the load figures, so that the load generator does not
// share its event loop. Prints its address once listening.
import { startSandbox } from "../server/app.ts";

const dbPath = process.argv[2];
if (!dbPath) throw new Error("usage: loadServer.ts <database file>");
const sandbox = await startSandbox({ dbPath, distDir: "/nonexistent", port: 0 });
console.log(sandbox.url);
process.on("SIGTERM", () => void sandbox.close().then(() => process.exit(0)));
