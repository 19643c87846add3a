import type { Controller, ScreenHost } from "../../app/screen.ts";
import { WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
// The digest this screen takes comes with it.
import "../../services/pinDigest.ts";
import type { CodeEntry } from "../../directives/hvCodeEntry/hv-code-entry.ts";
import { deviceUnlockOf } from "../../services/DeviceUnlock.ts";
import { offerDeviceUnlock } from "./unlockOffer.ts";

export interface PinSetUpCtrl extends Controller {
  /** The first entry of the new PIN. */
  pincodeEntry: WidgetHandle<CodeEntry>;
  /** The repetition, whose error line reports a mismatch. */
  pincodeValidated: WidgetHandle<CodeEntry>;
  ready(): void;
}

/** The PIN set-up: the PIN is typed twice and only a matching pair is kept, as its digest. */
export function pinSetUpCtrl(host: ScreenHost, s: Services): PinSetUpCtrl {
  const pincodeEntry = new WidgetHandle<CodeEntry>();
  const pincodeValidated = new WidgetHandle<CodeEntry>();

  const firstCompleted = () => pincodeValidated.with((entry) => entry.focus());

  const secondCompleted = (text: string) => {
    // The first entry is read as it stands now: a box emptied since it was complete is a mismatch.
    const first = pincodeEntry.current?.value() ?? "";
    if (first !== text) {
      pincodeValidated.with((entry) => {
        entry.setError(s.appCtrl.getTranslatedErrorMessage("APP.MESSAGE.ERROR_PINCODE_MISMATCH"));
        entry.clear();
      });
      pincodeEntry.with((entry) => {
        entry.clear();
        entry.focus();
      });
      return;
    }
    s.storage.setPinCode(s.appCtrl.getEncryptedValue(text));
    s.nav.setPinStepPassed(true);
    host.go("home");
    void offerDeviceUnlock(s).catch((error: unknown) => {
      console.error("The unlock could not be offered", (error as Error)?.name);
    });
  };

  // A new sign-in or a new PIN: the unlock chosen after an earlier PIN is not this one's.
  void deviceUnlockOf(s).forget();

  return {
    pincodeEntry,
    pincodeValidated,
    ready() {
      pincodeEntry.with((entry) => {
        entry.onComplete(firstCompleted);
        entry.focus();
      });
      pincodeValidated.with((entry) => entry.onComplete(secondCompleted));
    },
  };
}
