import type { Ahead, ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { MenuOption } from "../../config/zubdigitalCustoms.ts";
import { getMessage } from "../../data/answer.ts";

/** A catalogue row, or the empty record of an id that names none. */
export type HomeOption = MenuOption | Record<string, never>;

export interface HomeCtrl {
  /** One entry per stored menu id, in stored order. */
  menuOptions: HomeOption[];
  /** The side menu's marker of the current entry. */
  menu: { option: "home" };
  /** Marks kept on the device, waiting to be sent (shown on the "Marcajes" tile). */
  readonly pendingMarks: number;
  /** A tile passes its row's `menu` and `id`; the power button passes "btnLogout". */
  press(id: string, param?: string): void;
}

/**
 * The screens whose code home fetches while it is idle: those of its tiles, in tile order, the
 * clock-in screen first, as the one an employee opens twice a day; then, with `calls`, the code
 * every one of them needs for its first call to the back end.
 */
export function prefetchOrder(options: readonly HomeOption[], calls: () => Promise<unknown>): Ahead[] {
  const states = options.flatMap((option) => ("state" in option ? [option.state] : []));
  const [first, ...rest] = [...new Set([...states.filter((state) => state === "clock-in"), ...states])];
  return first === undefined ? [] : [first, calls, ...rest];
}

/** The home menu: one tile per option the back end grants, and the power button. */
export function homeCtrl(host: ScreenHost, s: Services): HomeCtrl {
  s.bus.replace(s.api.notificationError(), (payload) => {
    s.appCtrl.showNotificationMsg(getMessage(payload));
  });

  // Home is where every sign-in and PIN leads: marks kept on the device go out from here on.
  host.onLeave(s.markQueue.onChange(() => host.refresh()));
  s.markQueue.wakeForSession();

  const menuOptions = s.appCtrl.getMenuOptions();
  host.prefetch(prefetchOrder(menuOptions, () => s.api.prefetch()));

  return {
    menuOptions,
    menu: { option: "home" },
    get pendingMarks() {
      return s.markQueue.enabled() ? s.markQueue.count() : 0;
    },
    press(id, param) {
      if (id === "btnLogout") {
        s.zub.logout();
        return;
      }
      const row = s.appCtrl.getMenuOptionObject(param);
      // Where the company keeps marks made without connection, the clock-in screen opens offline.
      const opensOffline = "id" in row && row.state === "clock-in" && s.markQueue.enabled();
      if (!s.zub.hasConnection() && !opensOffline) {
        s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage("APP.MESSAGE.NO_INTERNET"));
        return;
      }
      if ("id" in row && row.id === param) host.go(row.state);
    },
  };
}
