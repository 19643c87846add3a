import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { seed } from "./seed.ts";

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenant (
  backKey TEXT PRIMARY KEY,
  loginType TEXT NOT NULL,
  -- environment options other than EnvURL, which follows the address the lookup came to
  options TEXT NOT NULL
);
`;

/** Opens the sandbox database; a new one gets its schema and the demo data. */
export function openDatabase(file: string): DB {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const fresh =
    db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name='tenant'").get() === undefined;
  db.exec(SCHEMA);
  if (fresh) db.transaction(() => seed(db))();
  return db;
}
