// Limits guessing at sign-in, password reset and validation codes: after a few failed tries within
// a window, by one user name or from one client address, every further try is refused until the
// window has passed, whatever it holds (a right password too). The tries are kept in the database,
// so that a restart of the sandbox does not free a user who is held up.
import type { ApiSettings } from "./config.ts";
import type { DB } from "./db.ts";
import type { ApiContext, CallInput } from "./operations.ts";
import { refusal } from "./operations.ts";
import { WRONG_OLD_PASSWORD } from "./routes/management.ts";

type Outcome = "failed" | "succeeded";

/** The counter of password tries: the API's sign-in and the identity provider's page share it. */
export const SIGN_IN_COUNTER = "login";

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
    counter: SIGN_IN_COUNTER,
    userName: (input) => (input.body as { userName?: unknown })?.userName,
    outcome: refused,
  },
  // Only a wrong current password is a guess; a new one that breaks a rule came with the right one.
  updatePassword: {
    counter: SIGN_IN_COUNTER,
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

/** The limits tries are held to. */
export type TryLimits = Pick<
  ApiSettings,
  "throttleMaxPerUser" | "throttleMaxPerAddress" | "throttleWindowSeconds"
>;

/** A try that was let through and counted as failed; one that succeeds says so afterwards. */
export type CountedTry = { refused: string } | { succeeded(): void };

/**
 * Counts one try of `counter` by a user name (none where another rule bounds one user's tries) and
 * a client address, or refuses it when either is past its limit within the window. The try is
 * counted before it is answered, so that tries sent together cannot slip past the limit.
 */
export function countTry(
  db: DB,
  limits: TryLimits,
  now: number,
  counter: string,
  userName: string | undefined,
  clientAddress: string,
): CountedTry {
  const windowMs = limits.throttleWindowSeconds * 1000;
  db.prepare("DELETE FROM failed_try WHERE at <= ?").run(now - windowMs);
  const userKey = userName === undefined ? undefined : `${counter}:user:${userName.toLowerCase()}`;
  const addressKey = `${counter}:address:${clientAddress}`;
  const byUser = userKey ? triesOf(db, userKey) : [];
  const byAddress = triesOf(db, addressKey);
  // Free again once enough of the tries have left the window to fall under the limit. Without
  // enough tries there is nothing to wait for, whatever the clock says (before 1970 it is negative).
  const freeAt = Math.max(
    byUser.length >= limits.throttleMaxPerUser
      ? byUser[byUser.length - limits.throttleMaxPerUser] + windowMs
      : Number.NEGATIVE_INFINITY,
    byAddress.length >= limits.throttleMaxPerAddress
      ? byAddress[byAddress.length - limits.throttleMaxPerAddress] + windowMs
      : Number.NEGATIVE_INFINITY,
  );
  if (freeAt > now) return { refused: throttleMessage(Math.max(1, Math.ceil((freeAt - now) / 60000))) };
  const count = db.prepare<[string, number]>("INSERT INTO failed_try (key, at) VALUES (?, ?)");
  if (userKey) count.run(userKey, now);
  const addressTry = count.run(addressKey, now).lastInsertRowid;
  return {
    succeeded() {
      if (userKey) db.prepare("DELETE FROM failed_try WHERE key = ?").run(userKey);
      db.prepare("DELETE FROM failed_try WHERE id = ?").run(addressTry);
    },
  };
}

/** `run` with the tries of a guarded operation counted and, past the limits, refused. */
export function withThrottle<R>(
  operationId: string,
  run: (input: CallInput, context: ApiContext) => R,
): (input: CallInput, context: ApiContext, clientAddress: string) => R | Promise<unknown> {
  const guard = guarded[operationId];
  if (!guard) return run;
  return async (input, context, clientAddress) => {
    const name = guard.userName?.(input);
    const counted = countTry(
      context.db,
      context.settings,
      context.now().getTime(),
      guard.counter,
      guard.userName ? (typeof name === "string" ? name : "") : undefined,
      clientAddress,
    );
    if ("refused" in counted) return refusal(counted.refused);
    const answer = await run(input, context);
    if (guard.outcome(answer) === "succeeded") counted.succeeded();
    return answer;
  };
}
