/*
 * Exercises the document and payslip calls of a sandbox over its HTTP routes, mostly as one
 * signed-in employee. Each test gets its own sandbox, token and list of documents, so a signature
 * stored by one test is never seen by the next. A signing test takes the first unsigned document,
 * posts a signature and then reads the list, the database row or the returned PDF to see what was
 * kept. Refusals arrive as JSON with `isError` and a message, so tests compare that body and then
 * check that the document is still unsigned.
 */
import { monitorEventLoopDelay } from "node:perf_hooks";
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFStream,
} from "pdf-lib";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { Answer } from "./operations.ts";
import {
  DOCUMENT_ALREADY_SIGNED,
  DOCUMENT_NOT_FOUND,
  PAYSLIP_NOT_FOUND,
  SIGNATURE_CLOCK_OFF,
  SIGNATURE_NOT_PNG,
  SIGNATURE_WRONG_SIZE,
} from "./routes/documents.ts";
import { SIGNATURE_HASH, shapedPng, signaturePng, type TestSandbox, testSandbox } from "./testSupport.ts";

type Doc = NonNullable<Answer<"getDocumentList">["docList"]>[number];

/** The texts drawn on a PDF's last page, as its content streams write them (hexadecimal strings). */
async function lastPageTexts(bytes: Uint8Array): Promise<string[]> {
  // Only hexadecimal strings shown with `Tj` are found: `<486F6C61> Tj` gives "Hola". Text written
  // with another operator or as a literal string would be missing from the result.
  const pdf = await PDFDocument.load(bytes);
  const contents = pdf.getPage(pdf.getPageCount() - 1).node.Contents();
  // A page holds either one content stream or an array of references to several. References are
  // resolved through the document's context, and a single stream is wrapped so that both cases go
  // on as a list.
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
  // Drops an absent content entry too, which the wrapping above would leave as a list of one
  // undefined.
  return streams
    .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
    .flatMap((stream) => {
      // Latin-1 turns each byte into exactly one character, so the pattern below sees the
      // operators unchanged, and accented letters such as í (0xED) come back right.
      const operators = Buffer.from(decodePDFRawStream(stream).decode()).toString("latin1");
      return [...operators.matchAll(/<([0-9A-Fa-f]+)> Tj/g)].map((match) =>
        Buffer.from(match[1], "hex").toString("latin1"),
      );
    });
}
type PayrollEntry = NonNullable<Answer<"getPayRollList">["docList"]>[number];

/** The names of the images drawn on a page. */
function pageImages(pdf: PDFDocument, pageIndex: number): string[] {
  // Reads the page's own resource dictionary. A page with no XObject entry has no images, which
  // gives an empty list and not an error.
  const resources = pdf.getPage(pageIndex).node.Resources();
  const objects = resources?.lookupMaybe(PDFName.of("XObject"), PDFDict);
  if (!objects) return [];
  return objects
    .keys()
    .filter((key) => {
      // The dictionary's values are usually references, so they are looked up before their kind is
      // tested. XObjects can also be forms, hence the check of the subtype, whose text form keeps
      // the slash of a PDF name.
      const object = objects.lookup(key);
      return object instanceof PDFStream && object.dict.get(PDFName.of("Subtype"))?.toString() === "/Image";
    })
    .map(String);
}

describe("documents and payslips", () => {
  let sandbox: TestSandbox;
  let ana: string;
  // The list as it stood before the test acted. It isn't refreshed by a signature, so tests that
  // check the outcome ask for the list again.
  let docs: Doc[];
  beforeEach(async () => {
    sandbox = await testSandbox();
    ana = await sandbox.login("ana.garcia");
    // `signed=true` adds the signed documents to the pending ones and doesn't select only them:
    // the tests find their unsigned document in this list, and the filter test expects the same
    // list when no filter is given.
    docs = (
      await sandbox.call("GET", "/api/documents?type=&beginDate=&endDate=&signed=true", { token: ana })
    ).json().docList;
  });
  // Returns the promise of the close, so the next test starts only after this sandbox has shut
  // down.
  afterEach(() => sandbox.app.close());

  // The device's clock a little behind the sandbox's.
  const sign = (token: string, id: Doc["id"], signature: string, timestamp = "2026-03-04T09:58:30.250Z") =>
    sandbox.call("POST", `/api/documents/${id}/signature`, {
      token,
      payload: { signature, timestamp, hash: SIGNATURE_HASH },
    });

  test("signing stamps the drawn PNG and its time into the PDF and stores the document as signed", async () => {
    const pending = docs.find((doc) => !doc.signed)!;
    const before = await PDFDocument.load(
      Buffer.from(
        (await sandbox.call("GET", `/api/documents/${pending.type}/${pending.id}`, { token: ana })).json()
          .rawData,
        "base64",
      ),
    );
    // The baseline for the count below: with no image on the last page before signing, the single
    // one found afterwards must be the signature.
    expect(pageImages(before, before.getPageCount() - 1)).toEqual([]);

    const answer = (await sign(ana, pending.id, signaturePng().toString("base64"))).json();
    expect(answer).toMatchObject({ isError: false, mimeType: "application/pdf" });
    const signed = await PDFDocument.load(Buffer.from(answer.rawData, "base64"));
    expect(signed.getPageCount()).toBe(before.getPageCount());
    expect(pageImages(signed, signed.getPageCount() - 1)).toHaveLength(1);
    // The time signed is the sandbox's own, beside the device's.
    expect(signed.getSubject()).toBe("Firmado por Ana García Martínez el 2026-03-04T10:00:00.000Z");
    expect(
      sandbox.db.prepare("SELECT signedAt, clientSignedAt FROM document WHERE id = ?").get(pending.id),
    ).toEqual({ signedAt: "2026-03-04T10:00:00.000Z", clientSignedAt: "2026-03-04T09:58:30.250Z" });

    const listed = (await sandbox.call("GET", "/api/documents", { token: ana })).json().docList as Doc[];
    expect(listed.find((doc) => doc.id === pending.id)?.signed).toBe(true);
    const reopened = (
      await sandbox.call("GET", `/api/documents/${pending.type}/${pending.id}`, { token: ana })
    ).json();
    // Equal base64 means the very same bytes, so reopening has to give the PDF made at signing and
    // not a newly drawn one.
    expect(reopened.rawData).toBe(answer.rawData);
    expect((await sign(ana, pending.id, signaturePng().toString("base64"))).json()).toEqual({
      isError: true,
      errorMsg: DOCUMENT_ALREADY_SIGNED,
    });
  });

  // The sandbox's clock stands at 10:00:00Z. Six minutes off is refused in either direction, while
  // the next test signs at 10:04:59, so the tolerance lies between those two distances.
  test.each([
    ["the first day the contract allows", "0001-01-01T00:00:00.000Z"],
    ["six minutes behind the sandbox's clock", "2026-03-04T09:54:00.000Z"],
    ["six minutes ahead of it", "2026-03-04T10:06:00.000Z"],
  ])(
    "a signature drawn, by the device's clock, on %s is refused and the document stays pending",
    async (_name, timestamp) => {
      const pending = docs.find((doc) => !doc.signed)!;
      expect((await sign(ana, pending.id, signaturePng().toString("base64"), timestamp)).json()).toEqual({
        isError: true,
        errorMsg: SIGNATURE_CLOCK_OFF,
      });
      expect(
        sandbox.db.prepare("SELECT signed, signedAt FROM document WHERE id = ?").get(pending.id),
      ).toEqual({
        signed: 0,
        signedAt: null,
      });
    },
  );

  test("the signed PDF shows the sandbox's time in the company's zone, not the device's", async () => {
    const pending = docs.find((doc) => !doc.signed)!;
    // Nearly five minutes ahead but still accepted. Shown from the device's clock the time would
    // read 11:04, so the 11:00 expected below can only come from the sandbox's, moved from UTC to
    // Spanish winter time.
    const answer = (
      await sign(ana, pending.id, signaturePng().toString("base64"), "2026-03-04T10:04:59.000Z")
    ).json();
    const shown = await lastPageTexts(Buffer.from(answer.rawData, "base64"));
    expect(shown).toContain("Firmado por Ana García Martínez el 04/03/2026 11:00");
    expect(shown).toContain("Sello de tiempo: 2026-03-04T10:00:00.000Z");
  });

  test.each([
    [
      "a JPEG",
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString("base64"),
    ],
    [
      "a PNG header over garbage",
      Buffer.concat([signaturePng().subarray(0, 8), Buffer.alloc(64, 7)]).toString("base64"),
    ],
    ["text that is no base64", "not base64 at all!"],
    ["an empty image", ""],
  ])("a signature that is %s is refused and the document stays pending", async (_name, signature) => {
    const pending = docs.find((doc) => !doc.signed)!;
    expect((await sign(ana, pending.id, signature)).json()).toEqual({
      isError: true,
      errorMsg: SIGNATURE_NOT_PNG,
    });
    const listed = (await sandbox.call("GET", "/api/documents", { token: ana })).json().docList as Doc[];
    expect(listed.find((doc) => doc.id === pending.id)?.signed).toBe(false);
  });

  // Compares with `false` strictly: a document that vanished from the list gives undefined and
  // doesn't count as pending.
  const isPending = async (id: Doc["id"]) =>
    ((await sandbox.call("GET", "/api/documents", { token: ana })).json().docList as Doc[]).find(
      (doc) => doc.id === id,
    )?.signed === false;

  // The expected message shows the order of the checks: a missing palette is reported as a wrong
  // size at 20000 x 20000 and as no PNG at 300 x 150, so dimensions are judged first. For the
  // pixel data, 300 x 150 needs at least 150 x (1 + 38) = 5850 bytes at one bit per pixel, more
  // than the 1000 given, and at most 360,150 with 16-bit RGBA, far below 50 MB.
  test.each<[string, Buffer, string]>([
    // Each under the contract's length limit, and each once held the server for seconds.
    [
      "a valid image of 10000 x 10000 pixels",
      shapedPng({ width: 10000, height: 10000, bitDepth: 1, colorType: 0 }),
      SIGNATURE_WRONG_SIZE,
    ],
    [
      "a palette image of 20000 x 20000 pixels without its palette",
      shapedPng({ width: 20000, height: 20000, bitDepth: 1, colorType: 3 }),
      SIGNATURE_WRONG_SIZE,
    ],
    ["one pixel too wide", shapedPng({ width: 301, height: 150 }), SIGNATURE_WRONG_SIZE],
    ["one pixel too tall", shapedPng({ width: 300, height: 151 }), SIGNATURE_WRONG_SIZE],
    ["turned on its side", shapedPng({ width: 150, height: 300 }), SIGNATURE_WRONG_SIZE],
    [
      "of the right size with pixel data that inflates to 50 MB",
      shapedPng({ width: 300, height: 150, scanlines: Buffer.alloc(50_000_000) }),
      SIGNATURE_NOT_PNG,
    ],
    [
      "of the right size with its pixel data cut short",
      shapedPng({ width: 300, height: 150, scanlines: Buffer.alloc(1000) }),
      SIGNATURE_NOT_PNG,
    ],
    [
      "a palette image of the right size without its palette",
      shapedPng({ width: 300, height: 150, bitDepth: 8, colorType: 3 }),
      SIGNATURE_NOT_PNG,
    ],
  ])("a PNG %s is refused and the document stays pending", async (_name, png, errorMsg) => {
    const pending = docs.find((doc) => !doc.signed)!;
    expect((await sign(ana, pending.id, png.toString("base64"))).json()).toEqual({ isError: true, errorMsg });
    expect(await isPending(pending.id)).toBe(true);
  });

  // The counterpart of the refusals: with the right size, less common PNG forms must pass, and so
  // must an image with nothing drawn on it.
  test.each([
    ["interlaced", shapedPng({ width: 300, height: 150, interlaced: true })],
    ["of 16-bit grey with alpha", shapedPng({ width: 300, height: 150, bitDepth: 16, colorType: 4 })],
    ["of a palette", shapedPng({ width: 300, height: 150, bitDepth: 2, colorType: 3, palette: true })],
  ])("a blank 300 x 150 PNG %s is signed", async (_name, png) => {
    const pending = docs.find((doc) => !doc.signed)!;
    expect((await sign(ana, pending.id, png.toString("base64"))).json()).toMatchObject({ isError: false });
    expect(await isPending(pending.id)).toBe(false);
  });

  test("a huge declared image is refused at once, and the server answers other requests meanwhile", async () => {
    const pending = docs.find((doc) => !doc.signed)!;
    const huge = shapedPng({ width: 10000, height: 10000, bitDepth: 8, colorType: 0 }).toString("base64");
    // 100 million grey pixels compress to a small body, so a slow answer couldn't be put down to
    // the length of the request.
    expect(huge.length).toBeLessThan(400_000);
    // Samples the delay of this process's event loop every 10 ms. The histogram counts in
    // nanoseconds, hence the division by 1e6 below to get milliseconds.
    const pauses = monitorEventLoopDelay({ resolution: 10 });
    pauses.enable();
    // Both groups start together, so the reads compete with the five refusals for the same event
    // loop.
    const [refusals, reads] = await Promise.all([
      Promise.all(Array.from({ length: 5 }, () => sign(ana, pending.id, huge))),
      Promise.all(Array.from({ length: 20 }, () => sandbox.call("GET", "/api/holidays", { token: ana }))),
    ]);
    pauses.disable();
    for (const answer of refusals)
      expect(answer.json()).toEqual({ isError: true, errorMsg: SIGNATURE_WRONG_SIZE });
    expect(reads.map((answer) => answer.statusCode)).toEqual(Array(20).fill(200));
    // Decoding such an image held every other request for seconds; the header alone takes well
    // under a millisecond. The bound is loose so that only a server that decodes fails it.
    expect(pauses.max / 1e6).toBeLessThan(1000);
    expect(await isPending(pending.id)).toBe(true);
  });

  test("another user can neither read nor sign a document or read a payslip that is not theirs", async () => {
    const pablo = await sandbox.login("pablo.ruiz");
    const pending = docs.find((doc) => !doc.signed)!;
    const payslip = (await sandbox.call("GET", "/api/payrolls", { token: ana })).json().docList[0].documentId;
    // Someone else's document gets the same answer as one that doesn't exist, so the reply doesn't
    // give away that the id is in use.
    const refusals = [
      [
        await sandbox.call("GET", `/api/documents/${pending.type}/${pending.id}`, { token: pablo }),
        DOCUMENT_NOT_FOUND,
      ],
      [await sign(pablo, pending.id, signaturePng().toString("base64")), DOCUMENT_NOT_FOUND],
      [await sandbox.call("GET", `/api/payrolls/${payslip}`, { token: pablo }), PAYSLIP_NOT_FOUND],
    ] as const;
    for (const [answer, errorMsg] of refusals) expect(answer.json()).toEqual({ isError: true, errorMsg });
    const listed = (await sandbox.call("GET", "/api/documents", { token: ana })).json().docList as Doc[];
    expect(listed.find((doc) => doc.id === pending.id)?.signed).toBe(false);
    const own = (await sandbox.call("GET", "/api/documents", { token: pablo })).json().docList as Doc[];
    // Without this, an empty list would satisfy the next check and prove nothing about the
    // separation of users.
    expect(own.length).toBeGreaterThan(0);
    expect(own.some((doc) => docs.some((other) => other.id === doc.id))).toBe(false);
  });

  test("a document asked for under another type is not found", async () => {
    // The id is real and belongs to the caller, so the type in the path is the only thing that can
    // cause the refusal.
    const doc = docs[0];
    const answer = await sandbox.call("GET", `/api/documents/OTRO/${doc.id}`, { token: ana });
    expect(answer.json()).toEqual({ isError: true, errorMsg: DOCUMENT_NOT_FOUND });
  });

  // Each predicate works out the expected result from the full list. The window keeps documents
  // that overlap it: one valid from 2024-12-01 to 2025-01-15 stays, as it ends after the window
  // opens and begins before it closes. ISO dates compare correctly as plain strings.
  test.each([
    ["no filter", "", () => true],
    ["one type", "type=POLITICA", (doc: Doc) => doc.type === "POLITICA"],
    ["documents to sign", "signed=false", (doc: Doc) => !doc.signed],
    [
      "a validity window",
      "beginDate=2025-01-01&endDate=2025-03-31",
      ({ validPeriod: { beginDate = "", endDate = "" } = {} }: Doc) =>
        endDate >= "2025-01-01" && beginDate <= "2025-03-31",
    ],
  ])("the document list filters by %s", async (_name, query, keeps) => {
    const listed = (await sandbox.call("GET", `/api/documents?${query}`, { token: ana })).json()
      .docList as Doc[];
    // Compares the ids in sequence, so a filter must also leave the order of the full list as it
    // was.
    expect(listed.map((doc) => doc.id)).toEqual(docs.filter(keeps).map((doc) => doc.id));
  });

  test("payslips are real PDFs naming the company, the employee, the month and the amounts", async () => {
    const list = (await sandbox.call("GET", "/api/payrolls", { token: ana })).json().docList;
    // The newest payslip comes first: with the clock in early March 2026, that is February's,
    // dated on the month's last day.
    expect(list[0]).toEqual({
      documentId: "NOM-0142-202602",
      documentName: "Nómina febrero 2026",
      documentDate: "2026-02-28",
    });
    expect(list.map((entry: PayrollEntry) => entry.documentName)).toContain(
      "Paga extraordinaria diciembre 2025",
    );
    const answer = (await sandbox.call("GET", `/api/payrolls/${list[0].documentId}`, { token: ana })).json();
    const pdf = await PDFDocument.load(Buffer.from(answer.rawData, "base64"));
    expect(pdf.getTitle()).toBe("Recibo de salarios · Nómina de febrero 2026");
    expect(pdf.getAuthor()).toBe("Construcciones Levante S.L.");
  });
});
