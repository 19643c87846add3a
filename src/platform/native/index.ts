// The platform of the Android and iOS shells. Loaded only inside Capacitor (see main.ts), so
// the browser build never downloads it.

import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { FileOpener } from "@capacitor-community/file-opener";
import { AppShortcuts } from "@capawesome/capacitor-app-shortcuts";
import { NativeBiometric } from "@capgo/capacitor-native-biometric";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { AuthSession } from "mirelo-auth-session";
import { browserPlatform } from "../browser/index.ts";
import type {
  AzureBrokerPlatform,
  FileOpenerPlatform,
  FilePlatform,
  KeyValueStore,
  Platform,
  PositionPlatform,
} from "../types.ts";
import { type MsAuthPlugin as MsAuthApi, nativeAzureBroker } from "./azureBroker.ts";
import { type NativeBiometricApi, nativeBiometricUnlock, webCryptoSha256Hex } from "./biometricUnlock.ts";
import { nativeDevice } from "./device.ts";
import { type FilesystemPlugin, nativeFileOpener, nativeFiles } from "./files.ts";
import { iosAzureBroker } from "./iosAzureBroker.ts";
import { nativeLauncher, systemBrowserOpener } from "./launcher.ts";
import { secureRecordStore } from "./markStore.ts";
import { nativeNetwork } from "./network.ts";
import { type GeolocationPlugin, nativePosition } from "./position.ts";
import { type AppShortcutsApi, type NotificationTapsApi, nativeQuickActions } from "./quickActions.ts";
import { type LocalNotificationsApi, nativeReminders } from "./reminders.ts";
import { memoryStore, mirroredSecureStore } from "./secureStore.ts";

export interface NativePlatform extends Platform {
  position: PositionPlatform;
  files: FilePlatform;
  fileOpener: FileOpenerPlatform;
  azureBroker: AzureBrokerPlatform;
}

// The MSAL plugin carries a whole browser sign-in library for its web fallback; it is
// fetched on the first sign-in or logout only, so it does not slow every start.
const msAuth: MsAuthApi = {
  login: async (options) =>
    (await import("@recognizebv/capacitor-plugin-msauth")).MsAuthPlugin.login(options),
  logoutAll: async (options) =>
    (await import("@recognizebv/capacitor-plugin-msauth")).MsAuthPlugin.logoutAll(options),
};

const INSTALLED_KEY = "MireloInstalled";

export function nativePlatform(): NativePlatform {
  const web = browserPlatform();
  const persistent = mirroredSecureStore(SecureStoragePlugin, () => {
    // The web view's own storage goes with the app when it is removed, the Keychain does not.
    if (web.storage.persistent.read(INSTALLED_KEY) !== null) return false;
    try {
      web.storage.persistent.write(INSTALLED_KEY, "1");
    } catch {
      // Without a mark that would stick, every run would look like the first: keep the record.
      return false;
    }
    return true;
  });
  const network = nativeNetwork(Network);
  const files = nativeFiles(Filesystem as unknown as FilesystemPlugin);
  const device = nativeDevice(
    { app: App, device: Device },
    Capacitor.getPlatform(),
    async () => {
      await Promise.all([
        persistent.load(),
        network.load(),
        files.load().catch((error: unknown) => {
          console.error("The data folder could not be resolved", (error as Error)?.name);
        }),
      ]);
    },
    () => window.location.reload(),
  );
  const platformName = () => (device.platform === "browser" ? "" : device.platform);
  return {
    device,
    network,
    storage: { persistent, perRun: memoryStore() },
    markStore: secureRecordStore(SecureStoragePlugin),
    window: { ...web.window, openExternal: systemBrowserOpener(Browser) },
    launcher: nativeLauncher(AppLauncher, platformName),
    position: nativePosition(Geolocation as unknown as GeolocationPlugin),
    files,
    fileOpener: nativeFileOpener(FileOpener),
    azureBroker: azureBrokerOf(Capacitor.getPlatform(), persistent),
    launch: nativeQuickActions(
      AppShortcuts as unknown as AppShortcutsApi,
      LocalNotifications as unknown as NotificationTapsApi,
    ),
    reminders: nativeReminders(
      LocalNotifications as unknown as LocalNotificationsApi,
      Capacitor.getPlatform(),
    ),
    unlock: nativeBiometricUnlock(NativeBiometric as unknown as NativeBiometricApi, {
      random: (length) => crypto.getRandomValues(new Uint8Array(length)),
      sha256Hex: webCryptoSha256Hex,
    }),
  };
}

// The MSAL plugin ships for CocoaPods only, while the iOS shell takes its plugins as Swift
// packages: iOS signs in through the system's authentication session instead, Android keeps the
// device's broker.
function azureBrokerOf(platform: string, persistent: KeyValueStore): AzureBrokerPlatform {
  if (platform === "ios") {
    return iosAzureBroker(AuthSession, {
      bundleId: async () => (await App.getInfo()).id,
      post: async (url, form) => {
        const answer = await CapacitorHttp.post({
          url,
          headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
          data: new URLSearchParams(form).toString(),
          responseType: "json",
        });
        return { status: answer.status, data: answer.data };
      },
    });
  }
  return nativeAzureBroker(msAuth, persistent, {
    // Android signs the broker's redirect with the hash of the app's signing key.
    androidKeyHash: import.meta.env?.VITE_MSAL_ANDROID_KEY_HASH as string | undefined,
  });
}
