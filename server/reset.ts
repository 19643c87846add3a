import fs from "node:fs";
import { assertSettings, settings } from "./config.ts";
import { openDatabase, outboxPathOf } from "./db.ts";
import { seed } from "./seed.ts";

// Removes the sandbox database and its sent e-mails, and creates it afresh with the demo data.
assertSettings();
for (const file of [settings.dbPath, outboxPathOf(settings.dbPath)])
  for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(file + suffix, { force: true });
openDatabase(settings.dbPath, (fresh) => seed(fresh)).close();
console.log(`Sandbox database reset: ${settings.dbPath}`);
