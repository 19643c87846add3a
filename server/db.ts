import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type DB = Database.Database;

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
  receivedAt INTEGER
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
CREATE INDEX IF NOT EXISTS holiday_by_user ON holiday (userName, beginDate);
CREATE INDEX IF NOT EXISTS incident_by_user ON incident (userName, beginDate);
CREATE INDEX IF NOT EXISTS document_by_user ON document (userName);
CREATE INDEX IF NOT EXISTS payroll_by_user ON payroll (userName);
CREATE INDEX IF NOT EXISTS password_code_by_user ON password_code (userName);
CREATE INDEX IF NOT EXISTS failed_try_by_key ON failed_try (key, at);
`;

/** Raised whenever the tables change, so that a database of an older sandbox is built afresh. */
const SCHEMA_VERSION = 6;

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
 * Opens the sandbox database. A new one, or one of an older schema, gets the schema and then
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
    const current = db.pragma("main.user_version", { simple: true }) === SCHEMA_VERSION;
    if (tables.length > 0 && current) {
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
