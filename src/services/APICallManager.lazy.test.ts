import { afterEach, describe, expect, test, vi } from "vitest";
import { testRun } from "../../tests/support/services.ts";

// The client library comes with the first call; here its loading can be made to fail.
const loading = vi.hoisted(() => ({ failures: 0, loads: 0 }));
vi.mock("./clientGroups.ts", async (original) => {
  const real = await original<typeof import("./clientGroups.ts")>();
  return {
    ...real,
    loadClientLibrary: () => {
      loading.loads += 1;
      if (loading.failures > 0) {
        loading.failures -= 1;
        return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
      }
      return real.loadClientLibrary();
    },
  };
});

afterEach(() => {
  loading.failures = 0;
  loading.loads = 0;
});

async function setUp() {
  const urls: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    urls.push(String(input));
    return new Response(JSON.stringify({ isError: false }), { status: 200 });
  }) as typeof fetch;
  const run = testRun({ fetcher });
  await run.services.translate.use("es");
  run.services.storage.setBackOptions({ EnvURL: "https://hr.example/api", EnvLoginType: "APP" });
  run.services.storage.setToken("session-1");
  const raised: string[] = [];
  run.services.bus.replace("notificationError", ({ msg }) => raised.push(`notification: ${msg}`));
  for (const name of ["getMarkAction", "getHolidays"] as const)
    run.services.bus.replace(name, () => raised.push(name));
  return { api: run.services.api, urls, raised };
}

describe("the client library, loaded with the first call", () => {
  test("is loaded once for calls made before it has arrived, which go out in the order made", async () => {
    const { api, urls, raised } = await setUp();
    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction");
    api.doApiCall("ZubDigitalApp_HolidaysApi", "getHolidays");
    expect(urls).toEqual([]);
    await vi.waitFor(() => expect(raised).toEqual(["getMarkAction", "getHolidays"]));
    expect(urls.map((url) => new URL(url).pathname)).toEqual(["/api/marks/action", "/api/holidays"]);
    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction");
    await vi.waitFor(() => expect(raised).toHaveLength(3));
    expect(loading.loads).toBe(1);
  });

  test("that fails to load gives the no-service message, and the next call tries again", async () => {
    const { api, urls, raised } = await setUp();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    loading.failures = 1;
    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction");
    await vi.waitFor(() => expect(raised).toEqual([expect.stringMatching(/^notification: .+/)]));
    expect(raised[0]).not.toContain("APP.");
    expect(urls).toEqual([]);

    api.doApiCall("ZubDigitalApp_MarkApi", "getMarkAction");
    await vi.waitFor(() => expect(raised.at(-1)).toBe("getMarkAction"));
    expect(loading.loads).toBe(2);
    expect(logged).toHaveBeenCalledWith(
      "APICallManager: the client library could not be loaded",
      expect.any(String),
    );
  });
});
