/*
 * Returns the signed-in user's profile and handles both ways of setting a password: a change with
 * the old password and a reset with a six-digit code. The reset takes two calls: requestPassword
 * stores the hash of a new code and queues its message in the outbox table, then newPassword
 * checks the code and sets the password. Users of directory tenants are refused on these paths.
 * Setting a password deletes the user's sessions in the same transaction, sparing only the one
 * that made a signed-in change.
 */
import crypto from "node:crypto";
import { hashPassword, sha256, verifyPassword } from "../auth.ts";
import { company } from "../demo.ts";
import {
  type Answer,
  findUser,
  HttpAnswer,
  isDirectoryTenant,
  type Operations,
  refusal,
  sessionUser,
} from "../operations.ts";

export const DIRECTORY_PASSWORD =
  "Su contraseña se gestiona en el directorio corporativo de su empresa. Contacte con el departamento de sistemas";
export const OTHER_USER = "Solo puede cambiar su propia contraseña";
export const WRONG_OLD_PASSWORD = "La contraseña actual no es correcta";
export const PASSWORDS_DIFFER = "La nueva contraseña y su confirmación no coinciden";
export const PASSWORD_TOO_SHORT = "La nueva contraseña debe tener al menos 8 caracteres";
export const CODE_WRONG = "El código de validación no es correcto";
export const CODE_EXPIRED = "El código de validación ha caducado. Solicite uno nuevo";
export const CODE_USED = "El código de validación ya se ha utilizado. Solicite uno nuevo";
export const CODE_BLOCKED = "Se han superado los intentos permitidos. Solicite un nuevo código";

const MIN_PASSWORD_LENGTH = 8;
/** Wrong codes accepted before the code stops working, so that six digits cannot be guessed. */
const MAX_CODE_ATTEMPTS = 5;

/**
 * Returns the message to show, or null when the password passes. Spreading counts code points, not
 * UTF-16 units: four emoji have a length of 8 but count as 4 and are refused.
 */
function passwordRule(password: string): string | null {
  return [...password].length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
}

/**
 * A null usedAt means the code has not been redeemed. expiresAt is in milliseconds, like the clock
 * value it is compared with.
 */
interface CodeRow {
  id: number;
  codeHash: string;
  expiresAt: number;
  usedAt: number | null;
  failedAttempts: number;
}

/**
 * The user name ties the code to one account, so equal digits give different hashes for different
 * users. Lower case makes the hash independent of how the name was typed. Changing this format
 * would invalidate the codes already stored.
 */
const codeHash = (userName: string, code: string) => sha256(`${userName.toLowerCase()}:${code}`);

export const managementOperations = {
  getUserConfiguration(input, context): Answer<"getUserConfiguration"> {
    const user = sessionUser(input, context);
    // Fields are picked one by one so that others on the user, such as passwordHash or
    // monthlySalary, stay out of the answer.
    return {
      isError: false,
      appUserData: {
        employeeId: user.employeeId,
        firstName: user.firstName,
        lastName: user.lastName,
        email: user.email,
        position: user.position,
        department: user.department,
        canMarkOutside: user.canMarkOutside === 1,
      },
      appUserModules: user.modules,
    };
  },

  async updatePassword(input, context): Promise<Answer<"updatePassword">> {
    const user = sessionUser(input, context);
    // This mismatch is thrown to give status 403, while the other refusals here are returned as
    // ordinary answers.
    if (input.params.userName.toLowerCase() !== user.userName.toLowerCase())
      throw new HttpAnswer(403, refusal(OTHER_USER));
    if (isDirectoryTenant(context.db, user.tenant)) return refusal(DIRECTORY_PASSWORD);
    const { password, oldPassword } = input.body;
    if (!(await verifyPassword(oldPassword, user.passwordHash))) return refusal(WRONG_OLD_PASSWORD);
    const broken = passwordRule(password);
    if (broken) return refusal(broken);
    // Hashing is awaited before the transaction because better-sqlite3 transactions must be
    // synchronous.
    const passwordHash = await hashPassword(password);
    const { db } = context;
    db.transaction(() => {
      db.prepare("UPDATE app_user SET passwordHash = ? WHERE userName = ?").run(passwordHash, user.userName);
      // Whoever signed in elsewhere with the old password is signed out; this session stays.
      db.prepare("DELETE FROM session WHERE userName = ? AND tokenHash <> ?").run(
        user.userName,
        input.session?.tokenHash ?? "",
      );
    })();
    return { isError: false };
  },

  requestPassword(input, context): Answer<"requestPassword"> {
    const { db, now, settings } = context;
    const user = findUser(db, input.body.userName);
    // Unknown users get the answer known ones get: the answer must not tell who has an account.
    if (!user) return { isError: false };
    if (isDirectoryTenant(db, user.tenant)) return refusal(DIRECTORY_PASSWORD);
    // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42 into
    // "000042".
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
    const at = now().getTime();
    db.transaction(() => {
      // A new code replaces any earlier one.
      db.prepare("DELETE FROM password_code WHERE userName = ?").run(user.userName);
      // Columns not named here, such as usedAt and failedAttempts, start from the table's
      // defaults, so attempts on an earlier code do not carry over.
      db.prepare("INSERT INTO password_code (userName, codeHash, expiresAt) VALUES (?, ?, ?)").run(
        user.userName,
        codeHash(user.userName, code),
        at + settings.validationCodeTtlSeconds * 1000,
      );
      // Rounded for the message only, 90 seconds reading as 2 minutes; expiresAt keeps the exact
      // time.
      const minutes = Math.round(settings.validationCodeTtlSeconds / 60);
      db.prepare(
        "INSERT INTO outbox (userName, toAddress, subject, body, code, createdAt) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(
        user.userName,
        user.email,
        "Código de validación para cambiar su contraseña",
        `Hola, ${user.firstName}:\n\nSu código de validación es ${code}. Introdúzcalo en la aplicación ` +
          `Mirelo by orvane para establecer una nueva contraseña. Caduca en ${minutes} minutos y solo ` +
          `sirve una vez.\n\nSi no ha pedido el cambio, ignore este mensaje.\n\n${company.name}`,
        code,
        at,
      );
    })();
    return { isError: false };
  },

  async newPassword(input, context): Promise<Answer<"newPassword">> {
    const { db, now } = context;
    const { newPassword, confirmPassword, validationCode } = input.body;
    const user = findUser(db, input.params.userName);
    if (user && isDirectoryTenant(db, user.tenant)) return refusal(DIRECTORY_PASSWORD);
    if (newPassword !== confirmPassword) return refusal(PASSWORDS_DIFFER);
    const broken = passwordRule(newPassword);
    if (broken) return refusal(broken);
    // An unknown user gets the same text as a wrong code, and only after the password checks that
    // known users also go through.
    if (!user) return refusal(CODE_WRONG);

    const row = db
      .prepare<[string], CodeRow>(
        "SELECT id, codeHash, expiresAt, usedAt, failedAttempts FROM password_code WHERE userName = ?",
      )
      .get(user.userName);
    if (!row) return refusal(CODE_WRONG);
    if (row.usedAt !== null) return refusal(CODE_USED);
    // The fifth wrong code still answers CODE_WRONG and raises the count to 5; from the sixth try
    // on, even the right code is refused here.
    if (row.failedAttempts >= MAX_CODE_ATTEMPTS) return refusal(CODE_BLOCKED);
    // timingSafeEqual throws when lengths differ. Both sides are SHA-256 hashes made by codeHash,
    // so a validation code of another length does not matter.
    const given = Buffer.from(codeHash(user.userName, validationCode));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.codeHash))) {
      db.prepare("UPDATE password_code SET failedAttempts = failedAttempts + 1 WHERE id = ?").run(row.id);
      return refusal(CODE_WRONG);
    }
    // Checked after the code itself, so only someone who sent the right code learns that it has
    // expired. The exact moment of expiry already counts as expired.
    if (row.expiresAt <= now().getTime()) return refusal(CODE_EXPIRED);

    const passwordHash = await hashPassword(newPassword);
    // Marking the code used and setting the password happen together, and only once per code.
    const changed = db.transaction(() => {
      // Another request may have redeemed this code while the hash was awaited. Only one update
      // can find usedAt still null; the other returns false before touching password or sessions.
      const used = db
        .prepare("UPDATE password_code SET usedAt = ? WHERE id = ? AND usedAt IS NULL")
        .run(now().getTime(), row.id);
      if (used.changes === 0) return false;
      db.prepare("UPDATE app_user SET passwordHash = ? WHERE userName = ?").run(passwordHash, user.userName);
      // Whoever knew the old password loses the sessions opened with it.
      db.prepare("DELETE FROM session WHERE userName = ?").run(user.userName);
      return true;
    })();
    return changed ? { isError: false } : refusal(CODE_USED);
  },
} satisfies Pick<Operations, "getUserConfiguration" | "updatePassword" | "requestPassword" | "newPassword">;
