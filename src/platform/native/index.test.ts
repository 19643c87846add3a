/*
 * Builds the real native platform on mocked plugin modules and checks its start, its Azure AD
 * sign-in on each system and the first run of an installation. The mocks share state with the
 * tests: one map stands for the secure storage, one object chooses the platform and network, and
 * one array logs the sign-in calls in order. A test sets the platform before calling
 * nativePlatform, which reads it while building its services. Stored records can be read only
 * after onReady has fired, because the mirror is filled during preparation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The shell's plugins, as the native bridge would answer them on a phone without a network.
const secure = new Map<string, string>([["StorageManager", '{"token":"t1"}']]);
/**
 * Vitest moves the vi.mock calls above the imports; vi.hoisted creates this object early enough
 * for their factories to use it.
 */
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
vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => plugins.platform },
  CapacitorHttp: {
    // Answers with an already parsed object, matching the "json" response type the platform asks
    // for.
    post: async (options: { url: string; data: string }) => {
      signIns.push(["CapacitorHttp.post", options]);
      return { status: 200, data: { access_token: "at-ios" }, headers: {} };
    },
  },
}));
vi.mock("@capacitor/device", () => ({ Device: { getInfo: async () => ({ platform: plugins.platform }) } }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async () => ({ remove: async () => {} }),
    // On iOS the return scheme is built from this id: "com.example.mirelo" becomes
    // "msauth.com.example.mirelo".
    getInfo: async () => ({ id: "com.example.mirelo", name: "Mirelo", build: "1", version: "1.0" }),
  },
}));
vi.mock("@capacitor/network", () => ({
  Network: {
    // With the network at "none" this reports connected as false, which the platform must know by
    // the time it is ready.
    getStatus: async () => ({ connected: plugins.network !== "none", connectionType: plugins.network }),
    addListener: async () => ({ remove: async () => {} }),
  },
}));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: { getUri: async () => ({ uri: plugins.fileUri }) } }));
// An empty object is enough here, since the tests only ask whether positioning is available and
// never request a position.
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
vi.mock("mirelo-auth-session", () => ({
  AuthSession: {
    // The provider's answer: back to the return address with a code and the request's state.
    start: async (options: { url: string; callbackScheme: string }) => {
      signIns.push(["AuthSession.start", options]);
      const state = new URL(options.url).searchParams.get("state");
      return { url: `${options.callbackScheme}://auth?code=code-1&state=${state}` };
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

/**
 * Kept apart from the secure map because the first-run check relies on the two having different
 * lifetimes.
 */
const webStorage = new Map<string, string>();

describe("the native platform as the shell starts it", () => {
  beforeEach(() => {
    webStorage.clear();
    // With this mark present the installation does not count as new, so loading keeps the stored
    // record. The first-run test clears it again.
    webStorage.set("MireloInstalled", "1");
    // Has to be in place before nativePlatform runs, since the first-run check goes through the
    // web view's localStorage.
    vi.stubGlobal("window", {
      location: { reload: () => {} },
      localStorage: {
        getItem: (key: string) => webStorage.get(key) ?? null,
        setItem: (key: string, value: string) => webStorage.set(key, value),
      },
    });
  });

  // Also removes the fetch stub that the sign-in test adds.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
  ])("on %s: ready only once the record, network and data folder are read", async (platform, name) => {
    plugins.platform = platform;
    const { nativePlatform } = await import("./index.ts");
    const native = nativePlatform();
    // Reads are synchronous and served from the mirror, so before loading even a record that
    // exists in secure storage reads as null.
    expect(native.storage.persistent.read("StorageManager")).toBeNull();
    await new Promise<void>((resolve) => native.device.onReady(resolve));
    expect(native.device.platform).toBe(name);
    expect(native.storage.persistent.read("StorageManager")).toBe('{"token":"t1"}');
    expect(native.network.isConnected()).toBe(false);
    expect(native.files.dataDirectory()).toBe("file:///data/files/");
    expect(native.azureBroker.isAvailable()).toBe(true);
    expect(native.position.isAvailable()).toBe(true);

    // The per-run store lives in memory only, so a value written there must not reach the secure
    // storage.
    native.storage.perRun.write("HorvikCtrl", "x");
    expect(secure.has("HorvikCtrl")).toBe(false);
  });

  it.each([
    ["ios", ["AuthSession.start", "CapacitorHttp.post"], "at-ios"],
    ["android", ["MsAuthPlugin.login"], "at-android"],
  ])("on %s the Azure AD sign-in goes through %j", async (platform, operations, accessToken) => {
    plugins.platform = platform;
    // Emptied in place, because the mocks hold a reference to this same array.
    signIns.length = 0;
    const tenant = "https://login.microsoftonline.com/tenant-1";
    // Answers any address with the tenant's endpoints, which the iOS sign-in needs. Each call
    // creates a new response, as a body can be read only once.
    vi.stubGlobal("fetch", async () =>
      Response.json({
        authorization_endpoint: `${tenant}/oauth2/v2.0/authorize`,
        token_endpoint: `${tenant}/oauth2/v2.0/token`,
        end_session_endpoint: `${tenant}/oauth2/v2.0/logout`,
      }),
    );
    const { nativePlatform } = await import("./index.ts");
    const broker = nativePlatform().azureBroker;
    // The redirect address passed here is not what the shells use: iOS derives its own from the
    // bundle id, and the Android broker does not read it.
    const result = await broker.acquireToken({
      authority: tenant,
      clientId: "c1",
      redirectUri: "msalc1://auth",
      resource: "https://graph.microsoft.com",
    });
    expect(result.accessToken).toBe(accessToken);
    // Order matters on iOS: the session has to return the code before it can be exchanged for a
    // token.
    expect(signIns.map(([name]) => name)).toEqual(operations);
    if (platform === "ios") {
      expect(signIns[0][1]).toMatchObject({ callbackScheme: "msauth.com.example.mirelo", ephemeral: false });
      // The exchange leaves as a form, outside the web view.
      const exchange = signIns[1][1] as { url: string; headers: Record<string, string>; data: string };
      expect(exchange.url).toBe(`${tenant}/oauth2/v2.0/token`);
      expect(exchange.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
      // Parsed back from the encoded text, so the order of the form's fields does not matter.
      expect(new URLSearchParams(exchange.data).get("code")).toBe("code-1");
      // If signOut were missing, the optional call would do nothing and the comparison below would
      // fail on an empty list. The slice skips the two entries left by the sign-in.
      await broker.signOut?.(tenant);
      expect(signIns.slice(2)).toEqual([
        [
          "AuthSession.start",
          {
            url: `${tenant}/oauth2/v2.0/logout?post_logout_redirect_uri=${encodeURIComponent("msauth.com.example.mirelo://auth")}`,
            callbackScheme: "msauth.com.example.mirelo",
            ephemeral: false,
          },
        ],
      ]);
    } else {
      // Android offers no separate sign-out; there clearCache signs the accounts out through the
      // plugin, using the client id stored at sign-in.
      expect(broker.signOut).toBeUndefined();
    }
  });

  it("the first run of an installation drops a record the Keychain kept from an earlier one", async () => {
    // An empty web storage beside a filled secure storage is what a reinstallation looks like when
    // the Keychain has outlived the app.
    webStorage.clear();
    secure.set("StorageManager", '{"token":"earlier"}');
    const { nativePlatform } = await import("./index.ts");
    const native = nativePlatform();
    await new Promise<void>((resolve) => native.device.onReady(resolve));
    expect(native.storage.persistent.read("StorageManager")).toBeNull();
    // The record must be gone from the secure storage too, not just hidden by the mirror, or the
    // next run would load it.
    expect(secure.has("StorageManager")).toBe(false);
    // The mark is written during this first run, so later runs keep their records.
    expect(webStorage.get("MireloInstalled")).toBe("1");
  });
});
