/** A line of a day item: the entries with a label, the list's last entry marked as the total. */
export interface ReportLine {
  label: string;
  value: string;
  total: boolean;
}

/** An entry without a label is not drawn, but it still counts as the list's last. */
export function reportLines(entries: ReadonlyArray<{ label: string; value: string }>): ReportLine[] {
  const lines: ReportLine[] = [];
  entries.forEach((entry, at) => {
    if (entry.label !== "") lines.push({ ...entry, total: at === entries.length - 1 });
  });
  return lines;
}

/** Rows of two columns, filled row by row: first and second entry, third and fourth, ... */
export function twoColumnRows<T>(entries: readonly T[]): Array<[T, T | undefined]> {
  const rows: Array<[T, T | undefined]> = [];
  for (let at = 0; at < entries.length; at += 2) rows.push([entries[at], entries[at + 1]]);
  return rows;
}
