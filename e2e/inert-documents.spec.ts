import type { Page } from "@playwright/test";
import {
  type CallJourney,
  documentJourneys,
  expectInert,
  MARKUP,
  refusalJourneys,
  watchNativeDialogs,
} from "./support/faults.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";

const journey = (operation: string): CallJourney => {
  const found = documentJourneys.find((candidate) => candidate.operation === operation);
  if (!found) throw new Error(`no journey calls ${operation}`);
  return found;
};

/** A colour that would draw a picture (and ask for it) if it were written into a style sheet. */
const CSS_INJECTION = "red; background-image: url(/injected.png)";

const openFirstDay = async (app: AppPage) => {
  await app.page.locator('[data-id="monthCalendar"] .fc-daygrid-event').first().click();
  await expect(app.page.getByRole("alertdialog", { name: "Calendario" })).toBeVisible();
};

interface Case {
  operation: string;
  path: string;
  value?: string;
  /** What the user does to bring the text into view. */
  reveal?: (app: AppPage) => Promise<void>;
  /** The text shows as sent; otherwise it is not shown at all (names, dates that are none). */
  shown: boolean;
}

const CASES: Case[] = [
  { operation: "getPayRollList", path: "/docList/0/documentName", shown: true },
  { operation: "getDocumentList", path: "/docList/0/name", shown: false },
  { operation: "getDocumentList", path: "/docList/0/validPeriod/beginDate", shown: false },
  { operation: "getCalendarEvents", path: "/dayList/0/title", shown: true },
  { operation: "getCalendarEvents", path: "/dayList/0/dayColor", shown: false },
  { operation: "getCalendarEvents", path: "/dayList/0/dayColor", value: CSS_INJECTION, shown: false },
  {
    operation: "getCalendarEvents",
    path: "/dayList/0/eventList/0/description",
    reveal: openFirstDay,
    shown: true,
  },
  {
    operation: "getCalendarEvents",
    path: "/dayList/0/eventList/0/eventColor",
    reveal: openFirstDay,
    shown: false,
  },
  {
    operation: "getCalendarEvents",
    path: "/dayList/0/eventList/0/eventColor",
    value: CSS_INJECTION,
    reveal: openFirstDay,
    shown: false,
  },
];

function injectedRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("injected")) seen.push(request.url());
  });
  return seen;
}

test.describe("back-end texts of documents, payroll and the calendar stay text", () => {
  for (const { operation, path, value = MARKUP, reveal, shown } of CASES) {
    test(`${operation} ${path}${value === MARKUP ? "" : " (a style)"}`, async ({ app }) => {
      const nativeDialogs = watchNativeDialogs(app.page);
      const requests = injectedRequests(app.page);
      const { reach, call, answered } = journey(operation);
      await reach(app);
      app.sandbox.faults.set(operation, { replace: { path, value }, times: 1 });
      await call(app);
      await answered(app);
      if (reveal) await reveal(app);
      if (shown) await expect(app.page.getByText(MARKUP).first()).toBeVisible();
      await expectInert(app, nativeDialogs);
      expect(requests).toEqual([]);
    });
  }
});

refusalJourneys("documents, payroll and calendar", documentJourneys);
