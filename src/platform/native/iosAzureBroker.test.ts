/*
 * Exercises the iOS Azure AD broker at two levels: directly, for its requests, token reading and
 * discovery cache, and through the login screen and AdalForkService, for what ends up in storage.
 * fakeIos supplies a plugin with a chosen answer and an authority with a chosen document, and
 * records plugin calls, fetched addresses and opened sign-out pages. pressAcceso puts such a
 * broker into a test run and waits until the sign-in has ended, whether it succeeded or failed. A
 * sign-in reads the authority's document before it calls the plugin, so a bad document never
 * reaches authenticate.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { unsignedIdToken as idToken } from "../../../tests/support/idTokens.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { loginAADCtrl } from "../../pages/login/loginAADCtrl.ts";
import { AdalForkService } from "../../services/AdalForkService.ts";
import { fakePlatform } from "../fakes/index.ts";
import type { AzureBrokerPlatform } from "../types.ts";
import { discoveryAddress, type GenericOAuth2Api, iosAzureBroker } from "./iosAzureBroker.ts";

const AUTHORITY = "https://login.microsoftonline.com/contoso.onmicrosoft.com";
/**
 * Differs from AUTHORITY on purpose of the checks: an endpoint under this address can only have
 * come from the document, not from the authority's own address.
 */
const TENANT = "https://login.microsoftonline.com/4f1c0de0-1111-2222-3333-444455556666";
const DOCUMENT = {
  issuer: `${TENANT}/v2.0`,
  authorization_endpoint: `${TENANT}/oauth2/v2.0/authorize`,
  token_endpoint: `${TENANT}/oauth2/v2.0/token`,
  end_session_endpoint: `${TENANT}/oauth2/v2.0/logout`,
};
const request = {
  authority: AUTHORITY,
  clientId: "c1",
  redirectUri: "msalc1://auth",
  resource: "https://graph.microsoft.com/",
};
const signedIn = (claims: Record<string, unknown> = { oid: "00000000-aaaa" }) => ({
  access_token_response: { token_type: "Bearer", access_token: "at", id_token: idToken(claims) },
});

/** The plugin as its iOS side answers, and an authority publishing `document` (a number: that HTTP status). */
function fakeIos(answer: () => Promise<unknown>, document: object | number = DOCUMENT) {
  // Entries keep the call order, which the tests use to tell a logout before a sign-in from one
  // after it.
  const calls: Array<[string, unknown]> = [];
  const fetched: string[] = [];
  const signOutPages: string[] = [];
  const plugin: GenericOAuth2Api = {
    authenticate: async (options) => {
      calls.push(["authenticate", options]);
      // Runs only when authenticate is called, so a rejecting answer creates its promise at that
      // moment, where the broker awaits it.
      return answer();
    },
    logout: async (options) => {
      calls.push(["logout", options]);
      return true;
    },
  };
  const fetcher = (async (input: RequestInfo | URL) => {
    fetched.push(String(input));
    // A number gives an empty body with that status, which the broker turns down before it reads
    // any JSON.
    return typeof document === "number"
      ? new Response("", { status: document })
      : new Response(JSON.stringify(document), { headers: { "Content-Type": "application/json" } });
  }) as typeof fetch;
  const broker = iosAzureBroker(plugin, {
    bundleId: async () => "com.orvane.mirelo",
    openSignOut: (url) => signOutPages.push(url),
    fetcher,
  });
  return { broker, calls, fetched, signOutPages };
}

/** The Azure AD screen of an iPhone over the broker, with ACCESO pressed. */
async function pressAcceso(broker: AzureBrokerPlatform) {
  const run = testRun({ platform: fakePlatform("iOS") });
  (run.platform as { azureBroker: AzureBrokerPlatform }).azureBroker = broker;
  await run.services.translate.use("es");
  run.services.storage.setBackKey("AAD-KEY");
  run.services.storage.setBackOptions({
    EnvURL: "http://localhost:8080/api",
    EnvLoginType: "AAD",
    msalConfig: { auth: { clientId: "c1", authority: AUTHORITY } },
  });
  const ctrl = loginAADCtrl(new FakeHost("loginAAD"), run.services);
  await settle();
  ctrl.press("btnAcceso");
  // The flag is set at once by the press, before any promise settles; without this check the wait
  // below could pass on a sign-in that never began.
  expect(ctrl.signingIn).toBe(true);
  // Retries until the flag falls, which happens after a failure as well as after a success.
  await vi.waitFor(() => expect(ctrl.signingIn).toBe(false));
  return { ...run, ctrl };
}

// Gives console.error back after the failure cases, which silence it.
afterEach(() => vi.restoreAllMocks());

describe("iOS Azure AD broker", () => {
  it("runs the code flow with PKCE against the authority's published endpoints, returning in the app's scheme", async () => {
    const answer = signedIn({ oid: "00000000-aaaa", preferred_username: "ana@contoso.com" });
    const fake = fakeIos(async () => answer);
    const result = await fake.broker.acquireToken(request);
    expect(fake.fetched).toEqual([`${AUTHORITY}/v2.0/.well-known/openid-configuration`]);
    // Compares the full options, so an extra option with a value fails the test too. PKCE and the
    // log switch have to appear both at the top and in the ios section.
    expect(fake.calls).toEqual([
      [
        "authenticate",
        {
          appId: "c1",
          authorizationBaseUrl: `${TENANT}/oauth2/v2.0/authorize`,
          accessTokenEndpoint: `${TENANT}/oauth2/v2.0/token`,
          responseType: "code",
          pkceEnabled: true,
          scope: "openid profile https://graph.microsoft.com/.default",
          redirectUrl: "msauth.com.orvane.mirelo://auth",
          additionalParameters: { prompt: "select_account" },
          logsEnabled: false,
          ios: { pkceEnabled: true, logsEnabled: false },
        },
      ],
    ]);
    // The claims hold both an oid and a preferred_username; the oid wins.
    expect(result).toEqual({
      accessToken: "at",
      idToken: answer.access_token_response.id_token,
      userName: "00000000-aaaa",
    });
  });

  // Final slashes are cut before the path is added, a v2.0 already there is not repeated, and a
  // policy segment such as B2C_1_signin stays in the path.
  it.each([
    [AUTHORITY, `${AUTHORITY}/v2.0/.well-known/openid-configuration`],
    [`${AUTHORITY}/`, `${AUTHORITY}/v2.0/.well-known/openid-configuration`],
    [`${AUTHORITY}/v2.0`, `${AUTHORITY}/v2.0/.well-known/openid-configuration`],
    [
      "https://contoso.b2clogin.com/contoso.onmicrosoft.com/B2C_1_signin",
      "https://contoso.b2clogin.com/contoso.onmicrosoft.com/B2C_1_signin/v2.0/.well-known/openid-configuration",
    ],
  ])("reads the v2.0 document of the authority %s", (authority, address) => {
    expect(discoveryAddress(authority)).toBe(address);
  });

  // The order is oid, sub, preferred_username. An empty oid is passed over, and a number is not
  // taken as a name, which leaves an empty one.
  it.each([
    [{ oid: "object-1", sub: "subject", preferred_username: "ana@contoso.com" }, "object-1"],
    [{ sub: "subject", preferred_username: "ana@contoso.com" }, "subject"],
    [{ oid: "", preferred_username: "ana@contoso.com" }, "ana@contoso.com"],
    [{ oid: 7 }, ""],
  ])("names the user by the id token's claims %j", async (claims, userName) => {
    const fake = fakeIos(async () => signedIn(claims));
    expect((await fake.broker.acquireToken(request)).userName).toBe(userName);
  });

  // Without an access_token_response member the broker reads the answer itself as the token
  // answer.
  it("takes the tokens also where the plugin hands them at the top of its answer", async () => {
    const fake = fakeIos(async () => ({ access_token: "at-2", id_token: idToken({ sub: "s-2" }) }));
    expect(await fake.broker.acquireToken(request)).toMatchObject({ accessToken: "at-2", userName: "s-2" });
  });

  // The first two fail in authenticate and the third after it, when no access token is found. The
  // last two fail while the endpoints are read: one by its 404 status, the other because an http
  // token address counts as absent.
  it.each([
    ["a cancel at the provider", () => fakeIos(() => Promise.reject(new Error("USER_CANCELLED")))],
    ["a failed code exchange", () => fakeIos(() => Promise.reject(new Error("ERR_NO_AUTHORIZATION_CODE")))],
    ["an answer without an access token", () => fakeIos(async () => ({ access_token_response: {} }))],
    ["an authority without a document", () => fakeIos(async () => signedIn(), 404)],
    [
      "a document with endpoints outside TLS",
      () => fakeIos(async () => signedIn(), { ...DOCUMENT, token_endpoint: "http://login.example/token" }),
    ],
  ])("%s stores nothing, shows nothing and leaves ACCESO ready", async (_case, make) => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = make();
    const { services, platform, dialogs } = await pressAcceso(fake.broker);
    expect(logged).toHaveBeenCalledWith("Azure AD sign-in failed", expect.any(String));
    // Both getters give an empty string when nothing is stored.
    expect([services.storage.getUser(), services.storage.getTokenAAD()]).toEqual(["", ""]);
    expect(platform.reloads).toBe(0);
    expect(dialogs.messages()).toEqual([]);
    expect(fake.signOutPages).toEqual([]);
  });

  it("a sign-in from the screen stores the user and the token and reloads, without a sign-out page", async () => {
    const fake = fakeIos(async () => signedIn({ oid: "object-9" }));
    const { services, platform, dialogs } = await pressAcceso(fake.broker);
    // The screen ends the plugin's earlier flow before it signs in. It does so through clearCache:
    // signOut would also have opened the sign-out page this document publishes.
    expect(fake.calls.map(([operation]) => operation)).toEqual(["logout", "authenticate"]);
    // The user is the oid claim of the id token, and the stored token is the access token.
    expect([services.storage.getUser(), services.storage.getTokenAAD()]).toEqual(["object-9", "at"]);
    expect(platform.reloads).toBe(1);
    expect(dialogs.messages()).toEqual([]);
    expect(fake.signOutPages).toEqual([]);
  });

  it("logout ends the plugin's flow and opens the tenant's sign-out page, reading the document once per run", async () => {
    const fake = fakeIos(async () => signedIn());
    const { services } = testRun({ platform: fakePlatform("iOS") });
    services.storage.setBackOptions({
      EnvURL: "http://localhost:8080/api",
      EnvLoginType: "AAD",
      msalConfig: { auth: { clientId: "c1", authority: AUTHORITY } },
    });
    services.storage.setUser("object-9");
    services.storage.setTokenAAD("at");
    services.storage.setToken("t-1");
    const adal = new AdalForkService(services.storage, fake.broker, fakePlatform("iOS").device, "r");
    // Reads the document for AUTHORITY and leaves its promise in the broker's map, so the logout
    // that follows needs no second fetch.
    await fake.broker.acquireToken(request);
    await adal.logout();
    expect(fake.calls.at(-1)?.[0]).toBe("logout");
    expect(fake.signOutPages).toEqual([`${TENANT}/oauth2/v2.0/logout`]);
    expect(fake.fetched).toHaveLength(1);
    // The application's own token t-1 goes as well, not only the two Azure AD values.
    expect([services.storage.getUser(), services.storage.getTokenAAD(), services.storage.getToken()]).toEqual(
      ["", "", ""],
    );
  });

  it("logout of a tenant that publishes no sign-out page only ends the plugin's flow", async () => {
    // Takes the one member out of a copy and leaves DOCUMENT whole for the other tests.
    const { end_session_endpoint: _none, ...withoutSignOut } = DOCUMENT;
    const fake = fakeIos(async () => signedIn(), withoutSignOut);
    await fake.broker.signOut?.(AUTHORITY);
    // The plugin's logout runs before the document is looked at, so it does not depend on a
    // published page.
    expect(fake.calls).toEqual([["logout", {}]]);
    expect(fake.signOutPages).toEqual([]);
  });

  it("a document that could not be read is read again on the next sign-in", async () => {
    // Read by the fetcher at each call, so changing it between the sign-ins changes the next
    // answer.
    let status = 503;
    const fetched: string[] = [];
    const broker = iosAzureBroker(
      { authenticate: async () => signedIn(), logout: async () => true },
      {
        bundleId: async () => "com.orvane.mirelo",
        openSignOut: () => {},
        fetcher: (async (input: RequestInfo | URL) => {
          fetched.push(String(input));
          // The body is a valid document even with status 503, so the rejection can only come from
          // the status.
          return new Response(JSON.stringify(DOCUMENT), { status });
        }) as typeof fetch,
      },
    );
    await expect(broker.acquireToken(request)).rejects.toThrow("503");
    status = 200;
    await expect(broker.acquireToken(request)).resolves.toMatchObject({ accessToken: "at" });
    // One reading for each sign-in: the failed promise was dropped from the map instead of being
    // handed out again.
    expect(fetched).toHaveLength(2);
  });
});
