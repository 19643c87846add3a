import type { ApiError, ApiResponse } from "../api/client.ts";
import type { EventBus } from "../app/eventBus.ts";
import type { ZubApp } from "../app/zub.ts";
import { isRecord, listOf, member, textOf } from "../shared/answerRead.ts";
import { type ClientGroups, type ClientLibrary, findOperation, loadClientLibrary } from "./clientGroups.ts";
import type { StorageManager } from "./StorageManager.ts";
import type { TranslationService } from "./translate.ts";

/** The payload of a method event: what the client library's completion received. */
export interface ResponseEnvelope<D = unknown> {
  error?: ApiError;
  data: D;
  response?: ApiResponse;
}

/** The payload of "notificationError". */
export interface NotificationPayload {
  msg?: string;
}

/** A reason of the mark screens, as the reason list offers it. */
export interface ReasonEntry {
  code: unknown;
  description: unknown;
}

export interface APICallManagerDeps {
  zub: ZubApp;
  bus: EventBus;
  translate: TranslationService;
  storage: StorageManager;
  /** Changes to a screen state, through the navigation guard (the router's `go`). */
  redirect: (state: string) => void;
  /** The client group services; built over the session record, on the first call, when left out. */
  groups?: ClientGroups;
  /** The HTTP client of the groups built on the first call (the browser's fetch when left out). */
  fetcher?: typeof fetch;
}

export const NOTIFICATION_ERROR = "notificationError";
export const NO_INTERNET = "APP.MESSAGE.NO_INTERNET";
export const NO_SERVICE_AVAILABLE = "APP.MESSAGE.NO_SERVICE_AVAILABLE";

/** Where an answer with one of these statuses sends the user. */
export const ResponseRedirect: ReadonlyMap<number, string> = new Map([
  [400, "home"],
  [401, "login"],
  [403, "home"],
  [404, "home"],
  [502, "home"],
  [550, "login"],
]);

/** A status as a number, whether the answer gave a number or a text of digits. */
function statusNumber(status: unknown): number | undefined {
  if (typeof status === "number") return status;
  if (typeof status === "string" && /^\d+$/.test(status)) return Number(status);
  return undefined;
}

interface CallTable {
  groups: ClientGroups;
  buildArguments(method: string, request: unknown): unknown[];
}

/**
 * Every call to the back end: checks the connection, builds the argument list from the method
 * table, calls the operation on a fresh client and turns the answer into the method's event, or
 * a failure into a change of state and a "notificationError".
 */
export class APICallManager {
  /** The groups and the method table's argument lists, loaded with the first call. */
  private table: CallTable | undefined;
  private loading: Promise<CallTable> | undefined;

  constructor(readonly deps: APICallManagerDeps) {}

  /** Issues the call of `method` in client group `group`; the answer arrives as the event `method`. */
  doApiCall(group: string, method: string, request?: Record<string, unknown>): void {
    if (!this.deps.zub.hasConnection()) {
      this.notifyKey(NO_INTERNET);
      return;
    }
    if (this.table) {
      this.issue(this.table, group, method, request);
      return;
    }
    this.load().then(
      (table) => this.issue(table, group, method, request),
      (error: unknown) => {
        console.error("APICallManager: the client library could not be loaded", (error as Error)?.name);
        this.notifyKey(NO_SERVICE_AVAILABLE);
      },
    );
  }

  /**
   * Loads what calls need (the client library, the groups and the method table's argument lists)
   * ahead of the first call, as a screen does while it is idle before one that calls at once.
   */
  prefetch(): Promise<unknown> {
    return this.load();
  }

  private load(): Promise<CallTable> {
    // The table and the library load side by side.
    const given = this.deps.groups;
    this.loading ??= Promise.all([import("./clientGroupTable.ts"), given ?? loadClientLibrary()]).then(
      ([made, library]) => {
        this.table = {
          buildArguments: made.buildArguments,
          groups: given ?? made.groupsOver(library as ClientLibrary, this.deps.storage, this.deps.fetcher),
        };
        return this.table;
      },
      (error: unknown) => {
        // A failed load (the app was updated, the connection dropped) is tried again on the next call.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private issue(table: CallTable, group: string, method: string, request?: Record<string, unknown>): void {
    const call = findOperation(table.groups, group, method);
    if (!call) {
      console.error(`APICallManager: ${JSON.stringify(method)} is no operation of ${JSON.stringify(group)}`);
      return;
    }
    const args = table.buildArguments(method, request);
    args.push((error: unknown, data: unknown, response: unknown) =>
      this.apiCallResponse(method, error, data, response),
    );
    call(args);
  }

  /** The completion of every call of `method`. */
  apiCallResponse(method: string, error: unknown, data: unknown, response: unknown): void {
    if (error !== undefined && error !== null) {
      this.deps.redirect("logout");
      const message = typeof error === "string" ? error : member(error, "message");
      if (typeof message === "string" && message !== "") this.notify(message);
      else this.notifyKey(NO_SERVICE_AVAILABLE);
      return;
    }
    const status = statusNumber(member(response, "status"));
    if (status === 200) {
      this.deps.bus.emit<ResponseEnvelope>(method, {
        error: error as undefined,
        data,
        response: response as ApiResponse,
      });
      return;
    }
    const target = status === undefined ? undefined : ResponseRedirect.get(status);
    this.deps.redirect(target ?? "home");
    const body = member(response, "body");
    const errorMsg = textOf(member(body, "errorMsg"));
    if (target && member(body, "isError") === true && errorMsg !== "") this.notify(errorMsg);
    else this.notifyKey(NO_SERVICE_AVAILABLE);
  }

  private notify(msg: string): void {
    this.deps.bus.emit<NotificationPayload>(NOTIFICATION_ERROR, { msg });
  }

  /** Raises the catalogue text of `key` once the catalogue has been read. */
  private notifyKey(key: string): void {
    void this.deps.translate.get([key]).then((texts) => this.notify(texts[key]));
  }

  notificationError(): "notificationError" {
    return NOTIFICATION_ERROR;
  }

  getData(envelope: unknown): unknown {
    return member(envelope, "data");
  }

  /** The back end's own error flag, sent with status 200. */
  hasError(envelope: unknown): unknown {
    return member(this.getData(envelope), "isError");
  }

  getError(envelope: unknown): unknown {
    return member(this.getData(envelope), "errorMsg");
  }

  getResponseErrorMessage(envelope: unknown): unknown {
    return this.getError(envelope);
  }

  getResponse(envelope: unknown): unknown {
    return member(envelope, "response");
  }

  getMarkInPast(envelope: unknown): unknown {
    return member(this.getData(envelope), "inPast");
  }

  /** True when the answer names a scheduled date-time for the next mark. */
  hasMarkScheduled(envelope: unknown): boolean {
    const at = this.getMarkScheduled(envelope);
    return typeof at === "string" && !Number.isNaN(Date.parse(at));
  }

  getMarkScheduled(envelope: unknown): unknown {
    return member(this.getData(envelope), "nextMarkAt");
  }

  hasOutReasonList(envelope: unknown): boolean {
    return listOf(member(this.getData(envelope), "outReasonList")).length > 0;
  }

  /**
   * The reasons to offer: the default entry first when one is given, then each reason meant for
   * every language or for the stored one, in the order received.
   */
  getOutReasonList(envelope: unknown, defaultEntry?: unknown): ReasonEntry[] {
    const reasons: ReasonEntry[] = [];
    const entry = (item: unknown): ReasonEntry => ({
      code: member(item, "code"),
      description: member(item, "description"),
    });
    if (defaultEntry !== undefined && defaultEntry !== null) reasons.push(entry(defaultEntry));
    const list = listOf(member(this.getData(envelope), "outReasonList"));
    const stored = this.deps.storage.getLanguage();
    const language = typeof stored === "string" && stored !== "" ? stored : "es";
    for (const item of list) {
      if (!isRecord(item)) continue;
      const lang = member(item, "lang");
      if (lang === undefined || lang === language) reasons.push(entry(item));
    }
    return reasons;
  }

  /** The text of a notification payload; the empty text when it has none. */
  getMessage(payload: unknown): string {
    return textOf(member(payload, "msg"));
  }
}
