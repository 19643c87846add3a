/*
 * Runs the broker-based Azure AD sign-in on a fake Android platform and checks what reaches the
 * broker, what storage holds afterwards and whether the app reloads. Each case builds its own
 * service, primes the fake broker through `cache` or `next`, and then drives `init`,
 * `authenticate` or `logout`. A cached token that must survive until sign-in or logout is put in
 * after `init`, because `init` clears the authority's cache.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testRun } from "../../../tests/support/services.ts";
import { fakePlatform } from "../../platform/fakes/index.ts";
import { AdalForkService } from "./AdalForkService.ts";

const AAD = {
  EnvURL: "http://localhost:8080/api",
  EnvLoginType: "AAD" as const,
  msalConfig: { auth: { clientId: "app-1", authority: "https://login.example/common" } },
};

function service(backOptions: object = AAD) {
  const run = testRun({ platform: fakePlatform("Android") });
  run.services.storage.setBackKey("K");
  // `authenticate` assigns a cached authority into the config it gets from storage; cloning keeps
  // such a write from reaching the shared `AAD` and so the next case.
  run.services.storage.setBackOptions(structuredClone(backOptions) as typeof AAD);
  const broker = run.platform.azureBroker;
  const adal = new AdalForkService(
    run.services.storage,
    broker,
    run.platform.device,
    "https://graph.example",
  );
  return { ...run, broker, adal };
}

afterEach(() => vi.restoreAllMocks());

describe("AdalForkService", () => {
  it("init empties the token cache of the environment's authority", async () => {
    const { adal, broker } = service();
    broker.cache.set("https://login.example/common", [{ authority: "https://login.example/tenant-9" }]);
    await adal.init();
    expect(broker.cleared).toEqual(["https://login.example/common"]);
    expect(broker.cache.size).toBe(0);
  });

  it("a sign-in stores the unique id and the token, then reloads the app", async () => {
    const { adal, broker, services, platform } = service();
    broker.next = { accessToken: "at-1", userName: "unique-7" };
    await adal.init();
    await adal.authenticate();
    expect(broker.requests).toEqual([
      {
        authority: "https://login.example/common",
        clientId: "app-1",
        redirectUri: "msalapp-1://auth",
        resource: "https://graph.example",
      },
    ]);
    expect(services.storage.getUser()).toBe("unique-7");
    expect(services.storage.getTokenAAD()).toBe("at-1");
    expect(platform.reloads).toBe(1);
  });

  it("a cached token's authority replaces the stored one before the sign-in", async () => {
    const { adal, broker, services } = service();
    broker.next = { accessToken: "at-1", userName: "unique-7" };
    await adal.init();
    // Only the first cached entry is consulted, so the empty second one must make no difference.
    broker.cache.set("https://login.example/common", [{ authority: "https://login.example/tenant-9" }, {}]);
    await adal.authenticate();
    expect(broker.requests[0].authority).toBe("https://login.example/tenant-9");
    expect(services.storage.getBackOptions()?.msalConfig?.auth?.authority).toBe(
      "https://login.example/tenant-9",
    );
  });

  it.each([
    ["a failed or cancelled sign-in", new Error("cancelled")],
    ["an answer without a token", { accessToken: "", userName: "unique-7" }],
  ])("%s is only logged: nothing stored, no reload", async (_case, answer) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const { adal, broker, services, platform } = service();
    broker.next = answer;
    await adal.init();
    // `authenticate` catches its own failures, so this await resolves in both rows. The token is
    // checked before anything is stored, which is why an empty one leaves no user or token behind.
    await adal.authenticate();
    expect(logged).toHaveBeenCalled();
    expect(services.storage.getTokenAAD()).toBe("");
    expect(platform.reloads).toBe(0);
  });

  it("init fails without an authority", async () => {
    // The spread replaces `msalConfig` as a whole, so the client id remains but the authority is
    // gone.
    const { adal } = service({ ...AAD, msalConfig: { auth: { clientId: "app-1" } } });
    await expect(adal.init()).rejects.toThrow();
  });

  it("logout empties the cache, so the next sign-in asks again, and the session", async () => {
    const { adal, broker, services } = service();
    await adal.init();
    broker.cache.set("https://login.example/common", [{ authority: "https://login.example/tenant-9" }]);
    services.storage.setUser("unique-7");
    services.storage.setTokenAAD("at-1");
    services.storage.setToken("t-1");
    await adal.logout();
    expect(broker.cache.size).toBe(0);
    expect([services.storage.getUser(), services.storage.getTokenAAD(), services.storage.getToken()]).toEqual(
      ["", "", ""],
    );
  });
});
