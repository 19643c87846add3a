import type { Controller, ScreenHost } from "../../app/screen.ts";
import { WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
// The digest this screen takes comes with it.
import "../../services/pinDigest.ts";
import type { CodeEntry } from "../../directives/hvCodeEntry/hv-code-entry.ts";

export interface LoginPinCtrl extends Controller {
  pincodeInput: WidgetHandle<CodeEntry>;
  ready(): void;
  press(id: string): void;
}

/** The PIN entry of a returning user: the PIN's digest under the stored token must match the stored one. */
export function loginPinCtrl(host: ScreenHost, s: Services): LoginPinCtrl {
  const pincodeInput = new WidgetHandle<CodeEntry>();

  const pinEntered = (text: string) => {
    if (s.appCtrl.getEncryptedValue(text) === s.storage.getPinCode()) {
      s.nav.setPinStepPassed(true);
      host.go("home");
      return;
    }
    // Every wrong attempt is answered the same way, at once: no limit and no delay.
    pincodeInput.with((entry) => {
      entry.setError(s.appCtrl.getTranslatedErrorMessage("APP.MESSAGE.ERROR_PINCODE_VALIDATION"));
      entry.clear();
      entry.focus();
    });
  };

  const ctrl: LoginPinCtrl = {
    pincodeInput,
    ready() {
      pincodeInput.with((entry) => {
        entry.onComplete(pinEntered);
        entry.focus();
      });
    },
    press(id) {
      if (id === "btnLogout") s.zub.logout();
    },
  };

  // Without a stored digest no PIN can ever match (the app was closed before the set-up was
  // finished): the configuration step leads to the set-up instead, as the guard does.
  const stored = s.storage.getPinCode();
  if (typeof stored !== "string" || stored === "") host.go("userConfig");
  return ctrl;
}
