/*
 * Feeds generated answers to the documents and payroll controllers on each of three platforms.
 * Every case opens fresh services, builds the controller, answers its list request, and then taps
 * to open or sign documents and answers those requests too. After each step it checks that nothing
 * throws, that loading has ended and that further taps still reach the call manager.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { deliverAnswer, fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../tests/support/services.ts";
import { fakePlatform } from "../platform/fakes/index.ts";
import type { PlatformName } from "../platform/types.ts";
import { displayDay } from "../shared/days.ts";
import { documentsCtrl } from "./documents/documentsCtrl.ts";
import { paysheetCtrl } from "./paysheet/paysheetCtrl.ts";

// Whatever the back end sends, the document screens' handlers neither throw nor stay loading, and
// the screen still answers taps.
const body = fc.jsonValue();
const envelope = fc.oneof(
  body.map((data) => ({ data, response: { status: 200, body: data } })),
  fc.jsonValue(),
  fc.constant(undefined),
);
const platformName = fc.constantFrom<PlatformName>("browser", "Android", "iOS");
/**
 * With no required keys, a record can be anything from an empty object to one with all four
 * fields. Ids may be numbers and types null, so these lists get past the outer shape and try the
 * reading of single records.
 */
const documentList = fc.record({
  docList: fc.array(
    fc.record(
      {
        id: fc.oneof(fc.string(), fc.integer()),
        type: fc.oneof(fc.string(), fc.constant(null)),
        signed: fc.jsonValue(),
        validPeriod: fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
  ),
});

/**
 * The platform is chosen before the services are made, and zub is initialised before a test builds
 * its controller.
 */
function open(name: PlatformName) {
  const run = testRun({ platform: fakePlatform(name) });
  run.services.zub.init();
  const api = fakeCallManager(run.services);
  return { ...run, api };
}

describe("document answers over arbitrary answers", () => {
  it("documents", async () => {
    await fc.assert(
      fc.asyncProperty(
        platformName,
        fc.oneof(
          envelope,
          documentList.map((data) => ({ data })),
        ),
        envelope,
        async (name, list, content) => {
          const { services, api } = open(name);
          const ctrl = documentsCtrl(new FakeHost("documents"), services);
          expect(() => deliverAnswer(services, "getDocumentList", list)).not.toThrow();
          expect(ctrl.loading).toBe(false);
          for (const entry of [...ctrl.signedDocuments(), ...ctrl.pendingDocuments()]) {
            expect(typeof displayDay(entry.beginDate)).toBe("string");
            // The generated id may be an integer or absent, yet each row must end up with a text
            // id.
            expect(typeof entry.id).toBe("string");
          }
          // The taps use fixed types and ids instead of rows of the list, so the requests are made
          // even when the generated answer holds no documents.
          ctrl.showDocument("CONTRATO", "D-1");
          expect(() => deliverAnswer(services, "getDocument", content)).not.toThrow();
          ctrl.buttonClick("btnRequestSignature", "POLITICA", "D-2");
          // No signature area is attached in this test, and doSignature is still expected to go
          // out.
          ctrl.buttonClick("btnSendSignature", "POLITICA", "D-2");
          expect(() => deliverAnswer(services, "doSignature", content)).not.toThrow();
          // A zero timer lets the promise callbacks queued by the answers run before the calls are
          // compared.
          await new Promise((resolve) => setTimeout(resolve, 0));
          // Both requests went out: the first answer never blocks the next tap.
          expect(api.calls.map((call) => call.method)).toEqual([
            "getDocumentList",
            "getDocument",
            "doSignature",
          ]);
        },
      ),
      { numRuns: 60 },
    );
  });

  it("payroll", () => {
    return fc.assert(
      fc.property(platformName, envelope, envelope, (name, list, content) => {
        const { services, api } = open(name);
        const ctrl = paysheetCtrl(new FakeHost("paysheet"), services);
        expect(() => deliverAnswer(services, "getPayRollList", list)).not.toThrow();
        expect(ctrl.loading).toBe(false);
        for (const entry of ctrl.documentList) expect(typeof entry.name).toBe("string");
        ctrl.showDocument("N-1");
        expect(() => deliverAnswer(services, "getPayRollDocument", content)).not.toThrow();
        // The second tap comes after an arbitrary answer to the first. Two recorded calls show
        // that the first request was finished and did not hold up the next.
        ctrl.showDocument("N-2");
        expect(api.calls.filter((call) => call.method === "getPayRollDocument")).toHaveLength(2);
      }),
      { numRuns: 60 },
    );
  });
});
