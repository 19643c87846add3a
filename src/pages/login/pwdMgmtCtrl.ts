import type { Controller, ScreenHost } from "../../app/screen.ts";
import { WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { type BackendAnswer, type Envelope, getMessage } from "../../data/answer.ts";
import type { CodeEntry } from "../../directives/hvCodeEntry/hv-code-entry.ts";

/** A field the controller may put the cursor into. */
export interface Focusable {
  focus(): void;
}

export interface PwdMgmtCtrl extends Controller {
  userName: string;
  newPassword: string;
  confirmPassword: string;
  /** A request succeeded: the user field is locked, the request button gone, the update fields shown. */
  requested: boolean;
  /** Calls in flight, for the buttons' loading indicators. */
  requestPending: number;
  updatePending: number;
  /** True once the validation code has been complete, even if a box was emptied since. */
  pinCodeCompleted: boolean;
  /** The last complete validation code. */
  pinCodeValue: string;
  username: WidgetHandle<Focusable>;
  hvNewPass: WidgetHandle<Focusable>;
  hvConfirmPass: WidgetHandle<Focusable>;
  pincodeEntry: WidgetHandle<CodeEntry>;
  setUserName(text: string): void;
  setNewPassword(text: string): void;
  setConfirmPassword(text: string): void;
  ready(): void;
  press(id: string): void;
}

const GROUP = "ZubDigitalApp_ManagementApi";

/** The forgotten-password screen: ask for a validation code by e-mail, then set a new password with it. */
export function pwdMgmtCtrl(host: ScreenHost, s: Services): PwdMgmtCtrl {
  const notify = (key: string) => s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage(key));

  /** The back end's refusal text as sent; a refusal without one still says something. */
  const notifyRefusal = ({ errorMsg }: BackendAnswer) => {
    if (errorMsg !== "") s.appCtrl.showNotificationMsg(errorMsg);
    else notify("APP.MESSAGE.UNKNOWN_ERROR");
  };

  const requestAnswered = ({ data }: Envelope<BackendAnswer>) => {
    ctrl.requestPending = Math.max(0, ctrl.requestPending - 1);
    if (data.isError) {
      notifyRefusal(data);
    } else {
      ctrl.requested = true;
      notify("APP.MESSAGE.NEW_PASSWORD_REQUEST_MSG_SENT");
      // The cursor comes back here when the message is closed.
      ctrl.hvNewPass.with((field) => field.focus());
    }
    host.refresh();
  };

  const updateAnswered = ({ data }: Envelope<BackendAnswer>) => {
    ctrl.updatePending = Math.max(0, ctrl.updatePending - 1);
    if (data.isError) {
      notifyRefusal(data);
      host.refresh();
      return;
    }
    notify("APP.MESSAGE.NEW_PASSWORD_UPDATED");
    host.go("login");
  };

  const requestNewPassword = () => {
    // Sent exactly as typed, surrounding spaces included.
    const userName = ctrl.userName;
    if (userName === "") {
      notify("APP.MESSAGE.USERNAME_REQUESTED");
      ctrl.username.with((field) => field.focus());
      return;
    }
    s.bus.replace("requestPassword", requestAnswered);
    ctrl.requestPending++;
    host.refresh();
    s.api.doApiCall(GROUP, "requestPassword", { userName });
  };

  const sendNewPassword = () => {
    if (ctrl.userName === "") {
      notify("APP.MESSAGE.USERNAME_REQUESTED");
      ctrl.username.with((field) => field.focus());
    } else if (ctrl.newPassword === "") {
      notify("APP.MESSAGE.NEW_PASSWORD_REQUESTED");
      ctrl.hvNewPass.with((field) => field.focus());
    } else if (ctrl.confirmPassword === "") {
      notify("APP.MESSAGE.CONFIRM_PASSWORD_REQUESTED");
      ctrl.hvConfirmPass.with((field) => field.focus());
    } else if (ctrl.newPassword !== ctrl.confirmPassword) {
      notify("APP.MESSAGE.ERROR_NEW_PASSWORD_MISMATCH");
      ctrl.hvConfirmPass.with((field) => field.focus());
    } else if (!ctrl.pinCodeCompleted) {
      notify("APP.MESSAGE.ERROR_PINCODE_MISSING");
      ctrl.pincodeEntry.with((entry) => {
        entry.clear();
        entry.focus();
      });
    } else {
      s.bus.replace("newPassword", updateAnswered);
      ctrl.updatePending++;
      host.refresh();
      s.api.doApiCall(GROUP, "newPassword", {
        userName: ctrl.userName,
        userNewCredentials: {
          newPassword: ctrl.newPassword,
          confirmPassword: ctrl.confirmPassword,
          validationCode: ctrl.pinCodeValue,
        },
      });
    }
  };

  const ctrl: PwdMgmtCtrl = {
    userName: "",
    newPassword: "",
    confirmPassword: "",
    requested: false,
    requestPending: 0,
    updatePending: 0,
    pinCodeCompleted: false,
    pinCodeValue: "",
    username: new WidgetHandle<Focusable>(),
    hvNewPass: new WidgetHandle<Focusable>(),
    hvConfirmPass: new WidgetHandle<Focusable>(),
    pincodeEntry: new WidgetHandle<CodeEntry>(),
    setUserName(text) {
      // Locked once a code has been requested for this name.
      if (!ctrl.requested) ctrl.userName = text;
    },
    setNewPassword(text) {
      ctrl.newPassword = text;
    },
    setConfirmPassword(text) {
      ctrl.confirmPassword = text;
    },
    ready() {
      ctrl.pincodeEntry.with((entry) =>
        entry.onComplete((text) => {
          ctrl.pinCodeCompleted = true;
          ctrl.pinCodeValue = text;
        }),
      );
    },
    press(id) {
      if (id === "btnRequestNewPassword") requestNewPassword();
      else if (id === "btnSendNewPassword") sendNewPassword();
      else if (id === "btnBack") host.go("login");
    },
  };

  // A failed call is reported through "notificationError"; the buttons stop showing a wait then.
  // When this screen is the first of the run to need that report (opened by its address), nothing
  // would show it yet, so the app's usual listener is put in place.
  if (s.bus.count("notificationError") === 0) {
    s.bus.replace("notificationError", (payload) => s.appCtrl.showNotificationMsg(getMessage(payload)));
  }
  host.onLeave(
    s.bus.on("notificationError", () => {
      ctrl.requestPending = 0;
      ctrl.updatePending = 0;
      host.refresh();
    }),
  );

  return ctrl;
}
