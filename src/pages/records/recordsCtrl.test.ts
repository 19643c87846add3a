/*
 * Drives recordsCtrl with a fake host, a fake call manager and a fixed clock. The controllers that
 * open() builds within one test share the same services, so what one screen stores is there for
 * the next. A typical case clicks a button, looks at api.calls, hands in an answer, then checks
 * host.visited or opens the following screen to see the stored list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import type { OperationId } from "../../api/operations.ts";
import type { DateSelectorWidget, SelectedDate } from "../../directives/hvDateSelector/hv-date-selector.ts";
import { recordsCtrl } from "./recordsCtrl.ts";

/** A date selector that stands where it was put. */
class FakeSelector implements DateSelectorWidget {
  /**
   * Keeps each position in call order, so a test can tell "not prepared yet" (an empty list) from
   * a wrong position.
   */
  prepared: unknown[] = [];
  constructor(public selected: SelectedDate = { day: "", month: "", year: "" }) {}
  prepare(position: unknown): void {
    this.prepared.push(position);
  }
  read(): SelectedDate {
    return this.selected;
  }
}

/**
 * Has no compact list, so its lines come from the summary's pairs. extra is spread last and would
 * replace summary or detail if it named them.
 */
const day = (title: string, extra: object = {}) => ({
  summary: {
    title,
    label1: "Entrada",
    data1: "08:00",
    label2: "Salida",
    data2: "15:00",
    labelTotal: "Total",
    dataTotal: "7h",
  },
  detail: { detailElement: [{ label: "Entrada", data: "08:00" }] },
  ...extra,
});

async function records() {
  const run = testRun();
  // Chosen before any controller exists, because listMonths is filled when recordsCtrl is built
  // and a test below expects "Enero".
  await run.services.translate.use("es");
  const api = fakeCallManager(run.services);
  // Every call makes a new host and a new controller over the same services. Open the next screen
  // after the answer has arrived: a controller built earlier keeps the lists it started with.
  const open = (state: string) => {
    const host = new FakeHost(state);
    const ctrl = recordsCtrl(host, run.services);
    return { host, ctrl };
  };
  return { ...run, api, open };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month index 4 is May, so "today" is 15 May 2026; the expected wheel positions and years below
  // follow from it.
  vi.setSystemTime(new Date(2026, 4, 15, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("records", () => {
  it.each<[string, OperationId, string, string]>([
    ["btnLastRecords", "getLastWorkingData", "dayList", "records/last-records"],
    ["btnMonthTotals", "getLast12MonthSummary", "monthList", "records/total-records"],
  ])(
    "%s calls %s without request data and shows its answer on the next screen",
    async (id, method, list, next) => {
      const { api, open } = await records();
      const { host, ctrl } = open("records");
      ctrl.buttonClick(id);
      // doApiCall is given undefined as the request here, and toEqual ignores properties that are
      // undefined.
      expect(api.calls).toEqual([{ group: "ZubDigitalApp_MarkApi", method }]);
      // The wait is named after the API method, not after the button that started it.
      expect(ctrl.pending).toBe(method);
      api.answer(method, { [list]: [list === "dayList" ? day("Lunes") : { monthName: "Mayo 2026" }] });
      expect(host.visited).toEqual([next]);
      const shown = open(next).ctrl;
      expect(
        list === "dayList" ? shown.reportsDayList[0].dayDescription : shown.reportsMonthList[0].descMonth,
      ).toBe(list === "dayList" ? "Lunes" : "Mayo 2026");
    },
  );

  it("the filter button only opens the filter; any other id does nothing", async () => {
    const { api, open } = await records();
    const { host, ctrl } = open("records");
    ctrl.buttonClick("btnFilterByDate");
    // Opening the filter sets no pending call, so this second click is not dropped by the guard
    // and does reach the switch, where no case matches.
    ctrl.buttonClick("btnUnknown");
    expect(host.visited).toEqual(["records/filter-records"]);
    expect(api.calls).toEqual([]);
  });

  it("300 ms after the filter is built its wheels stand on the same day of the month before, to today", async () => {
    const { open } = await records();
    const { ctrl } = open("records/filter-records");
    const from = new FakeSelector();
    const to = new FakeSelector();
    // The handles must be filled before the timer fires, since ready looks up the current widgets
    // only then.
    ctrl.fromSelector.attach(from as unknown as Element);
    ctrl.toSelector.attach(to as unknown as Element);
    ctrl.ready();
    // One millisecond short of WHEELS_DELAY_MS; the next step completes the 300.
    vi.advanceTimersByTime(299);
    expect(from.prepared).toEqual([]);
    vi.advanceTimersByTime(1);
    // Months count from 1 here: May is 5, and the month before is 4. The day is text while month
    // and year are numbers.
    expect(from.prepared).toEqual([{ day: "15", month: 4, year: 2026 }]);
    expect(to.prepared).toEqual([{ day: "15", month: 5, year: 2026 }]);
    // The current year and the five before it: 2026 - 5 = 2021 up to 2026.
    expect(ctrl.listYears.map((row) => row.key)).toEqual([2021, 2022, 2023, 2024, 2025, 2026]);
    expect(ctrl.listMonths[0]).toEqual({ key: 1, value: "Enero" });
  });

  it.each<[SelectedDate, SelectedDate, string, string]>([
    [
      { day: "03", month: "4", year: "2026" },
      { day: "15", month: "5", year: "2026" },
      "2026-04-03",
      "2026-05-15",
    ],
    // Neither order nor month length is checked.
    [
      { day: "31", month: "6", year: "2026" },
      { day: "01", month: "1", year: "2025" },
      "2026-06-31",
      "2025-01-01",
    ],
  ])("a search sends the wheels' dates as YYYY-MM-DD", async (fromDate, toDate, beginDate, endDate) => {
    const { api, open } = await records();
    const { host, ctrl } = open("records/filter-records");
    ctrl.fromSelector.attach(new FakeSelector(fromDate) as unknown as Element);
    ctrl.toSelector.attach(new FakeSelector(toDate) as unknown as Element);
    ctrl.buttonClick("filterDates");
    // The wheel's month "4" is padded to "04", while "31" and "6" go out as 2026-06-31 unchanged.
    expect(api.calls).toEqual([
      { group: "ZubDigitalApp_MarkApi", method: "getUserWorkingDayByDates", request: { beginDate, endDate } },
    ]);
    // An empty list is an ordinary answer, not a refusal, so the screen still moves on to the
    // results.
    api.answer("getUserWorkingDayByDates", { dayList: [] });
    expect(host.visited).toEqual(["records/filter-records-results"]);
  });

  it.each<[string, string]>([
    ["btnLastRecords", "records/last-records-info"],
    ["filterDates", "records/filter-records-results-info"],
  ])("a tap on a day after %s opens %s with its detail", async (producer, detailState) => {
    const { api, open } = await records();
    const menu = open(producer === "filterDates" ? "records/filter-records" : "records").ctrl;
    menu.fromSelector.attach(new FakeSelector({ day: "01", month: "5", year: "2026" }) as unknown as Element);
    menu.toSelector.attach(new FakeSelector({ day: "02", month: "5", year: "2026" }) as unknown as Element);
    menu.buttonClick(producer);
    api.answer(api.calls[0].method, { dayList: [day("Viernes 01/05/2026"), day("Sábado")] });

    // Both rows can open the same list state, because details() picks the target from
    // data.filterData, which the button clicked earlier set, and not from the screen it is on.
    const list = open("records/last-records");
    list.ctrl.details(list.ctrl.reportsDayList[0]);
    expect(list.host.visited).toEqual([detailState]);
    const detail = open(detailState).ctrl;
    expect(detail.reportDetails?.dayDescription).toBe("Viernes 01/05/2026");
    // Removing "-info" from a detail state gives the list it belongs to, the same pairs
    // BACK_TARGETS holds.
    expect(detail.backTarget).toBe(detailState.replace(/-info$/, ""));
    // Back on the list, the same days show, and nothing was asked again.
    expect(open("records/last-records").ctrl.reportsDayList).toHaveLength(2);
    expect(api.calls).toHaveLength(1);
  });

  it("an answer arriving after the user left for another screen stores the list but moves nobody", async () => {
    const { api, open } = await records();
    const { host, ctrl } = open("records");
    ctrl.buttonClick("btnLastRecords");
    // Leaving removes the controller's notification listener but not the handler waiting for the
    // answer, so the list is still stored while host.go has no effect on a host that was left.
    host.leave();
    api.answer("getLastWorkingData", { dayList: [day("Lunes")] });
    expect(host.visited).toEqual([]);
    expect(open("records/last-records").ctrl.reportsDayList).toHaveLength(1);
  });

  it.each<[unknown, string[], string[]]>([
    [
      { isError: true, errorMsg: "El periodo consultado no puede ser mayor de un año" },
      ["El periodo consultado no puede ser mayor de un año"],
      [],
    ],
    // Without a message to say, the answer is read as any other: an empty list.
    [{ isError: true }, [], ["records/filter-records-results"]],
  ])("a refusal %j is said and the filter stays", async (answer, messages, visited) => {
    const { api, open, dialogs } = await records();
    const { host, ctrl } = open("records/filter-records");
    ctrl.fromSelector.attach(new FakeSelector({ day: "01", month: "1", year: "2021" }) as unknown as Element);
    ctrl.toSelector.attach(new FakeSelector({ day: "01", month: "5", year: "2026" }) as unknown as Element);
    ctrl.buttonClick("filterDates");
    api.answer("getUserWorkingDayByDates", answer);
    // Lets outstanding timers and promises finish before the messages are read.
    await vi.runAllTimersAsync();
    expect(dialogs.messages()).toEqual(messages);
    expect(host.visited).toEqual(visited);
    // The handler clears pending before it looks for a refusal, so both rows end the wait.
    expect(ctrl.pending).toBeUndefined();
  });

  it("a failed call ends the wait, and the button works again", async () => {
    const { api, open } = await records();
    const { ctrl } = open("records");
    ctrl.buttonClick("btnLastRecords");
    // Ignored, because the first click left pending set.
    ctrl.buttonClick("btnLastRecords");
    expect(api.calls).toHaveLength(1);
    // No answer follows a failure; the error notification is the only signal, and its listener
    // clears pending.
    api.raiseNotification("No tienes conexión a Internet");
    expect(ctrl.pending).toBeUndefined();
    ctrl.buttonClick("btnLastRecords");
    expect(api.calls).toHaveLength(2);
  });
});
