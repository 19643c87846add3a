import type { Envelope } from "../data/answer.ts";
import type { DocumentContentAnswer } from "../data/documents.ts";
import type { ReservedWindow } from "../platform/types.ts";
import type { RequestOf } from "./ApiEndPoints.ts";
import { PdfHandOff } from "./PdfHandOff.ts";
import type { Services } from "./Services.ts";

type DocumentMethod = "getDocument" | "doSignature" | "getPayRollDocument";

type Call<G, M extends DocumentMethod> = M extends DocumentMethod
  ? { group: G; method: M; request: RequestOf<M> }
  : never;

/** One request for a document's content; its answer is saved as `<documentId>.pdf` and opened. */
export type DocumentRequest = { documentId: string } & (
  | Call<"ZubDigitalApp_DocumentationApi", "getDocument" | "doSignature">
  | Call<"ZubDigitalApp_PayrollApi", "getPayRollDocument">
);

interface Waiting {
  request: DocumentRequest;
  viewer: ReservedWindow | undefined;
}

/**
 * The document requests of one screen visit. An answer does not say which document it carries
 * and the file is named after the app-wide `documentId`, so the requests go out one at a time: a
 * tap while another document is on its way waits for that answer, and each answer is saved under
 * the id of its own request.
 */
/** What the requests need of the screen that asks: a new drawing, and word when it is left. */
export interface RequestsHost {
  refresh(): void;
  onLeave(cleanup: () => void): void;
}

export class DocumentRequests {
  private current: Waiting | undefined;
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly host: RequestsHost,
    private readonly s: Services,
  ) {
    if (!s.appCtrl.hasPdfHandOff())
      s.appCtrl.setPdfHandOff(new PdfHandOff(s.platform, s.bus, (state) => s.nav.go(state)));
    // The tabs reserved for documents that will not be shown any more are closed with the screen.
    host.onLeave(() => {
      for (const item of this.waiting.splice(0)) item.viewer?.release();
      this.current?.viewer?.release();
      this.current = undefined;
    });
  }

  /** Asks for a document; call it from the tap, so that the browser lets its tab open. */
  ask(request: DocumentRequest): void {
    const viewer = this.s.zub.hasConnection() ? this.s.appCtrl.reserveViewer() : undefined;
    this.waiting.push({ request, viewer });
    if (!this.current) this.next();
    this.host.refresh();
  }

  /** True while a request has not been answered. */
  get busy(): boolean {
    return this.current !== undefined;
  }

  /** The document whose content is on its way: its control shows the wait. */
  get pendingId(): string | undefined {
    return this.current?.request.documentId;
  }

  private next(): void {
    const item = this.waiting.shift();
    if (!item) return;
    const call = item.request;
    // Without a connection the call manager only says so: no answer will come.
    const connected = this.s.zub.hasConnection();
    this.current = connected ? item : undefined;
    this.s.bus.replace(call.method, (envelope) => this.answered(envelope));
    this.s.appCtrl.setDocumentId(call.documentId);
    this.s.api.doApiCall(call.group, call.method, call.request);
    if (!connected) {
      item.viewer?.release();
      this.next();
    }
  }

  private answered({ data }: Envelope<DocumentContentAnswer>): void {
    const item = this.current;
    this.current = undefined;
    const id = item?.request.documentId ?? this.s.appCtrl.getDocumentId();
    this.s.appCtrl.savebase64AsPDF2OpenIt(
      this.s.platform.files.dataDirectory(),
      `${id}.pdf`,
      data.rawData,
      data.mimeType,
      item?.viewer,
    );
    this.next();
    this.host.refresh();
  }
}
