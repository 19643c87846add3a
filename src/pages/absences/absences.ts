import { LayerDialog } from "../../app/LayerDialog.ts";
import { type ScreenHost, WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { HolidayEntry, IncidentEntry } from "../../data/absences.ts";
import type { BackendAnswer } from "../../data/answer.ts";
import type { AnswerOf } from "../../data/readers.ts";
import type { DateSelectorWidget } from "../../directives/hvDateSelector/hv-date-selector.ts";
import { StepwiseCount } from "../../directives/stepwise.ts";
import type { RequestOf } from "../../services/ApiEndPoints.ts";
import type { GroupName, OperationOf } from "../../services/clientGroups.ts";
import { calendarDaysBetween, defaultPositions, formDate } from "../../services/requestDates.ts";
import type { KeyValueRow } from "../../services/ZubDigAppCtrl.ts";
import { type DayParts, displayDay } from "../../shared/days.ts";

/** One holiday or incident as the lists show it. */
export interface AbsenceEntry {
  status: string;
  numberOfUnits: string;
  unit: string;
  /** "dd/MM/yyyy", local. */
  beginDate: string;
  endDate: string;
  reason: string;
}

/** The entries of an answer's list as the lists show them, in the order received. */
export function absenceEntries(list: ReadonlyArray<HolidayEntry | IncidentEntry>): AbsenceEntry[] {
  return list.map((entry) => ({
    status: entry.status,
    numberOfUnits: entry.value,
    unit: entry.unit,
    beginDate: displayDay(entry.beginDate),
    endDate: displayDay(entry.endDate),
    reason: "reason" in entry ? entry.reason : "",
  }));
}

/** The status mark of an entry; none for a status other than the three. */
export function statusMark(status: string): "GRANTED" | "PENDING" | "DENIED" | undefined {
  return status === "GRANTED" || status === "PENDING" || status === "DENIED" ? status : undefined;
}

/** The two dates of a request, or the message key that refuses them. */
export type RequestDates =
  { beginDate: Date; endDate: Date; value: number } | { refusal: "SELECT_DATES" | "WRONG_RANGE_DATES" };

/**
 * Forms and checks the request's dates: a missing date (or a missing `other` field, the reason
 * of an incident) first, then the order. `value` counts the calendar days from the start to the
 * end, the end not counted: elapsed hours would make the day of a clock change count as two.
 */
export function requestDates(
  start: Partial<DayParts> | undefined,
  end: Partial<DayParts> | undefined,
  otherMissing = false,
): RequestDates {
  const beginDate = formDate(start);
  const endDate = formDate(end);
  if (!beginDate || !endDate || otherMissing) return { refusal: "SELECT_DATES" };
  if (beginDate.getTime() > endDate.getTime()) return { refusal: "WRONG_RANGE_DATES" };
  return { beginDate, endDate, value: calendarDaysBetween(beginDate, endDate) };
}

type AbsenceMethod = "getHolidays" | "requestHolidays" | "getIncidents" | "requestIncident";

/** The fade of the new-request layer. */
export const FADE_MS = 400;
const WHEELS_DELAY_MS = 300;

/** What the holidays and incidents screens share: the request layer, its wheels and the waits. */
export interface AbsenceScreen {
  listMonths: KeyValueRow<number>[];
  listYears: KeyValueRow<number>[];
  startSelector: WidgetHandle<DateSelectorWidget>;
  endSelector: WidgetHandle<DateSelectorWidget>;
  requestLayer: LayerDialog;
  /** Calls waiting for their answer; the lists show a spinner meanwhile. */
  pending: number;
  /** How many entries of the list are drawn so far. */
  shown: StepwiseCount;
  ready(): void;
}

export function absenceScreen(host: ScreenHost, s: Services) {
  const year = new Date().getFullYear();
  const screen: AbsenceScreen = {
    listMonths: s.appCtrl.getMonthsOfYear(),
    listYears: s.appCtrl.getListOfYears(year, year + 1),
    startSelector: new WidgetHandle<DateSelectorWidget>(),
    endSelector: new WidgetHandle<DateSelectorWidget>(),
    // Its back control and Escape close it, as its cancel button does.
    requestLayer: new LayerDialog(() => closeDialog()),
    pending: 0,
    shown: new StepwiseCount(host, {
      rowRem: 4.5,
      listRowRem: { grantedList: 4.1, requestList: 6.2, historyList: 6.95 },
    }),
    ready() {
      host.setTimeout(() => {
        // Both years stay on their first entry, the current year.
        const { from, to } = defaultPositions(new Date(), false);
        screen.startSelector.current?.prepare({ day: from.day, month: from.month });
        screen.endSelector.current?.prepare({ day: to.day, month: to.month });
      }, WHEELS_DELAY_MS);
    },
  };

  // A failed call gives no answer, only a notification: the spinner must not stay.
  host.onLeave(
    s.bus.on(s.api.notificationError(), () => {
      if (screen.pending === 0) return;
      screen.pending = 0;
      host.refresh();
    }),
  );

  const openDialog = () => screen.requestLayer.show(FADE_MS);
  const closeDialog = () => screen.requestLayer.hide(FADE_MS);

  /** Registers `handler` for the answer of `method`, then issues the call. */
  const call = <G extends GroupName, M extends OperationOf<G> & AbsenceMethod>(
    group: G,
    method: M,
    handler: (envelope: AnswerOf<M>) => void,
    request?: RequestOf<M>,
  ) => {
    s.bus.replace(method, (envelope) => {
      screen.pending = Math.max(0, screen.pending - 1);
      handler(envelope);
      host.refresh();
    });
    screen.pending++;
    host.refresh();
    s.api.doApiCall(group, method, request);
  };

  /**
   * A refusal of the back end (its error flag with a message) is said, and what is shown stays:
   * read as a record, it would empty the lists as if every earlier request had gone.
   */
  const refused = ({ isError, errorMsg }: BackendAnswer): boolean => {
    if (!isError || errorMsg === "") return false;
    if (host.active) s.appCtrl.showNotificationMsg(errorMsg);
    return true;
  };

  const say = (key: string) => s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedErrorMessage(key));

  return { screen, openDialog, closeDialog, call, refused, say };
}
