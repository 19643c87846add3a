/*
 * Tests the transfer controller without its view: the fixed lists, the date check behind the send
 * button, and what the dialog keeps between openings. Each case calls open for a new controller on
 * a fake host and test services, acts through buttonClick and the setters as the view would, then
 * looks at the controller's fields and the dialogs opened. The picker's date conversion is checked
 * at the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { MISSING_DATES, REVERSED_DATES, transferCtrl } from "./transferCtrl.ts";
import { pickerToDayText } from "./transferDates.ts";

/**
 * The run is spread into the result so that a case can also take its `dialogs`, where refusals are
 * recorded.
 */
function open() {
  const run = testRun();
  const host = new FakeHost("transfer");
  const ctrl = transferCtrl(host, run.services);
  return { ...run, host, ctrl };
}

// Runs after a failed case too, so the clock set in the first one cannot reach the others.
afterEach(() => vi.useRealTimers());

describe("transfers", () => {
  it("shows the fixed lists with the current year, history first, colleagues 1 to 6", () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 10 March 2027. It has to come before open, because the
    // controller reads the year once, when it is built.
    vi.setSystemTime(new Date(2027, 2, 10));
    const { ctrl } = open();
    expect(ctrl.historyRows.map((row) => [row.start, row.end, row.totalDays, row.colleague?.number])).toEqual(
      [
        ["05/09/2027", "06/09/2027", 2, 1],
        ["02/09/2027", "02/09/2027", 1, 2],
        ["27/08/2027", "29/08/2027", 3, 3],
        ["18/08/2027", "22/08/2027", 5, 4],
        ["06/08/2027", "08/08/2027", 3, 5],
        ["12/07/2027", "14/07/2027", 3, 6],
      ],
    );
    expect(ctrl.requestRows.map((row) => row.start)).toEqual([
      "18/12/2027",
      "05/12/2027",
      "25/11/2027",
      "14/11/2027",
      "08/11/2027",
      "02/11/2027",
    ]);
    expect(ctrl.colleagues.map((colleague) => colleague.picture)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `resources/img/users/user-${n}.png`),
    );
  });

  // The last column is the message expected, with undefined for a pair of dates that is accepted.
  // The two year-crossing rows catch a comparison that looks at day and month before the year.
  it.each<[string, string, string, string | undefined]>([
    ["equal dates close the dialog", "05/03/2027", "05/03/2027", undefined],
    ["31/01 then 01/02 is accepted", "31/01/2027", "01/02/2027", undefined],
    ["01/02 then 31/01 is refused", "01/02/2027", "31/01/2027", REVERSED_DATES],
    [
      "a later start year is refused though its day and month come first",
      "01/01/2028",
      "31/12/2027",
      REVERSED_DATES,
    ],
    [
      "a later end year is accepted though its day and month come first",
      "31/12/2027",
      "01/01/2028",
      undefined,
    ],
    ["only a start date asks for both", "05/03/2027", "", MISSING_DATES],
    ["only an end date asks for both", "", "05/03/2027", MISSING_DATES],
    ["text that is no date counts as empty", "mañana", "05/03/2027", MISSING_DATES],
  ])("%s", (_, start, end, refusal) => {
    const { ctrl, dialogs } = open();
    ctrl.buttonClick("btnNewRequest");
    ctrl.setStartDate(start);
    ctrl.setEndDate(end);
    ctrl.buttonClick("btnNRMSend");
    // The message text is undefined because the refusal is passed as the dialog's title alone.
    expect(
      dialogs.opened.map((dialog) => [
        dialog.title,
        dialog.message,
        dialog.buttons.map((b) => b.label),
        dialog.dismissible,
      ]),
    ).toEqual(refusal ? [[refusal, undefined, ["ok"], true]] : []);
    // A refusal leaves the request open so that the dates can be corrected; an accepted pair
    // closes it.
    expect(ctrl.newRequestLayer.open).toBe(refusal !== undefined);
  });

  it("keeps the dates and the one selected colleague after the dialog closes", () => {
    const { ctrl } = open();
    ctrl.buttonClick("btnNewRequest");
    ctrl.setStartDate("31/01/2027");
    ctrl.selectColleague(2);
    // Replaces colleague 2, as one number is held and not a set.
    ctrl.selectColleague(5);
    ctrl.buttonClick("btnNRMCancel");
    ctrl.buttonClick("btnNewRequest");
    expect([ctrl.startDate, ctrl.selectedColleague, ctrl.newRequestLayer.open]).toEqual([
      "31/01/2027",
      5,
      true,
    ]);
  });

  it.each([
    ["2027-01-31", "31/01/2027"],
    ["", ""],
  ])("the picker's %j is written as %j", (value, text) => {
    // A cleared picker gives the empty text, which the send button then treats as a missing date.
    expect(pickerToDayText(value)).toBe(text);
  });
});
