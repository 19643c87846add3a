import type { KeyValueStore } from "../types.ts";

/** The parts of capacitor-secure-storage-plugin this store uses (Keychain / Keystore). */
export interface SecureStoragePlugin {
  keys(): Promise<{ value: string[] }>;
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

export interface MirroredStore extends KeyValueStore {
  /** Reads every stored item into the mirror; runs once, before the app's first read. */
  load(): Promise<void>;
  /** Settles once every write issued so far has reached the protected storage. */
  flushed(): Promise<void>;
}

/**
 * The protected storage answers asynchronously, while the session store reads and writes
 * synchronously. The mirror answers reads at once; every change goes to the protected storage
 * through one queue, so the last write issued is the last one applied.
 */
export function mirroredSecureStore(
  plugin: SecureStoragePlugin,
  /** True on the first run of an installation (and records that it has run). */
  firstRun: () => boolean = () => false,
): MirroredStore {
  const mirror = new Map<string, string>();
  const changed = new Set<string>();
  let queue: Promise<void> = Promise.resolve();

  function enqueue(step: () => Promise<unknown>): void {
    queue = queue.then(step).then(
      () => undefined,
      (error: unknown) => {
        // Never the value: it may carry a token.
        console.error("The protected storage refused a change", (error as Error)?.name);
      },
    );
  }

  return {
    async load() {
      const { value: keys } = await plugin.keys();
      if (firstRun()) {
        // The iOS Keychain outlives the app: a new installation starts without the session of
        // an earlier one.
        await Promise.all(keys.map((key) => plugin.remove({ key }).catch(() => undefined)));
        return;
      }
      const items = await Promise.all(
        keys.map(async (key) => {
          try {
            return [key, (await plugin.get({ key })).value] as const;
          } catch {
            return undefined;
          }
        }),
      );
      for (const item of items) {
        // A key changed during the load is newer than what the storage held.
        if (item && !changed.has(item[0])) mirror.set(item[0], item[1]);
      }
    },
    read: (key) => mirror.get(key) ?? null,
    write(key, text) {
      mirror.set(key, text);
      changed.add(key);
      enqueue(() => plugin.set({ key, value: text }));
    },
    remove(key) {
      mirror.delete(key);
      changed.add(key);
      enqueue(() => plugin.remove({ key }));
    },
    flushed: () => queue,
  };
}

/** The per-run store: gone when the app ends, as the platform's session storage would be. */
export function memoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    read: (key) => items.get(key) ?? null,
    write: (key, text) => {
      items.set(key, text);
    },
    remove: (key) => {
      items.delete(key);
    },
  };
}
