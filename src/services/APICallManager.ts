import type { ApiError } from "../api/client.ts";
import type { OperationId } from "../api/operations.ts";
import type { OwnAnswerEvent, readAnswer } from "../data/readers.ts";
import { member, statusNumber, textOf } from "../shared/answerRead.ts";
import type { RequestOf } from "./ApiEndPoints.ts";
import {
  type ClientGroups,
  type ClientLibrary,
  findOperation,
  type GroupName,
  loadClientLibrary,
  type OperationOf,
} from "./clientGroups.ts";
import type { EventBus } from "./EventBus.ts";
import type { ZubApp } from "./host.ts";
import type { StorageManager } from "./StorageManager.ts";
import type { TranslationService } from "./translate.ts";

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
export interface CallOptions<M extends OperationId = OperationId> {
  /** The event that carries the answer; the method's own name when left out. */
  event?: OwnAnswerEvent<M>;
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

/** What a call needs beyond the start-up code: the groups, and the method table's argument lists. */
interface CallTable {
  groups: ClientGroups;
  buildArguments(method: string, request: unknown): unknown[];
}

export const NOTIFICATION_ERROR = "notificationError" as const;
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

/**
 * Every call to the back end: checks the connection, builds the argument list from the method
 * table, calls the operation on a fresh client and turns the answer into the method's event, or
 * a failure into a change of state and a "notificationError".
 */
export class APICallManager {
  /** The groups and the method table's argument lists, loaded with the first call. */
  private table: CallTable | undefined;
  private loading: Promise<CallTable> | undefined;
  /** The answer readers, loaded with the table (or on their own, for a failure before any call). */
  protected readers: typeof readAnswer | undefined;

  constructor(readonly deps: APICallManagerDeps) {}

  /** Issues the call of `method` in client group `group`; the answer arrives as the event `method`. */
  doApiCall<G extends GroupName, M extends OperationOf<G> & OperationId>(
    group: G,
    method: M,
    request?: RequestOf<NoInfer<M>>,
    options?: CallOptions<NoInfer<M>>,
  ): void {
    if (!this.deps.zub.hasConnection()) {
      if (options?.quiet) this.raiseLater(method, options, unsentError(NO_INTERNET));
      else this.notifyKey(NO_INTERNET);
      return;
    }
    this.withTable(
      (table) => this.issue(table, group, method, request, options),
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
  doBestEffortCall<G extends GroupName, M extends OperationOf<G> & OperationId>(
    group: G,
    method: M,
    request?: RequestOf<NoInfer<M>>,
  ): void {
    if (!this.deps.zub.hasConnection()) return;
    this.withTable(
      (table) =>
        this.operation(table.groups, group, method)?.([...table.buildArguments(method, request), () => {}]),
      () => {},
    );
  }

  /**
   * Loads what calls need (the client library, the groups and the method table's argument lists)
   * ahead of the first call, as a screen does while it is idle before one that calls at once.
   */
  prefetch(): Promise<unknown> {
    return this.load();
  }

  /** Runs `then` with what calls need, loading it on the first call. */
  private withTable(then: (table: CallTable) => void, failed: () => void): void {
    if (this.table) {
      then(this.table);
      return;
    }
    this.load().then(then, (error: unknown) => {
      console.error("APICallManager: the client library could not be loaded", (error as Error)?.name);
      failed();
    });
  }

  private load(): Promise<CallTable> {
    // The table and the library load side by side.
    const given = this.deps.groups;
    this.loading ??= Promise.all([
      import("./clientGroupTable.ts"),
      given ?? loadClientLibrary(),
      this.loadReaders(),
    ]).then(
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

  /** The call of `method` in `group`; none, with a diagnostic, when it names no operation of it. */
  private operation(groups: ClientGroups, group: string, method: string) {
    const call = findOperation(groups, group, method);
    if (!call)
      console.error(`APICallManager: ${JSON.stringify(method)} is no operation of ${JSON.stringify(group)}`);
    return call;
  }

  private issue<M extends OperationId>(
    table: CallTable,
    group: string,
    method: M,
    request?: RequestOf<M>,
    options?: CallOptions<M>,
  ): void {
    const call = this.operation(table.groups, group, method);
    if (!call) {
      if (options?.quiet)
        this.raiseLater(method, options, { kind: "request", message: NO_SERVICE_AVAILABLE });
      return;
    }
    const args = table.buildArguments(method, request);
    args.push((error: unknown, data: unknown, response: unknown) =>
      this.apiCallResponse(method, error, data, response, options),
    );
    call(args);
  }

  /** A quiet call's failure before any request went out, raised on a later turn as answers are. */
  private raiseLater<M extends OperationId>(method: M, options: CallOptions<M>, error: ApiError): void {
    queueMicrotask(() => this.raise(method, options, { error, data: undefined }));
  }

  private loadReaders(): Promise<typeof readAnswer> {
    if (this.readers) return Promise.resolve(this.readers);
    return import("../data/readers.ts").then((module) => {
      this.readers = module.readAnswer;
      return module.readAnswer;
    });
  }

  /** Raises the answer of `method`, read at this edge, on its event. */
  private raise<M extends OperationId>(
    method: M,
    options: CallOptions<M> | undefined,
    envelope: { error?: unknown; data: unknown; response?: unknown },
  ): void {
    const event = options?.event ?? method;
    if (this.readers) {
      this.deps.bus.emit(event, this.readers(method, envelope));
      return;
    }
    // Only a quiet call's failure before any request was made comes here before the readers.
    this.loadReaders().then(
      (read) => this.deps.bus.emit(event, read(method, envelope)),
      (error: unknown) => {
        console.error("APICallManager: the answer readers could not be loaded", (error as Error)?.name);
      },
    );
  }

  /** Whether the environment lets the app keep a mark whose send got no answer. */
  private keepsLostMarks(method: string): boolean {
    return method === "addMark" && this.deps.storage.getBackOptions()?.offlineMarks === true;
  }

  /** The completion of every call of `method`. */
  apiCallResponse<M extends OperationId>(
    method: M,
    error: unknown,
    data: unknown,
    response: unknown,
    options?: CallOptions<M>,
  ): void {
    if (options?.quiet) {
      this.raise(method, options, { error, data, response });
      return;
    }
    // A mark whose answer was lost may have been stored or not: where the company lets the app
    // keep marks, the screen keeps it to send again under its id instead of signing the user out.
    if (error !== undefined && error !== null && isLostAnswer(error) && this.keepsLostMarks(method)) {
      this.raise(method, options, { error, data: undefined });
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
      this.raise(method, options, { data, response });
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
    this.deps.bus.emit(NOTIFICATION_ERROR, { msg });
  }

  /** Raises the catalogue text of `key` once the catalogue has been read. */
  private notifyKey(key: string): void {
    void this.deps.translate.get([key]).then((texts) => this.notify(texts[key]));
  }

  notificationError(): "notificationError" {
    return NOTIFICATION_ERROR;
  }
}
