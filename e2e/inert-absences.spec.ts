import {
  type CallJourney,
  expectInert,
  MARKUP,
  refusalJourneys,
  watchNativeDialogs,
} from "./support/faults.ts";
import { expect, test } from "./support/fixtures.ts";
import { absenceJourneys, recordsJourneys } from "./support/journeys-absences.ts";

const journey = (operation: string): CallJourney => {
  const found = [...recordsJourneys, ...absenceJourneys].find(
    (candidate) => candidate.operation === operation,
  );
  if (!found) throw new Error(`no journey calls ${operation}`);
  return found;
};

// Markup in any text of a list answer is shown as the very text the back end sent, and does
// nothing; a status or unit outside the known ones is not shown at all.
const CASES: Array<[operation: string, path: string, shown: boolean]> = [
  ["getLastWorkingData", "/dayList/0/summary/title", true],
  ["getLastWorkingData", "/dayList/0/summary/label1", true],
  ["getLastWorkingData", "/dayList/0/summary/data2", true],
  ["getLastWorkingData", "/dayList/0/summary/dataTotal", true],
  ["getUserWorkingDayByDates", "/dayList/0/summary/title", true],
  ["getLast12MonthSummary", "/monthList/0/monthName", true],
  ["getLast12MonthSummary", "/monthList/0/markDataSummaryRecod/0/label", true],
  ["getLast12MonthSummary", "/monthList/0/markDataSummaryTotal/dataTotal", true],
  ["getHolidays", "/summary/totalDays/label", true],
  ["getHolidays", "/summary/totalDays/value", true],
  ["getHolidays", "/dayList/0/value", true],
  ["getHolidays", "/dayList/0/status", false],
  ["getIncidents", "/incidentList/0/reason", true],
  ["getIncidents", "/incidentList/0/value", true],
  ["getIncidents", "/incidentList/0/status", false],
  ["getIncidents", "/incidentList/0/unit", false],
];

test.describe("back-end texts of records, holidays and incidents stay text", () => {
  for (const [operation, path, shown] of CASES) {
    test(`${operation} ${path}`, async ({ app }) => {
      const nativeDialogs = watchNativeDialogs(app.page);
      const { reach, call, answered } = journey(operation);
      await reach(app);
      app.sandbox.faults.set(operation, { replace: { path, value: MARKUP }, times: 1 });
      await call(app);
      // Read through the components' shadow roots too, where the lists draw their lines.
      if (shown) await expect(app.view().getByText(MARKUP).first()).toBeVisible();
      else await answered(app);
      await expectInert(app, nativeDialogs);
    });
  }
});

refusalJourneys("records", recordsJourneys);
refusalJourneys("absences", absenceJourneys);
