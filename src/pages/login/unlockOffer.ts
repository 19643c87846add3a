import { showConfirm } from "../../app/dialogs.ts";
import type { Services } from "../../app/services.ts";
import { deviceUnlockOf } from "../../services/DeviceUnlock.ts";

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
  const enable = await showConfirm(s.dialogs, {
    title: text("APP.UNLOCK.OFFER_TITLE"),
    message: text("APP.UNLOCK.OFFER_MESSAGE"),
    confirmText: text("APP.UNLOCK.ENABLE"),
    dismissText: text("APP.UNLOCK.NOT_NOW"),
    primary: "confirm",
  });
  if (!enable) return;
  // The device's own prompt follows the tap at once, on the tap's own turn: browsers ask for one
  // to show it.
  const done = await unlock.enrol();
  s.appCtrl.showNotificationMsg(text(done ? "APP.UNLOCK.ENABLED" : "APP.UNLOCK.ENROL_FAILED"));
}
