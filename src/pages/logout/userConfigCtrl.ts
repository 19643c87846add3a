import { isPinFactorOn } from "../../app/guard.ts";
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { getMessage } from "../../data/answer.ts";
import type { AnswerOf } from "../../data/readers.ts";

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

  const onAnswer = ({ data }: AnswerOf<typeof METHOD>) => {
    // An answer that comes after the step was left (logout, for one) must not configure anybody.
    if (!host.active) return;
    if (data.isError) {
      fail(data.errorMsg !== "" ? { text: data.errorMsg } : { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" });
      return;
    }
    const userData = data.appUserData;
    if (!userData) {
      fail({ key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" });
      return;
    }
    s.storage.setCanMarkOutside(userData.canMarkOutside);
    s.storage.setUserPersonalData(userData);
    s.appCtrl.setMenuOptions(data.appUserModules);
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
    s.bus.on(s.api.notificationError(), (payload) => {
      const message = getMessage(payload);
      fail(message !== "" ? { text: message } : { key: "APP.MESSAGE.NO_SERVICE_AVAILABLE" });
    }),
  );

  request();
  return ctrl;
}
