// Contract of the call manager. Placeholder signatures: the implementation lands with the
// back-end access work.
import type { EventBus } from "../app/eventBus.ts";
import type { Navigator } from "../app/router.ts";
import type { ZubApp } from "../app/zub.ts";
import type { StorageManager } from "./StorageManager.ts";
import type { TranslationService } from "./translate.ts";

/** The payload of a method event: what the client library's completion received. */
export interface ResponseEnvelope<D = unknown> {
  error?: { message: string; status?: number; response?: { status: number; body: unknown } };
  data: D;
  response?: { status: number; body: unknown };
}

/** The payload of "notificationError". */
export interface NotificationPayload {
  msg?: string;
}

export interface APICallManagerDeps {
  zub: ZubApp;
  bus: EventBus;
  translate: TranslationService;
  storage: StorageManager;
  nav: () => Navigator;
}

export class APICallManager {
  constructor(readonly deps: APICallManagerDeps) {}

  /** Issues the call of `method` in client group `group`; the answer arrives as the event `method`. */
  doApiCall(_group: string, _method: string, _request?: Record<string, unknown>): void {
    throw new Error("not built yet");
  }

  notificationError(): "notificationError" {
    return "notificationError";
  }

  getData(envelope: unknown): unknown {
    return (envelope as ResponseEnvelope | undefined)?.data;
  }
  hasError(_envelope: unknown): unknown {
    throw new Error("not built yet");
  }
  getError(_envelope: unknown): unknown {
    throw new Error("not built yet");
  }
  getMessage(_payload: unknown): string {
    throw new Error("not built yet");
  }
}
