/*
 * Checks the environment lookup with a scripted fetch and a real StorageManager over a memory
 * store. Each test queues its answers, awaits the lookups in that order, then reads the error from
 * the service and the key and options from the storage. A failed lookup resolves like a good one,
 * so the error text is what tells them apart. The timeout test swaps in a fetch that stays silent
 * and moves a fake clock.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../platform/fakes/index.ts";
import { BackConfigService } from "./BackConfigService.ts";
import { StorageManager } from "./StorageManager.ts";

const BASE = "http://env.example/mirelo/api/environment/";
/**
 * The `extra` field is unknown to the service, so comparing the stored options with this object
 * also shows that no field is dropped.
 */
const OPTIONS = { EnvURL: "http://localhost:8080/api", EnvLoginType: "APP", extra: { kept: true } };

type Answer = { status: number; body?: unknown } | "no answer";

/**
 * Answers are used up in argument order, one per request. A queue that has run dry throws the same
 * TypeError as "no answer", so one lookup too many shows up as a failed lookup.
 */
function lookup(...answers: Answer[]) {
  const urls: string[] = [];
  const fetcher = vi.fn(async (url: string | URL | Request) => {
    urls.push(String(url));
    const answer = answers.shift();
    if (!answer || answer === "no answer") throw new TypeError("Failed to fetch");
    // An undefined body gives an empty response, on which `json()` rejects. With status 200 that
    // is the "unreadable body" case.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
    });
  }) as unknown as typeof fetch;
  const storage = new StorageManager(new MemoryStore(), () => "es");
  return { service: new BackConfigService(BASE, storage, fetcher), storage, urls };
}

describe("BackConfigService", () => {
  it("sends the key as one percent-encoded path segment, spaces included", async () => {
    const { service, urls } = lookup({ status: 404 }, { status: 404 });
    await service.getBackConfig("a/b?c");
    await service.getBackConfig(" DEMO ");
    // Left raw, the "/" in "a/b?c" would open a second path segment and the "?" would start a
    // query. The kept %20 shows that the key is not trimmed.
    expect(urls).toEqual([`${BASE}a%2Fb%3Fc`, `${BASE}%20DEMO%20`]);
  });

  it("stores key and options exactly as received on success", async () => {
    const { service, storage } = lookup({ status: 200, body: OPTIONS });
    await service.getBackConfig("DEMO");
    expect(service.getBackConfigError()).toBe("");
    expect(storage.getBackKey()).toBe("DEMO");
    expect(storage.getBackOptions()).toEqual(OPTIONS);
  });

  it.each<[string, Answer, string]>([
    ["404", { status: 404 }, "APP.MESSAGE.ERROR_BACK_KEY_VALIDATION"],
    ["500", { status: 500, body: { message: "boom" } }, "APP.MESSAGE.ERROR_CHECK_BACK_KEY"],
    ["no answer", "no answer", "APP.MESSAGE.ERROR_CHECK_BACK_KEY"],
    ["an unreadable body", { status: 200, body: undefined }, "APP.MESSAGE.ERROR_CHECK_BACK_KEY"],
    [
      "options naming no sign-in screen",
      { status: 200, body: { EnvURL: "x", EnvLoginType: "SAML" } },
      "APP.MESSAGE.ERROR_CHECK_BACK_KEY",
    ],
  ])("%s keeps the earlier environment and reports its own error", async (_, answer, error) => {
    // The first answer succeeds so that there is an environment to lose; the second is the failing
    // one from the table.
    const { service, storage } = lookup({ status: 200, body: OPTIONS }, answer);
    await service.getBackConfig("DEMO");
    await service.getBackConfig("OTHER");
    expect(service.getBackConfigError()).toBe(error);
    expect(storage.getBackKey()).toBe("DEMO");
    expect(storage.getBackOptions()).toEqual(OPTIONS);
  });

  it("a later success clears the error", async () => {
    const { service } = lookup({ status: 404 }, { status: 200, body: OPTIONS });
    await service.getBackConfig("NOPE");
    expect(service.getBackConfigError()).toBe("APP.MESSAGE.ERROR_BACK_KEY_VALIDATION");
    await service.getBackConfig("DEMO");
    expect(service.getBackConfigError()).toBe("");
  });

  it("gives up on a service that never answers", async () => {
    vi.useFakeTimers();
    try {
      const fetcher = ((_url: string, init?: RequestInit) =>
        new Promise((_, reject) => {
          // The promise settles through the abort signal alone, so a service that did not pass its
          // signal on would stay pending here.
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        })) as unknown as typeof fetch;
      const storage = new StorageManager(new MemoryStore(), () => "es");
      const service = new BackConfigService(BASE, storage, fetcher, 15_000);
      let done = false;
      void service.getBackConfig("DEMO").then(() => {
        done = true;
      });
      // The async form also runs promise callbacks. At 14 999 ms the lookup is still pending; one
      // more reaches 15 000, the abort rejects the fetch and the error is set.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(service.getBackConfigError()).toBe("APP.MESSAGE.ERROR_CHECK_BACK_KEY");
      expect(storage.getBackKey()).toBe("");
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
