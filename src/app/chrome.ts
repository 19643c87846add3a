import type { EventBus } from "../services/EventBus.ts";
import { textOf } from "../shared/answerRead.ts";
import type { ChromeEvents, TabChannel } from "./chromeEvents.ts";
import { getServices, type Services } from "./services.ts";

/** The tab bars' channel is the bus's "selectTabPanel", which keeps one listener: the latest bar. */
export function tabChannel(bus: EventBus): TabChannel {
  return {
    select: (tab) => bus.emit("selectTabPanel", tab),
    listen: (listener) => bus.replace("selectTabPanel", listener),
  };
}

/**
 * The screen host's side of the chrome widgets: it answers their request for what the run holds
 * and carries out the presses they report. Listening on the view container serves every widget of
 * every screen drawn in it.
 */
export function serveChrome(container: HTMLElement, services: () => Services = getServices): void {
  const on = <K extends keyof ChromeEvents>(name: K, handle: (event: ChromeEvents[K]) => void) =>
    container.addEventListener(name, (event) => {
      event.stopPropagation();
      handle(event);
    });

  on("hv-chrome-request", (event) => {
    const { storage, appCtrl, bus } = services();
    event.detail.provide({
      profile: {
        name: `${textOf(storage.getUserFirstName())} ${textOf(storage.getUserLastName())}`,
        userId: textOf(storage.getUserId()),
        user: textOf(storage.getUser()),
      },
      menuOptions: appCtrl.getMenuOptions(),
      tabs: tabChannel(bus),
    });
  });
  on("hv-go", (event) => {
    const { nav } = services();
    const { state, unlessShown } = event.detail;
    if (unlessShown && state === nav.current()) return;
    nav.go(state);
  });
  on("hv-logout", () => services().zub.logout());
  // The bottom bar starts the messenger at once, without the launcher's confirmation.
  on("hv-start-messenger", () => services().zub.startApp.startApp());
}
