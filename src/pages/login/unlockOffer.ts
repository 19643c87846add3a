import type { Services } from "../../app/services.ts";
import { deviceUnlockOf } from "../../services/deviceUnlock.ts";

/**
 * Right after a PIN is set, once: the offer to unlock with the device's fingerprint or face
 * instead. Made only where the device can; "Ahora no", or a tap beside the dialog, keeps the PIN
 * alone. Either way the PIN stays the way in.
 */
export async function offerDeviceUnlock(s: Services): Promise<void> {
  const unlock = deviceUnlockOf(s);
  if (!(await unlock.shouldOffer())) return;
  await unlock.markOffered();
  const text = (key: string) => s.appCtrl.getTranslatedMessage(key);
  const enrol = async () => {
    const done = await unlock.enrol();
    s.appCtrl.showNotificationMsg(text(done ? "APP.UNLOCK.ENABLED" : "APP.UNLOCK.ENROL_FAILED"));
  };
  s.dialogs.open({
    title: text("APP.UNLOCK.OFFER_TITLE"),
    message: text("APP.UNLOCK.OFFER_MESSAGE"),
    dismissible: true,
    buttons: [
      // The device's own prompt follows the tap at once: browsers ask for one to show it.
      { label: text("APP.UNLOCK.ENABLE"), primary: true, action: () => void enrol() },
      { label: text("APP.UNLOCK.NOT_NOW") },
    ],
  });
}
