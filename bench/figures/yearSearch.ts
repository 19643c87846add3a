// The year of days in the records: searched through the filter's wheels, then the list and a
// day's detail in turn.
import type { Page } from "@playwright/test";
import { type LargeData, RECORD_DAYS } from "./largeData.ts";
import { back, RECORDS_MENU, ROUNDS, run, type Step } from "./screenSteps.ts";

/**
 * Searches of the year of days; each sets six wheels through Playwright, so fewer than the rounds,
 * though enough for a steady median: with 7 it moved between 5.7 and 8.6 ms from run to run.
 */
export const YEAR_SEARCHES = 15;

export const YEAR_SEARCH: Step = {
  label: `answer of ${RECORD_DAYS} days -> records/filter-records-results`,
  press: '[data-id="filterDates"]',
  fromAnswer: true,
  state: "records/filter-records-results",
  until: "hv-report button",
};
export const YEAR_TURNS: Step[] = [
  {
    label: `records/filter-records-results (${RECORD_DAYS} days) -> records/filter-records-results-info`,
    press: "hv-report button",
    state: "records/filter-records-results-info",
    until: '[data-id="reportDetails"]',
  },
  back(
    `records/filter-records-results-info -> records/filter-records-results (${RECORD_DAYS} days)`,
    "records/filter-records-results",
    "hv-report button",
  ),
];

/**
 * Sets the records filter's six wheels to a period, once the screen has set them to its own (300 ms
 * after it is built: a choice before that would be overturned).
 */
export async function choosePeriod(
  page: Page,
  period: { beginDate: string; endDate: string },
): Promise<void> {
  await page.waitForFunction(() => {
    const select = document.querySelector<HTMLSelectElement>('#view select[data-id="todateFilter"]');
    return select !== null && select.value !== "01";
  });
  const [beginYear, beginMonth, beginDay] = period.beginDate.split("-");
  const [endYear, endMonth, endDay] = period.endDate.split("-");
  const choose = (id: string, value: string) =>
    page.locator(`#view select[data-id="${id}"]`).selectOption(value);
  await choose("fromdateFilter", beginDay);
  await choose("frommonthFilter", String(Number(beginMonth)));
  await choose("fromfullYearFilter", beginYear);
  await choose("todateFilter", endDay);
  await choose("tomonthFilter", String(Number(endMonth)));
  await choose("tofullYearFilter", endYear);
}

/**
 * The year of days: searched through the filter's wheels, then the list and a day's detail in
 * turn, the list drawn again from the stored days each time.
 */
export async function yearList(page: Page, data: LargeData): Promise<Record<string, number[]>> {
  const searched: number[] = [];
  // Each search sets the six wheels anew (the filter starts from the current month every time).
  for (let search = 0; search < YEAR_SEARCHES; search++) {
    // Through home: the results share the menu's address, so setting it again would change nothing.
    for (const [hash, state] of [
      ["#/home", "home"],
      ["#/records", "records"],
    ]) {
      await page.evaluate((target) => {
        location.hash = target;
      }, hash);
      await page.locator(`#view[data-state="${state}"]`).waitFor();
    }
    await page.locator(`#view ${RECORDS_MENU}`).waitFor();
    await page.locator('#view [data-id="btnFilterByDate"]').click();
    await choosePeriod(page, data);
    searched.push(...(await run(page, [YEAR_SEARCH], 1))[YEAR_SEARCH.label]);
  }
  // The list draws its days as it is scrolled: its first ones are what the turns below leave and find.
  await page.locator('#view[data-state="records/filter-records-results"] hv-report button').first().waitFor();
  return { [YEAR_SEARCH.label]: searched, ...(await run(page, YEAR_TURNS, ROUNDS)) };
}
