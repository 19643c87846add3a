/*
 * Checks two shell adapters against in-memory plugins: the record store over protected storage,
 * and the network state fed by connection reports. The store cases depend on order, since its
 * steps run one at a time and each update must start from the text the previous one wrote. In the
 * network case the test keeps the handler the adapter registers and plays the shell's reports
 * through it.
 */
import { describe, expect, it } from "vitest";
import { secureRecordStore } from "./markStore.ts";
import { type ConnectionStatus, nativeNetwork } from "./network.ts";
import type { SecureStoragePlugin } from "./secureStore.ts";

/** Keychain / Keystore stand-in: refuses a read of a key it lacks, as the plugin does. */
function keychain(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Keys in this set are still listed by keys() but refuse to be read, which separates a failed
  // read from an absent record.
  const broken = new Set<string>();
  const plugin: SecureStoragePlugin = {
    keys: async () => ({ value: [...items.keys()] }),
    get: async ({ key }) => {
      const value = items.get(key);
      if (value === undefined || broken.has(key)) throw new Error("Item with given key does not exist");
      return { value };
    },
    set: async ({ key, value }) => {
      // The delay leaves room for overlap: without the store's queue, all three updates below
      // would read null before the first write landed.
      await new Promise((resolve) => setTimeout(resolve, 1));
      items.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => ({ value: items.delete(key) }),
  };
  return { plugin, items, broken };
}

describe("kept marks in the shells' protected storage", () => {
  it("reads nothing for a record never written, and each update starts from the one before", async () => {
    const { plugin, items } = keychain();
    const store = secureRecordStore(plugin);
    expect(await store.read("OfflineMarks/DEMO/ana")).toBeNull();
    const seen: Array<string | null> = [];
    const append = (text: string | null) => {
      seen.push(text);
      return `${text ?? ""}+`;
    };
    await Promise.all([store.update("k", append), store.update("k", append), store.update("k", append)]);
    expect(seen).toEqual([null, "+", "++"]);
    expect(items.get("k")).toBe("+++");
    expect(await store.persist()).toBe(true);
  });

  it("a record it lists but cannot read is a failure, never an empty record written over it", async () => {
    const { plugin, items, broken } = keychain({ k: '{"version":1}' });
    broken.add("k");
    const store = secureRecordStore(plugin);
    // The read fails before the change function runs, so nothing is written.
    await expect(store.update("k", () => "{}")).rejects.toThrow();
    expect(items.get("k")).toBe('{"version":1}');
    // The next step still runs.
    broken.delete("k");
    // The earlier rejection does not block the queue.
    expect(await store.update("k", (text) => `${text}!`)).toBe('{"version":1}!');
  });
});

describe("connection changes reported by the shell", () => {
  it("are told once per change of state, not for every report", async () => {
    // Does nothing until the adapter registers its listener.
    let report: (status: ConnectionStatus) => void = () => {};
    const network = nativeNetwork({
      getStatus: async () => ({ connected: true, connectionType: "wifi" }),
      addListener: async (_event, handler) => {
        report = handler;
      },
    });
    await network.load();
    const told: boolean[] = [];
    network.onChange((connected) => told.push(connected));
    report({ connected: true, connectionType: "cellular" });
    report({ connected: false, connectionType: "none" });
    report({ connected: false, connectionType: "none" });
    report({ connected: true, connectionType: "wifi" });
    // The start is connected, so the move to cellular is no change; the first loss and the return
    // are told, the repeated loss is not.
    expect(told).toEqual([false, true]);
    expect(network.isConnected()).toBe(true);
  });
});
