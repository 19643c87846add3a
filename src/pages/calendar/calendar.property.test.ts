/*
 * Puts the calendar controller through entry, answer, tap, close and next month with generated
 * data, and checks that no answer or tapped value makes it throw or leaves it loading. Each run
 * builds its own services and controller, so runs share no state. No grid or day view is attached.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deliverAnswer, fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { calendarCtrl } from "./calendarCtrl.ts";

const body = fc.jsonValue();
const envelope = fc.oneof(
  body.map((data) => ({ data, response: { status: 200, body: data } })),
  fc.jsonValue(),
  fc.constant(undefined),
);
/**
 * With no required keys, a day may lack some or all of its four fields as well as hold odd values
 * in them.
 */
const dayList = fc.record({
  dayList: fc.array(
    fc.record(
      { day: fc.jsonValue(), title: fc.jsonValue(), dayColor: fc.jsonValue(), eventList: fc.jsonValue() },
      { requiredKeys: [] },
    ),
  ),
});

describe("calendar answers over arbitrary answers", () => {
  it("the month's answer and the day dialog", () => {
    return fc.assert(
      fc.property(
        fc.oneof(
          envelope,
          dayList.map((data) => ({ data })),
        ),
        fc.jsonValue(),
        (answer, tapped) => {
          const run = testRun();
          const api = fakeCallManager(run.services);
          const ctrl = calendarCtrl(new FakeHost("calendar"), run.services);
          ctrl.ready();
          expect(() => deliverAnswer(run.services, "getCalendarEvents", answer)).not.toThrow();
          expect(ctrl.loading).toBe(false);
          expect(() => ctrl.openDay(tapped)).not.toThrow();
          ctrl.buttonClick("btnCloseDay");
          ctrl.buttonClick("btnNextCalendar");
          // One request from ready() and one from btnNextCalendar.
          expect(api.calls).toHaveLength(2);
        },
      ),
      { numRuns: 80 },
    );
  });
});
