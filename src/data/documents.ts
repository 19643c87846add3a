// Documents and payslips: the lists of `getDocumentList` and `getPayRollList`, and the content that
// `getDocument`, `doSignature` and `getPayRollDocument` bring.
import type { components } from "../api/schema.gen.ts";
import { listOf, member, textOf } from "../shared/answerRead.ts";
import { type BackendAnswer, readBackendAnswer } from "./answer.ts";
import { type Shaped, sentText } from "./fields.ts";

type Schemas = components["schemas"];
type ContractDocument = NonNullable<Schemas["DocumentList"]["docList"]>[number];
type ContractPayslip = NonNullable<Schemas["PayrollList"]["docList"]>[number];

/** A document of the list; its period's days only when the back end sent texts. */
export type DocumentRecord = Shaped<
  ContractDocument,
  {
    id: string;
    name: string;
    type: string;
    /** The flag written as text, as the panels sort by it ("true", "false"; any other text). */
    signed: string;
    validPeriod: { beginDate?: string; endDate?: string };
  }
>;

/** The answer of `getDocumentList`. */
export type DocumentListAnswer = Shaped<
  Schemas["DocumentList"],
  BackendAnswer & { docList: DocumentRecord[] }
>;

export function readDocumentList(data: unknown): DocumentListAnswer {
  return {
    ...readBackendAnswer(data),
    docList: listOf(member(data, "docList")).map((record) => {
      const period = member(record, "validPeriod");
      return {
        id: textOf(member(record, "id")),
        name: textOf(member(record, "name")),
        type: textOf(member(record, "type")),
        signed: textOf(member(record, "signed")),
        validPeriod: {
          beginDate: sentText(member(period, "beginDate")),
          endDate: sentText(member(period, "endDate")),
        },
      };
    }),
  };
}

/** A payslip of the list; its day only when the back end sent a text. */
export type PayslipRecord = Shaped<
  ContractPayslip,
  { documentId: string; documentName: string; documentDate?: string }
>;

/** The answer of `getPayRollList`. */
export type PayrollListAnswer = Shaped<Schemas["PayrollList"], BackendAnswer & { docList: PayslipRecord[] }>;

export function readPayrollList(data: unknown): PayrollListAnswer {
  return {
    ...readBackendAnswer(data),
    docList: listOf(member(data, "docList")).map((record) => ({
      documentId: textOf(member(record, "documentId")),
      documentName: textOf(member(record, "documentName")),
      documentDate: sentText(member(record, "documentDate")),
    })),
  };
}

/** The answer of `getDocument`, `doSignature` and `getPayRollDocument`: base64 content and its type, when sent as texts. */
export type DocumentContentAnswer = Shaped<
  Schemas["DocumentContent"],
  BackendAnswer & { rawData?: string; mimeType?: string }
>;

export function readDocumentContent(data: unknown): DocumentContentAnswer {
  return {
    ...readBackendAnswer(data),
    rawData: sentText(member(data, "rawData")),
    mimeType: sentText(member(data, "mimeType")),
  };
}
