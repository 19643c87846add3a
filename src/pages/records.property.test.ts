/*
 * Throws generated answers at the records, holidays and incidents controllers and checks three
 * things: no handler throws, no wait remains, and the kept values are strings. Each property run
 * builds fresh services, attaches the same fixed date wheels to both ends of the period, triggers
 * the calls and delivers the answers through deliverAnswer. The records case then reads its result
 * through a second controller, since the first took its lists before the answer came.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deliverAnswer, fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../tests/support/services.ts";
import { setServices } from "../app/services.ts";
import type { DateSelectorWidget } from "../directives/hvDateSelector/hv-date-selector.ts";
import { holidaysCtrl } from "./absences/holidaysCtrl.ts";
import { permissionCtrl } from "./absences/permissionCtrl.ts";
import { holidays } from "./absences/views/holidays.ts";
import { recordsCtrl } from "./records/recordsCtrl.ts";

// Whatever a back end sends, the records, holidays and incidents handlers neither throw nor
// leave a wait behind, and what they keep is text the views can show.
const body = fc.jsonValue();
/**
 * With no required keys any field may be absent, so a run can meet a refusal without a message or
 * an answer without its list. These shapes reach deeper into the handlers than plain random JSON,
 * which would seldom have the right field names.
 */
const shaped = fc.record(
  {
    dayList: fc.array(fc.jsonValue(), { maxLength: 4 }),
    monthList: fc.array(fc.jsonValue(), { maxLength: 4 }),
    incidentList: fc.array(fc.jsonValue(), { maxLength: 4 }),
    summary: fc.jsonValue(),
    isError: fc.boolean(),
    errorMsg: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
/**
 * Covers a proper envelope around odd data, an envelope that is itself any JSON value, and no
 * envelope at all.
 */
const envelope = fc.oneof(
  fc.oneof(body, shaped).map((data) => ({ data, response: { status: 200, body: data } })),
  fc.jsonValue(),
  fc.constant(undefined),
);

/**
 * One object serves as both wheels. The month is unpadded text, as in the date "3" of 2026, and
 * the casts at attach are needed because a WidgetHandle takes an Element.
 */
const wheels = { prepare() {}, read: () => ({ day: "01", month: "3", year: "2026" }) } as DateSelectorWidget;

/**
 * Called inside each property run, not once per test: recordsViewData keeps its lists per Services
 * object, so shared services would carry one answer's days into the next run.
 */
function run() {
  const test = testRun();
  const api = fakeCallManager(test.services);
  return { ...test, api };
}

const allText = (values: unknown[]) => values.every((value) => typeof value === "string");

describe("records, holidays and incidents over arbitrary answers", () => {
  it.each([
    ["btnLastRecords", "getLastWorkingData"],
    ["btnMonthTotals", "getLast12MonthSummary"],
    ["filterDates", "getUserWorkingDayByDates"],
  ] as const)("records: %s", (id, method) => {
    return fc.assert(
      fc.property(envelope, (answer) => {
        // The wheels matter for filterDates alone, which returns without a call when either
        // selector is missing; the other two ids never read them.
        const { services } = run();
        const host = new FakeHost("records/filter-records");
        const ctrl = recordsCtrl(host, services);
        ctrl.fromSelector.attach(wheels as unknown as Element);
        ctrl.toSelector.attach(wheels as unknown as Element);
        ctrl.buttonClick(id);
        expect(() => deliverAnswer(services, method, answer)).not.toThrow();
        expect(ctrl.pending).toBeUndefined();
        // The lists are copied from the shared view data when a controller is built, so ctrl still
        // holds the old ones. A new controller over the same services sees what the answer stored.
        const next = recordsCtrl(new FakeHost("records/last-records"), services);
        // Reading compactList and reportDetails is part of the check, because a day builds them on
        // first access and a fault there would not show while the answer is handled.
        for (const day of next.reportsDayList) {
          expect(
            allText([day.dayDescription, ...day.compactList.flatMap((line) => [line.label, line.value])]),
          ).toBe(true);
          expect(allText(day.reportDetails.detailEntry.flatMap((line) => [line.label, line.data]))).toBe(
            true,
          );
        }
        for (const month of next.reportsMonthList)
          expect(
            allText([
              month.descMonth,
              month.labelTotal,
              month.dataTotal,
              ...month.dataSet.map((e) => e.data),
            ]),
          ).toBe(true);
      }),
    );
  });

  it("holidays", () => {
    return fc.assert(
      fc.property(envelope, envelope, (entry, requested) => {
        const { services } = run();
        const ctrl = holidaysCtrl(new FakeHost("holidays"), services);
        ctrl.startSelector.attach(wheels as unknown as Element);
        ctrl.endSelector.attach(wheels as unknown as Element);
        expect(() => deliverAnswer(services, "getHolidays", entry)).not.toThrow();
        ctrl.buttonClick("btnSendRequest");
        expect(() => deliverAnswer(services, "requestHolidays", requested)).not.toThrow();
        // Both answers, the list and the request, must have been settled by now; this controller
        // counts its waits, where recordsCtrl uses undefined for none.
        expect(ctrl.pending).toBe(0);
        expect(allText(Object.values(ctrl.tiles).flatMap((tile) => [tile.label, tile.value]))).toBe(true);
        expect(
          allText(ctrl.holidayList.flatMap((e) => [e.status, e.beginDate, e.endDate, e.numberOfUnits])),
        ).toBe(true);
        // The screen still draws, and can ask again.
        setServices(services);
        try {
          expect(() => holidays(ctrl)).not.toThrow();
        } finally {
          // Cleared in finally so that a failing draw does not leave this run's services set for
          // whatever runs next.
          setServices(undefined);
        }
        ctrl.buttonClick("btnNewRequest");
        expect(ctrl.requestLayer.state).toBe("open");
      }),
    );
  });

  it("incidents", () => {
    return fc.assert(
      fc.property(envelope, envelope, (entry, requested) => {
        const { services } = run();
        const ctrl = permissionCtrl(new FakeHost("incidents"), services);
        ctrl.startSelector.attach(wheels as unknown as Element);
        ctrl.endSelector.attach(wheels as unknown as Element);
        ctrl.setReason("x");
        expect(() => deliverAnswer(services, "getIncidents", entry)).not.toThrow();
        ctrl.buttonClick("btnSendRequest");
        expect(() => deliverAnswer(services, "requestIncident", requested)).not.toThrow();
        // As with holidays, two answers of any shape must bring the count back to zero.
        expect(ctrl.pending).toBe(0);
        expect(allText(ctrl.incidentList.flatMap((e) => [e.reason, e.unit, e.status, e.numberOfUnits]))).toBe(
          true,
        );
      }),
    );
  });
});
