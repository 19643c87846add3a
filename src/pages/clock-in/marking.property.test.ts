/*
 * Drives the two marking controllers with generated answers and checks what they are left holding.
 * Each case builds its own services and controller, delivers an answer by method name, and then
 * plays the user or the device: a position, a location error or button taps. The controller has to
 * exist before the answer is delivered, since its handlers are what is being tried.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deliverAnswer, fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { clockInCtrl } from "./clockInCtrl.ts";
import { doClockInCtrl } from "./doClockInCtrl.ts";

// Whatever the back end sends, the marking screens' handlers neither throw nor leave the screen
// waiting or blocked, and what they store stays readable.
const body = fc.jsonValue();
/**
 * Arbitrary JSON would hardly ever contain useGeoLocation set to true, so the second shape spells
 * it out and leaves only markAreas to chance. The last two shapes lack the usual envelope or are
 * missing altogether.
 */
const envelope = fc.oneof(
  body.map((data) => ({ data, response: { status: 200, body: data } })),
  fc.record({ data: fc.record({ useGeoLocation: fc.constant(true), markAreas: body }) }),
  fc.jsonValue(),
  fc.constant(undefined),
);
/**
 * Coordinates may be text, null or objects here, which is why the test casts the reading before
 * handing it over.
 */
const reading = fc.record({ latitude: fc.jsonValue(), longitude: fc.jsonValue() });

function run() {
  const r = testRun();
  const api = fakeCallManager(r.services);
  return { ...r, api };
}

describe("marking answers over arbitrary answers", () => {
  it("getMarkAction, then a position or a location error", () => {
    return fc.assert(
      fc.property(envelope, fc.option(reading), fc.integer({ min: -1, max: 5 }), (answer, position, code) => {
        const { services, platform } = run();
        const ctrl = clockInCtrl(new FakeHost("clock-in"), services);
        expect(() => deliverAnswer(services, "getMarkAction", answer)).not.toThrow();
        expect(ctrl.workingSummaryDone).toBe(true);
        // Not every answer leads to a position request, and only an open request can succeed or
        // fail. A null position stands for failure, with codes that also fall outside the 1 to 3
        // of the web Geolocation API.
        const pending = platform.position.requests.length > 0;
        if (pending) {
          if (position) platform.position.succeed(position as never);
          else platform.position.fail(code);
          expect(ctrl.loading).toBe(false);
          expect(ctrl.mapLoadedDone).toBe(true);
        }
        expect(typeof ctrl.isInZone).toBe("boolean");
        const zones = services.appCtrl.getMarkZoneList();
        expect(zones === "" || Array.isArray(zones)).toBe(true);
        expect(typeof ctrl.mapPosition()).toBe("object");
      }),
    );
  });

  it("getNextMark and addMark", () => {
    return fc.assert(
      fc.property(
        fc.constantFrom(
          "clock-in/do-clock-in",
          "clock-in/do-clock-out",
          "clock-in/do-clock-in-minutes",
          "clock-in/do-clock-out-minutes",
        ),
        envelope,
        envelope,
        fc.jsonValue(),
        (state, next, added, info) => {
          const { services, api } = run();
          // The stored screen info is arbitrary too, and is set before the controller is built so
          // that the controller starts out with it.
          services.horvik.setMarkScreenInfo(info);
          const host = new FakeHost(state);
          const ctrl = doClockInCtrl(host, services);
          expect(() => deliverAnswer(services, "getNextMark", next)).not.toThrow();
          for (const id of [
            "btnClockInNow",
            "btnClockOutNow",
            "markSelectorHourMinutes",
            "markSelectorHourMinutesOut",
          ])
            ctrl.buttonClick(id);
          // The four ids are tapped whatever the state, so some may not belong to the screen. The
          // number of marks sent is left open, and with none the loop checks nothing.
          const sent = api.calls.filter((call) => call.method === "addMark");
          for (const call of sent) {
            const record = call.request?.userMarkRecord as {
              geoLocationData: { latitude: unknown; longitude: unknown };
            };
            // Number.isFinite does not convert its argument, so the text "41.4", null and NaN
            // would all fail: a mark must carry real numbers.
            expect(Number.isFinite(record.geoLocationData.latitude)).toBe(true);
            expect(Number.isFinite(record.geoLocationData.longitude)).toBe(true);
          }
          expect(() => deliverAnswer(services, "addMark", added)).not.toThrow();
          // Never left blocked by an answer, whatever it held.
          expect(ctrl.domButton).toBeUndefined();
          host.leave();
        },
      ),
    );
  });
});
