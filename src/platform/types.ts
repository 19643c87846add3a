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
  /** Runs `handler` each time the app comes back to the foreground. */
  onForeground(handler: () => void): void;
}

export interface NetworkPlatform {
  /** False only when the device reports no connection at all. Read afresh at every call. */
  isConnected(): boolean;
  /** Runs `handler` with the new state each time the device reports a change of connection. */
  onChange(handler: (connected: boolean) => void): void;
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

/**
 * Records that outlive the run beside the session record, each written whole: the marks kept
 * while there is no connection. Private to the app (the platform's protected storage in the
 * shells). Asynchronous, as the browser's database and the shells' storage are.
 */
export interface RecordStore {
  /** The record's text; null when there is none. Rejects when the storage cannot be read. */
  read(key: string): Promise<string | null>;
  /**
   * Hands the stored text to `change` and stores what it gives back, as one step: nothing else
   * writes the record in between, and a refused write leaves the old text in place. Resolves
   * with the text stored; rejects when the storage refuses.
   */
  update(key: string, change: (text: string | null) => string): Promise<string>;
  /** Asks that the storage be kept when the device runs short of space; resolves with whether it will. */
  persist(): Promise<boolean>;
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
  /** Declares the language the page's texts are in (a BCP 47 tag), for screen readers and hyphenation. */
  setDocumentLanguage(tag: string): void;
  /**
   * Opens a new tab now, while the user's tap is being handled (pop-up blockers let only those
   * through), to be given its content once it is known.
   */
  reserveWindow(): ReservedWindow;
}

/** A tab opened during a tap, still without content. */
export interface ReservedWindow {
  /** Shows the bytes in the tab; their address is given up once the tab has loaded it. */
  showBlob(blob: Blob): void;
  /** Closes the tab unused (nothing came to show). */
  release(): void;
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

/** What the native Azure AD broker hands back after an interactive sign-in. */
export interface AzureBrokerResult {
  accessToken: string;
  idToken?: string;
  userName: string;
}

/** The platform's Azure AD broker (native only; the browser one reports unavailable). */
export interface AzureBrokerPlatform {
  isAvailable(): boolean;
  /** Reads the broker's token cache; resolves with the cached items (possibly none). */
  readCache(authority: string): Promise<unknown[]>;
  clearCache(authority: string): Promise<void>;
  /**
   * Logout: clears the cache and ends the provider's own session where the cache does not hold
   * it (a browser session's cookie). Without it, logout clears the cache only.
   */
  signOut?(authority: string): Promise<void>;
  /** Interactive acquisition for a resource. */
  acquireToken(options: {
    authority: string;
    clientId: string;
    redirectUri: string;
    resource: string;
  }): Promise<AzureBrokerResult>;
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
  /** Where the marks kept without a connection live. */
  markStore: RecordStore;
  window: WindowPlatform;
  launcher: LauncherPlatform;
  azureBroker: AzureBrokerPlatform;
  files: FilePlatform;
  fileOpener: FileOpenerPlatform;
  position: PositionPlatform;
  launch: LaunchPlatform;
  reminders: ReminderPlatform;
  unlock: UnlockPlatform;
}

export interface FilePlatform {
  /** The app's private, persistent data folder; its address ends with "/". */
  dataDirectory(): string;
  /** Writes `data` as the file's whole content, creating it when absent. Rejects when the folder cannot be resolved, the file cannot be created or the write fails. */
  writeFile(folder: string, name: string, data: Blob): Promise<void>;
  /** The native address of a written file, as the system opener takes it (Android). Rejects when it cannot be resolved. */
  resolveNativeUrl(address: string): Promise<string>;
}

export interface FileOpenerPlatform {
  /** Opens a local file in the system viewer for the content type; rejects with { message } on failure. */
  open(address: string, contentType: string): Promise<void>;
}

/** Where a launcher shortcut, or a tapped reminder, asks the app to go. */
export type LaunchTarget = "clock-in";

export interface LauncherShortcut {
  id: LaunchTarget;
  title: string;
  description: string;
}

/** The launcher's quick actions, and the taps that start or wake the app for one of them. */
export interface LaunchPlatform {
  /** Offers the quick actions on the app's icon (the shells; the web app's come with its manifest). */
  setShortcuts(shortcuts: LauncherShortcut[]): Promise<void>;
  /**
   * Calls back for each quick action or reminder tapped, the one that started the app included.
   * One handler: a later one replaces it.
   */
  onLaunch(handler: (target: LaunchTarget) => void): void;
}

export type NotificationPermission = "granted" | "denied" | "prompt";

export interface ScheduledReminder {
  at: Date;
  title: string;
  body: string;
}

/** The one clock-out reminder the app keeps: local notifications in the shells, the page's own in a browser. */
export interface ReminderPlatform {
  /** True where a reminder still comes while the app is closed. */
  readonly whileClosed: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user; resolves with the answer ("prompt" when the platform would not ask). */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules the reminder at `at`, replacing any earlier one. Rejects when the platform refuses. */
  schedule(reminder: ScheduledReminder): Promise<void>;
  /** Withdraws the reminder, scheduled or already shown. */
  cancel(): Promise<void>;
}

/** Whom an unlock is made for: one user of one environment. */
export interface UnlockSubject {
  environment: string;
  user: string;
}

/** What a platform keeps of an enrolment, to check an unlock against: never a biometric. */
export type UnlockEnrolment = Readonly<Record<string, string>>;

/** The result of one unlock try. */
export type UnlockOutcome =
  /** The device confirmed the user. */
  | "unlocked"
  /** Not recognised, or the check of the device's answer failed. */
  | "failed"
  /** The user closed the prompt. */
  | "cancelled"
  /** The user asked for the PIN, or the device will not try again for now. */
  | "usePin"
  /** The enrolment is no longer on the device (biometrics changed, credential removed). */
  | "gone";

/** Unlocking the app with the device's fingerprint or face, checked on the device only. */
export interface UnlockPlatform {
  isAvailable(): Promise<boolean>;
  /** Makes the device's credential for the subject; rejects when refused or cancelled. */
  enrol(subject: UnlockSubject, texts: UnlockTexts): Promise<UnlockEnrolment>;
  verify(enrolment: UnlockEnrolment, texts: UnlockTexts): Promise<UnlockOutcome>;
  /** Removes what the device keeps for the enrolment, as far as the platform lets the app. */
  forget(enrolment: UnlockEnrolment): Promise<void>;
}

/** The texts of the device's own prompt, where the platform shows them. */
export interface UnlockTexts {
  title: string;
  reason: string;
  cancel: string;
}
