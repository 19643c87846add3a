import {
  type CallJourney,
  expectInert,
  MARKUP,
  refusalJourneys,
  watchNativeDialogs,
} from "./support/faults.ts";
import { expect, test } from "./support/fixtures.ts";
import { markJourneys } from "./support/journeys-marking.ts";

const journey = (operation: string): CallJourney => {
  const found = markJourneys.find((candidate) => candidate.operation === operation && !candidate.from);
  if (!found) throw new Error(`no journey calls ${operation}`);
  return found;
};

// Markup in what the back end tells of the day, and in the reasons it offers, is shown as the very
// text it sent and does nothing.
const CASES: Array<[operation: string, path: string, value: unknown]> = [
  ["getMarkAction", "/workingDayDescription", MARKUP],
  ["getMarkAction", "/markRecord", [MARKUP]],
  ["getNextMark", "/outReasonList", [{ code: "MED", description: MARKUP }]],
];

test.describe("back-end texts of the marking screens stay text", () => {
  for (const [operation, path, value] of CASES) {
    test(`${operation} ${path}`, async ({ app }) => {
      const nativeDialogs = watchNativeDialogs(app.page);
      const { reach, call } = journey(operation);
      await reach(app);
      app.sandbox.faults.set(operation, { replace: { path, value }, times: 1 });
      await call(app);
      await expect(app.page.getByText(MARKUP).first()).toBeAttached();
      await expectInert(app, nativeDialogs);
    });
  }
});

refusalJourneys("marking", markJourneys);
