import type { Customs } from "../config/zubdigitalCustoms.ts";
import type { Platform } from "../platform/types.ts";
import type { Dialogs, StartApp, ZubApp } from "../services/host.ts";
import { showConfirm } from "./dialogs.ts";

export type { StartApp, ZubApp } from "../services/host.ts";

/** What the app object reaches only once the rest of the app exists. */
export interface ZubLinks {
  dialogs(): Dialogs;
  goFragment(fragment: string): void;
  /** What the logout confirmation must tell first (marks still waiting to be sent), if anything. */
  logoutNotice?(): string | undefined;
}

export const LOGOUT_TITLE = "¿Desea cerrar sesión?";

/**
 * The longest short side a phone has, upright or on its side, in CSS pixels (the largest phones
 * are about 440 wide); a viewport beyond it on both sides is a tablet or a desktop window.
 */
export const PHONE_SHORT_SIDE_MAX = 480;
/** The root font beyond phones: about a phone's own, so the app is not drawn at twice its size. */
export const WIDE_ROOT_FONT_MAX = 16;

/**
 * Root font size: 2 % of the viewport height, or of its width when it is wider than high (the
 * longer side). Beyond phones it stops at `WIDE_ROOT_FONT_MAX`: 2 % of a 1280 px wide window is
 * 25.6 px, which shows three records to a screen.
 */
export function responsiveFontSize(width: number, height: number): number {
  const size = Math.max(width, height) * 0.02;
  return Math.min(width, height) > PHONE_SHORT_SIDE_MAX ? Math.min(size, WIDE_ROOT_FONT_MAX) : size;
}

export function createZub(customs: Customs, platform: Platform, links: ZubLinks): ZubApp {
  // An availability check that cannot answer counts as "not installed": the store page is offered.
  const isInstalled = (app: string) =>
    Promise.resolve()
      .then(() => platform.launcher.isAvailable(app))
      .catch(() => false);
  const startApp: StartApp = {
    startAppObj: {
      openAppAndroid: customs.parlivo.android.namespace,
      marketAndroid: customs.parlivo.android.market,
      openAppIOS: customs.parlivo.ios.url,
      marketIOS: customs.parlivo.ios.market,
    },
    startApp() {
      const name = platform.device.platform;
      if (!name) {
        console.log("Chat is only available on mobile devices.");
        return;
      }
      if (name === "Android") startApp.startAppAndroid();
      else if (name === "iOS") startApp.startAppIOS();
      else if (name === "browser") startApp.startAppBrowser();
    },
    startAppAndroid() {
      const { openAppAndroid, marketAndroid } = startApp.startAppObj;
      void isInstalled(openAppAndroid).then((available) => {
        if (available) platform.launcher.launch(openAppAndroid);
        else void platform.launcher.openStore(marketAndroid).catch(() => false);
      });
    },
    startAppIOS() {
      const { openAppIOS, marketIOS } = startApp.startAppObj;
      void isInstalled(openAppIOS).then((available) => {
        if (available) platform.launcher.launch(`${openAppIOS}?uuiddispositivo=device`);
        else void platform.launcher.openStore(marketIOS).catch(() => false);
      });
    },
    startAppBrowser() {
      platform.window.openExternal(customs.parlivo.browser.url);
    },
  };

  const zub: ZubApp = {
    isReady: false,
    defLang: "es",
    hasConnection() {
      return !zub.isReady || platform.network.isConnected();
    },
    getDefaultLanguage() {
      return zub.defLang;
    },
    logout() {
      let notice: string | undefined;
      try {
        notice = links.logoutNotice?.();
      } catch (error) {
        console.error(
          "The logout confirmation could not ask about the waiting marks",
          (error as Error)?.name,
        );
      }
      void showConfirm(links.dialogs(), {
        title: LOGOUT_TITLE,
        message: notice || undefined,
        confirmText: "Si",
        dismissText: "No",
      }).then((yes) => {
        if (yes) links.goFragment("/logout");
      });
    },
    init() {
      zub.isReady = true;
    },
    onDeviceReady() {
      zub.register();
      zub.setResponsiveFont();
      zub.init();
    },
    setResponsiveFont() {
      const { width, height } = platform.window.viewport();
      platform.window.setRootFontSize(responsiveFontSize(width, height));
    },
    register() {
      // Screens offer their own back controls; the hardware button never leaves a screen.
      platform.device.onBackButton(() => {});
    },
    startApp,
  };
  return zub;
}
