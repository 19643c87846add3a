import crypto from "node:crypto";
import { hashPassword, verifyPassword } from "../auth.ts";
import type { DB } from "../db.ts";
import { company } from "../demo.ts";
import {
  type Answer,
  findUser,
  HttpAnswer,
  isAzureTenant,
  isDirectoryTenant,
  type Operations,
  refusal,
  sessionUser,
  type User,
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
 * The user whose password this back end keeps and a reset may set; none for an unknown name, a
 * directory user or an Azure AD user, who all get the same answers, so that they tell nobody apart.
 */
function resettableUser(db: DB, userName: string): User | undefined {
  const user = findUser(db, userName);
  if (!user || isDirectoryTenant(db, user.tenant) || isAzureTenant(db, user.tenant)) return undefined;
  return user;
}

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
    if (input.params.userName.toLowerCase() !== user.userName.toLowerCase())
      throw new HttpAnswer(403, refusal(OTHER_USER));
    // Passwords kept by the company's directory or its Azure AD are changed there.
    if (isDirectoryTenant(context.db, user.tenant) || isAzureTenant(context.db, user.tenant))
      return refusal(DIRECTORY_PASSWORD);
    const { password, oldPassword } = input.body;
    if (!(await verifyPassword(oldPassword, user.passwordHash))) return refusal(WRONG_OLD_PASSWORD);
    const broken = passwordRule(password);
    if (broken) return refusal(broken);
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

  async requestPassword(input, context): Promise<Answer<"requestPassword">> {
    const { db, now, settings } = context;
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
    // Six digits are quickly tried one by one against a fast hash: the code gets a password's,
    // derived for an unknown name too, so that the time taken tells nobody apart.
    const hashed = await hashPassword(code);
    const user = resettableUser(db, input.body.userName);
    // Unknown users get the answer known ones get, and nothing is sent: the answer must not tell
    // who has an account, nor who is in the company's directory.
    if (!user) return { isError: false };
    const at = now().getTime();
    db.transaction(() => {
      // A new code replaces any earlier one.
      db.prepare("DELETE FROM password_code WHERE userName = ?").run(user.userName);
      db.prepare("INSERT INTO password_code (userName, codeHash, expiresAt) VALUES (?, ?, ?)").run(
        user.userName,
        hashed,
        at + settings.validationCodeTtlSeconds * 1000,
      );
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
    const user = resettableUser(db, input.params.userName);
    if (newPassword !== confirmPassword) return refusal(PASSWORDS_DIFFER);
    const broken = passwordRule(newPassword);
    if (broken) return refusal(broken);
    const row =
      user &&
      db
        .prepare<[string], CodeRow>(
          "SELECT id, codeHash, expiresAt, usedAt, failedAttempts FROM password_code WHERE userName = ?",
        )
        .get(user.userName);
    if (!user || !row) {
      // As long as a code is checked, so that the time taken tells nobody apart either.
      await verifyPassword(validationCode, undefined);
      return refusal(CODE_WRONG);
    }
    // The try is counted before the code is checked, which takes a while: codes sent together
    // must not all get past the limit while the first ones are being checked.
    const counted = db
      .prepare(
        "UPDATE password_code SET failedAttempts = failedAttempts + 1 WHERE id = ? AND usedAt IS NULL AND failedAttempts < ?",
      )
      .run(row.id, MAX_CODE_ATTEMPTS);
    if (counted.changes === 0) return refusal(row.usedAt === null ? CODE_BLOCKED : CODE_USED);
    if (!(await verifyPassword(validationCode, row.codeHash))) return refusal(CODE_WRONG);
    if (row.expiresAt <= now().getTime()) return refusal(CODE_EXPIRED);

    const passwordHash = await hashPassword(newPassword);
    // Marking the code used and setting the password happen together, and only once per code.
    const changed = db.transaction(() => {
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
