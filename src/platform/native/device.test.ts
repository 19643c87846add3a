/*
 * Tests the start-up order and back button of the native device, and the connection state of the
 * native network, against small hand-written plugins. Promises the test settles itself hold
 * preparation open, so it can look at the state before and after. The network tests change the
 * state through the listener that the code under test registered.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeDevice, platformName } from "./device.ts";
import { type ConnectionStatus, nativeNetwork } from "./network.ts";

/**
 * Removed listeners stay in the list with a flag, so a test can see that the removal happened;
 * press() skips them.
 */
function fakeApp() {
  const listeners: Array<{ handler: () => void; removed: boolean }> = [];
  return {
    listeners,
    addListener: async (_event: "backButton", handler: () => void) => {
      const entry = { handler, removed: false };
      listeners.push(entry);
      return {
        remove: async () => {
          entry.removed = true;
        },
      };
    },
    press() {
      for (const entry of listeners) if (!entry.removed) entry.handler();
    },
  };
}

describe("native device", () => {
  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
    ["web", ""],
    ["", ""],
  ])("reports the platform %j as %j", (reported, name) => {
    expect(platformName(reported)).toBe(name);
  });

  it("runs the ready handler only once the storage and network are prepared, with the device's own name", async () => {
    let prepared = false;
    // A placeholder until nativeDevice calls `prepare`, which it does while it is being created;
    // from then on this finishes the preparation.
    let finishPrepare = () => {};
    const device = nativeDevice(
      { app: fakeApp(), device: { getInfo: async () => ({ platform: "ios" }) } },
      "android",
      () =>
        new Promise<void>((resolve) => {
          finishPrepare = () => {
            prepared = true;
            resolve();
          };
        }),
      () => {},
    );
    const seen: Array<[boolean, string]> = [];
    // The platform is read inside the handler because it changes: it starts as "Android" from the
    // bridge and becomes "iOS" once getInfo has answered.
    device.onReady(() => seen.push([prepared, device.platform]));
    // A timer task runs after the pending promise callbacks, getInfo's included. An empty list
    // then means that the handler is waiting for `prepare`, not merely that its turn has not come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    finishPrepare();
    await vi.waitFor(() => expect(seen).toEqual([[true, "iOS"]]));
  });

  it("still starts when preparing fails, and keeps the bridge's platform when the device cannot tell", async () => {
    // Keeps the expected error report out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const device = nativeDevice(
      { app: fakeApp(), device: { getInfo: () => Promise.reject(new Error("no plugin")) } },
      "android",
      () => Promise.reject(new Error("keystore unavailable")),
      () => {},
    );
    // Both sources fail here. The getInfo failure is absorbed and leaves the name alone, while the
    // failed preparation takes onReady's error path, which still calls the handler. Without that
    // call this promise would stay pending and the test would time out.
    const ready = new Promise<string>((resolve) => device.onReady(() => resolve(device.platform)));
    expect(await ready).toBe("Android");
  });

  it("a new back-button handler replaces the previous one", async () => {
    const app = fakeApp();
    const device = nativeDevice(
      { app, device: { getInfo: async () => ({ platform: "android" }) } },
      "android",
      async () => {},
      () => {},
    );
    const pressed: string[] = [];
    device.onBackButton(() => pressed.push("first"));
    // The second listener is added before the first is removed, so there is no gap in which the
    // system's default would leave the app.
    device.onBackButton(() => pressed.push("second"));
    // Removal waits for the promise of the first addListener, so it has not happened yet when
    // onBackButton returns.
    await vi.waitFor(() => expect(app.listeners[0].removed).toBe(true));
    app.press();
    expect(pressed).toEqual(["second"]);
  });
});

describe("native network", () => {
  function fakeNetwork(first: ConnectionStatus | Error) {
    let listener: (status: ConnectionStatus) => void = () => {};
    return {
      change: (status: ConnectionStatus) => listener(status),
      // The rejection is created only when the status is asked for, so it does not sit unhandled
      // before that.
      getStatus: () => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)),
      // Only the latest handler is kept; a change reported before one is registered goes to the
      // empty function and is lost.
      addListener: async (_event: "networkStatusChange", handler: (status: ConnectionStatus) => void) => {
        listener = handler;
      },
    };
  }

  it.each([
    [{ connected: true, connectionType: "wifi" }, true],
    [{ connected: true, connectionType: "cellular" }, true],
    [{ connected: false, connectionType: "none" }, false],
  ])("first reading %j gives connected %s", async (status, connected) => {
    const network = nativeNetwork(fakeNetwork(status));
    await network.load();
    expect(network.isConnected()).toBe(connected);
  });

  it("follows every change the plugin reports, at the next call", async () => {
    const plugin = fakeNetwork({ connected: true, connectionType: "wifi" });
    const network = nativeNetwork(plugin);
    await network.load();
    plugin.change({ connected: false, connectionType: "none" });
    expect(network.isConnected()).toBe(false);
    // The type "unknown" must not count as offline when `connected` is true.
    plugin.change({ connected: true, connectionType: "unknown" });
    expect(network.isConnected()).toBe(true);
  });

  it("a change reported before the first reading arrives wins over that reading; an unreadable state counts as connected", async () => {
    const plugin = fakeNetwork({ connected: true, connectionType: "wifi" });
    const network = nativeNetwork(plugin);
    // Not awaited yet, so the change below arrives while the first reading is still pending. The
    // listener must already be registered when load() returns its promise; otherwise the change
    // would be lost and the reading's "connected" would stand.
    const loading = network.load();
    plugin.change({ connected: false, connectionType: "none" });
    await loading;
    expect(network.isConnected()).toBe(false);

    const unknown = nativeNetwork(fakeNetwork(new Error("not implemented")));
    // load() has to resolve even though getStatus rejects, or this line would fail the test.
    await unknown.load();
    expect(unknown.isConnected()).toBe(true);
  });
});
