// Limits guessing at sign-in, password reset and validation codes: after a few failed tries within
// a window, by one user name or from one client address, every further try is refused until the
// window has passed, whatever it holds (a right password too).
import type { ApiContext, CallInput } from "./operations.ts";
import { refusal } from "./operations.ts";

type Outcome = "failed" | "succeeded";

interface Guarded {
  /**
   * The user name a try is counted for; absent where another rule bounds one user's tries (a
   * validation code stops working after a few wrong ones, and each new code is a counted request).
   */
  userName?(input: CallInput): unknown;
  /** Whether the answer counts as a failure; a request for a code counts always, as each sends one. */
  outcome(answer: unknown): Outcome;
}

const refused = (answer: unknown): Outcome =>
  typeof answer === "object" && answer !== null && (answer as { isError?: unknown }).isError === true
    ? "failed"
    : "succeeded";

const guarded: Readonly<Record<string, Guarded>> = {
  login: { userName: (input) => (input.body as { userName?: unknown })?.userName, outcome: refused },
  requestPassword: {
    userName: (input) => (input.body as { userName?: unknown })?.userName,
    outcome: () => "failed",
  },
  newPassword: { outcome: refused },
};

export function throttleMessage(minutes: number): string {
  return `Se han superado los intentos permitidos. Vuelva a intentarlo dentro de ${minutes} ${minutes === 1 ? "minuto" : "minutos"}`;
}

/** Times of the tries that count, per key ("user:<name>" or "address:<ip>"), per API context. */
const tries = new WeakMap<ApiContext, Map<string, number[]>>();

function recent(store: Map<string, number[]>, key: string, since: number): number[] {
  const kept = (store.get(key) ?? []).filter((time) => time > since);
  if (kept.length > 0) store.set(key, kept);
  else store.delete(key);
  return kept;
}

/** `run` with the tries of a guarded operation counted and, past the limits, refused. */
export function withThrottle<R>(
  operationId: string,
  run: (input: CallInput, context: ApiContext) => R,
): (input: CallInput, context: ApiContext, clientAddress: string) => R | Promise<unknown> {
  const guard = guarded[operationId];
  if (!guard) return run;
  return async (input, context, clientAddress) => {
    const settings = context.settings;
    const windowMs = settings.throttleWindowSeconds * 1000;
    const now = context.now().getTime();
    let store = tries.get(context);
    if (!store) {
      store = new Map();
      tries.set(context, store);
    }
    // Each operation counts apart: a user locked out of signing in may still reset the password.
    const name = guard.userName?.(input);
    const userKey =
      guard.userName && `${operationId}:user:${typeof name === "string" ? name.toLowerCase() : ""}`;
    const addressKey = `${operationId}:address:${clientAddress}`;
    const byUser = userKey ? recent(store, userKey, now - windowMs) : [];
    const byAddress = recent(store, addressKey, now - windowMs);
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
    byUser.push(now);
    byAddress.push(now);
    if (userKey) store.set(userKey, byUser);
    store.set(addressKey, byAddress);
    const answer = await run(input, context);
    if (guard.outcome(answer) === "succeeded") {
      if (userKey) store.delete(userKey);
      const index = byAddress.lastIndexOf(now);
      if (index >= 0) byAddress.splice(index, 1);
    }
    return answer;
  };
}
