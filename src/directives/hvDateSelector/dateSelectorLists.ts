import { pad } from "../../shared/days.ts";

/** One entry of a wheel: what the select yields and what it shows. */
export interface WheelEntry {
  value: string;
  text: string;
}

export interface DateSelectorLists {
  days: WheelEntry[];
  months: WheelEntry[];
  years: WheelEntry[];
}

const DAYS: WheelEntry[] = Array.from({ length: 31 }, (_, at) => {
  const day = pad(at + 1);
  return { value: day, text: day };
});

/** A serialized list of {key, value} rows, or undefined when it cannot be read as one. */
function readRows(
  serialized: string | null | undefined,
): Array<{ key: unknown; value: unknown }> | undefined {
  if (typeof serialized !== "string") return undefined;
  try {
    const rows: unknown = JSON.parse(serialized);
    if (!Array.isArray(rows)) return undefined;
    return rows.map((row) =>
      row !== null && typeof row === "object"
        ? (row as { key: unknown; value: unknown })
        : { key: row, value: row },
    );
  } catch {
    return undefined;
  }
}

const shown = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * The three wheels' entries. The years are read first: when they cannot be read, neither the year
 * nor the month wheel gets entries; unreadable months leave only the month wheel empty. The day
 * wheel always offers "01" to "31".
 */
export function dateSelectorLists(years: string | null | undefined, month: string | null | undefined) {
  const lists: DateSelectorLists = { days: DAYS, months: [], years: [] };
  const yearRows = readRows(years);
  if (!yearRows) return lists;
  lists.years = yearRows.map((row) => ({ value: shown(row.value), text: shown(row.key) }));
  const monthRows = readRows(month);
  if (monthRows) lists.months = monthRows.map((row) => ({ value: shown(row.key), text: shown(row.value) }));
  return lists;
}
