// Prints the latest e-mails of the sandbox (password-reset codes), so that a person trying the
// password reset after `npm start` can read the code. Usage: tsx scripts/outbox.ts [userName]
import fs from "node:fs";
import Database from "better-sqlite3";
import { assertSettings, settings } from "../server/config.ts";
import { outboxPathOf } from "../server/db.ts";
import { readOutbox } from "../server/outbox.ts";

assertSettings();
const userName = process.argv[2];
// The sent e-mails are kept beside the database, in a file of their own.
const file = outboxPathOf(settings.dbPath);
if (!fs.existsSync(file)) {
  console.log(`No sandbox e-mails at ${file} yet: start the sandbox with npm start.`);
  process.exit(0);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
const messages = readOutbox(db, userName).slice(0, 5);
db.close();
if (messages.length === 0)
  console.log(userName ? `No e-mails to ${userName}.` : "The sandbox has sent no e-mail yet.");
for (const message of messages) {
  console.log(`\n${message.createdAt.toLocaleString("es-ES")}  to ${message.to} (${message.userName})`);
  console.log(`Subject: ${message.subject}\n\n${message.body}\n`);
}
