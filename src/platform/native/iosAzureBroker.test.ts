/*
 * Exercises the iOS sign-in broker both by direct calls and through a press on the Azure AD login
 * screen. The session plugin, the form post and the document fetch are fakes, mostly built by
 * fakeIos, which records what each one was given. A sign-in moves from the discovery document to
 * the sign-in page and then to the code exchange, so the recordings show how far it got and what
 * each step carried. Two of the logout cases run AdalForkService over the same broker and check
 * that the stored user and tokens are gone afterwards.
 */
import type { AuthSessionOptions, AuthSessionPlugin } from "mirelo-auth-session";
import { afterEach, describe, expect, it, vi } from "vitest";
import { unsignedIdToken as idToken } from "../../../tests/support/idTokens.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { loginAADCtrl } from "../../pages/login/loginAADCtrl.ts";
import { AdalForkService } from "../../services/azure/AdalForkService.ts";
import { fakePlatform } from "../fakes/index.ts";
import type { AzureBrokerPlatform } from "../types.ts";
import { discoveryAddress, type FormPost, iosAzureBroker } from "./iosAzureBroker.ts";
import { pkcePair } from "./pkce.ts";

const AUTHORITY = "https://login.microsoftonline.com/contoso.onmicrosoft.com";
/**
 * Differs from AUTHORITY, so an expected address under TENANT proves that the broker took the
 * published endpoint and did not build one from the configured authority.
 */
const TENANT = "https://login.microsoftonline.com/4f1c0de0-1111-2222-3333-444455556666";
const DOCUMENT = {
  issuer: `${TENANT}/v2.0`,
  authorization_endpoint: `${TENANT}/oauth2/v2.0/authorize`,
  token_endpoint: `${TENANT}/oauth2/v2.0/token`,
  end_session_endpoint: `${TENANT}/oauth2/v2.0/logout`,
};
/**
 * The broker reads only authority, clientId and resource from this. The redirectUri here never
 * reaches the provider, because the broker derives its own return address from the bundle id.
 */
const request = {
  authority: AUTHORITY,
  clientId: "c1",
  redirectUri: "msalc1://auth",
  resource: "https://graph.microsoft.com/",
};
/**
 * "msauth." followed by the bundle id the fakes return; the two must change together, or every
 * expected return address stops matching.
 */
const SCHEME = "msauth.com.orvane.mirelo";
const tokens = (claims: Record<string, unknown> = { oid: "00000000-aaaa" }) => ({
  token_type: "Bearer",
  access_token: "at",
  id_token: idToken(claims),
});

/** How the provider answers the session: the return address it sends the user to, from the page it was shown. */
type Provider = (signInPage: URL) => Promise<string>;
/** Back in the app with a code and the state the page was opened with. */
const returnsCode: Provider = async (page) =>
  `${SCHEME}://auth?code=code-1&state=${page.searchParams.get("state")}`;

/**
 * The authentication session as the iOS side answers, a token endpoint answering `exchange`, and an
 * authority publishing `document` (a number: that HTTP status).
 */
function fakeIos(
  options: {
    provider?: Provider;
    exchange?: () => { status: number; data: unknown };
    document?: object | number;
  } = {},
) {
  const {
    provider = returnsCode,
    exchange = () => ({ status: 200, data: tokens() }),
    document = DOCUMENT,
  } = options;
  // These three arrays fill in call order and are handed to the test, which reads them once the
  // broker has finished.
  const sessions: AuthSessionOptions[] = [];
  const posts: Array<{ url: string; form: Record<string, string> }> = [];
  const fetched: string[] = [];
  const plugin: AuthSessionPlugin = {
    start: async (shown) => {
      // Recorded before the provider answers, so a session the user cancels is still counted.
      sessions.push(shown);
      return { url: await provider(new URL(shown.url)) };
    },
  };
  const post: FormPost = async (url, form) => {
    posts.push({ url, form });
    return exchange();
  };
  // The status alone makes a numeric document fail, since the broker checks it before reading the
  // body. A new Response is built for each call because a body can be read only once.
  const fetcher = (async (input: RequestInfo | URL) => {
    fetched.push(String(input));
    return typeof document === "number"
      ? new Response("", { status: document })
      : new Response(JSON.stringify(document), { headers: { "Content-Type": "application/json" } });
  }) as typeof fetch;
  // No random source is passed, so the verifier and state are different in each run and tests can
  // check only their shape and how they relate.
  const broker = iosAzureBroker(plugin, { bundleId: async () => "com.orvane.mirelo", post, fetcher });
  return { broker, sessions, posts, fetched };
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
  // Checked in the same turn as the press. Without it, the wait below could succeed at once on a
  // sign-in that never began; with it, the return to false marks the end of the flow, whether it
  // succeeded or failed.
  expect(ctrl.signingIn).toBe(true);
  await vi.waitFor(() => expect(ctrl.signingIn).toBe(false));
  return { ...run, ctrl };
}

/**
 * The code "CANCELLED" is what the broker compares: signOut swallows such an error, while
 * acquireToken lets it reject. Being a function, it creates the rejection only when a session asks
 * for it.
 */
const cancel = () =>
  Promise.reject(Object.assign(new Error("The user closed the sign-in"), { code: "CANCELLED" }));

afterEach(() => vi.restoreAllMocks());

describe("PKCE", () => {
  it("derives the challenge of RFC 7636's own example", async () => {
    // The 32 octets of the RFC's appendix B.
    const octets = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214,
      191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
    ];
    // The source hands out as many octets as it is asked for, so drawing fewer than 32 would
    // change both texts and fail here.
    expect(await pkcePair((length) => Uint8Array.from(octets.slice(0, length)))).toEqual({
      verifier: "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk",
      challenge: "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    });
  });

  it("draws a fresh verifier for each sign-in, in the alphabet an address carries unescaped", async () => {
    const [first, second] = await Promise.all([pkcePair(), pkcePair()]);
    // Unpadded base64url carries 6 bits per character, so 32 octets (256 bits) need 43 characters.
    // A SHA-256 digest is also 32 octets, hence the same length for the challenge.
    expect(first.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.verifier).not.toBe(first.verifier);
  });
});

describe("iOS Azure AD broker", () => {
  it("runs the code flow with PKCE in the authentication session against the authority's published endpoints", async () => {
    const answer = tokens({ oid: "00000000-aaaa", preferred_username: "ana@contoso.com" });
    const fake = fakeIos({ exchange: () => ({ status: 200, data: answer }) });
    const result = await fake.broker.acquireToken(request);

    expect(fake.fetched).toEqual([`${AUTHORITY}/v2.0/.well-known/openid-configuration`]);
    expect(fake.sessions).toHaveLength(1);
    // The address is split off so that the remaining options can be compared exactly; an added or
    // missing one fails.
    const { url, ...session } = fake.sessions[0];
    expect(session).toEqual({ callbackScheme: SCHEME, ephemeral: false });
    const page = new URL(url);
    expect(`${page.origin}${page.pathname}`).toBe(`${TENANT}/oauth2/v2.0/authorize`);
    const asked = Object.fromEntries(page.searchParams);
    // A partial match, because state and code_challenge are random and are checked separately
    // below.
    expect(asked).toMatchObject({
      client_id: "c1",
      response_type: "code",
      response_mode: "query",
      redirect_uri: `${SCHEME}://auth`,
      scope: "openid profile https://graph.microsoft.com/.default",
      code_challenge_method: "S256",
      prompt: "select_account",
    });
    // 16 octets (128 bits) fill 22 characters of unpadded base64url.
    expect(asked.state).toMatch(/^[A-Za-z0-9_-]{22}$/);

    // The code is redeemed with the verifier whose challenge the page was shown with.
    expect(fake.posts).toHaveLength(1);
    const [{ url: tokenUrl, form }] = fake.posts;
    expect(tokenUrl).toBe(`${TENANT}/oauth2/v2.0/token`);
    // An exact match, so an extra form field fails. The redirect_uri has to repeat the one shown
    // to the sign-in page, since OAuth ties the code to it.
    expect(form).toEqual({
      client_id: "c1",
      grant_type: "authorization_code",
      code: "code-1",
      redirect_uri: `${SCHEME}://auth`,
      code_verifier: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      scope: "openid profile https://graph.microsoft.com/.default",
    });
    // Recomputes the challenge from the posted verifier without using pkcePair: SHA-256, then
    // base64 with "+" and "/" swapped for "-" and "_" and the padding cut. The 32-octet digest
    // gives 44 base64 characters, one of them "=", which leaves 43.
    const digest = new Uint8Array(
      await crypto.subtle.digest("SHA-256", new TextEncoder().encode(form.code_verifier)),
    );
    expect(asked.code_challenge).toBe(
      btoa(String.fromCharCode(...digest))
        .replace(/\+/g, "-")
        .replace(/\//g, "_")
        .replace(/=+$/, ""),
    );

    // The token carries both oid and preferred_username, and oid wins.
    expect(result).toEqual({ accessToken: "at", idToken: answer.id_token, userName: "00000000-aaaa" });
  });

  // Trailing slashes are cut before the suffix is added, and an authority already ending in /v2.0
  // does not get it twice. The longer path of the last row is kept whole.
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

  // The rows fix the order oid, sub, preferred_username. An empty claim is passed over for the
  // next one, and a claim that is not text counts as absent, so { oid: 7 } gives an empty name and
  // not an error.
  it.each([
    [{ oid: "object-1", sub: "subject", preferred_username: "ana@contoso.com" }, "object-1"],
    [{ sub: "subject", preferred_username: "ana@contoso.com" }, "subject"],
    [{ oid: "", preferred_username: "ana@contoso.com" }, "ana@contoso.com"],
    [{ oid: 7 }, ""],
  ])("names the user by the id token's claims %j", async (claims, userName) => {
    const fake = fakeIos({ exchange: () => ({ status: 200, data: tokens(claims) }) });
    expect((await fake.broker.acquireToken(request)).userName).toBe(userName);
  });

  it("takes the tokens also where the transport hands the answer over as text", async () => {
    // The broker parses a text body before looking for the tokens. This answer also has no
    // token_type, which the broker does not need.
    const text = JSON.stringify({ access_token: "at-2", id_token: idToken({ sub: "s-2" }) });
    const fake = fakeIos({ exchange: () => ({ status: 200, data: text }) });
    expect(await fake.broker.acquireToken(request)).toMatchObject({ accessToken: "at-2", userName: "s-2" });
  });

  // Each row holds a factory, so its fake and recordings are made inside its own test. The last
  // two rows fail while the endpoints are being read, before any session opens; the others fail
  // during the session or after it.
  it.each([
    ["a cancel in the session", () => fakeIos({ provider: cancel })],
    [
      "a refusal by the provider",
      () =>
        fakeIos({
          // The real state is sent back because the broker compares it before it looks at the
          // error; with a wrong one this row would fail as an answer to another request.
          provider: async (page) =>
            `${SCHEME}://auth?error=access_denied&error_description=denied&state=${page.searchParams.get("state")}`,
        }),
    ],
    [
      "an answer to another request",
      () => fakeIos({ provider: async () => `${SCHEME}://auth?code=code-1&state=someone-elses` }),
    ],
    [
      "an answer without a code",
      () => fakeIos({ provider: async (page) => `${SCHEME}://auth?state=${page.searchParams.get("state")}` }),
    ],
    [
      "a failed code exchange",
      () => fakeIos({ exchange: () => ({ status: 400, data: { error: "invalid_grant" } }) }),
    ],
    ["an answer without an access token", () => fakeIos({ exchange: () => ({ status: 200, data: {} }) })],
    ["an authority without a document", () => fakeIos({ document: 404 })],
    [
      "a document with endpoints outside TLS",
      () => fakeIos({ document: { ...DOCUMENT, token_endpoint: "http://login.example/token" } }),
    ],
  ])("%s stores nothing, shows nothing and leaves ACCESO ready", async (_case, make) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = make();
    const { services, platform, dialogs } = await pressAcceso(fake.broker);
    expect(logged).toHaveBeenCalledWith("Azure AD sign-in failed", expect.any(String));
    // The authorization code must not reach the log, in the message or in any other argument.
    expect(JSON.stringify(logged.mock.calls)).not.toContain("code-1");
    expect([services.storage.getUser(), services.storage.getTokenAAD()]).toEqual(["", ""]);
    expect(platform.reloads).toBe(0);
    expect(dialogs.messages()).toEqual([]);
    // Only the sign-in was shown: no sign-out page.
    expect(fake.sessions.length).toBeLessThanOrEqual(1);
  });

  it("an answer to another request is never redeemed", async () => {
    const fake = fakeIos({ provider: async () => `${SCHEME}://auth?code=code-1&state=someone-elses` });
    await expect(fake.broker.acquireToken(request)).rejects.toThrow("another request");
    // The state is compared before the code is read, so the rejection comes ahead of the post to
    // the token endpoint.
    expect(fake.posts).toEqual([]);
  });

  it("a sign-in from the screen stores the user and the token and reloads, without a sign-out page", async () => {
    const fake = fakeIos({ exchange: () => ({ status: 200, data: tokens({ oid: "object-9" }) }) });
    const { services, platform, dialogs } = await pressAcceso(fake.broker);
    // The whole list is compared, so a sign-out page opened before or after the sign-in would show
    // up as a second path.
    expect(fake.sessions.map(({ url }) => new URL(url).pathname)).toEqual([
      "/4f1c0de0-1111-2222-3333-444455556666/oauth2/v2.0/authorize",
    ]);
    expect([services.storage.getUser(), services.storage.getTokenAAD()]).toEqual(["object-9", "at"]);
    expect(platform.reloads).toBe(1);
    expect(dialogs.messages()).toEqual([]);
  });

  it("logout shows the tenant's sign-out page in the session, returning to the app, reading the document once per run", async () => {
    const fake = fakeIos({
      // Only the sign-in page needs a code and state in its answer; signOut ignores the address
      // its session returns with.
      provider: async (page) =>
        page.pathname.endsWith("/authorize") ? returnsCode(page) : `${SCHEME}://auth`,
    });
    const { services } = testRun({ platform: fakePlatform("iOS") });
    services.storage.setBackOptions({
      EnvURL: "http://localhost:8080/api",
      EnvLoginType: "AAD",
      msalConfig: { auth: { clientId: "c1", authority: AUTHORITY } },
    });
    // Set by hand because acquireToken only returns its result and stores nothing; logout then has
    // three values to clear.
    services.storage.setUser("object-9");
    services.storage.setTokenAAD("at");
    services.storage.setToken("t-1");
    const adal = new AdalForkService(services.storage, fake.broker, fakePlatform("iOS").device, "r");
    await fake.broker.acquireToken(request);
    await adal.logout();
    // The first session belongs to the sign-in above and is skipped. In the expected address the
    // "://" of the return address appears as %3A%2F%2F.
    expect(fake.sessions.slice(1)).toEqual([
      {
        url: `${TENANT}/oauth2/v2.0/logout?post_logout_redirect_uri=${encodeURIComponent(`${SCHEME}://auth`)}`,
        callbackScheme: SCHEME,
        ephemeral: false,
      },
    ]);
    // The broker keeps one promise per authority text, so the logout reuses the document the
    // sign-in fetched.
    expect(fake.fetched).toHaveLength(1);
    expect([services.storage.getUser(), services.storage.getTokenAAD(), services.storage.getToken()]).toEqual(
      ["", "", ""],
    );
  });

  it("logout ends the session also when the user closes the sign-out page", async () => {
    const fake = fakeIos({ provider: cancel });
    const { services } = testRun({ platform: fakePlatform("iOS") });
    services.storage.setBackOptions({
      EnvURL: "http://localhost:8080/api",
      EnvLoginType: "AAD",
      msalConfig: { auth: { clientId: "c1", authority: AUTHORITY } },
    });
    services.storage.setUser("object-9");
    services.storage.setTokenAAD("at");
    services.storage.setToken("t-1");
    await new AdalForkService(services.storage, fake.broker, fakePlatform("iOS").device, "r").logout();
    // The page was opened and then closed by the user; the broker absorbs that cancel, so the
    // logout goes on to clear the stored values.
    expect(fake.sessions).toHaveLength(1);
    expect([services.storage.getUser(), services.storage.getTokenAAD(), services.storage.getToken()]).toEqual(
      ["", "", ""],
    );
  });

  it("logout of a tenant that publishes no sign-out page shows nothing", async () => {
    // Drops only the sign-out address. The document stays usable, as the broker requires just the
    // authorization and token endpoints.
    const { end_session_endpoint: _none, ...withoutSignOut } = DOCUMENT;
    const fake = fakeIos({ document: withoutSignOut });
    await fake.broker.signOut?.(AUTHORITY);
    expect(fake.sessions).toEqual([]);
  });

  it("a document that could not be read is read again on the next sign-in", async () => {
    let status = 503;
    const fetched: string[] = [];
    // Built by hand because fakeIos fixes its document when it is created, while here the status
    // has to change between two sign-ins on one broker.
    const broker = iosAzureBroker(
      { start: async (shown) => ({ url: await returnsCode(new URL(shown.url)) }) },
      {
        bundleId: async () => "com.orvane.mirelo",
        post: async () => ({ status: 200, data: tokens() }),
        fetcher: (async (input: RequestInfo | URL) => {
          fetched.push(String(input));
          // The body is valid both times, so the first failure comes from the status alone.
          return new Response(JSON.stringify(DOCUMENT), { status });
        }) as typeof fetch,
      },
    );
    await expect(broker.acquireToken(request)).rejects.toThrow("503");
    status = 200;
    await expect(broker.acquireToken(request)).resolves.toMatchObject({ accessToken: "at" });
    // The failed promise has left the broker's map; had it stayed, the second sign-in would have
    // received the same 503 without fetching.
    expect(fetched).toHaveLength(2);
  });
});
