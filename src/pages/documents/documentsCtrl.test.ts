/*
 * Checks the documents controller against a fake platform and a fake call manager. Building the
 * controller already sends getDocumentList, so every call log begins with that entry. The tests
 * then tap through buttonClick or showDocument, answer by method name, and await settle before
 * they read saved files, because saving goes on after the answer has been delivered. Signing also
 * relies on the fake drawing area that open attaches.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { readDocumentList } from "../../data/documents.ts";
import { type FakePlatform, fakePlatform } from "../../platform/fakes/index.ts";
import type { PlatformName } from "../../platform/types.ts";
import { displayDay } from "../../shared/days.ts";
import { documentEntries } from "./documentList.ts";
import { documentsCtrl, type SignatureArea } from "./documentsCtrl.ts";

/**
 * Answers carry a file as base64 text, while the saved file is read back decoded, so a test can
 * compare it with the plain text it started from.
 */
const pdf = (text: string) => Buffer.from(text).toString("base64");

function open(platformName: PlatformName = "Android", online = true) {
  const platform: FakePlatform = fakePlatform(platformName);
  // Set before the services and the controller exist, because the controller sends its first
  // request as soon as it is built.
  platform.online = online;
  const run = testRun({ platform });
  run.services.zub.init();
  const api = fakeCallManager(run.services);
  const host = new FakeHost("documents");
  const ctrl = documentsCtrl(host, run.services);
  // Stands in for the drawing area: it counts how often it is cleared and returns a fixed drawing.
  // It has only these members, hence the cast below.
  const area = { cleared: 0, clear: () => area.cleared++, getBase64PNG: () => "iVBORw0KGgo=" };
  ctrl.signatureArea.attach(area as unknown as SignatureArea & Element);
  const file = (name: string) => platform.files.text(`${platform.files.dataDirectory()}${name}`);
  return { ...run, api, host, ctrl, area, file };
}

/**
 * D-1 and D-5 count as signed and D-2 as pending. D-4 is signed as well, because its text "TRUE"
 * is lower-cased before the comparison. D-3 has no flag and belongs to neither panel.
 */
const list = {
  isError: false,
  docList: [
    {
      id: "D-1",
      name: "Contrato",
      type: "CONTRATO",
      signed: true,
      validPeriod: { beginDate: "2026-01-01", endDate: "2026-12-31" },
    },
    {
      id: "D-2",
      name: "Política",
      type: "POLITICA",
      signed: false,
      validPeriod: { beginDate: "2026-03-01", endDate: "2027-02-28" },
    },
    { id: "D-3", name: "Sin firma", type: "OTRO" },
    { id: "D-4", name: "Texto", type: "OTRO", signed: "TRUE" },
    { id: "D-5", name: "Certificado", type: "CERTIFICADO", signed: true },
    // No flag: written as text, a list would read as both, and a record of JSON as neither or a failure.
    { id: "D-6", name: "Anexo", type: "OTRO", signed: ["true", "false"] },
    { id: "D-7", name: "Nómina", type: "OTRO", signed: JSON.parse('{"toString":"true"}') },
  ],
};

// Restores the real clock even when a test fails between switching to fake timers and switching
// back.
afterEach(() => vi.useRealTimers());

describe("documents list", () => {
  it("asks for every document once, on entry", () => {
    const { api } = open();
    expect(api.calls).toEqual([
      {
        group: "ZubDigitalApp_DocumentationApi",
        method: "getDocumentList",
        request: { type: "", beginDate: "", endDate: "", signed: true },
      },
    ]);
  });

  it("sorts one list into the panels by the text of `signed`, keeping the order; a record without a flag there shows in neither", () => {
    const { api, ctrl } = open();
    expect(ctrl.loading).toBe(true);
    api.answer("getDocumentList", list);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.signedDocuments().map((entry) => entry.id)).toEqual(["D-1", "D-4", "D-5"]);
    expect(ctrl.pendingDocuments().map((entry) => entry.id)).toEqual(["D-2"]);
    // The panels only filter: three signed and one pending make four, while D-3, D-6 and D-7 stay
    // in the list without being shown.
    expect(ctrl.documentList).toHaveLength(7);
  });

  it.each([[{ isError: true, errorMsg: "Fallo" }], [{ docList: "D-1" }], [null]])(
    "an answer without a list of documents (%j) empties both panels",
    (data) => {
      const { api, ctrl } = open();
      // The panels are filled first, since finding them empty after the bad answer would otherwise
      // prove nothing.
      api.answer("getDocumentList", list);
      api.answer("getDocumentList", data);
      expect([ctrl.signedDocuments(), ctrl.pendingDocuments()]).toEqual([[], []]);
    },
  );

  it("a document without a period keeps empty dates", () => {
    // The record goes through readDocumentList first because documentEntries reads
    // validPeriod.beginDate without a check and would throw on a record that has no period.
    expect(documentEntries(readDocumentList({ docList: [{ id: "D-3" }] }))[0]).toMatchObject({
      beginDate: undefined,
      endDate: undefined,
    });
    expect(displayDay(undefined)).toBe("");
  });
});

describe("opening and signing", () => {
  it("opening a signed document asks for it by type and id and saves the answer as <id>.pdf", async () => {
    const { api, ctrl, services, file, platform } = open("iOS");
    ctrl.showDocument("CONTRATO", "D-1");
    expect(api.calls.at(-1)).toEqual({
      group: "ZubDigitalApp_DocumentationApi",
      method: "getDocument",
      request: { type: "CONTRATO", documentId: "D-1" },
    });
    expect(services.appCtrl.getDocumentId()).toBe("D-1");
    api.answer("getDocument", { isError: false, rawData: pdf("%PDF contrato"), mimeType: "application/pdf" });
    await settle();
    expect(file("D-1.pdf")).toBe("%PDF contrato");
    // Comparing the whole list also shows that the file was opened exactly once.
    expect(platform.fileOpener.opened.map((entry) => entry.address)).toEqual([
      `${platform.files.folder}D-1.pdf`,
    ]);
  });

  it("the signature request carries the drawing, a 24-character UTC timestamp and the constant hash", async () => {
    vi.useFakeTimers();
    // Fixes the clock so that the timestamp can be compared exactly. An ISO text in UTC with
    // milliseconds, such as 2026-05-04T08:09:10.123Z, has 24 characters.
    vi.setSystemTime(new Date("2026-05-04T08:09:10.123Z"));
    const { api, ctrl, area, file } = open();
    ctrl.buttonClick("btnRequestSignature", "POLITICA", "D-2");
    // Asking for a signature remembers the type and id, clears the area once and opens the dialog.
    // The send tap below passes those remembered values back.
    expect([ctrl.docType, ctrl.docId, area.cleared, ctrl.signatureLayer.open]).toEqual([
      "POLITICA",
      "D-2",
      1,
      true,
    ]);
    ctrl.buttonClick("btnSendSignature", ctrl.docType, ctrl.docId);
    expect(ctrl.signatureLayer.open).toBe(false);
    const call = api.calls.at(-1);
    expect(call).toMatchObject({ group: "ZubDigitalApp_DocumentationApi", method: "doSignature" });
    // toEqual admits no further fields in the request. Of the hash only the form is checked: 128
    // upper-case hexadecimal digits.
    expect(call?.request).toEqual({
      documentId: "D-2",
      signature: "iVBORw0KGgo=",
      timestamp: "2026-05-04T08:09:10.123Z",
      hash: expect.stringMatching(/^[0-9A-F]{128}$/),
    });
    // The real clock returns before the answer, so that saving the file and settle do not depend
    // on fake timers.
    vi.useRealTimers();
    api.answer("doSignature", { isError: false, rawData: pdf("%PDF firmado"), mimeType: "application/pdf" });
    await settle();
    expect(file("D-2.pdf")).toBe("%PDF firmado");
    // The list is not asked for again: the document stays pending until the next visit.
    expect(api.calls.filter((each) => each.method === "getDocumentList")).toHaveLength(1);
  });

  it.each(["btnNoSignatureGoBack", "btnNoSignatureCancel"] as const)(
    "%s closes the dialog and sends nothing; reopening clears the area",
    (action) => {
      const { api, ctrl, area } = open();
      ctrl.buttonClick("btnRequestSignature", "POLITICA", "D-2");
      ctrl.buttonClick(action);
      expect(ctrl.signatureLayer.open).toBe(false);
      ctrl.buttonClick("btnRequestSignature", "POLITICA", "D-2");
      // One clearing for each opening: closing the dialog does not clear the area, so a count of
      // two means the second opening started empty.
      expect(area.cleared).toBe(2);
      expect(api.calls.map((call) => call.method)).toEqual(["getDocumentList"]);
    },
  );

  it("two documents asked for at once: each answer is saved under the id of its own request", async () => {
    const { api, ctrl, file, services } = open();
    ctrl.showDocument("CONTRATO", "D-1");
    ctrl.showDocument("CERTIFICADO", "D-5");
    // The second waits for the first answer.
    expect(api.calls.map((call) => call.method)).toEqual(["getDocumentList", "getDocument"]);
    // The first answer releases the waiting request, so D-5 is asked for and becomes the current
    // document id before settle has let the saving of D-1 finish. A file name taken from the
    // current id could therefore be wrong; it has to come from the request that was answered.
    api.answer("getDocument", { rawData: pdf("%PDF uno"), mimeType: "application/pdf" });
    expect(api.calls.at(-1)?.request).toEqual({ type: "CERTIFICADO", documentId: "D-5" });
    expect(services.appCtrl.getDocumentId()).toBe("D-5");
    api.answer("getDocument", { rawData: pdf("%PDF cinco"), mimeType: "application/pdf" });
    await settle();
    expect([file("D-1.pdf"), file("D-5.pdf")]).toEqual(["%PDF uno", "%PDF cinco"]);
  });

  it("in a browser the tab is reserved during the tap and closed when the screen is left unanswered", () => {
    const { ctrl, host, platform } = open("browser");
    ctrl.showDocument("CONTRATO", "D-1");
    // Browsers tend to block windows opened outside a user's tap, so the tab must exist as soon as
    // showDocument returns, before any answer. If none comes, leaving has to release it, or an
    // empty tab would remain.
    expect(platform.reservedWindows).toHaveLength(1);
    host.leave();
    expect(platform.reservedWindows[0].released).toBe(true);
  });

  it("leaving lets the visit go: no listener of the list's answer is left holding it", () => {
    const { host, services } = open();
    // The count before leaving matters: without it, a controller that never listened would pass as
    // well.
    expect(services.bus.count("getDocumentList")).toBe(1);
    host.leave();
    expect(services.bus.count("getDocumentList")).toBe(0);
  });

  it("offline nothing is reserved or waited for: the next tap is asked for again", () => {
    const { ctrl, api, platform } = open("browser", false);
    ctrl.showDocument("CONTRATO", "D-1");
    ctrl.showDocument("CONTRATO", "D-1");
    expect(ctrl.loading).toBe(false);
    expect(platform.reservedWindows).toEqual([]);
    // Online, the second request would wait for the first answer. Offline both go straight to the
    // call manager, which makes two calls, and loading stays false because no answer is awaited.
    expect(api.calls.filter((call) => call.method === "getDocument")).toHaveLength(2);
  });
});
