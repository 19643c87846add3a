/*
 * Builds the state and actions behind the transfers view. The rows and colleagues come from
 * constants; the only values that change are the two date texts, the chosen colleague and the
 * dialog's own state. The view reads them from one ctrl object and calls its methods, which write
 * to that object and then ask the host to refresh. Sending checks that both dates are there, then
 * their order, and ends by closing the dialog or showing a message.
 */
import { showAlert } from "../../app/dialogs.ts";
import { LayerDialog } from "../../app/LayerDialog.ts";
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { parseDisplayDay } from "../../shared/days.ts";
import { endOnOrAfterStart } from "./transferDates.ts";

/**
 * Numbers start at 1, one more than the position in colleagues, so number 3 is found at
 * colleagues[2].
 */
export interface Colleague {
  number: number;
  name: string;
  picture: string;
}

/** A row of either list: day and month of each end, shown with the screen's year. */
export interface TransferRow {
  start: string;
  end: string;
  totalDays: number;
  /**
   * Left out of request rows; the view draws the swap band only for rows that have it.
   */
  colleague?: Colleague;
}

export type TransferAction = "btnNewRequest" | "btnNRMback" | "btnNRMCancel" | "btnNRMSend";

export const EMPLOYEE_PICTURE = "resources/img/users/user-0.png";

// A fixed demonstration: six colleagues and two lists that never change.
export const colleagues: readonly Colleague[] = [
  "Lucía Fernández Ruiz",
  "Javier Moreno Castillo",
  "Carmen Navarro Ortega",
  "Daniel Romero Vidal",
  "Alberto Serrano Gil",
  "Paula Iglesias Domínguez",
].map((name, at) => ({ number: at + 1, name, picture: `resources/img/users/user-${at + 1}.png` }));

/**
 * Start, end, total days and colleague number. The total is written by hand and counts both end
 * days: 27/08 to 29/08 is 3.
 */
const history: ReadonlyArray<[string, string, number, number]> = [
  ["05/09", "06/09", 2, 1],
  ["02/09", "02/09", 1, 2],
  ["27/08", "29/08", 3, 3],
  ["18/08", "22/08", 5, 4],
  ["06/08", "08/08", 3, 5],
  ["12/07", "14/07", 3, 6],
];

const requests: ReadonlyArray<[string, string, number]> = [
  ["18/12", "19/12", 2],
  ["05/12", "06/12", 2],
  ["25/11", "27/11", 3],
  ["14/11", "18/11", 5],
  ["08/11", "09/11", 2],
  ["02/11", "04/11", 3],
];

export const MISSING_DATES = "Debes seleccionar las fechas de las vacaciones";
export const REVERSED_DATES = "La fecha de inicio no puede ser mayor que la fecha final";

export interface TransferCtrl {
  menu: { option: "transfer" };
  year: number;
  lblHolidaysHistoryTitle: string;
  lblHolidaysRequestTitle: string;
  historyRows: TransferRow[];
  requestRows: TransferRow[];
  colleagues: readonly Colleague[];
  /** The date fields, as "dd/MM/yyyy" or empty. */
  startDate: string;
  endDate: string;
  /**
   * Holds a Colleague's number, not its position in the list; undefined until the first choice.
   */
  selectedColleague: number | undefined;
  newRequestLayer: LayerDialog;
  setStartDate(text: string): void;
  setEndDate(text: string): void;
  selectColleague(number: number): void;
  buttonClick(action: TransferAction): void;
}

/** The transfers screen: a history of shift swaps and swap requests, and a new-request dialog. */
export function transferCtrl(host: ScreenHost, s: Services): TransferCtrl {
  // Read once per controller, so all rows share one year even if the screen stays open past
  // midnight on 31 December.
  const year = new Date().getFullYear();
  const message = (title: string) =>
    void showAlert(s.dialogs, { title, confirmText: "ok", dismissible: true });
  // The methods write to ctrl by name and not through this, so the view can hand setStartDate and
  // setEndDate on as plain functions.
  const ctrl: TransferCtrl = {
    menu: { option: "transfer" },
    year,
    lblHolidaysHistoryTitle: "Permutas",
    lblHolidaysRequestTitle: "Solicitudes de Permutas",
    historyRows: history.map(([start, end, totalDays, colleague]) => ({
      start: `${start}/${year}`,
      end: `${end}/${year}`,
      totalDays,
      colleague: colleagues[colleague - 1],
    })),
    requestRows: requests.map(([start, end, totalDays]) => ({
      start: `${start}/${year}`,
      end: `${end}/${year}`,
      totalDays,
    })),
    colleagues,
    startDate: "",
    endDate: "",
    selectedColleague: undefined,
    newRequestLayer: new LayerDialog(() => ctrl.buttonClick("btnNRMback")),
    setStartDate(text) {
      ctrl.startDate = text;
      host.refresh();
    },
    setEndDate(text) {
      ctrl.endDate = text;
      host.refresh();
    },
    selectColleague(number) {
      ctrl.selectedColleague = number;
      host.refresh();
    },
    buttonClick(action) {
      switch (action) {
        case "btnNewRequest":
          ctrl.newRequestLayer.show(400);
          break;
        case "btnNRMback":
        case "btnNRMCancel":
          ctrl.newRequestLayer.hide(400);
          break;
        case "btnNRMSend": {
          // A text that gives no day ends in MISSING_DATES, so the order check only ever gets two
          // parsed days. From 05/12/2026 to 06/12/2026 it compares 20261205 with 20261206 and
          // accepts; equal days pass too.
          const start = parseDisplayDay(ctrl.startDate);
          const end = parseDisplayDay(ctrl.endDate);
          if (!start || !end) message(MISSING_DATES);
          // Nothing is sent: the screen is a demonstration.
          else if (endOnOrAfterStart(start, end)) ctrl.newRequestLayer.hide(400);
          else message(REVERSED_DATES);
          break;
        }
      }
      // Runs after every action, a refused send included.
      host.refresh();
    },
  };
  return ctrl;
}
