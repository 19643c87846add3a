import type { Services } from "../../app/services.ts";
import type { DayListAnswer, MonthListAnswer, MonthSummary, WorkingDay } from "../../data/records.ts";
import type { CompactEntry, DayDetail, DayReport } from "../../directives/hvReport/dayReport.ts";
import type { MonthReport } from "../../directives/hvReportMonth/monthReport.ts";
import type { ListPlace } from "../../directives/stepwise.ts";

/**
 * One day of an answer, as the list draws it. A search can bring a year of days while the screen
 * draws a few: a day's lines and detail are made when first asked for.
 */
class ReportDay implements DayReport {
  private lines: CompactEntry[] | undefined;
  private detail: DayDetail | undefined;

  constructor(private readonly day: WorkingDay) {}

  get dayDescription(): string {
    return this.day.summary.title;
  }

  get compactList(): CompactEntry[] {
    this.lines ??= compactOf(this.day);
    return this.lines;
  }

  get reportDetails(): DayDetail {
    this.detail ??= {
      dayDescription: this.dayDescription,
      lblTotal: this.day.summary.labelTotal,
      totalMinutes: this.day.summary.dataTotal,
      detailEntry: this.day.detail.detailElement,
    };
    return this.detail;
  }
}

export function dayReport(day: WorkingDay): DayReport {
  return new ReportDay(day);
}

/** The day's own lines when it sent a list of them, else the summary's three. */
function compactOf(day: WorkingDay): CompactEntry[] {
  const { compact, summary } = day;
  return compact
    ? compact
    : [
        { label: summary.label1, value: summary.data1 },
        { label: summary.label2, value: summary.data2 },
        { label: summary.labelTotal, value: summary.dataTotal },
      ];
}

export function monthReport(month: MonthSummary): MonthReport {
  return {
    descMonth: month.monthName,
    labelTotal: month.markDataSummaryTotal.labelTotal,
    dataTotal: month.markDataSummaryTotal.dataTotal,
    dataSet: month.markDataSummaryRecod,
  };
}

/** The day reports of an answer, in the order received. */
export const dayReports = (answer: DayListAnswer): DayReport[] => answer.dayList.map(dayReport);

/** The month reports of an answer, in the order received. */
export const monthReports = (answer: MonthListAnswer): MonthReport[] => answer.monthList.map(monthReport);

/** What one records screen hands to the next; it lasts for the run. */
export interface RecordsViewData {
  reportsDayList: DayReport[];
  reportsMonthList: MonthReport[];
  reportDetails: DayDetail | undefined;
  filterData: boolean;
  fromDate: { day: string; month: string; year: string } | undefined;
  toDate: { day: string; month: string; year: string } | undefined;
  /** Where the day list stood when a day's detail was opened, to come back to the same place. */
  listPlace?: ListPlace;
}

const viewData = new WeakMap<Services, RecordsViewData>();

export function recordsViewData(services: Services): RecordsViewData {
  let data = viewData.get(services);
  if (!data) {
    data = {
      reportsDayList: [],
      reportsMonthList: [],
      reportDetails: undefined,
      filterData: false,
      fromDate: undefined,
      toDate: undefined,
    };
    viewData.set(services, data);
  }
  return data;
}
