// Limits guessing at sign-in, password reset and validation codes: after a few failed tries within
// a window, by one user name or from one client address, every further try is refused until the
// window has passed, whatever it holds (a right password too). The tries are kept in the database,
// so that a restart of the sandbox does not free a user who is held up.
import type { DB } from "./db.ts";
import type { ApiContext, CallInput } from "./operations.ts";
import { refusal } from "./operations.ts";
import { WRONG_OLD_PASSWORD } from "./routes/management.ts";

type Outcome = "failed" | "succeeded";

interface Guarded {
  /** The tries counted together: a wrong current password at a change counts as a failed sign-in. */
  counter: string;
  /**
   * The user name a try is counted for; absent where another rule bounds one user's tries (a
   * validation code stops working after a few wrong ones, and each new code is a counted request).
   */
  userName?(input: CallInput): unknown;
  /** Whether the answer counts as a failure; a request for a code counts always, as each sends one. */
  outcome(answer: unknown): Outcome;
}

const errorOf = (answer: unknown): string | undefined =>
  typeof answer === "object" && answer !== null && (answer as { isError?: unknown }).isError === true
    ? String((answer as { errorMsg?: unknown }).errorMsg)
    : undefined;

const refused = (answer: unknown): Outcome => (errorOf(answer) === undefined ? "succeeded" : "failed");

const guarded: Readonly<Record<string, Guarded>> = {
  login: {
    counter: "login",
    userName: (input) => (input.body as { userName?: unknown })?.userName,
    outcome: refused,
  },
  // Only a wrong current password is a guess; a new one that breaks a rule came with the right one.
  updatePassword: {
    counter: "login",
    userName: (input) => input.session?.userName,
    outcome: (answer) => (errorOf(answer) === WRONG_OLD_PASSWORD ? "failed" : "succeeded"),
  },
  requestPassword: {
    counter: "requestPassword",
    userName: (input) => (input.body as { userName?: unknown })?.userName,
    outcome: () => "failed",
  },
  newPassword: { counter: "newPassword", outcome: refused },
};

export function throttleMessage(minutes: number): string {
  return `Se han superado los intentos permitidos. Vuelva a intentarlo dentro de ${minutes} ${minutes === 1 ? "minuto" : "minutos"}`;
}

/** The times of the tries of a key ("<counter>:user:<name>" or "<counter>:address:<ip>"), oldest first. */
function triesOf(db: DB, key: string): number[] {
  return db
    .prepare<[string], number>("SELECT at FROM failed_try WHERE key = ? ORDER BY at, id")
    .pluck()
    .all(key);
}

/** `run` with the tries of a guarded operation counted and, past the limits, refused. */
export function withThrottle<R>(
  operationId: string,
  run: (input: CallInput, context: ApiContext) => R,
): (input: CallInput, context: ApiContext, clientAddress: string) => R | Promise<unknown> {
  const guard = guarded[operationId];
  if (!guard) return run;
  return async (input, context, clientAddress) => {
    const { db, settings } = context;
    const windowMs = settings.throttleWindowSeconds * 1000;
    const now = context.now().getTime();
    db.prepare("DELETE FROM failed_try WHERE at <= ?").run(now - windowMs);
    const name = guard.userName?.(input);
    const userKey =
      guard.userName && `${guard.counter}:user:${typeof name === "string" ? name.toLowerCase() : ""}`;
    const addressKey = `${guard.counter}:address:${clientAddress}`;
    const byUser = userKey ? triesOf(db, userKey) : [];
    const byAddress = triesOf(db, addressKey);
    // Free again once enough of the tries have left the window to fall under the limit.
    const freeAt = Math.max(
      byUser.length >= settings.throttleMaxPerUser
        ? byUser[byUser.length - settings.throttleMaxPerUser] + windowMs
        : 0,
      byAddress.length >= settings.throttleMaxPerAddress
        ? byAddress[byAddress.length - settings.throttleMaxPerAddress] + windowMs
        : 0,
    );
    if (freeAt > now) {
      return refusal(throttleMessage(Math.max(1, Math.ceil((freeAt - now) / 60000))));
    }
    // Counted before the answer, so that tries sent together cannot slip past the limit.
    const count = db.prepare<[string, number]>("INSERT INTO failed_try (key, at) VALUES (?, ?)");
    if (userKey) count.run(userKey, now);
    const addressTry = count.run(addressKey, now).lastInsertRowid;
    const answer = await run(input, context);
    if (guard.outcome(answer) === "succeeded") {
      if (userKey) db.prepare("DELETE FROM failed_try WHERE key = ?").run(userKey);
      db.prepare("DELETE FROM failed_try WHERE id = ?").run(addressTry);
    }
    return answer;
  };
}
