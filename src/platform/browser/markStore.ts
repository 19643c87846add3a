import type { RecordStore } from "../types.ts";

const DATABASE = "mirelo";
const RECORDS = "records";

type Idb = typeof import("idb");

/** What a stored value reads as: a text as it is, anything else as JSON for the reader to set aside. */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Records in the browser's IndexedDB, one object store of texts by key. Each update reads and
 * writes inside one transaction, so two windows of the app never overwrite each other's change.
 * The database library is fetched with the first use, not with the first screen.
 */
export function indexedDbStore(
  library: () => Promise<Idb> = () => import("idb"),
  storage: () => StorageManager | undefined = () => globalThis.navigator?.storage,
): RecordStore {
  let opening: ReturnType<Idb["openDB"]> | undefined;
  const open = () => {
    opening ??= library().then(({ openDB }) =>
      openDB(DATABASE, 1, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
        },
      }),
    );
    // A database that could not be opened (a private window, a full disk) is tried again next time.
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  };
  return {
    async read(key) {
      const db = await open();
      return asText(await db.get(RECORDS, key));
    },
    async update(key, change) {
      const db = await open();
      const transaction = db.transaction(RECORDS, "readwrite");
      const next = change(asText(await transaction.store.get(key)));
      await transaction.store.put(next, key);
      await transaction.done;
      return next;
    },
    async persist() {
      try {
        const manager = storage();
        if (!manager?.persist) return false;
        return (await manager.persisted?.()) || (await manager.persist());
      } catch {
        return false;
      }
    },
  };
}
