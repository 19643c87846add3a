import { LayerDialog } from "../../app/LayerDialog.ts";
import { type ScreenHost, WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { deployment } from "../../config/deployment.ts";
import { StepwiseCount } from "../../directives/stepwise.ts";
import { DocumentRequests } from "../../services/DocumentRequests.ts";
import { type DocumentEntry, documentEntries, signedIs } from "./documentList.ts";

export const DOCUMENTATION_GROUP = "ZubDigitalApp_DocumentationApi";

/** The drawing area of the signature dialog, as the view binds it. */
export interface SignatureArea {
  clear(): void;
  /** The drawing as a PNG, in base64 without the data-address prefix. */
  getBase64PNG(): string;
}

export type DocumentsAction =
  "btnRequestSignature" | "btnNoSignatureGoBack" | "btnNoSignatureCancel" | "btnSendSignature";

export interface DocumentsCtrl {
  menu: { option: "documents" };
  documentList: DocumentEntry[];
  /** True until the list has arrived. */
  loading: boolean;
  /** How many documents of each panel are drawn so far. */
  shown: StepwiseCount;
  /** Type and id of the document being signed. */
  docType: string;
  docId: string;
  signatureLayer: LayerDialog;
  signatureArea: WidgetHandle<SignatureArea>;
  /** The id of the document whose content or signature is on its way. */
  pendingDocument(): string | undefined;
  signedDocuments(): DocumentEntry[];
  pendingDocuments(): DocumentEntry[];
  showDocument(type: string, id: string): void;
  buttonClick(action: DocumentsAction, type?: string, id?: string): void;
}

/** The documents screen: signed and pending documents, opening and signing them. */
export function documentsCtrl(host: ScreenHost, s: Services): DocumentsCtrl {
  const requests = new DocumentRequests(host, s);
  const ctrl: DocumentsCtrl = {
    menu: { option: "documents" },
    documentList: [],
    loading: true,
    shown: new StepwiseCount(host, { rowRem: 5.55, listRowRem: { pendingDoc: 4.45 } }),
    docType: "",
    docId: "",
    signatureLayer: new LayerDialog(() => ctrl.buttonClick("btnNoSignatureGoBack")),
    signatureArea: new WidgetHandle<SignatureArea>(),
    pendingDocument: () => requests.pendingId,
    signedDocuments: () => ctrl.documentList.filter((entry) => signedIs(entry, "true")),
    pendingDocuments: () => ctrl.documentList.filter((entry) => signedIs(entry, "false")),
    showDocument(type, id) {
      requests.ask({
        group: DOCUMENTATION_GROUP,
        method: "getDocument",
        documentId: id,
        request: { type, documentId: id },
      });
    },
    buttonClick(action, type, id) {
      switch (action) {
        case "btnRequestSignature":
          ctrl.docType = type ?? "";
          ctrl.docId = id ?? "";
          ctrl.signatureArea.with((area) => area.clear());
          ctrl.signatureLayer.show(400);
          host.refresh();
          return;
        case "btnNoSignatureGoBack":
        case "btnNoSignatureCancel":
          ctrl.signatureLayer.hide(400);
          host.refresh();
          return;
        case "btnSendSignature": {
          // The drawing is sent as it is: an untouched area is a blank image.
          const signature = ctrl.signatureArea.current?.getBase64PNG() ?? "";
          const documentId = id ?? ctrl.docId;
          requests.ask({
            group: DOCUMENTATION_GROUP,
            method: "doSignature",
            documentId,
            request: {
              documentId,
              signature,
              timestamp: new Date().toISOString(),
              hash: deployment.signatureHash,
            },
          });
          ctrl.signatureLayer.hide(400);
          host.refresh();
          return;
        }
      }
    },
  };

  // The list is read again on the next visit: a listener left behind would only keep this visit's
  // controller, and through its layer the whole screen, alive.
  host.onLeave(
    s.bus.replace("getDocumentList", ({ data }) => {
      ctrl.documentList = documentEntries(data);
      ctrl.loading = false;
      ctrl.shown.reset(ctrl.documentList.length);
      host.refresh();
    }),
  );
  // Without a connection the call manager says so and no list will come.
  if (!s.zub.hasConnection()) ctrl.loading = false;
  s.api.doApiCall(DOCUMENTATION_GROUP, "getDocumentList", {
    type: "",
    beginDate: "",
    endDate: "",
    signed: true,
  });
  return ctrl;
}
