import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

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
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async () => ({ remove: async () => {} }),
    getInfo: async () => ({ id: "com.example.mirelo", name: "Mirelo", build: "1", version: "1.0" }),
  },
}));
vi.mock("@capacitor/network", () => ({
  Network: {
    getStatus: async () => ({ connected: plugins.network !== "none", connectionType: plugins.network }),
    addListener: async () => ({ remove: async () => {} }),
  },
}));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: { getUri: async () => ({ uri: plugins.fileUri }) } }));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: {} }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: {} }));
vi.mock("@capacitor/browser", () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      signIns.push(["browser", url]);
    },
  },
}));
vi.mock("@capacitor-community/file-opener", () => ({ FileOpener: {} }));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: { addListener: async () => ({ remove: async () => {} }) },
}));
vi.mock("@capawesome/capacitor-app-shortcuts", () => ({
  AppShortcuts: { addListener: async () => ({ remove: async () => {} }) },
}));
vi.mock("@capgo/capacitor-native-biometric", () => ({ NativeBiometric: {} }));

// Which sign-in plugin each shell reaches, and with what.
const signIns = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock("@capacitor-community/generic-oauth2", () => ({
  GenericOAuth2: {
    authenticate: async (options: unknown) => {
      signIns.push(["GenericOAuth2.authenticate", options]);
      return { access_token_response: { access_token: "at-ios" } };
    },
    logout: async () => {
      signIns.push(["GenericOAuth2.logout", {}]);
      return true;
    },
  },
}));
vi.mock("@recognizebv/capacitor-plugin-msauth", () => ({
  MsAuthPlugin: {
    login: async (options: unknown) => {
      signIns.push(["MsAuthPlugin.login", options]);
      return { accessToken: "at-android", idToken: "", scopes: [] };
    },
    logoutAll: async (options: unknown) => {
      signIns.push(["MsAuthPlugin.logoutAll", options]);
    },
  },
}));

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

  afterEach(() => vi.unstubAllGlobals());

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

  it.each([
    ["ios", "GenericOAuth2.authenticate", "at-ios"],
    ["android", "MsAuthPlugin.login", "at-android"],
  ])("on %s the Azure AD sign-in goes through %s", async (platform, operation, accessToken) => {
    plugins.platform = platform;
    signIns.length = 0;
    const tenant = "https://login.microsoftonline.com/tenant-1";
    vi.stubGlobal("fetch", async () =>
      Response.json({
        authorization_endpoint: `${tenant}/oauth2/v2.0/authorize`,
        token_endpoint: `${tenant}/oauth2/v2.0/token`,
        end_session_endpoint: `${tenant}/oauth2/v2.0/logout`,
      }),
    );
    const { nativePlatform } = await import("./index.ts");
    const broker = nativePlatform().azureBroker;
    const result = await broker.acquireToken({
      authority: tenant,
      clientId: "c1",
      redirectUri: "msalc1://auth",
      resource: "https://graph.microsoft.com",
    });
    expect(result.accessToken).toBe(accessToken);
    expect(signIns.map(([name]) => name)).toEqual([operation]);
    if (platform === "ios") {
      expect(signIns[0][1]).toMatchObject({ redirectUrl: "msauth.com.example.mirelo://auth" });
      await broker.signOut?.(tenant);
      expect(signIns.slice(1)).toEqual([
        ["GenericOAuth2.logout", {}],
        ["browser", `${tenant}/oauth2/v2.0/logout`],
      ]);
    } else {
      expect(broker.signOut).toBeUndefined();
    }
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
