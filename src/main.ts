// First, so that the catalogue read starts before the rest of the app is evaluated.
import "./app/earlyCatalogue.ts";
import "./styles/tokens.css";
import "./styles/base.css";
import { domDialogs } from "./app/dialogs.ts";
import { domFragment, domViewTarget } from "./app/dom.ts";
import { type FeatureLoader, pageLoader } from "./app/Router.ts";
import { startApp } from "./app/startup.ts";
import { zubdigitalCustoms } from "./config/zubdigitalCustoms.ts";
import * as firstScreens from "./pages/login/screens.ts";
import { browserPlatform } from "./platform/browser/index.ts";
import type { Platform } from "./platform/types.ts";

document.title = "Mirelo by orvane";

/**
 * The sign-in screens. The key and credential screens come with the start-up script: one is the
 * first screen of every new user, and a chunk of their own would cost the first screen a round
 * trip and a frame. The PIN and new-password screens load apart: their code entry and hash wait.
 */
const loginParts: Record<string, FeatureLoader> = {
  login: async () => firstScreens,
  "login/pin": () => import("./pages/login/pin.ts"),
  "login/password": () => import("./pages/login/password.ts"),
};

function withLoginParts(pages: FeatureLoader): FeatureLoader {
  return (feature) => (Object.hasOwn(loginParts, feature) ? loginParts[feature](feature) : pages(feature));
}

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
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    const loaded = new Promise<void>((resolve) => addEventListener("load", () => resolve(), { once: true }));
    void Promise.all([loaded, firstScreenOpen]).then(() => {
      navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
        console.error("The offline copy could not be installed", (error as Error)?.name);
      });
    });
  }
}

function start(chosen: Platform, view: HTMLElement): void {
  startApp(
    {
      customs: zubdigitalCustoms,
      platform: chosen,
      dialogs: domDialogs(document.body),
      view: domViewTarget(view),
      fragment: domFragment(),
      loadFeature: withLoginParts(pageLoader()),
    },
    () => openedFirstScreen(),
  );
}
