import type { NetworkPlatform } from "../types.ts";

export interface ConnectionStatus {
  connected: boolean;
  connectionType: string;
}
/** The parts of @capacitor/network this service uses. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: "networkStatusChange", handler: (status: ConnectionStatus) => void): Promise<unknown>;
}

/**
 * Connection state as the plugin last reported it. The plugin answers asynchronously, while
 * callers ask synchronously at every call, so its listener keeps a cache current and `load`
 * takes the first reading before the app starts.
 */
export function nativeNetwork(plugin: NetworkPlugin): NetworkPlatform & { load(): Promise<void> } {
  let status: ConnectionStatus | undefined;
  let changedBeforeFirstReading = false;
  const handlers: Array<(connected: boolean) => void> = [];
  const isConnected = () => status === undefined || status.connectionType !== "none";
  void plugin.addListener("networkStatusChange", (next) => {
    changedBeforeFirstReading = true;
    const was = isConnected();
    status = next;
    const now = isConnected();
    if (now !== was) for (const handler of [...handlers]) handler(now);
  });
  return {
    isConnected,
    onChange(handler) {
      handlers.push(handler);
    },
    async load() {
      try {
        const first = await plugin.getStatus();
        // A change reported while the first reading was on its way is the newer one.
        if (!changedBeforeFirstReading) status = first;
      } catch {
        // Unknown state counts as connected: the call manager then reports real failures.
      }
    },
  };
}
