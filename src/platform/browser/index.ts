import type { KeyValueStore, Platform } from "../types.ts";
import { browserPosition } from "./position.ts";

function webStore(pick: () => Storage): KeyValueStore {
  return {
    read: (key) => {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    write: (key, text) => pick().setItem(key, text),
    remove: (key) => {
      try {
        pick().removeItem(key);
      } catch {
        // storage unavailable: nothing to remove
      }
    },
  };
}

export function browserPlatform(): Platform {
  return {
    device: {
      platform: "browser",
      onReady(handler) {
        // Module scripts run once the document is parsed, so the page is ready now; the
        // handler still runs on a later turn, as a device-ready event would.
        setTimeout(handler, 0);
      },
      onBackButton() {
        // A browser has no hardware back button.
      },
      reload: () => window.location.reload(),
    },
    network: { isConnected: () => navigator.onLine !== false },
    storage: {
      persistent: webStore(() => window.localStorage),
      perRun: webStore(() => window.sessionStorage),
    },
    window: {
      openExternal: (url) => {
        window.open(url, "_blank", "noopener,noreferrer");
      },
      origin: () => window.location.origin,
      fragment: () => window.location.hash.replace(/^#/, ""),
      viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
      setRootFontSize: (px) => {
        document.documentElement.style.fontSize = `${px}px`;
      },
    },
    // A browser cannot see or start the apps of the device.
    launcher: {
      isAvailable: async () => false,
      launch: () => {},
      openStore: async () => false,
    },
    position: browserPosition(),
  };
}
