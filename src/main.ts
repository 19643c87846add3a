// First, so that the catalogue read starts before the rest of the app is evaluated.
import "./app/earlyCatalogue.ts";
import "./styles/tokens.css";
import "./styles/base.css";
import type { Dialogs } from "./app/dialogs.ts";
import { domFragment, domViewTarget } from "./app/dom.ts";
import { type FeatureLoader, pageLoader } from "./app/Router.ts";
import type { FeatureModule } from "./app/screen.ts";
import { startApp } from "./app/startup.ts";
import { zubdigitalCustoms } from "./config/zubdigitalCustoms.ts";
import { backLoginCtrl } from "./pages/login/backLoginCtrl.ts";
import { backLogin } from "./pages/login/views/backLogin.ts";
import { browserPlatform } from "./platform/browser/index.ts";
import type { Platform } from "./platform/types.ts";

document.title = "Mirelo by orvane";

/**
 * The sign-in screens. The environment key screen comes with the start-up script: it is the first
 * screen of every new user, and a chunk of its own would cost it a round trip and a frame. The
 * credential and help screens load apart (below, as soon as they may be needed), and so do the PIN
 * and new-password screens, whose code entry and hash wait longer (found by the router's table).
 */
const keyScreen: FeatureModule = { controllers: { backLoginCtrl }, views: { backLogin } };
const credentials = () => import("./pages/login/screens.ts");
const loginParts: Record<string, FeatureLoader> = {
  login: async () => keyScreen,
  "login/credentials": credentials,
};

function withLoginParts(pages: FeatureLoader): FeatureLoader {
  return (feature) => (Object.hasOwn(loginParts, feature) ? loginParts[feature](feature) : pages(feature));
}

/**
 * The dialogs, loaded with the first one opened or once the first screen is idle, whichever comes
 * first: no first screen opens one before the user has acted.
 */
function dialogsOnDemand(): { dialogs: Dialogs; load: () => Promise<Dialogs> } {
  let ready: Dialogs | undefined;
  let loading: Promise<Dialogs> | undefined;
  const load = () => {
    loading ??= import("./app/dialogDom.ts").then((module) => {
      ready = module.domDialogs(document.body);
      return ready;
    });
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  return {
    load,
    dialogs: {
      open(options) {
        if (ready) return ready.open(options);
        load().then(
          (dialogs) => dialogs.open(options),
          (error: unknown) => {
            // Without their code (offline before the offline copy was made) the browser's own
            // dialog shows the message, and a choice is left at its highlighted answer.
            console.error("The dialogs could not be loaded", (error as Error)?.name);
            window.alert([options.title, options.message].filter(Boolean).join("\n\n"));
            options.buttons.find((button) => button.primary)?.action?.();
          },
        );
      },
    },
  };
}
const dialogs = dialogsOnDemand();

// A returning user's start passes through the sign-in screen, which hands them on at once: its
// code comes beside the start-up script. A new user's key screen fetches it while it is idle.
const startsOnKeyScreen = document.documentElement.hasAttribute("data-first-screen");
if (!startsOnKeyScreen) void credentials().catch(() => {});

let openedFirstScreen = () => {};
const firstScreenOpen = new Promise<void>((resolve) => {
  openedFirstScreen = resolve;
});

const view = document.getElementById("view");
if (!view) throw new Error("The page has no #view container");

// The Android and iOS shells inject their bridge before any script runs; only there is the
// native platform downloaded, so the browser build carries none of it.
const inShell = (
  globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
).Capacitor?.isNativePlatform?.();
if (inShell) {
  void import("./platform/native/index.ts").then((native) => start(native.nativePlatform(), view));
} else {
  start(browserPlatform(), view);
  // The offline copy (sw.js, made by the production build); the shells serve the app from the
  // device already. Installing it downloads every file of the app, so it waits until the page has
  // loaded and the first screen is open: the start-up's own requests never queue behind it.
  if (import.meta.env.PROD && "serviceWorker" in navigator)
    void firstScreenOpen
      .then(() => import("./app/offlineCopy.ts"))
      .then((module) => module.installOfflineCopy())
      .catch(() => {});
}

function start(chosen: Platform, view: HTMLElement): void {
  startApp(
    {
      customs: zubdigitalCustoms,
      platform: chosen,
      dialogs: dialogs.dialogs,
      view: domViewTarget(view),
      fragment: domFragment(),
      loadFeature: withLoginParts(pageLoader()),
    },
    () => {
      openedFirstScreen();
      // Before any later screen's style sheet is asked for: one that fails must not keep it shut.
      void import("./app/styleSheets.ts").then(
        (module) => module.keepStyleSheets(),
        () => {},
      );
      // What the first screen leads to, once it is drawn and idle.
      requestAnimationFrame(() =>
        import("./app/prefetch.ts")
          .then((module) =>
            module.idleTurn(() => {
              void dialogs.load().catch(() => {});
              if (startsOnKeyScreen) void credentials().catch(() => {});
            }),
          )
          .catch(() => {}),
      );
    },
  );
}
