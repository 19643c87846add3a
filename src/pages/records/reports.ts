import type { Services } from "../../app/services.ts";
import type { CompactEntry, DayDetail, DayReport } from "../../directives/hvReport/dayReport.ts";
import type { MonthReport } from "../../directives/hvReportMonth/monthReport.ts";
import type { ListPlace } from "../../directives/stepwise.ts";
import { listOf, member, textOf } from "../../shared/answerRead.ts";

/**
 * One day of an answer. A search can bring a year of days while the screen draws a few: a day's
 * texts are read from the answer when first asked for, so the list comes without reading every
 * day at once.
 */
class AnswerDay implements DayReport {
  private title: string | undefined;
  private lines: CompactEntry[] | undefined;
  private detail: DayDetail | undefined;

  constructor(private readonly record: unknown) {}

  get dayDescription(): string {
    this.title ??= textOf(member(member(this.record, "summary"), "title"));
    return this.title;
  }

  get compactList(): CompactEntry[] {
    this.lines ??= compactOf(this.record, member(this.record, "summary"));
    return this.lines;
  }

  get reportDetails(): DayDetail {
    if (!this.detail) {
      const summary = member(this.record, "summary");
      this.detail = {
        dayDescription: this.dayDescription,
        lblTotal: textOf(member(summary, "labelTotal")),
        totalMinutes: textOf(member(summary, "dataTotal")),
        detailEntry: listOf(member(member(this.record, "detail"), "detailElement")).map((entry) => ({
          label: textOf(member(entry, "label")),
          data: textOf(member(entry, "data")),
        })),
      };
    }
    return this.detail;
  }
}

export function dayReport(record: unknown): DayReport {
  return new AnswerDay(record);
}

function compactOf(record: unknown, summary: unknown): CompactEntry[] {
  const compact = member(record, "compact");
  return Array.isArray(compact)
    ? compact.map((entry) => ({
        label: textOf(member(entry, "label")),
        value: textOf(member(entry, "value")),
      }))
    : [
        { label: textOf(member(summary, "label1")), value: textOf(member(summary, "data1")) },
        { label: textOf(member(summary, "label2")), value: textOf(member(summary, "data2")) },
        { label: textOf(member(summary, "labelTotal")), value: textOf(member(summary, "dataTotal")) },
      ];
}

export function monthReport(record: unknown): MonthReport {
  const total = member(record, "markDataSummaryTotal");
  return {
    descMonth: textOf(member(record, "monthName")),
    labelTotal: textOf(member(total, "labelTotal")),
    dataTotal: textOf(member(total, "dataTotal")),
    dataSet: listOf(member(record, "markDataSummaryRecod")).map((entry) => ({
      label: textOf(member(entry, "label")),
      data: textOf(member(entry, "data")),
    })),
  };
}

/** The day reports of an answer's `data`, in the order received. */
export const dayReports = (data: unknown): DayReport[] => listOf(member(data, "dayList")).map(dayReport);

/** The month reports of an answer's `data`, in the order received. */
export const monthReports = (data: unknown): MonthReport[] =>
  listOf(member(data, "monthList")).map(monthReport);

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
