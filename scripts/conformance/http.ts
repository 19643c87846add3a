// One HTTP exchange with the back end, told as an answer or as the reason none came.
import http from "node:http";
import https from "node:https";
import net from "node:net";

export type Exchange =
  | { kind: "answer"; status: number; contentType: string; text: string; ms: number }
  | { kind: "none"; reason: string; ms: number };

export interface Request {
  method: "GET" | "POST" | "PUT" | "DELETE" | "PATCH";
  url: string;
  token?: string;
  body?: unknown;
  timeoutMs: number;
}

export async function exchange({ method, url, token, body, timeoutMs }: Request): Promise<Exchange> {
  const started = performance.now();
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      // A redirect (to a sign-in page, say) is an answer to judge, not one to follow.
      redirect: "manual",
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    return {
      kind: "answer",
      status: response.status,
      contentType: response.headers.get("content-type") ?? "",
      text,
      ms: performance.now() - started,
    };
  } catch (error) {
    return { kind: "none", reason: noAnswerReason(error, url, timeoutMs), ms: performance.now() - started };
  }
}

/** Why no answer came, in words; never the request's headers or body. */
export function noAnswerReason(error: unknown, url: string, timeoutMs: number): string {
  let origin = url;
  try {
    origin = new URL(url).origin;
  } catch {}
  const name = (error as { name?: string } | null)?.name;
  if (name === "TimeoutError" || name === "AbortError")
    return `no answer from ${origin} within ${timeoutMs} ms`;
  const cause = (error as { cause?: { code?: string; message?: string } } | null)?.cause;
  switch (cause?.code) {
    case "ECONNREFUSED":
      return `cannot reach ${origin}: the connection was refused (is the server running?)`;
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return `cannot reach ${origin}: the host name is not known`;
    case "ECONNRESET":
    case "UND_ERR_SOCKET":
      return `${origin} closed the connection before answering`;
    case "EHOSTUNREACH":
    case "ENETUNREACH":
      return `cannot reach ${origin}: no route to the host`;
    case "ETIMEDOUT":
    case "UND_ERR_CONNECT_TIMEOUT":
      return `cannot reach ${origin}: connecting timed out`;
  }
  const message = cause?.message ?? (error instanceof Error ? error.message : String(error));
  return `no answer from ${origin}: ${message}`;
}

/**
 * A GET whose Host header names another host than its address: fetch always sends the address's
 * own, so this one goes through the plain HTTP client (for https, to the address's own name).
 */
export function exchangeWithHost(url: string, host: string, timeoutMs: number): Promise<Exchange> {
  const started = performance.now();
  const target = new URL(url);
  const client = target.protocol === "https:" ? https : http;
  return new Promise((resolve) => {
    const none = (error: unknown) =>
      resolve({
        kind: "none",
        reason: noAnswerReason({ name: (error as Error)?.name, cause: error }, url, timeoutMs),
        ms: performance.now() - started,
      });
    const request = client.request(
      target,
      {
        method: "GET",
        headers: { Host: host, Accept: "application/json" },
        // TLS names the address's own host (the client would take the header's); never an IP.
        ...(net.isIP(target.hostname) ? {} : { servername: target.hostname }),
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("error", none);
        response.on("end", () =>
          resolve({
            kind: "answer",
            status: response.statusCode ?? 0,
            contentType: response.headers["content-type"] ?? "",
            text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.setTimeout(timeoutMs, () => {
      const error = new Error("timed out");
      error.name = "TimeoutError";
      request.destroy(error);
    });
    request.on("error", none);
    request.end();
  });
}
