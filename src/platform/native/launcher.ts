import type { LauncherPlatform } from "../types.ts";

/** The parts of @capacitor/app-launcher and @capacitor/browser these services use. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** The store page of an app: Play Store by package name, App Store by "id" + digits. */
export function storeAddress(platform: "Android" | "iOS", storeId: string): string {
  const id = encodeURIComponent(storeId);
  return platform === "Android" ? `market://details?id=${id}` : `itms-apps://apps.apple.com/app/${id}`;
}

/**
 * Other apps of the device. On Android the plugin takes a package name where it takes an
 * address (availability and launch); on iOS a URL scheme.
 */
export function nativeLauncher(
  plugin: AppLauncherPlugin,
  platform: () => "Android" | "iOS" | "",
): LauncherPlatform {
  return {
    async isAvailable(app) {
      try {
        return (await plugin.canOpenUrl({ url: app })).value === true;
      } catch {
        return false;
      }
    },
    launch(app) {
      plugin.openUrl({ url: app }).catch((error: unknown) => {
        console.error("The app could not be started", (error as Error)?.name);
      });
    },
    async openStore(storeId) {
      const name = platform();
      if (!name) return false;
      try {
        return (await plugin.openUrl({ url: storeAddress(name, storeId) })).completed === true;
      } catch {
        return false;
      }
    },
  };
}

/** Web addresses open in the system browser, outside the app's web view. */
export function systemBrowserOpener(plugin: BrowserPlugin): (url: string) => void {
  return (url) => {
    plugin.open({ url }).catch((error: unknown) => {
      console.error("The address could not be opened", (error as Error)?.name);
    });
  };
}
