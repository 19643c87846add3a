import type { DB } from "./db.ts";

export interface OutboxMessage {
  id: number;
  userName: string;
  to: string;
  subject: string;
  body: string;
  /** The validation code the message carries. */
  code: string;
  createdAt: Date;
}

/** The sandbox's sent e-mails to a user (or to everybody), latest first. */
export function readOutbox(db: DB, userName?: string): OutboxMessage[] {
  const rows = db
    .prepare<
      [string | null, string | null],
      Omit<OutboxMessage, "createdAt" | "to"> & { toAddress: string; createdAt: number }
    >(
      `SELECT id, userName, toAddress, subject, body, code, createdAt FROM outbox
       WHERE ? IS NULL OR userName = ? COLLATE NOCASE ORDER BY createdAt DESC, id DESC`,
    )
    .all(userName ?? null, userName ?? null);
  return rows.map(({ toAddress, createdAt, ...row }) => ({
    ...row,
    to: toAddress,
    createdAt: new Date(createdAt),
  }));
}
