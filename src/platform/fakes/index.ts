/*
 * Builds a whole platform in memory for tests. `fakePlatform` returns one object whose functions
 * read and write that object's own fields, so a test sets the state the app will see and inspects
 * what the app did in the same place. Handlers the app registers are kept until the test fires
 * them. Storage and the broker are faked here; the other device features come from the
 * neighbouring fakes.
 */
import type {
  AzureBrokerPlatform,
  AzureBrokerResult,
  KeyValueStore,
  Platform,
  PlatformName,
} from "../types.ts";
import { FakeLaunch, FakeReminders, FakeUnlock } from "./deviceFeatures.ts";
import { FakeFileOpener, FakeFiles, FakeReservedWindow } from "./files.ts";
import { FakeRecordStore } from "./markStore.ts";
import { FakePosition } from "./position.ts";

export {
  FakeFileOpener,
  FakeFiles,
  FakeLaunch,
  FakeRecordStore,
  FakeReminders,
  FakeReservedWindow,
  FakeUnlock,
};

/** An in-memory store; `failWrites` makes every write throw, as a full storage does. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failWrites = false;
  read(key: string): string | null {
    // Asking `has` first keeps a stored empty text apart from a missing key, which reads as null.
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  write(key: string, text: string): void {
    // Thrown before the map is touched, so the earlier value survives a failed write; reading and
    // removing still work.
    if (this.failWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, text);
  }
  remove(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Narrows the platform's members to their fakes, so tests reach switches such as `failWrites`
 * without casts.
 */
export interface FakePlatform extends Platform {
  storage: { persistent: MemoryStore; perRun: MemoryStore };
  markStore: FakeRecordStore;
  position: FakePosition;
  /**
   * Assigning this directly changes what `isConnected` answers but tells no handler; `setOnline`
   * does both.
   */
  online: boolean;
  /** Changes `online` and reports it as the device would. */
  setOnline(online: boolean): void;
  /** Brings the app back to the foreground. */
  fireForeground(): void;
  opened: string[];
  readyHandlers: Array<() => void>;
  /**
   * Nothing here fires these: a test calls the handlers itself to play the back button.
   */
  backHandlers: Array<() => void>;
  reloads: number;
  hash: string;
  viewportSize: { width: number; height: number };
  rootFontSize: number | undefined;
  /** The language the page declares, once the app has set one. */
  documentLanguage: string | undefined;
  /**
   * Decides what `isAvailable` answers; `launch` does not consult it and records the app either
   * way.
   */
  installedApps: Set<string>;
  launched: string[];
  storePages: string[];
  fireReady(): void;
  azureBroker: FakeAzureBroker;
  files: FakeFiles;
  fileOpener: FakeFileOpener;
  /** The tabs reserved so far, oldest first. */
  reservedWindows: FakeReservedWindow[];
  launch: FakeLaunch;
  reminders: FakeReminders;
  unlock: FakeUnlock;
}

/** A broker whose cache and next answer the test sets; it records what it was asked. */
export class FakeAzureBroker implements AzureBrokerPlatform {
  available = true;
  /** Cached items by authority. */
  readonly cache = new Map<string, unknown[]>();
  readonly cleared: string[] = [];
  readonly requests: Array<Parameters<AzureBrokerPlatform["acquireToken"]>[0]> = [];
  /** The next sign-in's answer; an Error rejects it (a failed or cancelled sign-in). */
  next: AzureBrokerResult | Error = new Error("no answer set");
  isAvailable(): boolean {
    return this.available;
  }
  async readCache(authority: string): Promise<unknown[]> {
    // A fresh array, so a caller that adds or removes entries leaves the cache as it was; the
    // items themselves are shared. An unknown authority gives an empty list.
    return [...(this.cache.get(authority) ?? [])];
  }
  async clearCache(authority: string): Promise<void> {
    this.cleared.push(authority);
    this.cache.delete(authority);
  }
  async acquireToken(
    options: Parameters<AzureBrokerPlatform["acquireToken"]>[0],
  ): Promise<AzureBrokerResult> {
    // Recorded before the answer is chosen, so rejected sign-ins are counted too. `next` is not
    // used up: later calls get the same answer until the test replaces it.
    this.requests.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/**
 * The name is merely reported as `device.platform`; the rest of the fake behaves the same for each
 * one.
 */
export function fakePlatform(platform: PlatformName | "" = "browser"): FakePlatform {
  // Created per call, so handlers do not leak from one fake platform to another.
  const network: Array<(connected: boolean) => void> = [];
  const foreground: Array<() => void> = [];
  const fake: FakePlatform = {
    online: true,
    opened: [],
    readyHandlers: [],
    backHandlers: [],
    reloads: 0,
    hash: "",
    viewportSize: { width: 360, height: 640 },
    rootFontSize: undefined,
    documentLanguage: undefined,
    installedApps: new Set(),
    launched: [],
    storePages: [],
    device: {
      platform,
      onReady: (handler) => fake.readyHandlers.push(handler),
      onBackButton: (handler) => fake.backHandlers.push(handler),
      reload: () => {
        fake.reloads += 1;
      },
      onForeground: (handler) => foreground.push(handler),
    },
    network: { isConnected: () => fake.online, onChange: (handler) => network.push(handler) },
    storage: { persistent: new MemoryStore(), perRun: new MemoryStore() },
    markStore: new FakeRecordStore(),
    setOnline(online) {
      // Set before the handlers run, so one that asks `isConnected` sees the new state. They run
      // over a copy: a handler registered meanwhile waits for the next change.
      fake.online = online;
      for (const handler of [...network]) handler(online);
    },
    fireForeground() {
      for (const handler of [...foreground]) handler();
    },
    window: {
      openExternal: (url) => fake.opened.push(url),
      origin: () => "http://localhost:8080",
      fragment: () => fake.hash,
      viewport: () => fake.viewportSize,
      setRootFontSize: (px) => {
        fake.rootFontSize = px;
      },
      setDocumentLanguage: (tag) => {
        fake.documentLanguage = tag;
      },
      // The same tab goes to the app and into the list, where the test can see what it was shown
      // and whether it was released.
      reserveWindow: () => {
        const tab = new FakeReservedWindow();
        fake.reservedWindows.push(tab);
        return tab;
      },
    },
    launcher: {
      isAvailable: async (app) => fake.installedApps.has(app),
      launch: (app) => fake.launched.push(app),
      openStore: async (storeId) => {
        fake.storePages.push(storeId);
        return true;
      },
    },
    azureBroker: new FakeAzureBroker(),
    files: new FakeFiles(),
    fileOpener: new FakeFileOpener(),
    reservedWindows: [],
    position: new FakePosition(),
    launch: new FakeLaunch(),
    reminders: new FakeReminders(),
    unlock: new FakeUnlock(),
    fireReady() {
      // Emptying the list first makes each registration run once: a second `fireReady` does not
      // repeat it, and a handler added during the run waits for the next call.
      for (const handler of fake.readyHandlers.splice(0)) handler();
    },
  };
  return fake;
}
