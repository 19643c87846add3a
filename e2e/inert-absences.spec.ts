import {
  type CallJourney,
  expectInert,
  MARKUP,
  refusalJourneys,
  watchNativeDialogs,
} from "./support/faults.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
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

/** The tab of the panel that a screen opens without: a text may be drawn only there. */
const OTHER_TAB: Readonly<Record<string, string>> = {
  getHolidays: "holidaysRequest",
  getIncidents: "requestPermissions",
};

/** Waits for the text to be drawn, looking behind the screen's second tab when the first lacks it. */
async function expectDrawn(app: AppPage, operation: string, text: string): Promise<void> {
  // Read through the components' shadow roots too, where the lists draw their lines.
  const drawn = app.view().getByText(text);
  await expect(drawn.first()).toBeAttached();
  if ((await drawn.filter({ visible: true }).count()) === 0 && Object.hasOwn(OTHER_TAB, operation))
    await app.byId(OTHER_TAB[operation]).click();
  await expect(drawn.filter({ visible: true }).first()).toBeVisible();
}

test.describe("back-end texts of records, holidays and incidents stay text", () => {
  for (const [operation, path, shown] of CASES) {
    test(`${operation} ${path}`, async ({ app }) => {
      const nativeDialogs = watchNativeDialogs(app.page);
      const { reach, call, answered } = journey(operation);
      await reach(app);
      app.sandbox.faults.set(operation, { replace: { path, value: MARKUP }, times: 1 });
      await call(app);
      if (shown) await expectDrawn(app, operation, MARKUP);
      else await answered(app);
      await expectInert(app, nativeDialogs);
    });
  }
});

refusalJourneys("records", recordsJourneys);
refusalJourneys("absences", absenceJourneys);
