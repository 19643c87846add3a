import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { withNeutralReason } from "./demo.ts";

export type DB = Database.Database;

// The app's own id of a mark and what a mark kept on the device brings with it. Listed apart
// because a database of an older schema gets them added in place.
const MARK_ID_COLUMNS: ReadonlyArray<readonly [name: string, definition: string]> = [
  // chosen by the app for each mark; a repeat of an id is the same mark (null for the demo data)
  ["markId", "TEXT"],
  // kept on the device without connection and sent later
  ["madeOffline", "INTEGER NOT NULL DEFAULT 0"],
  // the sandbox's clock minus the device's: as the app measured it for a kept mark, as the sandbox
  // measured it (arrival minus the device's press time) for a mark sent at once
  ["clockOffsetMs", "INTEGER"],
  // a kept mark whose offset is far from the last one measured: for the company to review
  ["offsetReview", "INTEGER NOT NULL DEFAULT 0"],
];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenant (
  backKey TEXT PRIMARY KEY,
  loginType TEXT NOT NULL,
  -- environment options other than EnvURL, which follows the address the lookup came to
  options TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_user (
  userName TEXT PRIMARY KEY COLLATE NOCASE,
  tenant TEXT NOT NULL REFERENCES tenant(backKey),
  passwordHash TEXT NOT NULL,
  employeeId TEXT NOT NULL,
  firstName TEXT NOT NULL,
  lastName TEXT NOT NULL,
  email TEXT NOT NULL,
  position TEXT NOT NULL,
  department TEXT NOT NULL,
  -- JSON list of module names, in the order the menu shows them
  modules TEXT NOT NULL,
  useGeoLocation INTEGER NOT NULL,
  canMarkOutside INTEGER NOT NULL,
  hideMarkRegister INTEGER NOT NULL,
  markInPast INTEGER NOT NULL,
  scheduleId TEXT NOT NULL,
  scheduledMarks INTEGER NOT NULL,
  -- JSON: mark zones (lists of {latitude, longitude}), reasons ({code, description, lang?})
  markAreas TEXT NOT NULL,
  outReasons TEXT NOT NULL,
  monthlySalary REAL NOT NULL,
  withholdingRate REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS session (
  tokenHash TEXT PRIMARY KEY,
  userName TEXT NOT NULL REFERENCES app_user(userName),
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mark (
  id INTEGER PRIMARY KEY,
  userName TEXT NOT NULL REFERENCES app_user(userName),
  markTime INTEGER NOT NULL,
  clientTime INTEGER NOT NULL,
  reason TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- the sandbox's clock when addMark stored it, to know a retried mark; null for the demo data
  receivedAt INTEGER,
  ${MARK_ID_COLUMNS.map(([name, definition]) => `${name} ${definition}`).join(",\n  ")}
);
CREATE INDEX IF NOT EXISTS mark_by_user_time ON mark (userName, markTime);
CREATE TABLE IF NOT EXISTS holiday (
  id INTEGER PRIMARY KEY,
  userName TEXT NOT NULL REFERENCES app_user(userName),
  status TEXT NOT NULL,
  value INTEGER NOT NULL,
  unit TEXT NOT NULL,
  beginDate TEXT NOT NULL,
  endDate TEXT NOT NULL,
  -- the sandbox's clock when the request came, to know a repeated one; null for the demo data
  receivedAt INTEGER
);
CREATE TABLE IF NOT EXISTS incident (
  id INTEGER PRIMARY KEY,
  userName TEXT NOT NULL REFERENCES app_user(userName),
  reason TEXT NOT NULL,
  status TEXT NOT NULL,
  value INTEGER NOT NULL,
  unit TEXT NOT NULL,
  beginDate TEXT NOT NULL,
  endDate TEXT NOT NULL,
  receivedAt INTEGER
);
CREATE TABLE IF NOT EXISTS document (
  id TEXT PRIMARY KEY,
  userName TEXT NOT NULL REFERENCES app_user(userName),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  beginDate TEXT NOT NULL,
  endDate TEXT NOT NULL,
  signed INTEGER NOT NULL,
  -- when the sandbox stored the signature (its own clock), and the device's time when it was drawn
  signedAt TEXT,
  clientSignedAt TEXT,
  signatureHash TEXT,
  -- the signed PDF; documents without it are drawn on request
  pdf BLOB
);
CREATE TABLE IF NOT EXISTS payroll (
  id TEXT PRIMARY KEY,
  userName TEXT NOT NULL REFERENCES app_user(userName),
  period TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  documentDate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_code (
  id INTEGER PRIMARY KEY,
  userName TEXT NOT NULL REFERENCES app_user(userName),
  codeHash TEXT NOT NULL,
  expiresAt INTEGER NOT NULL,
  usedAt INTEGER,
  failedAttempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS failed_try (
  id INTEGER PRIMARY KEY,
  -- what the try is counted by: "<counter>:user:<name>" or "<counter>:address:<client address>"
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

// The e-mails the sandbox "sends" are a mailbox, not the company's data: they carry validation
// codes in clear, as any e-mail does, so they are kept in a file of their own beside the database.
const OUTBOX_SCHEMA = `
CREATE TABLE IF NOT EXISTS mail.outbox (
  id INTEGER PRIMARY KEY,
  userName TEXT NOT NULL,
  toAddress TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`;

// Every list an operation reads is one user's; kept apart from the tables so that a database of
// the current schema gets them too when it is opened.
const INDEXES = `
CREATE INDEX IF NOT EXISTS session_by_user ON session (userName);
CREATE UNIQUE INDEX IF NOT EXISTS mark_by_user_id ON mark (userName, markId);
CREATE INDEX IF NOT EXISTS holiday_by_user ON holiday (userName, beginDate);
CREATE INDEX IF NOT EXISTS incident_by_user ON incident (userName, beginDate);
CREATE INDEX IF NOT EXISTS document_by_user ON document (userName);
CREATE INDEX IF NOT EXISTS payroll_by_user ON payroll (userName);
CREATE INDEX IF NOT EXISTS password_code_by_user ON password_code (userName);
CREATE INDEX IF NOT EXISTS failed_try_by_key ON failed_try (key, at);
`;

/** Raised whenever the tables change: an older database is migrated in place, or built afresh. */
const SCHEMA_VERSION = 7;

/**
 * The steps that bring a database of an older schema to the next one in place, keeping its data,
 * by the version they start from. A database older than the first of them is built afresh.
 */
const MIGRATIONS: Record<number, (db: DB) => void> = {
  5: addMarkIds,
  6: hardenStore,
};

/** Version 5 to 6: marks get the app's id and the fields of marks kept offline; DEMO keeps them. */
function addMarkIds(db: DB): void {
  for (const [name, definition] of MARK_ID_COLUMNS) addColumn(db, "mark", name, definition);
  const demo = db.prepare<[], { options: string }>("SELECT options FROM tenant WHERE backKey = 'DEMO'").get();
  if (demo) {
    const options = { ...JSON.parse(demo.options), offlineMarks: true };
    db.prepare("UPDATE tenant SET options = ? WHERE backKey = 'DEMO'").run(JSON.stringify(options));
  }
}

/**
 * Version 6 to 7: requests remember when they came, a signature keeps the device's time beside the
 * sandbox's, the sent e-mails move to their own file, reset codes are kept only as salted hashes
 * (the plain digests of the codes still open are dropped: a new code is one request away), a day
 * entry counts both its end days, and every demo reason list starts with the neutral entry.
 */
function hardenStore(db: DB): void {
  addColumn(db, "holiday", "receivedAt", "INTEGER");
  addColumn(db, "incident", "receivedAt", "INTEGER");
  addColumn(db, "document", "clientSignedAt", "TEXT");
  const oldOutbox = db
    .prepare("SELECT name FROM main.sqlite_master WHERE type='table' AND name='outbox'")
    .get();
  if (oldOutbox) {
    db.exec(
      "INSERT INTO mail.outbox (userName, toAddress, subject, body, code, createdAt) SELECT userName, toAddress, subject, body, code, createdAt FROM main.outbox",
    );
    db.exec("DROP TABLE main.outbox");
  }
  db.exec("DELETE FROM password_code");
  for (const table of ["holiday", "incident"])
    db.exec(
      `UPDATE ${table} SET value = CAST(julianday(endDate) - julianday(beginDate) AS INTEGER) + 1 WHERE unit = 'DAY'`,
    );
  const users = db.prepare<[], { userName: string; outReasons: string }>(
    "SELECT userName, outReasons FROM app_user",
  );
  const update = db.prepare("UPDATE app_user SET outReasons = ? WHERE userName = ?");
  for (const { userName, outReasons } of users.all()) {
    const reasons = withNeutralReason(JSON.parse(outReasons));
    if (reasons) update.run(JSON.stringify(reasons), userName);
  }
}

/** Adds a column unless the table has it already. */
function addColumn(db: DB, table: string, name: string, definition: string): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[];
  if (!columns.includes(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
}

/** Brings the database up to the current schema step by step; false when some step is missing. */
function migrate(db: DB, from: number): boolean {
  for (let version = from; version < SCHEMA_VERSION; version++) if (!MIGRATIONS[version]) return false;
  db.transaction(() => {
    for (let version = from; version < SCHEMA_VERSION; version++) MIGRATIONS[version](db);
  })();
  db.pragma(`main.user_version = ${SCHEMA_VERSION}`);
  return true;
}

/** The file of the sandbox's sent e-mails, beside the database's: `sandbox.sqlite` keeps them in `sandbox-outbox.sqlite`. */
export function outboxPathOf(file: string): string {
  if (file === ":memory:") return file;
  const { dir, name, ext } = path.parse(file);
  return path.join(dir, `${name}-outbox${ext}`);
}

/** Why a database file cannot be used, in words, from the error that said so. */
function causeOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const causes: Record<string, string> = {
    EACCES: "permission denied: the folder or the file may not be written by this user",
    EPERM: "permission denied: the folder or the file may not be written by this user",
    EROFS: "the folder is on a read-only file system",
    ENOTDIR: "a part of the path is a file, not a folder",
    // What making the folders says when one of them is a file.
    EEXIST: "a part of the path is a file, not a folder",
    EISDIR: "the path names a folder, not a file",
    ENOSPC: "the disk is full",
    SQLITE_CANTOPEN: "the file cannot be created or opened there: is the folder writable?",
    SQLITE_READONLY: "the file or its folder is read-only",
    SQLITE_READONLY_DIRECTORY: "the folder is read-only",
    SQLITE_NOTADB: "the file is not a SQLite database",
    SQLITE_CORRUPT: "the file is damaged",
    SQLITE_FULL: "the disk is full",
  };
  return (
    (typeof code === "string" && causes[code]) || (typeof message === "string" ? message : String(error))
  );
}

/** The database could not be opened: which file, and why. */
export class DatabaseOpenError extends Error {
  constructor(file: string, cause: unknown) {
    super(`The sandbox database ${file} cannot be opened: ${causeOf(cause)}`, { cause });
  }
}

/**
 * Creates the file private to this user when it is missing, and makes it so when it is not: the
 * database holds password hashes and sessions, and SQLite gives its -wal and -shm files the
 * database file's own permissions.
 */
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, "a", 0o600));
  for (const suffix of ["", "-wal", "-shm"])
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
}

/**
 * Opens the sandbox database. One of an older schema is migrated in place where every step from
 * its version exists. A new one, or an older one without those steps, gets the schema and then
 * `fill` writes its data, in the one transaction that makes its tables. A file that cannot be
 * opened is reported with its path and the cause.
 */
export function openDatabase(file: string, fill: (db: DB) => void): DB {
  try {
    return openTables(file, fill);
  } catch (error) {
    throw new DatabaseOpenError(file, error);
  }
}

function openTables(file: string, fill: (db: DB) => void): DB {
  const outbox = outboxPathOf(file);
  if (file !== ":memory:") {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    keepPrivate(file);
    keepPrivate(outbox);
  }
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.prepare("ATTACH DATABASE ? AS mail").run(outbox);
    db.pragma("mail.journal_mode = WAL");
    db.exec(OUTBOX_SCHEMA);
    const tables = db
      .prepare("SELECT name FROM main.sqlite_master WHERE type='table'")
      .pluck()
      .all() as string[];
    const version = db.pragma("main.user_version", { simple: true }) as number;
    if (
      tables.length > 0 &&
      (version === SCHEMA_VERSION || (version < SCHEMA_VERSION && migrate(db, version)))
    ) {
      db.exec(INDEXES);
      return db;
    }
    db.pragma("foreign_keys = OFF");
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE IF EXISTS main."${table.replaceAll('"', '""')}"`);
      db.exec(SCHEMA);
      db.exec(INDEXES);
      // Mail to the users of the database that is gone is nobody's now.
      db.exec("DELETE FROM mail.outbox");
      fill(db);
    })();
    db.pragma("foreign_keys = ON");
    db.pragma(`main.user_version = ${SCHEMA_VERSION}`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
