// The worked-time records: the days of `getLastWorkingData` and `getUserWorkingDayByDates`, the
// months of `getLast12MonthSummary`.
import type { components } from "../api/schema.gen.ts";
import { listOf, member, textOf } from "../shared/answerRead.ts";
import { type BackendAnswer, readBackendAnswer } from "./answer.ts";
import type { Shaped } from "./fields.ts";

type Schemas = components["schemas"];
type ContractDay = NonNullable<Schemas["DayList"]["dayList"]>[number];
type ContractMonth = NonNullable<Schemas["MonthList"]["monthList"]>[number];

export type DaySummary = Shaped<
  NonNullable<ContractDay["summary"]>,
  {
    title: string;
    label1: string;
    data1: string;
    label2: string;
    data2: string;
    labelTotal: string;
    dataTotal: string;
  }
>;

export interface LabelData {
  label: string;
  data: string;
}

export interface LabelValue {
  label: string;
  value: string;
}

/** One day of worked time, each text as the back end wrote it. */
export type WorkingDay = Shaped<
  ContractDay,
  {
    readonly summary: DaySummary;
    readonly detail: { readonly detailElement: LabelData[] };
    /** The day's lines, when the back end sent a list of them. */
    readonly compact: LabelValue[] | undefined;
  }
>;

const labelData = (entry: unknown): LabelData => ({
  label: textOf(member(entry, "label")),
  data: textOf(member(entry, "data")),
});

/**
 * A day read when its parts are first asked for. A search can bring a year of days while the
 * screen draws a few: the list comes without reading every day at once.
 */
class AnswerDay implements WorkingDay {
  private summaryRead: DaySummary | undefined;
  private detailRead: { detailElement: LabelData[] } | undefined;
  private compactRead: { lines: LabelValue[] | undefined } | undefined;

  constructor(private readonly record: unknown) {}

  get summary(): DaySummary {
    if (!this.summaryRead) {
      const summary = member(this.record, "summary");
      const text = (name: string) => textOf(member(summary, name));
      this.summaryRead = {
        title: text("title"),
        label1: text("label1"),
        data1: text("data1"),
        label2: text("label2"),
        data2: text("data2"),
        labelTotal: text("labelTotal"),
        dataTotal: text("dataTotal"),
      };
    }
    return this.summaryRead;
  }

  get detail(): { detailElement: LabelData[] } {
    this.detailRead ??= {
      detailElement: listOf(member(member(this.record, "detail"), "detailElement")).map(labelData),
    };
    return this.detailRead;
  }

  get compact(): LabelValue[] | undefined {
    if (!this.compactRead) {
      const compact = member(this.record, "compact");
      this.compactRead = {
        lines: Array.isArray(compact)
          ? compact.map((entry) => ({
              label: textOf(member(entry, "label")),
              value: textOf(member(entry, "value")),
            }))
          : undefined,
      };
    }
    return this.compactRead.lines;
  }
}

/** The answer of `getLastWorkingData` and `getUserWorkingDayByDates`. */
export type DayListAnswer = Shaped<Schemas["DayList"], BackendAnswer & { dayList: WorkingDay[] }>;

export function readDayList(data: unknown): DayListAnswer {
  return {
    ...readBackendAnswer(data),
    dayList: listOf(member(data, "dayList")).map((record): WorkingDay => new AnswerDay(record)),
  };
}

/** One month of totals, each text as the back end wrote it. */
export type MonthSummary = Shaped<
  ContractMonth,
  {
    monthName: string;
    markDataSummaryRecod: LabelData[];
    markDataSummaryTotal: { labelTotal: string; dataTotal: string };
  }
>;

/** The answer of `getLast12MonthSummary`. */
export type MonthListAnswer = Shaped<Schemas["MonthList"], BackendAnswer & { monthList: MonthSummary[] }>;

export function readMonthList(data: unknown): MonthListAnswer {
  return {
    ...readBackendAnswer(data),
    monthList: listOf(member(data, "monthList")).map((record) => {
      const total = member(record, "markDataSummaryTotal");
      return {
        monthName: textOf(member(record, "monthName")),
        markDataSummaryRecod: listOf(member(record, "markDataSummaryRecod")).map(labelData),
        markDataSummaryTotal: {
          labelTotal: textOf(member(total, "labelTotal")),
          dataTotal: textOf(member(total, "dataTotal")),
        },
      };
    }),
  };
}
