// Holidays and incidents: the balance and entries of `getHolidays` and `requestHolidays`, the
// entries of `getIncidents` and `requestIncident`.
import type { components } from "../api/schema.gen.ts";
import { listOf, member, textOf } from "../shared/answerRead.ts";
import { type BackendAnswer, readBackendAnswer } from "./answer.ts";
import { type Shaped, sentText } from "./fields.ts";

type Schemas = components["schemas"];
type ContractSummary = NonNullable<Schemas["HolidaysRecord"]["summary"]>;
type ContractHoliday = NonNullable<Schemas["HolidaysRecord"]["dayList"]>[number];
type ContractIncident = NonNullable<Schemas["IncidentsRecord"]["incidentList"]>[number];

export const BALANCE_TILES = ["totalDays", "grantDays", "remainingDays", "availableDays"] as const;
export type BalanceTileName = (typeof BALANCE_TILES)[number] & keyof ContractSummary;

/** A balance tile: its label, and its amount as the back end wrote it, 0 when it has none. */
export type BalanceTile = Shaped<Schemas["AmountTile"], { label: string; value: string }>;

/** The tiles the answer holds a record of; a tile it leaves out (or sends as null) is not there. */
export type HolidaysBalance = Partial<Record<BalanceTileName, BalanceTile>>;

/** A holiday entry; the dates only when the back end sent texts. */
export type HolidayEntry = Shaped<
  ContractHoliday,
  { status: string; value: string; unit: string; beginDate?: string; endDate?: string }
>;

export type IncidentEntry = Shaped<ContractIncident, HolidayEntry & { reason: string }>;

/** The answer of `getHolidays` and `requestHolidays`. */
export type HolidaysAnswer = Shaped<
  Schemas["HolidaysRecord"],
  BackendAnswer & { summary: HolidaysBalance; dayList: HolidayEntry[] }
>;

/** The answer of `getIncidents` and `requestIncident`. */
export type IncidentsAnswer = Shaped<
  Schemas["IncidentsRecord"],
  BackendAnswer & { incidentList: IncidentEntry[] }
>;

function readBalance(summary: unknown): HolidaysBalance {
  const balance: HolidaysBalance = {};
  for (const name of BALANCE_TILES) {
    const tile = member(summary, name);
    if (tile === undefined || tile === null) continue;
    balance[name] = { label: textOf(member(tile, "label")), value: textOf(member(tile, "value")) || "0" };
  }
  return balance;
}

function readHoliday(entry: unknown): HolidayEntry {
  return {
    status: textOf(member(entry, "status")),
    value: textOf(member(entry, "value")),
    unit: textOf(member(entry, "unit")),
    beginDate: sentText(member(entry, "beginDate")),
    endDate: sentText(member(entry, "endDate")),
  };
}

export function readHolidaysRecord(data: unknown): HolidaysAnswer {
  return {
    ...readBackendAnswer(data),
    summary: readBalance(member(data, "summary")),
    dayList: listOf(member(data, "dayList")).map(readHoliday),
  };
}

export function readIncidentsRecord(data: unknown): IncidentsAnswer {
  return {
    ...readBackendAnswer(data),
    incidentList: listOf(member(data, "incidentList")).map((entry) => ({
      ...readHoliday(entry),
      reason: textOf(member(entry, "reason")),
    })),
  };
}
