import type { ApiError, ApiResponse } from "../api/client.ts";
import type { EventBus } from "../app/eventBus.ts";
import type { ZubApp } from "../app/zub.ts";
import { isRecord, listOf, member, textOf } from "../shared/answerRead.ts";
import { ApiClientConfig } from "./ApiClientConfig.ts";
import { buildArguments } from "./ApiEndPoints.ts";
import { type ClientGroups, createClientGroups, findOperation, loadClientLibrary } from "./clientGroups.ts";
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

/** How a call's outcome reaches its caller, where it is not the screens' usual way. */
export interface CallOptions {
  /** The event that carries the answer; the method's own name when left out. */
  event?: string;
  /**
   * Every outcome, a failure and a missing connection too, arrives as that event, with the
   * failure in the envelope's `error`: nothing changes screens and no notification opens. For
   * work the user did not start on this screen (the kept marks, sent in the background).
   */
  quiet?: boolean;
}

/** The error of a quiet call that never left the device. */
function unsentError(message: string): ApiError {
  return { kind: "network", message };
}

/** No answer came at all: the connection failed or the time-out ended the wait. */
function isLostAnswer(error: unknown): boolean {
  const kind = member(error, "kind");
  return kind === "network" || kind === "timeout";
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

/**
 * Every call to the back end: checks the connection, builds the argument list from the method
 * table, calls the operation on a fresh client and turns the answer into the method's event, or
 * a failure into a change of state and a "notificationError".
 */
export class APICallManager {
  private groups: ClientGroups | undefined;
  private loading: Promise<ClientGroups> | undefined;

  constructor(readonly deps: APICallManagerDeps) {
    this.groups = deps.groups;
  }

  /** Issues the call of `method` in client group `group`; the answer arrives as the event `method`. */
  doApiCall(group: string, method: string, request?: Record<string, unknown>, options?: CallOptions): void {
    if (!this.deps.zub.hasConnection()) {
      if (options?.quiet) this.raiseLater(method, options, unsentError(NO_INTERNET));
      else this.notifyKey(NO_INTERNET);
      return;
    }
    this.withGroups(
      (groups) => this.issue(groups, group, method, request, options),
      () => {
        if (options?.quiet) this.raiseLater(method, options, unsentError(NO_SERVICE_AVAILABLE));
        else this.notifyKey(NO_SERVICE_AVAILABLE);
      },
    );
  }

  /**
   * Issues a call whose outcome nobody waits for: no event is raised, no state is changed and
   * nothing is shown, whatever the answer or its failure, and without a connection nothing is
   * sent. For the logout, which tells the back end the session is over once the app has ended it.
   */
  doBestEffortCall(group: string, method: string, request?: Record<string, unknown>): void {
    if (!this.deps.zub.hasConnection()) return;
    this.withGroups(
      (groups) => this.operation(groups, group, method)?.([...buildArguments(method, request), () => {}]),
      () => {},
    );
  }

  /** Runs `then` with the client groups, loading the client library on the first call. */
  private withGroups(then: (groups: ClientGroups) => void, failed: () => void): void {
    if (this.groups) {
      then(this.groups);
      return;
    }
    this.loading ??= loadClientLibrary().then((library) =>
      createClientGroups(library, new ApiClientConfig(this.deps.storage), this.deps.fetcher),
    );
    this.loading.then(
      (groups) => {
        this.groups = groups;
        then(groups);
      },
      (error: unknown) => {
        // A failed load (the app was updated, the connection dropped) is tried again on the next call.
        this.loading = undefined;
        console.error("APICallManager: the client library could not be loaded", (error as Error)?.name);
        failed();
      },
    );
  }

  /** The call of `method` in `group`; none, with a diagnostic, when it names no operation of it. */
  private operation(groups: ClientGroups, group: string, method: string) {
    const call = findOperation(groups, group, method);
    if (!call)
      console.error(`APICallManager: ${JSON.stringify(method)} is no operation of ${JSON.stringify(group)}`);
    return call;
  }

  private issue(
    groups: ClientGroups,
    group: string,
    method: string,
    request?: Record<string, unknown>,
    options?: CallOptions,
  ): void {
    const call = this.operation(groups, group, method);
    if (!call) {
      if (options?.quiet)
        this.raiseLater(method, options, { kind: "request", message: NO_SERVICE_AVAILABLE });
      return;
    }
    const args = buildArguments(method, request);
    args.push((error: unknown, data: unknown, response: unknown) =>
      this.apiCallResponse(method, error, data, response, options),
    );
    call(args);
  }

  /** A quiet call's failure before any request went out, raised on a later turn as answers are. */
  private raiseLater(method: string, options: CallOptions, error: ApiError): void {
    queueMicrotask(() =>
      this.deps.bus.emit<ResponseEnvelope>(options.event ?? method, { error, data: undefined }),
    );
  }

  /** Whether the environment lets the app keep a mark whose send got no answer. */
  private keepsLostMarks(method: string): boolean {
    return method === "addMark" && this.deps.storage.getBackOptions()?.offlineMarks === true;
  }

  /** The completion of every call of `method`. */
  apiCallResponse(
    method: string,
    error: unknown,
    data: unknown,
    response: unknown,
    options?: CallOptions,
  ): void {
    const event = options?.event ?? method;
    if (options?.quiet) {
      this.deps.bus.emit<ResponseEnvelope>(event, {
        error: error === null ? undefined : (error as ApiError | undefined),
        data,
        response: response as ApiResponse | undefined,
      });
      return;
    }
    // A mark whose answer was lost may have been stored or not: where the company lets the app
    // keep marks, the screen keeps it to send again under its id instead of signing the user out.
    if (error !== undefined && error !== null && isLostAnswer(error) && this.keepsLostMarks(method)) {
      this.deps.bus.emit<ResponseEnvelope>(event, { error: error as ApiError, data: undefined });
      return;
    }
    if (error !== undefined && error !== null) {
      this.deps.redirect("logout");
      const message = typeof error === "string" ? error : member(error, "message");
      if (typeof message === "string" && message !== "") this.notify(message);
      else this.notifyKey(NO_SERVICE_AVAILABLE);
      return;
    }
    const status = statusNumber(member(response, "status"));
    if (status === 200) {
      this.deps.bus.emit<ResponseEnvelope>(event, {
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
