// Payslips and documents: lists, PDF contents in base64, a drawn signature stamped into a document,
// and path segments that carry characters with a meaning in addresses.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  DOCUMENT_ALREADY_SIGNED,
  DOCUMENT_NOT_FOUND,
  PAYSLIP_NOT_FOUND,
} from "../../server/routes/documents.ts";
import { OTHER_USER } from "../../server/routes/management.ts";
import { SIGNATURE_HASH, signaturePng } from "../../server/testSupport.ts";
import {
  type Completion,
  DocumentationApi,
  type DocumentListOptions,
  ManagementApi,
  PayrollApi,
} from "../../src/api/index.ts";
import {
  type Backend,
  call,
  complete,
  expectAccepted,
  expectRefused,
  pdfOf,
  startBackend,
} from "./support.ts";

let backend: Backend;
let documents: DocumentationApi;
let payroll: PayrollApi;
beforeAll(async () => {
  backend = await startBackend();
  const client = backend.client(await backend.login("ana.garcia"));
  documents = new DocumentationApi(client);
  payroll = new PayrollApi(client);
});
afterAll(() => backend.stop());

const listIds = async (options: DocumentListOptions) => {
  const data = expectAccepted(await call(documents, "getDocumentList", options));
  return (data.docList ?? []).map((doc) => `${doc.type}/${doc.id}${doc.signed ? " signed" : ""}`);
};

describe("payroll", () => {
  test("the list names the payslips of the closed months; each one opens as a PDF", async () => {
    const data = expectAccepted(await call(payroll, "getPayRollList"));
    const list = data.docList ?? [];
    expect(list[0]).toEqual({
      documentId: "NOM-0142-202602",
      documentName: "Nómina febrero 2026",
      documentDate: "2026-02-28",
    });
    expect(list.map((entry) => entry.documentId)).toContain("NOM-0142-202512X");

    const content = expectAccepted(await call(payroll, "getPayRollDocument", "NOM-0142-202512X"));
    expect(pdfOf(content).length).toBeGreaterThan(1000);
  });
});

describe("documents", () => {
  test.each<[string, DocumentListOptions, string[]]>([
    [
      "everything, as the documents screen asks",
      { type: "", beginDate: "", endDate: "", signed: true },
      [
        "CONTRATO/DOC-1005",
        "POLITICA/DOC-1002",
        "PREVENCION/DOC-1004",
        "POLITICA/DOC-1006 signed",
        "CERTIFICADO/DOC-1003 signed",
        "CONTRATO/DOC-1001 signed",
      ],
    ],
    [
      "still to sign",
      { type: "", beginDate: "", endDate: "", signed: false },
      ["CONTRATO/DOC-1005", "POLITICA/DOC-1002", "PREVENCION/DOC-1004"],
    ],
    ["of one type", { type: "POLITICA" }, ["POLITICA/DOC-1002", "POLITICA/DOC-1006 signed"]],
    [
      "valid in a period given as Dates",
      { beginDate: new Date(2025, 0, 1), endDate: new Date(2025, 11, 31) },
      ["POLITICA/DOC-1006 signed", "CERTIFICADO/DOC-1003 signed", "CONTRATO/DOC-1001 signed"],
    ],
  ])("list: %s", async (_case, options, expected) => {
    expect(await listIds(options)).toEqual(expected);
  });

  test("a document opens as a PDF by its type and id; the wrong type does not find it", async () => {
    pdfOf(expectAccepted(await call(documents, "getDocument", "CONTRATO", "DOC-1001")));
    expectRefused(await call(documents, "getDocument", "POLITICA", "DOC-1001"), DOCUMENT_NOT_FOUND);
  });

  test("a drawn PNG signs a pending document once: the answer and later reads are the signed PDF", async () => {
    const before = pdfOf(expectAccepted(await call(documents, "getDocument", "PREVENCION", "DOC-1004")));
    const signature = {
      signature: signaturePng().toString("base64"),
      timestamp: backend.clock.now.toISOString(),
      hash: SIGNATURE_HASH,
    };
    const signed = pdfOf(expectAccepted(await call(documents, "doSignature", "DOC-1004", signature)));
    expect(signed.equals(before)).toBe(false);
    expect(signed.length).toBeGreaterThan(before.length);

    const reread = pdfOf(expectAccepted(await call(documents, "getDocument", "PREVENCION", "DOC-1004")));
    expect(reread.equals(signed)).toBe(true);
    expect(await listIds({ type: "PREVENCION" })).toEqual(["PREVENCION/DOC-1004 signed"]);
    expectRefused(await call(documents, "doSignature", "DOC-1004", signature), DOCUMENT_ALREADY_SIGNED);
  });
});

// Each value starts with a name that exists, so a segment cut at "/", "?" or "#" would reach
// another document, payslip or user and get a different answer.
describe("a path segment holding '/', '?' and '#' reaches its operation as one segment", () => {
  const signature = () => ({
    signature: signaturePng().toString("base64"),
    timestamp: backend.clock.now.toISOString(),
    hash: SIGNATURE_HASH,
  });

  test.each<[string, (done: Completion) => void, string]>([
    [
      "getDocument type",
      (done) => documents.getDocument("CONTRATO/DOC-1001?#", "DOC-1001", done),
      DOCUMENT_NOT_FOUND,
    ],
    [
      "getDocument id",
      (done) => documents.getDocument("CONTRATO", "DOC-1001/a?b#c", done),
      DOCUMENT_NOT_FOUND,
    ],
    [
      "getPayRollDocument id",
      (done) => payroll.getPayRollDocument("NOM-0142-202602?a/b#c", done),
      PAYSLIP_NOT_FOUND,
    ],
    [
      "doSignature id",
      (done) => documents.doSignature("DOC-1002/signature?#", signature(), done),
      DOCUMENT_NOT_FOUND,
    ],
  ])(
    "%s: the operation's own refusal of an unknown name, not a missing route",
    async (_case, start, errorMsg) => {
      expectRefused(await complete(start), errorMsg);
    },
  );

  test("updatePassword user name: refused as another user's (403), not a missing route", async () => {
    const outcome = await call(
      new ManagementApi(documents.apiClient),
      "updatePassword",
      "ana.garcia/password?#",
      { userCredentials: { password: "Cualquiera-2026", oldPassword: "wrong" } },
    );
    expect(outcome.response).toEqual({ status: 403, body: { isError: true, errorMsg: OTHER_USER } });
  });

  test("a document whose type and id hold such characters is found by them", async () => {
    const id = "DOC 2026/03?v=1#anexo%20ñ";
    const type = "ANEXO/ÚNICO?";
    backend.db
      .prepare(
        `INSERT INTO document (id, userName, name, type, beginDate, endDate, signed)
         VALUES (?, 'ana.garcia', 'Anexo de prueba', ?, '2026-03-01', '2026-12-31', 0)`,
      )
      .run(id, type);
    pdfOf(expectAccepted(await call(documents, "getDocument", type, id)));
    expect(await listIds({ type })).toEqual([`${type}/${id}`]);
    pdfOf(expectAccepted(await call(documents, "doSignature", id, signature())));
    expect(await listIds({ type })).toEqual([`${type}/${id} signed`]);
  });
});
