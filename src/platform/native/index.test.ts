import { beforeEach, describe, expect, it, vi } from "vitest";

// The shell's plugins, as the native bridge would answer them on a phone without a network.
const secure = new Map<string, string>([["StorageManager", '{"token":"t1"}']]);
const plugins = vi.hoisted(() => ({ network: "none", platform: "android", fileUri: "file:///data/files" }));

vi.mock("capacitor-secure-storage-plugin", () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...secure.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: secure.get(key) }),
    set: async ({ key, value }: { key: string; value: string }) => {
      secure.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => ({ value: secure.delete(key) }),
  },
}));
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => plugins.platform } }));
vi.mock("@capacitor/device", () => ({ Device: { getInfo: async () => ({ platform: plugins.platform }) } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: async () => ({ remove: async () => {} }) } }));
vi.mock("@capacitor/network", () => ({
  Network: {
    getStatus: async () => ({ connected: plugins.network !== "none", connectionType: plugins.network }),
    addListener: async () => ({ remove: async () => {} }),
  },
}));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: { getUri: async () => ({ uri: plugins.fileUri }) } }));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: {} }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: {} }));
vi.mock("@capacitor/browser", () => ({ Browser: {} }));
vi.mock("@capacitor-community/file-opener", () => ({ FileOpener: {} }));

const webStorage = new Map<string, string>();

describe("the native platform as the shell starts it", () => {
  beforeEach(() => {
    webStorage.clear();
    webStorage.set("MireloInstalled", "1");
    vi.stubGlobal("window", {
      location: { reload: () => {} },
      localStorage: {
        getItem: (key: string) => webStorage.get(key) ?? null,
        setItem: (key: string, value: string) => webStorage.set(key, value),
      },
    });
  });

  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
  ])("on %s: ready only once the record, network and data folder are read", async (platform, name) => {
    plugins.platform = platform;
    const { nativePlatform } = await import("./index.ts");
    const native = nativePlatform();
    expect(native.storage.persistent.read("StorageManager")).toBeNull();
    await new Promise<void>((resolve) => native.device.onReady(resolve));
    expect(native.device.platform).toBe(name);
    expect(native.storage.persistent.read("StorageManager")).toBe('{"token":"t1"}');
    expect(native.network.isConnected()).toBe(false);
    expect(native.files.dataDirectory()).toBe("file:///data/files/");
    expect(native.azureBroker.isAvailable()).toBe(true);
    expect(native.position.isAvailable()).toBe(true);

    native.storage.perRun.write("HorvikCtrl", "x");
    expect(secure.has("HorvikCtrl")).toBe(false);
  });

  it("the first run of an installation drops a record the Keychain kept from an earlier one", async () => {
    webStorage.clear();
    secure.set("StorageManager", '{"token":"earlier"}');
    const { nativePlatform } = await import("./index.ts");
    const native = nativePlatform();
    await new Promise<void>((resolve) => native.device.onReady(resolve));
    expect(native.storage.persistent.read("StorageManager")).toBeNull();
    expect(secure.has("StorageManager")).toBe(false);
    expect(webStorage.get("MireloInstalled")).toBe("1");
  });
});
