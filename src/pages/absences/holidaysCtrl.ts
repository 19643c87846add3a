/*
 * Keeps the state of the holidays screen and acts on its buttons. Building the controller asks for
 * the balance and entries at once; sending a request issues a second kind of call, and both
 * answers go through one handler. That handler updates the tiles, replaces the entries and
 * restarts the stepwise drawing, unless the back end refused.
 */
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { BALANCE_TILES, type BalanceTileName, type HolidaysAnswer } from "../../data/absences.ts";
import type { Envelope } from "../../data/answer.ts";
import {
  type AbsenceEntry,
  type AbsenceScreen,
  absenceEntries,
  absenceScreen,
  requestDates,
} from "./absences.ts";

const HOLIDAYS_API = "ZubDigitalApp_HolidaysApi";

export interface HolidaysCtrl extends AbsenceScreen {
  menu: { option: "holidays" };
  /** Label and value of each balance tile, in the tiles' order. */
  tiles: Record<BalanceTileName, { label: string; value: string }>;
  holidayList: AbsenceEntry[];
  buttonClick(id: string): void;
  getHolidaysResponse(envelope: Envelope<HolidaysAnswer>): void;
}

/** The holiday balance, the holiday entries and the new-request layer. */
export function holidaysCtrl(host: ScreenHost, s: Services): HolidaysCtrl {
  const { screen, openDialog, closeDialog, call, refused, say } = absenceScreen(host, s);
  const empty = () => ({ label: "", value: "" });

  // `Object.assign` returns `screen` itself, so `ctrl` and the shared part are one object: a
  // change of `pending` there is seen here.
  const ctrl: HolidaysCtrl = Object.assign(screen, {
    menu: { option: "holidays" as const },
    tiles: { totalDays: empty(), grantDays: empty(), remainingDays: empty(), availableDays: empty() },
    holidayList: [] as AbsenceEntry[],

    // Works on `ctrl` and not on `this`, because it is handed to `call` as a bare function.
    getHolidaysResponse({ data }: Envelope<HolidaysAnswer>) {
      if (refused(data)) return;
      // A tile the answer leaves out keeps what it showed.
      for (const tile of BALANCE_TILES) ctrl.tiles[tile] = data.summary[tile] ?? ctrl.tiles[tile];
      ctrl.holidayList = absenceEntries(data.dayList);
      screen.shown.reset(ctrl.holidayList.length);
    },

    buttonClick(id: string) {
      switch (id) {
        case "btnNewRequest":
          openDialog();
          return;
        case "btnNoRequestDoBack":
        case "btnNoRequestDoCancel":
          closeDialog();
          return;
        case "btnSendRequest": {
          // A selector not yet attached gives undefined, which is refused as a missing date.
          const dates = requestDates(
            screen.startSelector.current?.read(),
            screen.endSelector.current?.read(),
          );
          if ("refusal" in dates) {
            // The refusal completes the message key, as in `APP.HOLIDAYS.WRONG_RANGE_DATES`.
            say(`APP.HOLIDAYS.${dates.refusal}`);
            return;
          }
          call(HOLIDAYS_API, "requestHolidays", ctrl.getHolidaysResponse, {
            beginDate: dates.beginDate,
            endDate: dates.endDate,
            unit: "DAY",
            value: dates.value,
            status: "PENDING",
          });
          closeDialog();
          return;
        }
        default:
      }
    },
  });

  // Has to follow the assignment of `ctrl`, whose handler it passes on.
  call(HOLIDAYS_API, "getHolidays", ctrl.getHolidaysResponse);
  return ctrl;
}
