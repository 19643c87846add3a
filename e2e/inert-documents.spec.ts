import type { Page } from "@playwright/test";
import { madridDay } from "./support/clock.ts";
import {
  type CallJourney,
  expectInert,
  MARKUP,
  refusalJourneys,
  watchNativeDialogs,
} from "./support/faults.ts";
import { type AppPage, clockOf, expect, test } from "./support/fixtures.ts";
import { documentJourneys } from "./support/journeys-documents.ts";

const journey = (operation: string): CallJourney => {
  const found = documentJourneys.find((candidate) => candidate.operation === operation);
  if (!found) throw new Error(`no journey calls ${operation}`);
  return found;
};

/** A colour that would draw a picture (and ask for it) if it were written into a style sheet. */
const CSS_INJECTION = "red; background-image: url(/injected.png)";

/** The day with events whose first event a case changes, per page. */
const eventDay = new WeakMap<AppPage, string>();

const openEventDay = async (app: AppPage) => {
  await app.page
    .locator(`[data-id="monthCalendar"] [data-date="${eventDay.get(app)}"] .fc-daygrid-event`)
    .first()
    .click();
  await expect(app.page.getByRole("alertdialog", { name: "Calendario" })).toBeVisible();
};

/**
 * The index in the month's answer of the first day with events: days off (weekends, public
 * holidays) carry none. The month is the one the calendar
 * opens on, asked of the sandbox as the app asks for it.
 */
async function firstDayWithEvents(app: AppPage): Promise<number> {
  const { token } = (await app.storedRecord()) as { token: string };
  const [year, month] = madridDay(clockOf(app).time()).split("-").map(Number);
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const monthText = `${year}-${String(month).padStart(2, "0")}`;
  const answer = await app.page.request.get(
    `${app.url}/api/calendar/events?beginDate=${monthText}-01&endDate=${monthText}-${last}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const { dayList } = (await answer.json()) as { dayList: Array<{ day: string; eventList?: unknown[] }> };
  const found = dayList.findIndex((day) => (day.eventList?.length ?? 0) > 0);
  expect(found, "the month has a day with events").toBeGreaterThanOrEqual(0);
  eventDay.set(app, dayList[found].day);
  return found;
}

interface Case {
  operation: string;
  /** A JSON pointer into the answer; `{event}` stands for the first day with events. */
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
    path: "/dayList/{event}/eventList/0/description",
    reveal: openEventDay,
    shown: true,
  },
  {
    operation: "getCalendarEvents",
    path: "/dayList/{event}/eventList/0/eventColor",
    reveal: openEventDay,
    shown: false,
  },
  {
    operation: "getCalendarEvents",
    path: "/dayList/{event}/eventList/0/eventColor",
    value: CSS_INJECTION,
    reveal: openEventDay,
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
      const pointer = path.includes("{event}")
        ? path.replace("{event}", String(await firstDayWithEvents(app)))
        : path;
      app.sandbox.faults.set(operation, { replace: { path: pointer, value }, times: 1 });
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
