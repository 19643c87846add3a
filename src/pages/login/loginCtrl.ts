import { isPinFactorOn } from "../../app/guard.ts";
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { getMessage } from "../../data/answer.ts";
import type { AnswerOf } from "../../data/readers.ts";
import { signInToken } from "./signInAnswer.ts";

export interface LoginCtrl {
  /** The user field's text, as typed. */
  user: string;
  /** The password field's text; emptied once it has served its sign-in. */
  password: string;
  /** The forgotten-password link is offered. */
  showUpdatePassword: boolean;
  /** Sign-in calls still waiting for their answer. */
  pending: number;
  setUser(text: string): void;
  setPassword(text: string): void;
  press(id: string): void;
}

const isFilledText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The credential sign-in screen, and the help page that shares it. */
export function loginCtrl(host: ScreenHost, s: Services): LoginCtrl {
  const notifyKey = (key: string) => s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage(key));

  const onLoginAnswer = (envelope: AnswerOf<"login">) => {
    ctrl.pending = Math.max(0, ctrl.pending - 1);
    host.refresh();
    const token = signInToken(s, envelope);
    if (token === undefined) return;
    s.storage.setToken(token);
    ctrl.password = "";
    host.go("userConfig");
  };

  const signIn = () => {
    const userName = ctrl.user.trim();
    const password = ctrl.password;
    if (userName === "" || password === "") {
      notifyKey("APP.MESSAGE.USER_AND_PASSWORD");
      return;
    }
    s.bus.replace("login", onLoginAnswer);
    s.storage.setUser(userName);
    ctrl.pending++;
    host.refresh();
    s.api.doApiCall("ZubDigitalApp_AuthApi", "login", { userName, password });
  };

  const storedUser = s.storage.getUser();
  const ctrl: LoginCtrl = {
    user: typeof storedUser === "string" ? storedUser : "",
    password: "",
    showUpdatePassword: false,
    pending: 0,
    setUser(text) {
      ctrl.user = text;
    },
    setPassword(text) {
      ctrl.password = text;
    },
    press(id) {
      if (id === "btnLogin") signIn();
      else if (id === "btnNewPassword" && ctrl.showUpdatePassword) host.go("newPassword");
      else if (id === "btnback") host.go("login");
    },
  };

  // Automatic sign-in of a returning user. The guard lets the targets open only with a user and a
  // token that are non-empty texts; forwarding with anything less would bounce back here for ever.
  if (isFilledText(s.storage.getToken()) && isFilledText(s.storage.getUser())) {
    host.go(isPinFactorOn(s.storage.getBackOptions()) ? "loginPin" : "userConfig");
  }

  ctrl.showUpdatePassword = s.appCtrl.isPasswordUpdateEnabled() && !s.appCtrl.isAuthProtocolLDAP();

  // While the user types, the code the sign-in's call needs: the tap on Entrar then sends at once.
  host.prefetch([() => s.api.prefetch()]);

  s.bus.replace(s.api.notificationError(), (payload) => {
    // No answer follows a failed or refused call: the button must not stay busy.
    ctrl.pending = 0;
    host.refresh();
    s.appCtrl.showNotificationMsg(getMessage(payload));
  });

  host.onLeave(() => {
    ctrl.password = "";
  });
  return ctrl;
}
