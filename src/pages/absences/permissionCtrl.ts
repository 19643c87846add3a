/*
 * Keeps the state of the incidents screen: the entries, the reason being typed and the sending of
 * a new request. The list is asked for while the controller is built, and the answer to a sent
 * request replaces it through the same handler. A refusal, whether by the date check or by the
 * back end, leaves the entries as they are.
 */
import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { IncidentsAnswer } from "../../data/absences.ts";
import type { Envelope } from "../../data/answer.ts";
import {
  type AbsenceEntry,
  type AbsenceScreen,
  absenceEntries,
  absenceScreen,
  requestDates,
} from "./absences.ts";

const INCIDENTS_API = "ZubDigitalApp_IncidentsApi";

/** The amount's title in the history and requests panels, by unit; other units have none. */
export const UNIT_TITLES: Readonly<Record<string, string>> = {
  YEAR: "APP.INCIDENTS.TOTAL_YEARS",
  MONTH: "APP.INCIDENTS.TOTAL_MONTHS",
  WEEK: "APP.INCIDENTS.TOTAL_WEEKS",
  DAY: "APP.INCIDENTS.TOTAL_DAYS",
  HOUR: "APP.INCIDENTS.TOTAL_HOURS",
  MINUTE: "APP.INCIDENTS.TOTAL_MINUTES",
};

/**
 * The unit comes from the answer, so only own keys count: a plain lookup of "toString" would
 * return an inherited function in place of a title.
 */
export const unitTitle = (unit: string): string | undefined =>
  Object.hasOwn(UNIT_TITLES, unit) ? UNIT_TITLES[unit] : undefined;

export interface PermissionCtrl extends AbsenceScreen {
  menu: { option: "incidents" };
  incidentList: AbsenceEntry[];
  /** The reason field, as typed. */
  reason: string;
  setReason(text: string): void;
  buttonClick(id: string): void;
  getIncidentsResponse(envelope: Envelope<IncidentsAnswer>): void;
}

/** The incidents: history and requests panels, and the new-request layer with its reason. */
export function permissionCtrl(host: ScreenHost, s: Services): PermissionCtrl {
  const { screen, openDialog, closeDialog, call, refused, say } = absenceScreen(host, s);

  // The members are added to the shared `screen` object itself, so the request layer, selectors
  // and waits are reached through `ctrl` as well.
  const ctrl: PermissionCtrl = Object.assign(screen, {
    menu: { option: "incidents" as const },
    incidentList: [] as AbsenceEntry[],
    reason: "",

    setReason(text: string) {
      ctrl.reason = text;
      // The field's count of characters follows what is typed.
      host.refresh();
    },

    getIncidentsResponse({ data }: Envelope<IncidentsAnswer>) {
      // Has to come first: a refusal carries no entries worth showing, and going on would clear
      // the list.
      if (refused(data)) return;
      ctrl.incidentList = absenceEntries(data.incidentList);
      // Drawing starts again from the first step, with the new length as its limit.
      screen.shown.reset(ctrl.incidentList.length);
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
          // An empty reason counts like a missing date and is refused before the order is checked:
          // 6 March to 5 March without a reason gives `SELECT_DATES`, not `WRONG_RANGE_DATES`.
          const dates = requestDates(
            screen.startSelector.current?.read(),
            screen.endSelector.current?.read(),
            ctrl.reason === "",
          );
          if ("refusal" in dates) {
            say(`APP.INCIDENTS.${dates.refusal}`);
            return;
          }
          // The reason travels as typed: blanks are a reason too.
          call(INCIDENTS_API, "requestIncident", ctrl.getIncidentsResponse, {
            reason: ctrl.reason,
            beginDate: dates.beginDate,
            endDate: dates.endDate,
            unit: "DAY",
            value: dates.value,
            status: "PENDING",
          });
          // Closes without waiting for the answer. `reason` is not reset here, so it keeps its
          // text after sending.
          closeDialog();
          return;
        }
        default:
      }
    },
  });

  // Comes last, since the handler it registers is a member of the finished `ctrl`.
  call(INCIDENTS_API, "getIncidents", ctrl.getIncidentsResponse);
  return ctrl;
}
