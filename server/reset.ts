import fs from "node:fs";
import { settings } from "./config.ts";
import { openDatabase } from "./db.ts";
import { seed } from "./seed.ts";

// Removes the sandbox database and creates it afresh with the demo data.
for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(settings.dbPath + suffix, { force: true });
openDatabase(settings.dbPath, (fresh) => seed(fresh)).close();
console.log(`Sandbox database reset: ${settings.dbPath}`);
