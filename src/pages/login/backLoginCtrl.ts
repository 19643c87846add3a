/*
 * Runs the environment key screen: a typed or stored key is looked up through `backConfig`, and
 * the options then in storage decide which sign-in screen opens. While it is built, the controller
 * forwards at once if usable options are stored, and otherwise looks up a stored key without a
 * press.
 */
import { loginTypeAccess } from "../../app/guard.ts";
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { hasUsableLoginType } from "../../services/BackConfigService.ts";

export interface BackLoginCtrl {
  /** The key field's text. */
  backKey: string;
  /** False while forwarding to the sign-in screen: the field is not shown. */
  showForm: boolean;
  /** Lookups still running. */
  pending: number;
  setBackKey(text: string): void;
  checkForm(): Promise<void>;
  press(id: string): void;
}

/** The environment key screen. */
export function backLoginCtrl(host: ScreenHost, s: Services): BackLoginCtrl {
  const notify = (key: string) => s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage(key));

  const ctrl: BackLoginCtrl = {
    backKey: s.storage.getBackKey() ?? "",
    showForm: true,
    pending: 0,
    setBackKey(text) {
      ctrl.backKey = text;
    },
    async checkForm() {
      // The key is sent exactly as typed.
      const key = ctrl.backKey;
      if (key === "") {
        notify("APP.MESSAGE.BACK_KEY_EMPTY");
        return;
      }
      // A counter rather than a flag: after two presses it is 2, and the first answer still leaves
      // 1 running.
      ctrl.pending++;
      host.refresh();
      await s.backConfig.getBackConfig(key);
      ctrl.pending--;
      host.refresh();
      // Returning on an error keeps options already in storage from being followed after a failed
      // lookup.
      const error = s.backConfig.getBackConfigError();
      if (error) {
        notify(error);
        return;
      }
      const options = s.storage.getBackOptions();
      if (hasUsableLoginType(options)) host.go(loginTypeAccess[options.EnvLoginType]);
    },
    press(id) {
      if (id === "btnCheck") void ctrl.checkForm();
    },
  };

  const options = s.storage.getBackOptions();
  if (hasUsableLoginType(options)) {
    ctrl.showForm = false;
    host.go(loginTypeAccess[options.EnvLoginType]);
  } else if (ctrl.backKey !== "") {
    // Not awaited, yet `pending` is already 1 when the controller is returned, since `checkForm`
    // runs synchronously up to its first await.
    void ctrl.checkForm();
  }
  return ctrl;
}
