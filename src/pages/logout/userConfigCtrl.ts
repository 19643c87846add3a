import { isPinFactorOn } from "../../app/guard.ts";
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { AppUserData } from "../../services/StorageManager.ts";
import { isRecord, member, textOf } from "../../shared/answerRead.ts";

/** Why the configuration could not be read: the back end's own text, or a catalogue key. */
export type ConfigFailure = { text: string } | { key: string };

export interface UserConfigCtrl {
  /** The configuration call is on its way. */
  loading: boolean;
  /** Set when the step cannot go on; the page then offers to try again or to log out. */
  failure: ConfigFailure | null;
  press(id: string): void;
}

const METHOD = "getUserConfiguration";

/**
 * The configuration step after every sign-in: reads the user's configuration, stores it and
 * leads on to the PIN set-up or home. It never leaves the user stranded: whatever keeps the
 * configuration from arriving is shown with a way to try again or to log out.
 */
export function userConfigCtrl(host: ScreenHost, s: Services): UserConfigCtrl {
  const fail = (failure: ConfigFailure) => {
    ctrl.loading = false;
    ctrl.failure = failure;
    host.refresh();
  };

  const onAnswer = (envelope: unknown) => {
    // An answer that comes after the step was left (logout, for one) must not configure anybody.
    if (!host.active) return;
    if (s.api.hasError(envelope)) {
      const message = textOf(s.api.getError(envelope));
      fail(message !== "" ? { text: message } : { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" });
      return;
    }
    const data = s.api.getData(envelope);
    const userData = member(data, "appUserData");
    if (!isRecord(userData)) {
      fail({ key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" });
      return;
    }
    s.storage.setCanMarkOutside(member(userData, "canMarkOutside") as boolean);
    s.storage.setUserPersonalData(userData as AppUserData);
    s.appCtrl.setMenuOptions(member(data, "appUserModules"));
    host.go(isPinFactorOn(s.storage.getBackOptions()) ? "loginPinSetUp" : "home");
  };

  const request = () => {
    ctrl.loading = true;
    ctrl.failure = null;
    host.refresh();
    if (!s.zub.hasConnection()) {
      fail({ key: "APP.MESSAGE.NO_INTERNET" });
      return;
    }
    s.bus.replace(METHOD, onAnswer);
    s.api.doApiCall("ZubDigitalApp_ManagementApi", METHOD);
  };

  const ctrl: UserConfigCtrl = {
    loading: false,
    failure: null,
    press(id) {
      if (id === "btnRetry") request();
      else if (id === "btnLogout") s.zub.logout();
    },
  };

  // Beside the app-wide notification listener, not instead of it: a failed call raises only this
  // event, and the page must say so rather than wait for an answer that never comes.
  host.onLeave(
    s.bus.on(s.api.notificationError(), (payload: unknown) => {
      const message = s.api.getMessage(payload);
      fail(message !== "" ? { text: message } : { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" });
    }),
  );

  request();
  return ctrl;
}
