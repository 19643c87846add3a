import type { ScreenHost } from "../app/screen.ts";
import type { Services } from "../app/services.ts";
import type { ReservedWindow } from "../platform/types.ts";
import { member } from "../shared/answerRead.ts";
import { PdfHandOff } from "./pdfHandOff.ts";

/** One request for a document's content; its answer is saved as `<documentId>.pdf` and opened. */
export interface DocumentRequest {
  group: string;
  method: string;
  documentId: string;
  request: Record<string, unknown>;
}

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
export class DocumentRequests {
  private current: Waiting | undefined;
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly host: ScreenHost,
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
    const { group, method, documentId, request } = item.request;
    // Without a connection the call manager only says so: no answer will come.
    const connected = this.s.zub.hasConnection();
    this.current = connected ? item : undefined;
    this.s.bus.replace(method, (envelope: unknown) => this.answered(envelope));
    this.s.appCtrl.setDocumentId(documentId);
    this.s.api.doApiCall(group, method, request);
    if (!connected) {
      item.viewer?.release();
      this.next();
    }
  }

  private answered(envelope: unknown): void {
    const item = this.current;
    this.current = undefined;
    const data = this.s.api.getData(envelope);
    const id = item?.request.documentId ?? this.s.appCtrl.getDocumentId();
    this.s.appCtrl.savebase64AsPDF2OpenIt(
      this.s.platform.files.dataDirectory(),
      `${id}.pdf`,
      member(data, "rawData"),
      member(data, "mimeType"),
      item?.viewer,
    );
    this.next();
    this.host.refresh();
  }
}
