import { isRecord } from "../shared/answerRead.ts";
import { isoDay } from "../shared/days.ts";

/** The answer of a call, as far as one arrived. */
export interface ApiResponse {
  status: number;
  /** The decoded JSON body; undefined when the answer had none or it could not be read. */
  body: unknown;
}

/** Why a call failed. */
export type ApiErrorKind = "request" | "network" | "timeout" | "unreadable" | "http";

export interface ApiError {
  kind: ApiErrorKind;
  /** A short text for the user. */
  message: string;
  /** Only when an answer arrived. */
  status?: number;
  response?: ApiResponse;
}

/**
 * Called exactly once per call, on a later turn than the call: `error` is undefined on success,
 * `data` the decoded body, `response` the answer whenever one arrived.
 */
export type Completion<D = unknown> = (
  error: ApiError | undefined,
  data: D | undefined,
  response: ApiResponse | undefined,
) => void;

export interface OAuth2Authentication {
  type: "oauth2";
  accessToken?: string;
}

export interface ApiRequest {
  method: "GET" | "POST" | "PUT";
  /** The operation's path below the base path, with `{name}` for each path parameter. */
  path: string;
  pathParams?: Record<string, unknown>;
  /** Absent (undefined or null) values are left out. */
  queryParams?: Record<string, unknown>;
  /** Sent as JSON when present. */
  body?: unknown;
  /** Sends the bearer token of the `JWT` authentication when one is set. */
  authenticated: boolean;
  /** The bearer token of this request alone, in place of the `JWT` authentication's. */
  accessToken?: string;
  /** The request is finished even when the page is left meanwhile (a sign-out that redirects). */
  keepalive?: boolean;
}

export const MESSAGES = {
  network: "No se ha podido contactar con el servidor",
  timeout: "El servidor ha tardado demasiado en responder",
  unreadable: "La respuesta del servidor no se puede leer",
  request: "No se ha podido preparar la petición",
  sessionExpired: "Su sesión ha caducado. Vuelva a iniciar sesión",
  httpStatus: (status: number) => `Error del servidor (HTTP ${status})`,
} as const;

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * A value of a `date` field: a Date travels as the calendar day the user sees, its local one (an
 * invalid one as absent); a text unchanged.
 */
export function dateParam(value: unknown): unknown {
  if (!(value instanceof Date)) return value;
  return Number.isNaN(value.getTime()) ? undefined : isoDay(value);
}

/** The text of a scalar parameter; anything else (absent, records, lists) gives the empty text. */
function scalarText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    default:
      return "";
  }
}

/** An operation's option record as handed over; anything that is not a record counts as empty. */
export function optionsOf<T extends object>(opts: T | null | undefined): Partial<T> {
  return isRecord(opts) ? (opts as Partial<T>) : {};
}

/** The back end's own text for a failed answer, when it sent a usable one. */
function errorMsgOf(body: unknown): string | undefined {
  const text = isRecord(body) ? body.errorMsg : undefined;
  return typeof text === "string" && text.trim() !== "" ? text : undefined;
}

class TimeoutSignal extends Error {}

/**
 * The transport every API group shares: base path, bearer authentication, time-out and the
 * fetch function (injectable, so tests and the integration run need no network stubbing).
 */
export class ApiClient {
  basePath = "";
  authentications: { JWT: OAuth2Authentication } = { JWT: { type: "oauth2" } };
  /** Milliseconds until an unanswered call is abandoned; 0 waits for ever. */
  timeout = DEFAULT_TIMEOUT_MS;
  fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

  /** The full address of a request: path segments and query values percent-encoded. */
  buildUrl(request: Pick<ApiRequest, "path" | "pathParams" | "queryParams">): string {
    const path = request.path.replace(/\{(\w+)\}/g, (_match, name: string) =>
      encodeURIComponent(scalarText(request.pathParams?.[name])),
    );
    const query = Object.entries(request.queryParams ?? {})
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(scalarText(value))}`)
      .join("&");
    return this.basePath.replace(/\/+$/, "") + path + (query ? `?${query}` : "");
  }

  /** Issues the request; the completion runs once, on a later turn, and never throws back here. */
  callApi<D>(request: ApiRequest, callback: Completion<D>): void {
    let completed = false;
    const complete: Completion<D> = (error, data, response) => {
      if (completed) return;
      completed = true;
      try {
        callback(error, data, response);
      } catch (failure) {
        // A failing completion is the caller's fault: surface it without disturbing this call.
        queueMicrotask(() => {
          throw failure;
        });
      }
    };
    void this.send(request).then(
      ({ error, data, response }) => complete(error, data as D | undefined, response),
      () => complete({ kind: "network", message: MESSAGES.network }, undefined, undefined),
    );
  }

  private async send(
    request: ApiRequest,
  ): Promise<{ error?: ApiError; data?: unknown; response?: ApiResponse }> {
    let init: RequestInit;
    let url: string;
    const controller = new AbortController();
    try {
      url = this.buildUrl(request);
      const headers = new Headers({ Accept: "application/json" });
      const token = request.accessToken ?? this.authentications.JWT?.accessToken;
      if (request.authenticated && typeof token === "string" && token !== "") {
        headers.set("Authorization", `Bearer ${token}`);
      }
      init = { method: request.method, headers, credentials: "omit", signal: controller.signal };
      if (request.keepalive) init.keepalive = true;
      if (request.body !== undefined) {
        headers.set("Content-Type", "application/json");
        init.body = JSON.stringify(request.body);
      }
    } catch {
      return { error: { kind: "request", message: MESSAGES.request } };
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      if (this.timeout > 0 && Number.isFinite(this.timeout)) {
        timer = setTimeout(() => {
          reject(new TimeoutSignal());
          controller.abort();
        }, this.timeout);
      }
    });
    // The race also ends a call whose fetch ignores the abort.
    timedOut.catch(() => {});
    const fetcher = this.fetch;
    let status: number;
    let text: string;
    try {
      const answer = await Promise.race([fetcher(url, init), timedOut]);
      status = answer.status;
      text = await Promise.race([answer.text(), timedOut]);
    } catch (failure) {
      const kind = failure instanceof TimeoutSignal ? "timeout" : "network";
      return { error: { kind, message: MESSAGES[kind] } };
    } finally {
      clearTimeout(timer);
    }

    let body: unknown;
    let readable = true;
    if (text.trim() !== "") {
      try {
        body = JSON.parse(text);
      } catch {
        readable = false;
      }
    }
    const response: ApiResponse = { status, body };
    if (status >= 400) {
      const message =
        status === 401 ? MESSAGES.sessionExpired : (errorMsgOf(body) ?? MESSAGES.httpStatus(status));
      return { error: { kind: "http", message, status, response }, data: body, response };
    }
    if (!readable) {
      return { error: { kind: "unreadable", message: MESSAGES.unreadable, status, response }, response };
    }
    return { data: body, response };
  }
}
