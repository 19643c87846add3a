import type { Controller, ScreenHost } from "../../app/screen.ts";
import { WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
// The digest this screen takes comes with it.
import "../../services/pinDigest.ts";
import type { CodeEntry } from "../../directives/hvCodeEntry/hv-code-entry.ts";
import { deviceUnlockOf } from "../../services/DeviceUnlock.ts";

export interface LoginPinCtrl extends Controller {
  pincodeInput: WidgetHandle<CodeEntry>;
  /** The fingerprint or face unlock is set up for this user and PIN, and not used up in this run. */
  unlockOffered: boolean;
  /** A try of the device's unlock is under way. */
  unlocking: boolean;
  /** What the unlock says now (a catalogue key), or "". */
  unlockMessage: string;
  ready(): void;
  press(id: string): void;
}

/** The PIN entry of a returning user: the PIN's digest under the stored token must match the stored one. */
export function loginPinCtrl(host: ScreenHost, s: Services): LoginPinCtrl {
  const pincodeInput = new WidgetHandle<CodeEntry>();
  const unlock = deviceUnlockOf(s);

  const unlocked = () => {
    s.nav.setPinStepPassed(true);
    host.go("home");
  };

  const pinEntered = (text: string) => {
    if (s.appCtrl.getEncryptedValue(text) === s.storage.getPinCode()) {
      unlocked();
      return;
    }
    // Every wrong attempt is answered the same way, at once: no limit and no delay.
    pincodeInput.with((entry) => {
      entry.setError(s.appCtrl.getTranslatedErrorMessage("APP.MESSAGE.ERROR_PINCODE_VALIDATION"));
      entry.clear();
      entry.focus();
    });
  };

  /** One try of the device's unlock; whatever it comes to, the PIN entry stays there. */
  const tryUnlock = async () => {
    if (ctrl.unlocking || !ctrl.unlockOffered) return;
    ctrl.unlocking = true;
    ctrl.unlockMessage = "APP.UNLOCK.IN_PROGRESS";
    host.refresh();
    const result = await unlock.unlock();
    // The PIN may have been typed meanwhile, or the user logged out.
    if (!host.active) return;
    ctrl.unlocking = false;
    if (result === "unlocked") {
      ctrl.unlockMessage = "";
      unlocked();
      return;
    }
    if (result === "retry") ctrl.unlockMessage = "APP.UNLOCK.NOT_RECOGNISED";
    else {
      ctrl.unlockOffered = false;
      ctrl.unlockMessage = result === "gone" ? "APP.UNLOCK.GONE" : "APP.UNLOCK.USE_PIN";
      pincodeInput.with((entry) => entry.focus());
    }
    host.refresh();
  };

  let screenReady = false;
  let offerKnown = false;
  // The device's prompt comes by itself once, when the screen is up and the unlock is set up.
  const tryOnceOpen = () => {
    if (screenReady && offerKnown && ctrl.unlockOffered) void tryUnlock();
  };

  const ctrl: LoginPinCtrl = {
    pincodeInput,
    unlockOffered: false,
    unlocking: false,
    unlockMessage: "",
    ready() {
      pincodeInput.with((entry) => {
        entry.onComplete(pinEntered);
        entry.focus();
      });
      screenReady = true;
      tryOnceOpen();
    },
    press(id) {
      if (id === "btnLogout") s.zub.logout();
      else if (id === "btnBiometric") void tryUnlock();
    },
  };

  // Without a stored digest no PIN can ever match (the app was closed before the set-up was
  // finished): the configuration step leads to the set-up instead, as the guard does.
  const stored = s.storage.getPinCode();
  if (typeof stored !== "string" || stored === "") {
    host.go("userConfig");
    return ctrl;
  }
  void unlock.isOffered().then((offered) => {
    if (!host.active) return;
    offerKnown = true;
    ctrl.unlockOffered = offered;
    if (offered) host.refresh();
    tryOnceOpen();
  });
  return ctrl;
}
