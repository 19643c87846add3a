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
  void s.translate.get(MESSENGER_KEYS).then((texts) => {
    // Left before the texts came (another choice in the meantime): nothing to ask any more.
    if (!host.active) return;
    s.dialogs.open({
      title: texts["ORVANE_MESSENGER.DO_YOU_WANT_TO_OPEN"],
      message: texts["ORVANE_MESSENGER.APP_IN_BACKGROUND"],
      buttons: [
        { label: texts["APP.BUTTON.YES"], action: () => s.zub.startApp.startApp() },
        { label: texts["APP.BUTTON.NO"], primary: true },
      ],
      dismissible: true,
      // Opened from a screen that is gone by now: the answer leaves the user on home's Chat tile.
      returnFocus: () => document.querySelector<HTMLElement>('#view [data-param="G"]'),
    });
    host.go("home");
  });
  return {};
}
