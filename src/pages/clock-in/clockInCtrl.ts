import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";

export interface ClockInCtrl {
  /** Tells the side menu which option is current. */
  menu: { option: string };
  /** True hides the records tab. */
  hideMarkRegister: boolean;
}

/** The clock-in status screen. */
export function clockInCtrl(_host: ScreenHost, s: Services): ClockInCtrl {
  // Only the screen's frame so far (header, tabs, side menu); the records tab follows the stored
  // hideOptions, and a record without them keeps the tab hidden, as a fresh installation does.
  if (!s.storage.getHideOptions()) s.storage.setHideOptions({ MarkRegister: true });
  return {
    menu: { option: "clock-in" },
    hideMarkRegister: s.storage.getHideOptions()?.MarkRegister !== false,
  };
}
