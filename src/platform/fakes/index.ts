import type { KeyValueStore, Platform, PlatformName } from "../types.ts";
import { FakePosition } from "./position.ts";

/** An in-memory store; `failWrites` makes every write throw, as a full storage does. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failWrites = false;
  read(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  write(key: string, text: string): void {
    if (this.failWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, text);
  }
  remove(key: string): void {
    this.items.delete(key);
  }
}

export interface FakePlatform extends Platform {
  storage: { persistent: MemoryStore; perRun: MemoryStore };
  position: FakePosition;
  online: boolean;
  opened: string[];
  readyHandlers: Array<() => void>;
  backHandlers: Array<() => void>;
  reloads: number;
  hash: string;
  viewportSize: { width: number; height: number };
  rootFontSize: number | undefined;
  installedApps: Set<string>;
  launched: string[];
  storePages: string[];
  fireReady(): void;
}

export function fakePlatform(platform: PlatformName | "" = "browser"): FakePlatform {
  const fake: FakePlatform = {
    online: true,
    opened: [],
    readyHandlers: [],
    backHandlers: [],
    reloads: 0,
    hash: "",
    viewportSize: { width: 360, height: 640 },
    rootFontSize: undefined,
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
    },
    network: { isConnected: () => fake.online },
    storage: { persistent: new MemoryStore(), perRun: new MemoryStore() },
    window: {
      openExternal: (url) => fake.opened.push(url),
      origin: () => "http://localhost:8080",
      fragment: () => fake.hash,
      viewport: () => fake.viewportSize,
      setRootFontSize: (px) => {
        fake.rootFontSize = px;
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
    position: new FakePosition(),
    fireReady() {
      for (const handler of fake.readyHandlers.splice(0)) handler();
    },
  };
  return fake;
}
