/*
 * Checks how the incidents controller reads its list, which fields it sends with a request and
 * which title each unit gets. The call manager is faked, and answers are given by hand. No
 * language is loaded, since the checks concern keys and data and not messages.
 */
import { describe, expect, it } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import type { DateSelectorWidget } from "../../directives/hvDateSelector/hv-date-selector.ts";
import { permissionCtrl, unitTitle } from "./permissionCtrl.ts";

describe("incidents", () => {
  it("asks for the incidents on entry and reads them in order; an answer without a list empties them", async () => {
    const run = testRun();
    const api = fakeCallManager(run.services);
    const ctrl = permissionCtrl(new FakeHost("incidents"), run.services);
    expect(api.calls).toEqual([{ group: "ZubDigitalApp_IncidentsApi", method: "getIncidents" }]);
    // The second entry has a status and a unit outside the known ones, to show that both pass
    // through unchanged. The tags in the first reason must likewise stay plain characters of the
    // text.
    api.answer("getIncidents", {
      incidentList: [
        {
          reason: "<b>Médico</b>",
          status: "GRANTED",
          value: 8,
          unit: "HOUR",
          beginDate: "2026-02-03",
          endDate: "2026-02-03",
        },
        {
          reason: "Mudanza",
          status: "ODD",
          value: 1,
          unit: "WEEK",
          beginDate: "2026-03-02",
          endDate: "2026-03-06",
        },
      ],
    });
    expect(
      ctrl.incidentList.map((entry) => [
        entry.reason,
        entry.status,
        entry.numberOfUnits,
        entry.unit,
        entry.endDate,
      ]),
    ).toEqual([
      ["<b>Médico</b>", "GRANTED", "8", "HOUR", "03/02/2026"],
      ["Mudanza", "ODD", "1", "WEEK", "06/03/2026"],
    ]);
    // The flag is false, so this does not count as a refusal and the missing list is read as an
    // empty one.
    api.answer("getIncidents", { isError: false });
    expect(ctrl.incidentList).toEqual([]);
  });

  it("sends the reason as typed, first of the six fields", async () => {
    const run = testRun();
    const api = fakeCallManager(run.services);
    const ctrl = permissionCtrl(new FakeHost("incidents"), run.services);
    const wheels = {
      prepare() {},
      // Both selectors share this object, so start and end are the same day: the order check
      // passes and the value is 0.
      read: () => ({ day: "09", month: "3", year: "2026" }),
    } as DateSelectorWidget;
    ctrl.startSelector.attach(wheels as unknown as Element);
    ctrl.endSelector.attach(wheels as unknown as Element);
    // The blanks around the word must arrive in the request, which shows that the text is not
    // trimmed.
    ctrl.setReason(" Cita ");
    ctrl.buttonClick("btnSendRequest");
    expect(api.calls[1].method).toBe("requestIncident");
    expect(Object.keys(api.calls[1].request ?? {})).toEqual([
      "reason",
      "beginDate",
      "endDate",
      "unit",
      "value",
      "status",
    ]);
    expect(api.calls[1].request).toMatchObject({
      reason: " Cita ",
      unit: "DAY",
      value: 0,
      status: "PENDING",
    });
  });

  // "day" shows that case counts, and "toString" that a name every object inherits is not taken
  // for a unit.
  it.each([
    ["YEAR", "APP.INCIDENTS.TOTAL_YEARS"],
    ["MONTH", "APP.INCIDENTS.TOTAL_MONTHS"],
    ["WEEK", "APP.INCIDENTS.TOTAL_WEEKS"],
    ["DAY", "APP.INCIDENTS.TOTAL_DAYS"],
    ["HOUR", "APP.INCIDENTS.TOTAL_HOURS"],
    ["MINUTE", "APP.INCIDENTS.TOTAL_MINUTES"],
    ["day", undefined],
    ["toString", undefined],
    ["", undefined],
  ])("unit %j is titled %j in both panels", (unit, key) => {
    expect(unitTitle(unit)).toBe(key);
  });
});
