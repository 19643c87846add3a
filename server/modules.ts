// Which back-end module grants which operation: a user only reaches the data of the features the
// back end grants them, whatever a client asks for.
import type { DB } from "./db.ts";
import { findUser, refusal } from "./operations.ts";

export const OUTSIDE_MODULES = "Su usuario no tiene acceso a esta función";

/** Module names that grant each feature, as the menu catalogue's aliases name them. */
export const featureModules = {
  "clock-in": ["Marks"],
  holidays: ["Holidays"],
  incidents: ["Incidents", "Incidences"],
  payroll: ["Payrolls"],
  calendar: ["Calendar"],
  documents: ["Documents"],
} as const satisfies Record<string, readonly string[]>;

type Feature = keyof typeof featureModules;

/** The feature each operation serves; sign-in, configuration and passwords belong to none. */
export const operationFeature: Readonly<Record<string, Feature>> = {
  getMarkAction: "clock-in",
  getNextMark: "clock-in",
  addMark: "clock-in",
  // The records screens are reached from the marking screens only.
  getLastWorkingData: "clock-in",
  getUserWorkingDayByDates: "clock-in",
  getLast12MonthSummary: "clock-in",
  getHolidays: "holidays",
  requestHolidays: "holidays",
  getIncidents: "incidents",
  requestIncident: "incidents",
  getPayRollList: "payroll",
  getPayRollDocument: "payroll",
  getCalendarEvents: "calendar",
  getDocumentList: "documents",
  getDocument: "documents",
  doSignature: "documents",
};

/** The refusal for a user whose modules do not grant the operation; null when they do. */
export function moduleRefusal(db: DB, operationId: string, userName: string) {
  const feature = operationFeature[operationId];
  if (!feature) return null;
  const modules = findUser(db, userName)?.modules ?? [];
  const granting: readonly string[] = featureModules[feature];
  return modules.some((name) => granting.includes(name)) ? null : refusal(OUTSIDE_MODULES);
}
