import type { ScreenHost } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { PayrollListAnswer } from "../../data/documents.ts";
import { StepwiseCount } from "../../directives/stepwise.ts";
import { DocumentRequests } from "../../services/DocumentRequests.ts";

export const PAYROLL_GROUP = "ZubDigitalApp_PayrollApi";

/** One payslip row, from one record of the back end's `docList`. */
export interface PayrollEntry {
  id: string;
  name: string;
  date: string | undefined;
}

export interface PaysheetCtrl {
  menu: { option: "payroll" };
  documentList: PayrollEntry[];
  /** True until the list has arrived. */
  loading: boolean;
  /** How many payslips are drawn so far. */
  shown: StepwiseCount;
  /** The id of the payslip whose content is on its way. */
  pendingDocument(): string | undefined;
  showDocument(id: string): void;
}

/** The rows of a `getPayRollList` answer, in the order received. */
export function payrollEntries(answer: PayrollListAnswer): PayrollEntry[] {
  return answer.docList.map((record) => ({
    id: record.documentId,
    name: record.documentName,
    date: record.documentDate,
  }));
}

/** The payroll screen: the payslips, each opened as a PDF with a tap on its row. */
export function paysheetCtrl(host: ScreenHost, s: Services): PaysheetCtrl {
  const requests = new DocumentRequests(host, s);
  const ctrl: PaysheetCtrl = {
    menu: { option: "payroll" },
    documentList: [],
    loading: true,
    shown: new StepwiseCount(host, { rowRem: 4 }),
    pendingDocument: () => requests.pendingId,
    showDocument(id) {
      requests.ask({
        group: PAYROLL_GROUP,
        method: "getPayRollDocument",
        documentId: id,
        request: { documentId: id },
      });
    },
  };
  s.bus.replace("getPayRollList", ({ data }) => {
    ctrl.documentList = payrollEntries(data);
    ctrl.loading = false;
    ctrl.shown.reset(ctrl.documentList.length);
    host.refresh();
  });
  if (!s.zub.hasConnection()) ctrl.loading = false;
  s.api.doApiCall(PAYROLL_GROUP, "getPayRollList");
  return ctrl;
}
