/*
 * Lists a user's documents and payslips, serves them as base64 PDFs and records signatures on
 * documents. Each query is bound to the name of the session's user. A PDF that is not stored is
 * generated on first request and kept in the context's cache, which documents and payslips share
 * under different key prefixes. Signing stamps the same content a download would give and stores
 * the result in the document's row, which from then on is served instead of a generated file.
 */
import { parseInstant, parseServedDay } from "../clock.ts";
import {
  type Answer,
  type ApiContext,
  type Operations,
  refusal,
  sessionUser,
  type User,
} from "../operations.ts";
import { documentPdf, payslipPdf, stampSignature } from "../pdf.ts";
import { checkSignature, SIGNATURE_HEIGHT, SIGNATURE_WIDTH } from "../signatureImage.ts";
import { DATES_INVALID } from "./absences.ts";

export const DOCUMENT_NOT_FOUND = "El documento solicitado no existe";
export const PAYSLIP_NOT_FOUND = "La nómina solicitada no existe";
export const DOCUMENT_ALREADY_SIGNED = "El documento ya está firmado";
export const SIGNATURE_NOT_PNG = "La firma enviada no es una imagen PNG válida";
export const SIGNATURE_WRONG_SIZE = `La firma debe ser una imagen PNG de ${SIGNATURE_WIDTH} x ${SIGNATURE_HEIGHT} píxeles`;
export const SIGNATURE_TIME_INVALID = "La fecha de la firma no es válida";
export const SIGNATURE_CLOCK_OFF =
  "La fecha y la hora del dispositivo no coinciden con las del servidor. Corríjalas y vuelva a firmar";

/**
 * How far the device's time of a signature may be from the sandbox's clock. The signature's time
 * is the sandbox's own; the device's is kept beside it only when the two agree about this well.
 */
export const SIGNATURE_CLOCK_SKEW_MS = 5 * 60_000;

/**
 * The rows are read with SELECT *, so they also carry columns not named here, such as
 * clientSignedAt and signatureHash.
 */
interface DocumentRow {
  id: string;
  userName: string;
  name: string;
  type: string;
  beginDate: string;
  endDate: string;
  /**
   * 0 or 1, turned into a boolean when listed.
   */
  signed: number;
  signedAt: string | null;
  /**
   * Null until a file is stored, as signing does; while null, the content is generated on request.
   */
  pdf: Buffer | null;
}

interface PayrollRow {
  id: string;
  period: string;
  kind: "MONTH" | "EXTRA";
  name: string;
  documentDate: string;
}

type DocumentEntry = NonNullable<Answer<"getDocumentList">["docList"]>[number];
type PayrollEntry = NonNullable<Answer<"getPayRollList">["docList"]>[number];

/**
 * The wrapping in a Buffer is needed: toString on a plain Uint8Array ignores the encoding and
 * gives comma-separated numbers.
 */
const pdfAnswer = (bytes: Uint8Array): Answer<"getDocument"> => ({
  isError: false,
  rawData: Buffer.from(bytes).toString("base64"),
  mimeType: "application/pdf",
});

/** A document of the signed-in user; another user's document is as unknown as a missing one. */
function ownDocument(context: ApiContext, user: User, id: string): DocumentRow | undefined {
  return context.db
    .prepare<[string, string], DocumentRow>("SELECT * FROM document WHERE id = ? AND userName = ?")
    .get(id, user.userName);
}

/**
 * The stored file is looked at before the cache. Signing does not remove the cached unsigned PDF,
 * so with the order reversed a signed document could still be served without its signature.
 */
async function documentContent(context: ApiContext, user: User, row: DocumentRow): Promise<Uint8Array> {
  if (row.pdf) return row.pdf;
  const key = `document:${row.id}`;
  let bytes = context.pdfCache.get(key);
  if (!bytes) {
    bytes = await documentPdf({ employee: user, ...row });
    context.pdfCache.set(key, bytes);
  }
  return bytes;
}

/**
 * Whole groups of four with correct padding: "QUJD" and "QUI=" pass, "QUI" and a data URL do not.
 * Node's decoder skips characters it does not know instead of failing, so malformed text has to be
 * caught by this pattern.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const documentOperations = {
  getDocumentList(input, context): Answer<"getDocumentList"> {
    const user = sessionUser(input, context);
    const { type, beginDate, endDate, signed } = input.query;
    // An absent bound becomes an empty string and filters nothing, while null means a date that
    // could not be read; hence the strict comparison with null below.
    const from = beginDate ? parseServedDay(beginDate) : "";
    const to = endDate ? parseServedDay(endDate) : "";
    if (from === null || to === null) return refusal(DATES_INVALID);
    // The period asked for only has to overlap the document's own, ends included: a document valid
    // from January to March is listed for February to April.
    const rows = context.db
      .prepare<[string], DocumentRow>("SELECT * FROM document WHERE userName = ? ORDER BY beginDate DESC, id")
      .all(user.userName)
      .filter(
        (row) =>
          (!type || row.type === type) &&
          (!from || row.endDate >= from) &&
          (!to || row.beginDate <= to) &&
          // `signed` false asks for the documents still to sign; true also lists the signed ones, which
          // is what the documents screen asks for to fill both of its panels.
          (signed !== false || row.signed === 0),
      );
    return {
      isError: false,
      docList: rows.map(
        (row): DocumentEntry => ({
          id: row.id,
          name: row.name,
          type: row.type,
          signed: row.signed === 1,
          validPeriod: { beginDate: row.beginDate, endDate: row.endDate },
        }),
      ),
    };
  },

  async getDocument(input, context): Promise<Answer<"getDocument">> {
    const user = sessionUser(input, context);
    const row = ownDocument(context, user, input.params.documentId);
    // The type in the path must match as well; a mismatch gets the same answer as an unknown
    // document.
    if (!row || row.type !== input.params.type) return refusal(DOCUMENT_NOT_FOUND);
    return pdfAnswer(await documentContent(context, user, row));
  },

  // The cheap checks come first, and the PDF is stamped only once they pass. Since stamping waits,
  // another signature may be stored meanwhile, so the check for an existing one is repeated inside
  // the UPDATE.
  async doSignature(input, context): Promise<Answer<"doSignature">> {
    const user = sessionUser(input, context);
    const row = ownDocument(context, user, input.params.documentId);
    if (!row) return refusal(DOCUMENT_NOT_FOUND);
    if (row.signed === 1) return refusal(DOCUMENT_ALREADY_SIGNED);
    const { signature, timestamp, hash } = input.body;
    const drawnAt = parseInstant(timestamp);
    if (!drawnAt) return refusal(SIGNATURE_TIME_INVALID);
    // Read once, so that the time stamped on the PDF and the one stored in the row are the same.
    const signedAt = context.now();
    // Applies in both directions, and a difference of exactly 300,000 ms is still accepted.
    if (Math.abs(drawnAt.getTime() - signedAt.getTime()) > SIGNATURE_CLOCK_SKEW_MS)
      return refusal(SIGNATURE_CLOCK_OFF);
    // Both branches yield an object that either has `refused` or carries the PNG, which lets the
    // check below narrow the type.
    const checked = BASE64.test(signature) ? checkSignature(signature) : ({ refused: "format" } as const);
    if ("refused" in checked)
      return refusal(checked.refused === "size" ? SIGNATURE_WRONG_SIZE : SIGNATURE_NOT_PNG);
    let signedPdf: Uint8Array;
    try {
      signedPdf = await stampSignature(await documentContent(context, user, row), {
        png: checked.png,
        signerName: `${user.firstName} ${user.lastName}`,
        timestamp: signedAt,
        timeZone: context.settings.timeZone,
      });
    } catch {
      // pdf-lib refuses a PNG whose header is right but whose content is not a readable image.
      return refusal(SIGNATURE_NOT_PNG);
    }
    // One statement writes the flag, the times, the hash and the file, so a row is never marked
    // signed without its stamped PDF.
    const stored = context.db
      .prepare(
        `UPDATE document SET signed = 1, signedAt = ?, clientSignedAt = ?, signatureHash = ?, pdf = ?
         WHERE id = ? AND userName = ? AND signed = 0`,
      )
      .run(
        signedAt.toISOString(),
        drawnAt.toISOString(),
        hash,
        Buffer.from(signedPdf),
        row.id,
        user.userName,
      );
    // Two signatures of the same document sent at once: the first one stored wins.
    if (stored.changes === 0) return refusal(DOCUMENT_ALREADY_SIGNED);
    return pdfAnswer(signedPdf);
  },

  getPayRollList(input, context): Answer<"getPayRollList"> {
    const user = sessionUser(input, context);
    // Newest period first; within a period the descending text order puts MONTH before EXTRA.
    const rows = context.db
      .prepare<[string], PayrollRow>(
        "SELECT id, period, kind, name, documentDate FROM payroll WHERE userName = ? ORDER BY period DESC, kind DESC",
      )
      .all(user.userName);
    return {
      isError: false,
      docList: rows.map(
        (row): PayrollEntry => ({
          documentId: row.id,
          documentName: row.name,
          documentDate: row.documentDate,
        }),
      ),
    };
  },

  // Payslips are never written to the database, only cached. They are built from the salary and
  // withholding rate the user has at that moment, and the key holds just the payslip's id, so a
  // cached one stays as it was first generated.
  async getPayRollDocument(input, context): Promise<Answer<"getPayRollDocument">> {
    const user = sessionUser(input, context);
    const row = context.db
      .prepare<[string, string], PayrollRow>(
        "SELECT id, period, kind, name, documentDate FROM payroll WHERE id = ? AND userName = ?",
      )
      .get(input.params.documentId, user.userName);
    // Another user's payslip gets the same answer as a missing one.
    if (!row) return refusal(PAYSLIP_NOT_FOUND);
    const key = `payroll:${row.id}`;
    let bytes = context.pdfCache.get(key);
    if (!bytes) {
      bytes = await payslipPdf({
        employee: user,
        period: row.period,
        kind: row.kind,
        monthlySalary: user.monthlySalary,
        withholdingRate: user.withholdingRate,
      });
      context.pdfCache.set(key, bytes);
    }
    return pdfAnswer(bytes);
  },
} satisfies Pick<
  Operations,
  "getDocumentList" | "getDocument" | "doSignature" | "getPayRollList" | "getPayRollDocument"
>;
