/*
 * Runs the same two checks against the documents and the payroll controllers: a list of hundreds
 * of entries is held whole but drawn only in part, and drawing ends when the screen is left. Each
 * row of the table brings the method to answer, the controller's factory and a maker of answers of
 * any length.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../tests/support/services.ts";
import { documentsCtrl } from "./documents/documentsCtrl.ts";
import { paysheetCtrl } from "./paysheet/paysheetCtrl.ts";

const documents = (count: number) => ({
  docList: Array.from({ length: count }, (_, at) => ({
    id: `DOC-${at}`,
    name: `Documento ${at}`,
    type: "CONTRATO",
    signed: at % 2 === 0,
    validPeriod: { beginDate: "2026-01-01", endDate: "2026-12-31" },
  })),
});
const payslips = (count: number) => ({
  docList: Array.from({ length: count }, (_, at) => ({
    documentId: `NOM-${at}`,
    documentName: `Nómina ${at}`,
    documentDate: "2026-01-31",
  })),
});

const screens = [
  ["documents", "getDocumentList", documentsCtrl, documents],
  ["paysheet", "getPayRollList", paysheetCtrl, payslips],
] as const;

afterEach(() => {
  vi.useRealTimers();
});

describe.each(screens)("the %s list", (state, method, build, answer) => {
  it("draws a screenful of hundreds of entries with the screen and waits for the user to scroll", () => {
    // The fake timers must be in place before the controller is built, or a timer it started would
    // escape `runAllTimers` below.
    vi.useFakeTimers();
    const run = testRun();
    const api = fakeCallManager(run.services);
    const host = new FakeHost(state);
    const ctrl = build(host, run.services);
    api.answer(method, answer(500));
    expect(ctrl.documentList).toHaveLength(500);
    expect(ctrl.shown.count).toBeGreaterThan(0);
    expect(ctrl.shown.count).toBeLessThanOrEqual(20);
    // Nothing is drawn behind the user's back: no timer keeps adding rows.
    vi.runAllTimers();
    expect(ctrl.shown.count).toBeLessThanOrEqual(20);

    // A shorter answer afterwards is drawn whole, with nothing left from the long one.
    api.answer(method, answer(3));
    expect(ctrl.shown.count).toBe(3);
  });

  it("stops drawing once the screen is left", () => {
    const run = testRun();
    const api = fakeCallManager(run.services);
    const host = new FakeHost(state);
    const ctrl = build(host, run.services);
    api.answer(method, answer(500));
    const drawn = ctrl.shown.count;
    host.leave();
    // With 500 entries and at most a screenful drawn there is ample room to grow, so an unchanged
    // count can only come from having left.
    ctrl.shown.grow();
    expect(ctrl.shown.count).toBe(drawn);
  });
});
