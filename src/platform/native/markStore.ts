import type { RecordStore } from "../types.ts";
import type { SecureStoragePlugin } from "./secureStore.ts";

/**
 * Records in the shells' protected storage (Keychain, Keystore), each one item written whole.
 * The plugin answers on later turns; the steps run one after another, so an update always
 * starts from what the one before it stored.
 */
export function secureRecordStore(plugin: SecureStoragePlugin): RecordStore {
  let chain: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = chain.then(step, step);
    chain = run.catch(() => undefined);
    return run;
  };
  // The plugin refuses a read of a key it lacks; only a key it lists and cannot read is a failure.
  const get = async (key: string): Promise<string | null> => {
    const { value: keys } = await plugin.keys();
    if (!keys.includes(key)) return null;
    return (await plugin.get({ key })).value;
  };
  return {
    read: (key) => inTurn(() => get(key)),
    update: (key, change) =>
      inTurn(async () => {
        const next = change(await get(key));
        await plugin.set({ key, value: next });
        return next;
      }),
    // The app's protected storage is never cleared to make room.
    persist: async () => true,
  };
}
