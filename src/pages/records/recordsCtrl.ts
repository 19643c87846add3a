import { type ScreenHost, WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { AnswerOf } from "../../data/readers.ts";
import type { DateSelectorWidget } from "../../directives/hvDateSelector/hv-date-selector.ts";
import type { DayDetail, DayReport } from "../../directives/hvReport/dayReport.ts";
import type { MonthReport } from "../../directives/hvReportMonth/monthReport.ts";
import { StepwiseCount } from "../../directives/stepwise.ts";
import type { RequestOf } from "../../services/ApiEndPoints.ts";
import { defaultPositions } from "../../services/requestDates.ts";
import type { KeyValueRow } from "../../services/ZubDigAppCtrl.ts";
import { isoDay } from "../../shared/days.ts";
import { dayReports, monthReports, recordsViewData } from "./reports.ts";

const MARK_API = "ZubDigitalApp_MarkApi";

type RecordsMethod = "getLastWorkingData" | "getLast12MonthSummary" | "getUserWorkingDayByDates";

/** Past years the period filter offers besides the current one. */
const FILTER_PAST_YEARS = 5;
/** The wheels are built once the screen has settled. */
const WHEELS_DELAY_MS = 300;

/** Where each records screen's back button leads (the menu's is the header's default, home). */
export const BACK_TARGETS: Readonly<Record<string, string | undefined>> = {
  records: undefined,
  "records/last-records": "records",
  "records/last-records-info": "records/last-records",
  "records/filter-records": "records",
  "records/filter-records-results": "records/filter-records",
  "records/filter-records-results-info": "records/filter-records-results",
  "records/total-records": "records",
};

export interface RecordsCtrl {
  readonly state: string;
  menu: { option: "clock-in" };
  backTarget: string | undefined;
  reportsDayList: DayReport[];
  reportsMonthList: MonthReport[];
  reportDetails: DayDetail | undefined;
  /** How many days of `reportsDayList` are drawn so far. */
  shownDays: StepwiseCount;
  listMonths: KeyValueRow<number>[];
  listYears: KeyValueRow<number>[];
  fromSelector: WidgetHandle<DateSelectorWidget>;
  toSelector: WidgetHandle<DateSelectorWidget>;
  /** A call is on its way: its button shows a spinner. */
  pending: string | undefined;
  buttonClick(id: string): void;
  details(report: DayReport): void;
  ready(): void;
}

/** The seven records screens: the menu, the two day lists with their details, the filter and the totals. */
export function recordsCtrl(host: ScreenHost, s: Services): RecordsCtrl {
  const data = recordsViewData(s);
  const year = new Date().getFullYear();

  // A failed call gives no answer, only a notification: the spinner must not stay.
  const stop = s.bus.on(s.api.notificationError(), () => {
    if (ctrl.pending === undefined) return;
    ctrl.pending = undefined;
    host.refresh();
  });
  host.onLeave(stop);

  const call = <M extends RecordsMethod>(
    method: M,
    next: string,
    shape: (answer: AnswerOf<M>["data"]) => void,
    request?: RequestOf<M>,
  ) => {
    s.bus.replace(method, ({ data: answer }) => {
      ctrl.pending = undefined;
      // A refusal (a period the back end will not search, say) is said where it was asked for:
      // shown as an empty list it would read as days without records.
      if (answer.isError && answer.errorMsg !== "") {
        if (host.active) s.appCtrl.showNotificationMsg(answer.errorMsg);
        host.refresh();
        return;
      }
      shape(answer);
      // A new list starts at its top.
      data.listPlace = undefined;
      // Stored in any case; only a screen still shown moves on (an answer after the user went
      // elsewhere must not pull them back).
      host.go(next);
    });
    ctrl.pending = method;
    host.refresh();
    s.api.doApiCall(MARK_API, method, request);
  };

  const ctrl: RecordsCtrl = {
    state: host.state,
    menu: { option: "clock-in" },
    backTarget: BACK_TARGETS[host.state],
    reportsDayList: data.reportsDayList,
    reportsMonthList: data.reportsMonthList,
    reportDetails: data.reportDetails,
    shownDays: new StepwiseCount(host, { rowRem: 7.1 }),
    listMonths: s.appCtrl.getMonthsOfYear(),
    listYears: s.appCtrl.getListOfYears(year - FILTER_PAST_YEARS, year),
    fromSelector: new WidgetHandle<DateSelectorWidget>(),
    toSelector: new WidgetHandle<DateSelectorWidget>(),
    pending: undefined,

    buttonClick(id) {
      if (ctrl.pending !== undefined) return;
      switch (id) {
        case "btnLastRecords":
          data.filterData = false;
          call("getLastWorkingData", "records/last-records", (answer) => {
            data.reportsDayList = dayReports(answer);
          });
          return;
        case "btnFilterByDate":
          host.go("records/filter-records");
          return;
        case "btnMonthTotals":
          call("getLast12MonthSummary", "records/total-records", (answer) => {
            data.reportsMonthList = monthReports(answer);
          });
          return;
        case "filterDates": {
          const from = ctrl.fromSelector.current?.read();
          const to = ctrl.toSelector.current?.read();
          if (!from || !to) return;
          data.filterData = true;
          data.fromDate = from;
          data.toDate = to;
          call(
            "getUserWorkingDayByDates",
            "records/filter-records-results",
            (answer) => {
              data.reportsDayList = dayReports(answer);
            },
            { beginDate: isoDay(from), endDate: isoDay(to) },
          );
          return;
        }
        default:
      }
    },

    details(report) {
      data.reportDetails = report.reportDetails;
      data.listPlace = ctrl.shownDays.place();
      host.go(data.filterData ? "records/filter-records-results-info" : "records/last-records-info");
    },

    ready() {
      host.setTimeout(() => {
        const { from, to } = defaultPositions(new Date(), true);
        ctrl.fromSelector.current?.prepare(from);
        ctrl.toSelector.current?.prepare(to);
      }, WHEELS_DELAY_MS);
    },
  };
  // Back from a day's detail the list comes back as it was left: as many rows, the same place.
  const listScreen = host.state === "records/last-records" || host.state === "records/filter-records-results";
  const detailScreen = host.state.endsWith("-info");
  ctrl.shownDays.reset(ctrl.reportsDayList.length, listScreen ? data.listPlace : undefined);
  if (!detailScreen) data.listPlace = undefined;
  return ctrl;
}
