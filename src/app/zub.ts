import type { Customs } from "../config/zubdigitalCustoms.ts";
import type { Platform } from "../platform/types.ts";
import type { Dialogs } from "./dialogs.ts";

export interface StartApp {
  startAppObj: { openAppAndroid: string; marketAndroid: string; openAppIOS: string; marketIOS: string };
  /** Starts the company messenger the way the platform allows. */
  startApp(): void;
  startAppAndroid(): void;
  startAppIOS(): void;
  startAppBrowser(): void;
}

/** The app object: app-wide flags, the connection test, the root font rule, the logout confirmation. */
export interface ZubApp {
  isReady: boolean;
  defLang: string;
  hasConnection(): boolean;
  getDefaultLanguage(): string;
  logout(): void;
  init(): void;
  onDeviceReady(): void;
  setResponsiveFont(): void;
  register(): void;
  startApp: StartApp;
}

/** What the app object reaches only once the rest of the app exists. */
export interface ZubLinks {
  dialogs(): Dialogs;
  goFragment(fragment: string): void;
  /** What the logout confirmation must tell first (marks still waiting to be sent), if anything. */
  logoutNotice?(): string | undefined;
}

export const LOGOUT_TITLE = "¿Desea cerrar sesión?";

/** Root font size: 2 % of the viewport height, or of its width when it is wider than high (the longer side). */
export function responsiveFontSize(width: number, height: number): number {
  return Math.max(width, height) * 0.02;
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
      links.dialogs().open({
        title: LOGOUT_TITLE,
        ...(notice ? { message: notice } : {}),
        buttons: [
          { label: "Si", action: () => links.goFragment("/logout") },
          { label: "No", primary: true },
        ],
        dismissible: true,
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
