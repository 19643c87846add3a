import type {
  KeyValueStore,
  LaunchTarget,
  Platform,
  RecordStore,
  ReminderPlatform,
  ReservedWindow,
  UnlockPlatform,
} from "../types.ts";
import { pageLaunch } from "./launch.ts";
import { browserPosition } from "./position.ts";

/** The kept marks' store, whose code comes with its first use: no first screen reads it. */
function markStoreOnDemand(): RecordStore {
  let store: Promise<RecordStore> | undefined;
  const ready = () => {
    store ??= import("./markStore.ts").then(({ indexedDbStore }) => indexedDbStore());
    store.catch(() => {
      store = undefined;
    });
    return store;
  };
  return {
    read: (key) => ready().then((opened) => opened.read(key)),
    update: (key, change) => ready().then((opened) => opened.update(key, change)),
    persist: () =>
      ready()
        .then((opened) => opened.persist())
        .catch(() => false),
  };
}

// Only the tab is opened during the tap; the code that fills it loads with the first document.
function reserveWindow(): ReservedWindow {
  // Without "noopener": the handle is needed to give the tab its address later.
  const tab = window.open("", "_blank");
  if (tab) tab.opener = null;
  const viewer = import("./reservedWindow.ts");
  return {
    showBlob: (blob) => void viewer.then(({ showInTab }) => showInTab(tab, blob)),
    release: () => tab?.close(),
  };
}

// The unlock's code comes with the PIN screens that use it, not with the first screen.
function lazyWebAuthn(): UnlockPlatform {
  let loaded: Promise<UnlockPlatform> | undefined;
  const unlock = () => {
    loaded ??= import("./webAuthnUnlock.ts").then(({ browserWebAuthn }) => browserWebAuthn());
    return loaded;
  };
  return {
    isAvailable: async () => (await unlock()).isAvailable(),
    enrol: async (subject, texts) => (await unlock()).enrol(subject, texts),
    verify: async (enrolment, texts) => (await unlock()).verify(enrolment, texts),
    forget: async (enrolment) => (await unlock()).forget(enrolment),
  };
}

// The reminder's code comes with the first entry or the settings page, not with the first screen.
function lazyReminders(onTap: (target: LaunchTarget) => void): ReminderPlatform {
  let loaded: Promise<ReminderPlatform> | undefined;
  const reminders = () => {
    loaded ??= import("./reminders.ts").then(({ browserNotifications, pageReminders }) =>
      pageReminders(browserNotifications(), onTap),
    );
    return loaded;
  };
  return {
    whileClosed: false,
    permission: async () => (await reminders()).permission(),
    requestPermission: async () => (await reminders()).requestPermission(),
    schedule: async (reminder) => (await reminders()).schedule(reminder),
    cancel: async () => (await reminders()).cancel(),
  };
}

// A browser shows documents in a tab of their own and keeps no files of the app.
const noFiles = () => Promise.reject({ message: "No file system in a browser" });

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
  const launch = pageLaunch();
  return {
    device: {
      platform: "browser",
      onReady(handler) {
        // Module scripts run once the document is parsed, so the page is ready now; the
        // handler still runs after the calling script, as a device-ready event would, but
        // as a microtask: a task of its own would let the browser draw an empty frame first.
        queueMicrotask(handler);
      },
      onBackButton() {
        // A browser has no hardware back button.
      },
      reload: () => window.location.reload(),
      onForeground(handler) {
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") handler();
        });
      },
    },
    network: {
      isConnected: () => navigator.onLine !== false,
      onChange(handler) {
        window.addEventListener("online", () => handler(true));
        window.addEventListener("offline", () => handler(false));
      },
    },
    storage: {
      persistent: webStore(() => window.localStorage),
      perRun: webStore(() => window.sessionStorage),
    },
    markStore: markStoreOnDemand(),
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
      setDocumentLanguage: (tag) => {
        document.documentElement.lang = tag;
      },
      reserveWindow,
    },
    // A browser cannot see or start the apps of the device.
    launcher: {
      isAvailable: async () => false,
      launch: () => {},
      openStore: async () => false,
    },
    // The browser signs in to Azure AD by redirect instead (MsalService).
    azureBroker: {
      isAvailable: () => false,
      readCache: async () => [],
      clearCache: async () => {},
      acquireToken: async () => {
        throw new Error("No Azure AD broker in a browser");
      },
    },
    files: { dataDirectory: () => "/", writeFile: noFiles, resolveNativeUrl: noFiles },
    fileOpener: { open: noFiles },
    position: browserPosition(),
    launch,
    reminders: lazyReminders(launch.fire),
    unlock: lazyWebAuthn(),
  };
}
