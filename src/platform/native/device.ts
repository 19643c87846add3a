import type { DevicePlatform, PlatformName } from "../types.ts";

/** The parts of @capacitor/app and @capacitor/device this service uses. */
export interface AppPlugin {
  addListener(event: "backButton" | "resume", handler: () => void): Promise<{ remove(): Promise<void> }>;
}
export interface DevicePlugin {
  getInfo(): Promise<{ platform: string }>;
}

const NAMES: Record<string, PlatformName> = { android: "Android", ios: "iOS" };

export function platformName(reported: string): PlatformName | "" {
  return NAMES[reported.toLowerCase()] ?? "";
}

/**
 * Device events of the native shell. `prepare` runs before the ready handlers: the storage
 * mirror and the first network reading must be in place before the guard's first check.
 */
export function nativeDevice(
  plugins: { app: AppPlugin; device: DevicePlugin },
  initialPlatform: string,
  prepare: () => Promise<void>,
  reload: () => void,
): DevicePlatform {
  let name = platformName(initialPlatform);
  let backListener: Promise<{ remove(): Promise<void> }> | undefined;
  const ready = Promise.all([
    plugins.device.getInfo().then(
      (info) => {
        name = platformName(info.platform) || name;
      },
      () => {
        // keep the platform the bridge reported
      },
    ),
    prepare(),
  ]).then(() => undefined);

  return {
    get platform() {
      return name;
    },
    onReady(handler) {
      ready.then(handler, (error: unknown) => {
        // A store that cannot be read must not keep the app from starting: it starts as a
        // fresh installation would.
        console.error("The device could not be prepared", (error as Error)?.name);
        handler();
      });
    },
    onBackButton(handler) {
      // Any back-button listener replaces the system's default (leaving the app).
      const previous = backListener;
      backListener = plugins.app.addListener("backButton", () => handler());
      void previous?.then((listener) => listener.remove());
    },
    reload,
    onForeground(handler) {
      void plugins.app.addListener("resume", () => handler());
    },
  };
}
