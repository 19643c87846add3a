/*
 * Follows the payroll screen from its list call to the PDF files it writes, on a fake platform
 * whose files and opened documents can be inspected. A test taps by calling `showDocument`,
 * delivers the answer through the fake call manager and lets the asynchronous work settle before
 * it looks at the file.
 */
import { describe, expect, it } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { fakePlatform } from "../../platform/fakes/index.ts";
import { documentsCtrl } from "../documents/documentsCtrl.ts";
import { paysheetCtrl } from "./paysheetCtrl.ts";

/**
 * Contents travel as base64 in `rawData`; the text is encoded as UTF-8 first, so the accent in
 * "nómina" survives the round trip.
 */
const pdf = (text: string) => Buffer.from(text).toString("base64");

function open() {
  const platform = fakePlatform("Android");
  const run = testRun({ platform });
  const api = fakeCallManager(run.services);
  const host = new FakeHost("paysheet");
  const ctrl = paysheetCtrl(host, run.services);
  const file = (name: string) => platform.files.text(`${platform.files.folder}${name}`);
  return { ...run, api, host, ctrl, file };
}

describe("payroll", () => {
  it("lists the payslips in the order received, whatever their dates", () => {
    const { api, ctrl } = open();
    // Building the controller already sends the list call; no tap or answer comes before it.
    expect(api.calls).toEqual([{ group: "ZubDigitalApp_PayrollApi", method: "getPayRollList" }]);
    api.answer("getPayRollList", {
      docList: [
        { documentId: "N-2026-03", documentName: "Nómina de marzo", documentDate: "2026-03-31" },
        { documentId: "N-2026-05", documentName: "Nómina de mayo", documentDate: "2026-05-31" },
        { documentId: "N-2026-04", documentName: "Nómina de abril", documentDate: "2026-04-30" },
      ],
    });
    // March, May, April is neither ascending nor descending, so a sort by date in either direction
    // would fail here.
    expect(ctrl.documentList.map((entry) => entry.id)).toEqual(["N-2026-03", "N-2026-05", "N-2026-04"]);
    // A refusal carries no `docList`, so the earlier rows are replaced by an empty list rather
    // than kept.
    api.answer("getPayRollList", { isError: true, errorMsg: "Sin nóminas" });
    expect(ctrl.documentList).toEqual([]);
  });

  it("a tap asks for the payslip and writes it as <id>.pdf; a second tap rewrites it", async () => {
    const { api, ctrl, file, platform } = open();
    ctrl.showDocument("N-2026-03");
    expect(api.calls.at(-1)).toEqual({
      group: "ZubDigitalApp_PayrollApi",
      method: "getPayRollDocument",
      request: { documentId: "N-2026-03" },
    });
    api.answer("getPayRollDocument", { rawData: pdf("%PDF marzo, primera"), mimeType: "application/pdf" });
    await settle();
    ctrl.showDocument("N-2026-03");
    api.answer("getPayRollDocument", { rawData: pdf("%PDF marzo"), mimeType: "application/pdf" });
    await settle();
    expect(file("N-2026-03.pdf")).toBe("%PDF marzo");
    expect(platform.fileOpener.opened).toHaveLength(2);
  });

  it("a payslip and a document of the same id share the file; the one opened last wins", async () => {
    const { api, ctrl, file, services } = open();
    // Both controllers are built on the same services and therefore write into the same fake
    // folder.
    const docs = documentsCtrl(new FakeHost("documents"), services);
    docs.showDocument("CONTRATO", "X-1");
    api.answer("getDocument", { rawData: pdf("%PDF documento"), mimeType: "application/pdf" });
    await settle();
    ctrl.showDocument("X-1");
    api.answer("getPayRollDocument", { rawData: pdf("%PDF nómina"), mimeType: "application/pdf" });
    await settle();
    expect(file("X-1.pdf")).toBe("%PDF nómina");
  });
});
