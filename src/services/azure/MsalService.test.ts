/*
 * Checks the browser's sign-in by redirect with a fake client factory, which records the
 * configurations it receives and the calls made on its client. A case prepares the stored options,
 * the address fragment or the client's accounts, calls the service, and compares the recorded
 * calls and stored values. Methods other than `init` create the client themselves on first need,
 * so their cases call them directly. The last group tests the plain function that recognises a
 * sign-in answer in a fragment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testRun } from "../../../tests/support/services.ts";
import { fakeAccount, fakeClientFactory, signInAnswer } from "./fakes.ts";
import { isRedirectAnswer, MsalService } from "./MsalService.ts";

const AAD = {
  EnvURL: "http://localhost:8080/api",
  EnvLoginType: "AAD" as const,
  msalConfig: {
    auth: {
      clientId: "app-1",
      authority: "https://idp.example/",
      knownAuthorities: ["idp.example"],
      protocolMode: "OIDC",
    },
    cache: { cacheLocation: "sessionStorage" },
  },
};

function service(backOptions: object | null = AAD) {
  const run = testRun();
  run.services.storage.setBackKey("K");
  // Null leaves the options unset, for the case without an environment. The clone matters because
  // `init` writes the redirect address into the config it reads, which must not reach the shared
  // `AAD`.
  if (backOptions) run.services.storage.setBackOptions(structuredClone(backOptions) as typeof AAD);
  const fake = fakeClientFactory();
  const msal = new MsalService(run.services.storage, run.platform.window, fake.factory);
  return { ...run, ...fake, msal };
}

afterEach(() => vi.restoreAllMocks());

describe("MsalService", () => {
  // Neither row has the login type "AAD", so `init` resolves quietly instead of failing. Methods
  // that need a client would reject here.
  it.each([
    ["no environment options", null],
    ["an APP environment", { EnvURL: "http://x/api", EnvLoginType: "APP" }],
  ])("init with %s makes no client", async (_case, options) => {
    const { msal, configs } = service(options);
    await msal.init();
    expect(configs).toEqual([]);
  });

  it("init makes one client per run, on the app's origin, passing the other settings through", async () => {
    const { msal, configs, services } = service();
    // The service keeps the client's promise before it settles, so the second of two overlapping
    // calls finds it and does not build another. The third call covers a client that is already
    // made.
    await Promise.all([msal.init(), msal.init()]);
    await msal.init();
    expect(configs).toHaveLength(1);
    // `protocolMode` must be missing here, since it moves to the system settings. The sign-out
    // address is only a default: one set by the environment would replace it.
    expect(configs[0].auth).toEqual({
      clientId: "app-1",
      authority: "https://idp.example/",
      knownAuthorities: ["idp.example"],
      redirectUri: "http://localhost:8080",
      postLogoutRedirectUri: "http://localhost:8080",
    });
    // The environment's settings keep the older layout; the library reads the mode among its system settings.
    expect(configs[0].system).toEqual({ protocolMode: "OIDC" });
    expect(configs[0].cache).toEqual({ cacheLocation: "sessionStorage" });
    // The redirect address becomes part of the stored options.
    expect(services.storage.getBackOptions()?.msalConfig?.auth?.redirectUri).toBe("http://localhost:8080");
  });

  it.each([
    ["no msalConfig", { EnvURL: "http://x/api", EnvLoginType: "AAD" }],
    [
      "an msalConfig without client id",
      { EnvURL: "http://x/api", EnvLoginType: "AAD", msalConfig: { auth: {} } },
    ],
  ])("init with %s fails", async (_case, options) => {
    const { msal } = service(options);
    // The async wrapper turns a synchronous throw into a rejection, so the check holds for either
    // way of failing.
    await expect(async () => msal.init()).rejects.toThrow();
  });

  it("signs in by redirect with the account picker and user.read, settling a sign-in left half-way where it is", async () => {
    const { msal, client } = service();
    await msal.loginRedirect();
    // Comparing the whole list fixes the order as well: the unfinished sign-in is settled first,
    // and only then does the new one leave.
    expect(client.calls).toEqual([
      { operation: "handleRedirectPromise", argument: { navigateToLoginRequestUrl: false } },
      { operation: "loginRedirect", argument: { prompt: "select_account", scopes: ["user.read"] } },
    ]);
  });

  it.each([
    ["a mode set among the system settings, which wins", { protocolMode: "AAD" }, { protocolMode: "AAD" }],
    [
      "other system settings, kept beside the mode",
      { loggerOptions: { piiLoggingEnabled: false } },
      {
        protocolMode: "OIDC",
        loggerOptions: { piiLoggingEnabled: false },
      },
    ],
  ])("an environment with %s", async (_case, system, expected) => {
    // The environment's system settings are spread over the moved mode. In the first row "AAD"
    // therefore overwrites "OIDC"; in the second, nothing competes with "OIDC" and the logger
    // options join it.
    const { msal, configs } = service({ ...AAD, msalConfig: { ...AAD.msalConfig, system } });
    await msal.init();
    expect(configs[0].system).toEqual(expected);
    expect(configs[0].auth).not.toHaveProperty("protocolMode");
  });

  it("an environment without a mode and with the older per-client return setting", async () => {
    const { protocolMode: _none, ...auth } = AAD.msalConfig.auth;
    const { msal, configs, services } = service({
      ...AAD,
      msalConfig: { auth: { ...auth, navigateToLoginRequestUrl: true } },
    });
    await msal.init();
    // A `system` entry is added only when there is a mode to move, and this environment sent
    // neither.
    expect(configs[0]).not.toHaveProperty("system");
    expect(configs[0].auth).not.toHaveProperty("navigateToLoginRequestUrl");
    // What the environment sent stays as it was in the stored options.
    expect(services.storage.getBackOptions()?.msalConfig?.auth).toMatchObject({
      navigateToLoginRequestUrl: true,
    });
  });

  it("hands the fragment to the client and stores the account's user name", async () => {
    const { msal, client, platform, services } = service();
    // The fragment is given without its "#"; `processCallBack` puts one in front before handing it
    // to the client.
    platform.hash = "code=abc&state=xyz";
    client.answer = signInAnswer("irene@example.com", "at-1");
    const result = await msal.processCallBack();
    expect(client.calls).toContainEqual({
      operation: "handleRedirectPromise",
      argument: { hash: "#code=abc&state=xyz", navigateToLoginRequestUrl: false },
    });
    expect(services.storage.getUser()).toBe("irene@example.com");
    expect(result?.accessToken).toBe("at-1");
  });

  it("asks for a token by redirect for the signed-in account, and warns without one", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { msal, client } = service();
    // With no account known, the call warns and returns without rejecting, so nothing leaves the
    // page.
    await msal.getSilentToken();
    expect(warn).toHaveBeenCalledWith("Needs User Login");
    expect(client.calls.some((call) => call.operation === "acquireTokenRedirect")).toBe(false);

    // The same client serves the second call, so an account that appears later is picked up
    // without a new `init`.
    client.accounts = [fakeAccount("irene@example.com")];
    await msal.getSilentToken();
    expect(client.calls.at(-1)).toEqual({
      operation: "acquireTokenRedirect",
      argument: { scopes: ["user.read"], account: fakeAccount("irene@example.com") },
    });
  });

  it("signs out naming the app and its id token, back to the app's origin", async () => {
    const { msal, client } = service();
    client.accounts = [fakeAccount("irene@example.com")];
    await msal.logout();
    // The client id is the one `init` noted from the settings. The account and its token hint are
    // sent only when there is an account; the other two fields go out regardless.
    expect(client.calls.at(-1)).toEqual({
      operation: "logoutRedirect",
      argument: {
        account: fakeAccount("irene@example.com"),
        idTokenHint: "id-token-of-irene@example.com",
        extraQueryParameters: { client_id: "app-1" },
        postLogoutRedirectUri: "http://localhost:8080",
      },
    });
  });
});

describe("redirect answer in the address", () => {
  // The leading "/" is stripped before parsing; otherwise the second row's key would read "/code"
  // and not match. An empty value counts as missing, so "code=&state=xyz" is refused, while an
  // error with a state is still an answer that start-up has to handle.
  it.each([
    ["code=abc&state=xyz", true],
    ["/code=abc&state=xyz", true],
    ["error=access_denied&error_description=cancelled&state=xyz", true],
    ["access_token=ab.cd&state=s", true],
    ["id_token=ab.cd&state=s", true],
    // Without the state it sent, the answer is nobody's.
    ["code=abc", false],
    ["state=xyz", false],
    ["code=&state=xyz", false],
    ["/home", false],
    ["", false],
  ])("%s is an answer: %s", (fragment, expected) => {
    expect(isRedirectAnswer(fragment)).toBe(expected);
  });
});
