import type { DetailEntry } from "../hvReport/dayReport.ts";

/** What a month item draws: the month, its total and its figures. */
export interface MonthReport {
  descMonth: string;
  labelTotal: string;
  dataTotal: string;
  dataSet: DetailEntry[];
}
