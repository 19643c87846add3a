/*
 * Builds the holidays screen's controller on top of the shared absence screen. Creating it
 * requests the balance and entries at once; sending a new request goes through the same answer
 * handler, so either answer refreshes tiles and list. Button ids from the view arrive in one
 * switch, which opens or closes the layer or validates and sends the dates.
 */
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { textOf } from "../../shared/answerRead.ts";
import {
  type AbsenceEntry,
  type AbsenceScreen,
  absenceEntries,
  absenceScreen,
  member,
  requestDates,
} from "./absences.ts";

const HOLIDAYS_API = "ZubDigitalApp_HolidaysApi";

/**
 * The type and the reading loop both derive from this list.
 */
const TILES = ["totalDays", "grantDays", "remainingDays", "availableDays"] as const;
type Tile = (typeof TILES)[number];

export interface HolidaysCtrl extends AbsenceScreen {
  menu: { option: "holidays" };
  /** Label and value of each balance tile, in the tiles' order. */
  tiles: Record<Tile, { label: string; value: string }>;
  holidayList: AbsenceEntry[];
  buttonClick(id: string): void;
  getHolidaysResponse(envelope: unknown): void;
}

/** The holiday balance, the holiday entries and the new-request layer. */
export function holidaysCtrl(host: ScreenHost, s: Services): HolidaysCtrl {
  const { screen, openDialog, closeDialog, call, refused, say } = absenceScreen(host, s);
  // A function, so that each tile gets an object of its own.
  const empty = () => ({ label: "", value: "" });

  // `Object.assign` returns `screen` itself: the controller and the shared helpers work on one
  // object, and a change to `dialog` or `pending` shows in both.
  const ctrl: HolidaysCtrl = Object.assign(screen, {
    menu: { option: "holidays" as const },
    tiles: { totalDays: empty(), grantDays: empty(), remainingDays: empty(), availableDays: empty() },
    holidayList: [] as AbsenceEntry[],

    getHolidaysResponse(envelope: unknown) {
      if (refused(envelope)) return;
      const data = s.api.getData(envelope);
      const summary = member(data, "summary");
      if (summary !== undefined && summary !== null) {
        for (const tile of TILES) {
          const record = member(summary, tile);
          if (record === undefined || record === null) continue;
          // A tile without an amount shows 0.
          ctrl.tiles[tile] = {
            label: textOf(member(record, "label")),
            value: textOf(member(record, "value")) || "0",
          };
        }
      }
      // Replaced whole, even when the answer has no list; the count of drawn entries then restarts
      // for the new length.
      ctrl.holidayList = absenceEntries(member(data, "dayList"));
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
          // A selector not attached yet gives undefined, which counts as a missing date.
          const dates = requestDates(
            screen.startSelector.current?.read(),
            screen.endSelector.current?.read(),
          );
          if ("refusal" in dates) {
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

  // Comes last because the handler writes to `ctrl`.
  call(HOLIDAYS_API, "getHolidays", ctrl.getHolidaysResponse);
  return ctrl;
}
