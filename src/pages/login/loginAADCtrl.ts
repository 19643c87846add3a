import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { getMessage } from "../../data/answer.ts";
import type { AnswerOf } from "../../data/readers.ts";
import { storedMsalConfig } from "../../services/azure/msalConfig.ts";
import { signInToken } from "./signInAnswer.ts";

export interface LoginAADCtrl {
  /** Sign-in calls still waiting for their answer. */
  pending: number;
  /** The Azure AD sign-in has been started and has not come back. */
  signingIn: boolean;
  /** What "ACCESO" runs; it does nothing once the screen's set-up has failed. */
  acceso(): void;
  press(id: string): void;
}

const isFilledText = (value: unknown): value is string => typeof value === "string" && value !== "";

// The Azure AD clients (and the browser's library) load only when this screen is used.
const loadClients = () => import("../../services/azure/clients.ts");

/** The Azure AD sign-in screen: "ACCESO" signs in to Azure AD, whose token the back end exchanges. */
export function loginAADCtrl(host: ScreenHost, s: Services): LoginAADCtrl {
  const notifyKey = (key: string) => s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage(key));
  let setUpFailed = false;
  let signIn: () => Promise<void> = async () => {};

  const onLoginAADAnswer = (envelope: AnswerOf<"loginAAD">) => {
    ctrl.pending = Math.max(0, ctrl.pending - 1);
    host.refresh();
    // Refused: the next visit must not offer the same token again.
    const token = signInToken(s, envelope, () => s.storage.setTokenAAD(""));
    if (token === undefined) return;
    s.storage.setToken(token);
    host.go("userConfig");
  };

  const setUpFailure = (error: unknown) => {
    setUpFailed = true;
    console.error("The Azure AD sign-in could not be set up", (error as Error)?.message ?? "");
    notifyKey("APP.MESSAGE.UNKNOWN_ERROR");
  };

  const ctrl: LoginAADCtrl = {
    pending: 0,
    signingIn: false,
    acceso() {
      if (setUpFailed || ctrl.signingIn) return;
      ctrl.signingIn = true;
      host.refresh();
      signIn()
        .catch((error: unknown) => {
          console.error(
            "The Azure AD sign-in could not start",
            (error as { errorCode?: string })?.errorCode ?? "",
          );
          notifyKey("APP.MESSAGE.UNKNOWN_ERROR");
        })
        .finally(() => {
          // The browser has left by now when the sign-in started; a native one that failed or
          // was cancelled leaves "ACCESO" ready again.
          ctrl.signingIn = false;
          host.refresh();
        });
    },
    press(id) {
      if (id === "btnAcceso") ctrl.acceso();
    },
  };

  s.bus.replace(s.api.notificationError(), (payload) => {
    ctrl.pending = 0;
    host.refresh();
    s.appCtrl.showNotificationMsg(getMessage(payload));
  });

  try {
    // Set-up: the client of the platform, which needs the environment's client settings.
    storedMsalConfig(s.storage);
    const browser = s.platform.device.platform === "browser";
    const clients = loadClients();
    clients
      .then((loaded) => {
        if (loaded.takeAzureFailure() && host.active) notifyKey("APP.MESSAGE.UNKNOWN_ERROR");
      })
      // A client that cannot load is reported once, by the set-up below.
      .catch(() => {});
    const ready = clients.then(async (loaded) => {
      const service = browser ? loaded.msalServiceOf(s) : loaded.adalForkServiceOf(s);
      await service.init();
      return service;
    });
    ready.catch((error: unknown) => {
      if (host.active) setUpFailure(error);
    });
    signIn = async () => {
      const service = await ready;
      if ("loginRedirect" in service) await service.loginRedirect();
      else await service.authenticate();
    };

    if (isFilledText(s.storage.getToken())) {
      host.go("userConfig");
    } else if (isFilledText(s.storage.getTokenAAD())) {
      s.bus.replace("loginAAD", onLoginAADAnswer);
      ctrl.pending++;
      s.api.doApiCall("ZubDigitalApp_AuthApi", "loginAAD", { tokenAAD: s.storage.getTokenAAD() });
    }
  } catch (error) {
    setUpFailure(error);
  }
  return ctrl;
}
