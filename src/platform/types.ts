// One interface per platform service. The browser build, the native (Capacitor) build and the
// unit tests each provide their own implementation.

export type PlatformName = "Android" | "iOS" | "browser";

export interface DevicePlatform {
  /** Platform name as the device reports it; empty when it reports none. */
  readonly platform: PlatformName | "";
  /** Runs `handler` once, on a later turn, when the device is ready. */
  onReady(handler: () => void): void;
  /** Installs the handler of the hardware back button (replacing the platform's default). */
  onBackButton(handler: () => void): void;
  /** Reloads the whole app. */
  reload(): void;
}

export interface NetworkPlatform {
  /** False only when the device reports no connection at all. Read afresh at every call. */
  isConnected(): boolean;
}

/**
 * A key-value store. `persistent` outlives the run and is private to the app (the platform's
 * protected storage where it has one); `perRun` is emptied when the app ends.
 * Writes throw when the storage refuses them; a refused write leaves the old text in place.
 */
export interface KeyValueStore {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

export interface WindowPlatform {
  /** Opens an address outside the app (a new browser window, or the system browser). */
  openExternal(url: string): void;
  /** Origin of the app's page: scheme, host and port. */
  origin(): string;
  /** The address fragment without its "#". */
  fragment(): string;
  /** Size of the viewport in CSS pixels. */
  viewport(): { width: number; height: number };
  /** Sets the root font size, in pixels, that every rem of the screens refers to. */
  setRootFontSize(px: number): void;
}

/** Other apps on the device: availability check, launch, store page. */
export interface LauncherPlatform {
  /** Whether the app (Android package name, or iOS URL scheme) is installed. */
  isAvailable(app: string): Promise<boolean>;
  /** Starts the app by package name (Android) or opens its URI (iOS). */
  launch(app: string): void;
  /** Opens the store page of an app; resolves with whether it opened. */
  openStore(storeId: string): Promise<boolean>;
}

export interface PositionReading {
  latitude: number;
  longitude: number;
  accuracy?: number;
}
/** W3C Geolocation codes: 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT. */
export interface PositionFailure {
  code: number;
  message: string;
}
export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}
export interface PositionPlatform {
  /** False when the device offers no position service at all. */
  isAvailable(): boolean;
  /** One reading; exactly one of the callbacks runs, on a later turn. */
  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (reading: PositionReading) => void,
    onError: (failure: PositionFailure) => void,
  ): void;
}

export interface Platform {
  device: DevicePlatform;
  network: NetworkPlatform;
  storage: { persistent: KeyValueStore; perRun: KeyValueStore };
  window: WindowPlatform;
  launcher: LauncherPlatform;
  position: PositionPlatform;
}
