// Passwords (scrypt) and session tokens.
import crypto from "node:crypto";
import { promisify } from "node:util";
import type { DB } from "./db.ts";

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, crypto.scryptSync(password, salt, SCRYPT.keylen, SCRYPT));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, await scrypt(password, salt, SCRYPT.keylen, SCRYPT));
}

// Compared against when the user is unknown, so that the answer takes as long as for a known one.
const decoyHash = hashPasswordSync(crypto.randomBytes(16).toString("hex"));

/** True when `password` matches the stored hash; an absent hash still costs one derivation. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = (stored ?? decoyHash).split("$");
  if (scheme !== "scrypt") return false;
  const expected = Buffer.from(keyText, "base64");
  const derived = await scrypt(password, Buffer.from(saltText, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(derived, expected) && stored !== undefined;
}

export function sha256(text: string): string {
  return crypto.createHash("sha256").update(text).digest("hex");
}

export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export interface Session {
  userName: string;
  tenant: string;
  /** What the session is kept under: the hash of its token. */
  tokenHash: string;
}

/** The live sessions one user may have; a new one past them ends the oldest. */
export const MAX_SESSIONS_PER_USER = 20;

/** Issues a session token; only its hash is kept. */
export function openSession(db: DB, userName: string, now: Date, ttlSeconds: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare("DELETE FROM session WHERE expiresAt <= ?").run(now.getTime());
    db.prepare("INSERT INTO session (tokenHash, userName, createdAt, expiresAt) VALUES (?, ?, ?, ?)").run(
      sha256(token),
      userName,
      now.getTime(),
      now.getTime() + ttlSeconds * 1000,
    );
    // Sign-ins repeated without end would otherwise keep every token they were given alive.
    db.prepare(
      `DELETE FROM session WHERE userName = ? AND rowid NOT IN (
         SELECT rowid FROM session WHERE userName = ? ORDER BY createdAt DESC, rowid DESC LIMIT ?)`,
    ).run(userName, userName, MAX_SESSIONS_PER_USER);
  })();
  return token;
}

/** Ends one session: its token is refused from now on. */
export function closeSession(db: DB, session: Session): void {
  db.prepare("DELETE FROM session WHERE tokenHash = ?").run(session.tokenHash);
}

/**
 * The session of an `Authorization: Bearer <token>` header, the scheme's name in any case as HTTP
 * has it; null when missing, unknown or expired.
 */
export function findSession(db: DB, authorization: string | undefined, now: Date): Session | null {
  const match = /^Bearer +([A-Za-z0-9_-]{20,200})$/i.exec(authorization ?? "");
  if (!match) return null;
  const tokenHash = sha256(match[1]);
  const row = db
    .prepare<[string], { userName: string; expiresAt: number; tenant: string }>(
      `SELECT s.userName, s.expiresAt, u.tenant FROM session s JOIN app_user u ON u.userName = s.userName
       WHERE s.tokenHash = ?`,
    )
    .get(tokenHash);
  if (!row) return null;
  if (row.expiresAt <= now.getTime()) {
    db.prepare("DELETE FROM session WHERE tokenHash = ?").run(tokenHash);
    return null;
  }
  return { userName: row.userName, tenant: row.tenant, tokenHash };
}
