// Answers that take a year of days to work out, kept until the database changes.
//
// A change is seen without any write path having to report it: `total_changes()` moves with every
// row this connection writes (an operation, a test's own statement), `data_version` with every
// commit of another connection (a script or a browser test editing the database file).
import { dayOf } from "./clock.ts";
import type { DB } from "./db.ts";
import type { ApiContext, CallInput } from "./operations.ts";

const MAX_ENTRIES = 500;

interface Store {
  stamp: string;
  answers: Map<string, unknown>;
  readStamp: () => string;
}

const stores = new WeakMap<DB, Store>();

function storeOf(db: DB): Store {
  let store = stores.get(db);
  if (!store) {
    const changes = db.prepare("SELECT total_changes()").pluck();
    const readStamp = () => `${db.pragma("data_version", { simple: true })}:${changes.get()}`;
    store = { stamp: readStamp(), answers: new Map(), readStamp };
    stores.set(db, store);
  }
  return store;
}

/**
 * The answer `compute` gives for `key`, worked out again only when the database has changed since
 * it was kept. The key must name everything else the answer depends on (user, operation,
 * arguments, the day it is asked on).
 */
export function cachedAnswer<T>(db: DB, key: readonly unknown[], compute: () => T): T {
  const store = storeOf(db);
  const stamp = store.readStamp();
  if (stamp !== store.stamp) {
    store.answers.clear();
    store.stamp = stamp;
  }
  const text = JSON.stringify(key);
  if (store.answers.has(text)) return store.answers.get(text) as T;
  const answer = compute();
  if (store.answers.size >= MAX_ENTRIES) store.answers.delete(store.answers.keys().next().value as string);
  store.answers.set(text, answer);
  return answer;
}

/**
 * The operations whose answers are kept: each depends only on the database, the signed-in user,
 * its arguments and the day it is asked on.
 */
export const cachedOperations: ReadonlySet<string> = new Set([
  "getLastWorkingData",
  "getUserWorkingDayByDates",
  "getLast12MonthSummary",
  "getCalendarEvents",
  // The day's state of marking: today's marks, plan and absence, all of the day it is asked on.
  "getMarkAction",
]);

/**
 * An answer already in its JSON text, exactly as the default serializer writes it: a year of days
 * takes longer to write out than to send, so the text is kept rather than the record.
 */
export class SerializedAnswer {
  constructor(readonly text: string) {}
}

/** `run`, answering from the cache for a signed-in user on the same day and an unchanged database. */
export function withAnswerCache<I extends CallInput>(
  operationId: string,
  run: (input: I, context: ApiContext) => unknown,
): (input: I, context: ApiContext) => unknown {
  if (!cachedOperations.has(operationId)) return run;
  return (input, context) => {
    if (!input.session) return run(input, context);
    const { timeZone } = context.settings;
    const today = dayOf(context.now(), timeZone);
    const key = [operationId, input.session.userName, today, timeZone, input.params, input.query];
    // Only the synchronous operations are kept: they are the ones listed above.
    return cachedAnswer(context.db, key, () => new SerializedAnswer(JSON.stringify(run(input, context))));
  };
}
