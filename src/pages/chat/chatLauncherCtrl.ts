import { showConfirm } from "../../app/dialogs.ts";
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";

export const MESSENGER_KEYS = [
  "ORVANE_MESSENGER.DO_YOU_WANT_TO_OPEN",
  "ORVANE_MESSENGER.APP_IN_BACKGROUND",
  "APP.BUTTON.YES",
  "APP.BUTTON.NO",
] as const;

/**
 * The messenger launcher: asks whether to open the company messenger and returns home at once;
 * the question stays open over home until it is answered.
 */
export function chatLauncher(host: ScreenHost, s: Services): object {
  void s.translate.get(MESSENGER_KEYS).then(async (texts) => {
    // Left before the texts came (another choice in the meantime): nothing to ask any more.
    if (!host.active) return;
    const answer = showConfirm(s.dialogs, {
      title: texts["ORVANE_MESSENGER.DO_YOU_WANT_TO_OPEN"],
      message: texts["ORVANE_MESSENGER.APP_IN_BACKGROUND"],
      confirmText: texts["APP.BUTTON.YES"],
      dismissText: texts["APP.BUTTON.NO"],
      // Opened from a screen that is gone by now: the answer leaves the user on home's Chat tile.
      returnFocus: () => document.querySelector<HTMLElement>('#view [data-param="G"]'),
    });
    host.go("home");
    if (await answer) s.zub.startApp.startApp();
  });
  return {};
}
