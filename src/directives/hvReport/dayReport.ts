// What a day item draws, and what its detail screen shows.

/** One line of a day item. */
export interface CompactEntry {
  label: string;
  value: string;
}

export interface DetailEntry {
  label: string;
  data: string;
}

/** What the detail screen of one day shows. */
export interface DayDetail {
  dayDescription: string;
  lblTotal: string;
  totalMinutes: string;
  detailEntry: DetailEntry[];
}

export interface DayReport {
  readonly dayDescription: string;
  /** The last entry is the day's total. */
  readonly compactList: CompactEntry[];
  readonly reportDetails: DayDetail;
}
