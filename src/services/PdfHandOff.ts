import type { Platform, ReservedWindow } from "../platform/types.ts";
import { NOTIFICATION_ERROR } from "./APICallManager.ts";
import type { EventBus } from "./EventBus.ts";
import { ZubDigAppCtrl } from "./ZubDigAppCtrl.ts";

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The decoded bytes of standard base64 text in consecutive slices of `sliceSize` bytes (the last
 * one shorter). Undefined for anything that is not non-empty, well-formed base64 text: a document
 * without content has nothing to show.
 */
export function base64Slices(base64: unknown, sliceSize = 512): Uint8Array[] | undefined {
  if (typeof base64 !== "string" || base64 === "" || !BASE64.test(base64)) return undefined;
  const binary = atob(base64);
  const size = Number.isInteger(sliceSize) && sliceSize > 0 ? sliceSize : 512;
  const slices: Uint8Array[] = [];
  for (let offset = 0; offset < binary.length; offset += size) {
    const chunk = binary.slice(offset, offset + size);
    const bytes = new Uint8Array(chunk.length);
    for (let at = 0; at < chunk.length; at++) bytes[at] = chunk.charCodeAt(at);
    slices.push(bytes);
  }
  return slices;
}

/** The message of an opener's failure ({ message }, an Error or a bare text). */
function failureMessage(failure: unknown): string {
  if (typeof failure === "string") return failure;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : String(failure);
}

function percentDecoded(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    // A lone "%" is not an escape: the address is already as the opener takes it.
    return address;
  }
}

/**
 * Turns a document that arrived as base64 text into a file on the device and hands it to the
 * system viewer; in a browser, into a tab showing the bytes.
 */
export class PdfHandOff {
  constructor(
    private readonly platform: Platform,
    private readonly bus: EventBus,
    /** Changes to a screen state, through the navigation guard (the router's `go`). */
    private readonly redirect: (state: string) => void,
  ) {}

  /** The byte content of base64 text; undefined when the text is not valid base64. */
  base64toBlob(base64: unknown, contentType = "", sliceSize = 512): Blob | undefined {
    const slices = base64Slices(base64, sliceSize);
    return slices && new Blob(slices as BlobPart[], { type: contentType });
  }

  /**
   * A tab for the document about to be asked for, opened during the tap that asks for it; none
   * outside a browser, where the system viewer shows documents.
   */
  reserveViewer(): ReservedWindow | undefined {
    return this.platform.device.platform === "browser" ? this.platform.window.reserveWindow() : undefined;
  }

  /**
   * Writes the document to `folder` + `name` and opens it; in a browser it shows the bytes in
   * `viewer` (or a tab opened now) instead, writes nothing and returns false. Nothing is shown
   * for content that is not valid base64.
   */
  savebase64AsPDF2OpenIt(
    folder: string,
    name: string,
    base64: unknown,
    contentType: unknown,
    viewer?: ReservedWindow,
  ): false | undefined {
    const type = typeof contentType === "string" ? contentType : "";
    if (this.platform.device.platform === "browser") {
      // The tab always declares a PDF, whatever the back end called the content.
      const blob = this.base64toBlob(base64, "application/pdf");
      const tab = viewer ?? this.platform.window.reserveWindow();
      if (blob) tab.showBlob(blob);
      else tab.release();
      return false;
    }
    viewer?.release();
    const blob = this.base64toBlob(base64, type);
    if (!blob) return undefined;
    this.platform.files.writeFile(folder, name, blob).then(
      () => this.openFileDocument(folder, name, type),
      () => {
        // No folder, no file or a failed write: there is nothing to open.
      },
    );
    return undefined;
  }

  openFileDocument(folder: string, name: string, contentType: string): void {
    const { platform } = this.platform.device;
    if (platform === "Android") this.openFileInAndroid(folder, name, contentType);
    else if (platform === "iOS") this.openFileInIOS(folder, name, contentType);
  }

  openFileInAndroid(folder: string, name: string, contentType: string): void {
    this.platform.files.resolveNativeUrl(folder + name).then(
      (nativeUrl) => this.open(nativeUrl, contentType),
      () => {
        // The file just written cannot be found: nothing to open.
      },
    );
  }

  openFileInIOS(folder: string, name: string, contentType: string): void {
    this.open(percentDecoded(folder + name), contentType);
  }

  private open(address: string, contentType: string): void {
    this.platform.fileOpener.open(address, contentType).catch((failure: unknown) => {
      this.redirect("home");
      this.bus.emit(NOTIFICATION_ERROR, { msg: failureMessage(failure) });
    });
  }
}

// The hand-off's operations belong to the shared services `ZubDigAppCtrl`. They are added here,
// with the screens that show documents, so that the first screen does not carry them.
declare module "./ZubDigAppCtrl.ts" {
  interface ZubDigAppCtrl {
    setPdfHandOff(handOff: PdfHandOff): void;
    hasPdfHandOff(): boolean;
    base64toBlob(base64: unknown, contentType?: string, sliceSize?: number): Blob | undefined;
    reserveViewer(): ReservedWindow | undefined;
    savebase64AsPDF2OpenIt(
      folder: string,
      name: string,
      base64: unknown,
      contentType: unknown,
      viewer?: ReservedWindow,
    ): false | undefined;
    openFileDocument(folder: string, name: string, contentType: string): void;
    openFileInAndroid(folder: string, name: string, contentType: string): void;
    openFileInIOS(folder: string, name: string, contentType: string): void;
    /** The id of the document last asked for, shared by the documents and payroll screens. */
    setDocumentId(id: string): void;
    getDocumentId(): string | undefined;
  }
}

const handOffs = new WeakMap<ZubDigAppCtrl, PdfHandOff>();
const documentIds = new WeakMap<ZubDigAppCtrl, string>();

function handOffOf(ctrl: ZubDigAppCtrl): PdfHandOff {
  const handOff = handOffs.get(ctrl);
  if (!handOff) throw new Error("The PDF hand-off has not been set up");
  return handOff;
}

Object.assign(ZubDigAppCtrl.prototype, {
  setPdfHandOff(this: ZubDigAppCtrl, handOff: PdfHandOff) {
    handOffs.set(this, handOff);
  },
  hasPdfHandOff(this: ZubDigAppCtrl) {
    return handOffs.has(this);
  },
  base64toBlob(this: ZubDigAppCtrl, base64: unknown, contentType = "", sliceSize = 512) {
    return handOffOf(this).base64toBlob(base64, contentType, sliceSize);
  },
  reserveViewer(this: ZubDigAppCtrl) {
    return handOffOf(this).reserveViewer();
  },
  savebase64AsPDF2OpenIt(
    this: ZubDigAppCtrl,
    folder: string,
    name: string,
    base64: unknown,
    contentType: unknown,
    viewer?: ReservedWindow,
  ) {
    return handOffOf(this).savebase64AsPDF2OpenIt(folder, name, base64, contentType, viewer);
  },
  openFileDocument(this: ZubDigAppCtrl, folder: string, name: string, contentType: string) {
    handOffOf(this).openFileDocument(folder, name, contentType);
  },
  openFileInAndroid(this: ZubDigAppCtrl, folder: string, name: string, contentType: string) {
    handOffOf(this).openFileInAndroid(folder, name, contentType);
  },
  openFileInIOS(this: ZubDigAppCtrl, folder: string, name: string, contentType: string) {
    handOffOf(this).openFileInIOS(folder, name, contentType);
  },
  setDocumentId(this: ZubDigAppCtrl, id: string) {
    documentIds.set(this, id);
  },
  getDocumentId(this: ZubDigAppCtrl) {
    return documentIds.get(this);
  },
});
