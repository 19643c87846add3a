/*
 * Exercises the sandbox's Azure AD at three depths: a token handed straight to the verifier, key
 * files in a folder, and the HTTPS provider driven over the network as a browser would. For the
 * last, runningSandbox registers hooks that start and remove a sandbox around a describe block,
 * and signIn chains single exchanges through one cookie jar, passing each redirect's location to
 * the next request by hand. Tests in a block share its sandbox, and in the block on limits also a
 * clock whose jumps clear earlier failures, so there the order of steps matters.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type RunningSandbox, type SandboxOptions, startSandbox } from "../app.ts";
import { settings } from "../config.ts";
import { AAD_REFUSED, WRONG_CREDENTIALS } from "../routes/auth.ts";
import { type TestSandbox, testSandbox } from "../testSupport.ts";
import { throttleMessage } from "../throttle.ts";
import { loadAadMaterial } from "./material.ts";
import { WRONG_ACCOUNT } from "./provider.ts";
import { signAadTestToken } from "./testTokens.ts";
import { verifyAadToken } from "./verify.ts";

describe("the Azure AD environment", () => {
  let sandbox: TestSandbox;
  afterAll(() => sandbox?.app.close());

  test("its lookup carries the provider as an OIDC authority that the browser client knows", async () => {
    sandbox = await testSandbox();
    const options = (await sandbox.call("GET", "/mirelo/api/environment/DEMO-AAD")).json();
    expect(options.EnvLoginType).toBe("AAD");
    expect(options.msalConfig.auth).toEqual({
      clientId: sandbox.aad.clientId,
      authority: sandbox.aad.trust.issuer,
      knownAuthorities: [new URL(sandbox.aad.trust.issuer).host],
      protocolMode: "OIDC",
    });
    // The other environments carry no Azure AD settings.
    expect((await sandbox.call("GET", "/mirelo/api/environment/DEMO")).json().msalConfig).toBeUndefined();
  });

  test("a token is checked against the key set it was signed with, however often asked", async () => {
    // Reuses the sandbox of the test above, or makes one when this test is run alone.
    sandbox ??= await testSandbox();
    const token = await signAadTestToken(sandbox.aad, "irene.vidal", { now: sandbox.clock.now });
    let fetches = 0;
    const trust = {
      ...sandbox.aad.trust,
      keys: async (fresh: boolean) => {
        fetches++;
        // A key set fetched before a rotation does not hold the new key; a fresh one does.
        return fresh ? sandbox.aad.trust.keys(false) : { keys: [] };
      },
    };
    // The first key set is empty, so the signature can only be checked after a second call that
    // asks for a fresh one; hence exactly two fetches.
    expect(await verifyAadToken(token, trust, sandbox.clock.now)).toBe("irene.vidal");
    expect(fetches).toBe(2);
  });
});

describe("the provider's keys", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-aad-"));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("are made once and kept beside the database; an unreadable file is made again", async () => {
    const first = await loadAadMaterial(dir);
    expect((await loadAadMaterial(dir)).signingKey.kid).toBe(first.signingKey.kid);
    expect(first.certificate.cert).toMatch(/^-----BEGIN CERTIFICATE-----/);
    // The cut-off JSON makes the parse throw, which loadAadMaterial treats like a missing file: it
    // creates new keys, so the key id changes.
    fs.writeFileSync(path.join(dir, "aad-provider.json"), '{"signingKey": ');
    const again = await loadAadMaterial(dir);
    expect(again.signingKey.kid).not.toBe(first.signingKey.kid);
    // A further load gives the remade key id, which shows that the new keys replaced the broken
    // file and were not just returned from memory.
    expect((await loadAadMaterial(dir)).signingKey.kid).toBe(again.signingKey.kid);
  });
});

interface Answer {
  status: number;
  /**
   * Empty when the answer is no redirect, which the tests use to tell a page from a redirect.
   */
  location: string;
  body: string;
}

/** One exchange with the provider, its cookies kept in `jar` as a browser keeps them. */
function exchange(
  sandbox: RunningSandbox,
  jar: Map<string, string>,
  method: "GET" | "POST",
  address: string,
  form?: string,
) {
  // Takes a path such as "/auth?x=1" or the full address of a redirect; the base only fills in
  // what is missing.
  const url = new URL(address, sandbox.aadUrl);
  return new Promise<Answer>((resolve, reject) => {
    const request = https.request(
      {
        method,
        // The provider listens on loopback under the name its certificate carries.
        host: "127.0.0.1",
        servername: "localhost",
        port: url.port,
        path: `${url.pathname}${url.search}`,
        ca: sandbox.aad.material.certificate.cert,
        headers: {
          host: url.host,
          cookie: [...jar].map(([name, value]) => `${name}=${value}`).join("; "),
          ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}),
        },
      },
      (response) => {
        // Only name and value are kept: "a=b=c; path=/" is stored as a with the value b=c, since
        // the split is at the first equals sign. Path and expiry are ignored, so each stored
        // cookie goes with every later request that uses this jar.
        for (const cookie of response.headers["set-cookie"] ?? []) {
          const [pair] = cookie.split(";");
          const at = pair.indexOf("=");
          jar.set(pair.slice(0, at), pair.slice(at + 1));
        }
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          body += chunk;
        });
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, location: response.headers.location ?? "", body }),
        );
      },
    );
    request.on("error", reject);
    request.end(form);
  });
}

/**
 * Built from the port alone, so that it equals the localhost origin runAadProvider registers,
 * whatever host the sandbox's own address names.
 */
const appOriginOf = (sandbox: RunningSandbox) => `http://localhost:${new URL(sandbox.url).port}`;

/**
 * Asks for a code as the app does, and signs in on the page with the name and password given; the
 * browser's cookies and the code's verifier come with the answer.
 */
async function signIn(
  sandbox: RunningSandbox,
  userName: string,
  password: string,
): Promise<Answer & { jar: Map<string, string>; verifier: string }> {
  const jar = new Map<string, string>();
  // The provider requires PKCE: the request carries the SHA-256 of this verifier, and the verifier
  // itself is needed later to exchange the code for tokens.
  const verifier = crypto.randomBytes(32).toString("base64url");
  const challenge = crypto.createHash("sha256").update(verifier).digest("base64url");
  const query = new URLSearchParams({
    client_id: sandbox.aad.clientId,
    response_type: "code",
    redirect_uri: appOriginOf(sandbox),
    scope: "openid profile",
    code_challenge: challenge,
    code_challenge_method: "S256",
  });
  const start = await exchange(sandbox, jar, "GET", `/auth?${query}`);
  // Stops here if the provider refused the request, since the password post below needs the
  // interaction's path.
  expect(start.location).toMatch(/\/interaction\//);
  const page = await exchange(
    sandbox,
    jar,
    "POST",
    `${start.location}/login`,
    new URLSearchParams({ username: userName, password }).toString(),
  );
  // A refused try shows the page again with 200 or 429 and is returned as it is. A 303 leads back
  // to the provider, whose next answer is the redirect that carries the code to the app.
  if (page.status !== 303) return { ...page, jar, verifier };
  return { ...(await exchange(sandbox, jar, "GET", page.location)), jar, verifier };
}

/** A sandbox with its provider running, on a database of its own. */
function runningSandbox(options: SandboxOptions = {}) {
  // Filled by beforeAll, after the describe body has run. Callers therefore get a function and
  // must call it inside a test or hook, not while the block is being set up.
  const held: { sandbox?: RunningSandbox; dir?: string } = {};
  beforeAll(async () => {
    held.dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-aad-page-"));
    held.sandbox = await startSandbox({
      dbPath: path.join(held.dir, "sandbox.sqlite"),
      distDir: held.dir,
      ...options,
    });
  });
  // The sandbox is closed before its folder goes, because the database lies in it; both steps are
  // skipped for whatever a failed start did not create.
  afterAll(async () => {
    await held.sandbox?.close();
    if (held.dir) fs.rmSync(held.dir, { recursive: true, force: true });
  });
  return () => held.sandbox as RunningSandbox;
}

describe("the provider's sign-in page", () => {
  const sandbox = runningSandbox();

  test.each(["irene.vidal", "IRENE.VIDAL", "irene.vidal@construccioneslevante.es", " irene.vidal "])(
    "signs in as %j and sends the app its code",
    async (userName) => {
      const answer = await signIn(sandbox(), userName, settings.aadDemoPassword);
      expect(answer.status).toBe(303);
      // The status alone is not enough, as a sign-in that ends in an error is also sent to the app
      // by redirect, but without a code.
      expect(new URL(answer.location).searchParams.get("code")).toEqual(expect.any(String));
    },
  );

  test.each([
    ["the right name with a wrong password", "irene.vidal", "Levante-AAD-2025"],
    ["a back-end user of another environment", "ana.garcia", settings.aadDemoPassword],
    ["the short name of nobody", "irene", settings.aadDemoPassword],
  ])("refuses %s", async (_name, userName, password) => {
    const answer = await signIn(sandbox(), userName, password);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(WRONG_ACCOUNT);
  });

  test("sends answers to the app's own origins only, not to the dev server's", async () => {
    expect(await registered(sandbox(), appOriginOf(sandbox()))).toBe(true);
    expect(await registered(sandbox(), `http://127.0.0.1:${new URL(sandbox().url).port}`)).toBe(true);
    expect(await registered(sandbox(), "http://localhost:5173")).toBe(false);
  });
});

/** Whether the provider takes `redirect` as an address to send the app's sign-in answer to. */
async function registered(sandbox: RunningSandbox, redirect: string): Promise<boolean> {
  // The challenge only needs a valid form, 43 characters as for a SHA-256 in base64url, because no
  // code is ever redeemed here.
  const query = new URLSearchParams({
    client_id: sandbox.aad.clientId,
    response_type: "code",
    redirect_uri: redirect,
    scope: "openid",
    code_challenge: "x".repeat(43),
    code_challenge_method: "S256",
  });
  // The empty jar means no session at the provider, so an accepted request has to go to the
  // sign-in page; a refused address gets an error page with no location.
  return (await exchange(sandbox, new Map(), "GET", `/auth?${query}`)).location.includes("/interaction/");
}

describe("the provider under npm run dev", () => {
  const sandbox = runningSandbox({ devOrigin: "http://localhost:5173" });

  test("sends answers to the dev server's origin too", async () => {
    expect(await registered(sandbox(), "http://localhost:5173")).toBe(true);
  });
});

describe("the provider's sign-in page under the sign-in's limits", () => {
  const clock = { now: new Date("2026-03-04T10:00:00.000Z") };
  const sandbox = runningSandbox({
    // Reads the clock at each call, so a test that replaces clock.now moves the time for the
    // running sandbox.
    now: () => new Date(clock.now),
    settings: { throttleMaxPerUser: 3, throttleMaxPerAddress: 6, throttleWindowSeconds: 600 },
  });
  const apiLogin = async (userName: string, password: string) =>
    (await (
      await fetch(`${sandbox().url}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ userName, password }),
      })
    ).json()) as { isError?: boolean; errorMsg?: string; token?: string };

  test("wrong passwords of one account, by either of its names, hold it up, the right one too, until the window passes", async () => {
    // All three spellings resolve to one account id, so together they use up its limit of 3.
    for (const userName of ["irene.vidal", "irene.vidal@construccioneslevante.es", "IRENE.VIDAL"])
      expect((await signIn(sandbox(), userName, "Levante-AAD-2025")).body).toContain(WRONG_ACCOUNT);
    // The fourth try is refused before its password is compared, so the right one does not help.
    // No time has passed on the clock, so the wait is the full 600 seconds, told as 10 minutes.
    const held = await signIn(sandbox(), "irene.vidal", settings.aadDemoPassword);
    expect(held.status).toBe(429);
    expect(held.body).toContain(throttleMessage(10));
    expect(held.location).toBe("");
    clock.now = new Date(clock.now.getTime() + 600_000);
    expect((await signIn(sandbox(), "irene.vidal", settings.aadDemoPassword)).status).toBe(303);
  });

  test("the page's tries and the API's sign-ins count together, from one address", async () => {
    // Another full window passes, so that tries from the test before do not count towards the
    // address's six.
    clock.now = new Date(clock.now.getTime() + 600_000);
    // Three failures at the page and three at the API's sign-in make the address's six.
    for (const userName of ["nadie", "otro", "alguien"])
      expect((await signIn(sandbox(), userName, "x")).body).toContain(WRONG_ACCOUNT);
    // Each name is tried once, well below the limit of 3 per user, so the refusals that follow can
    // only come from the address's limit.
    for (const userName of ["ana.garcia", "luis.martin", "marta.lopez"])
      expect((await apiLogin(userName, "x")).errorMsg).toBe(WRONG_CREDENTIALS);
    expect(await apiLogin("pablo.ruiz", "Mirelo2026!")).toEqual({
      isError: true,
      errorMsg: throttleMessage(10),
    });
    expect((await signIn(sandbox(), "irene.vidal", settings.aadDemoPassword)).status).toBe(429);
  });
});

describe("a sign-out at the provider", () => {
  const sandbox = runningSandbox();
  const loginAAD = async (tokenAAD: string) =>
    (
      await fetch(`${sandbox().url}/api/auth/login-aad`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ tokenAAD }),
      })
    ).json();

  test("revokes the grant of its access tokens: loginAAD refuses them from then on", async () => {
    const signedIn = await signIn(sandbox(), "irene.vidal", settings.aadDemoPassword);
    const code = new URL(signedIn.location).searchParams.get("code") ?? "";
    // Redeems the code with the redirect address and verifier it was asked for with; the client is
    // public, so no secret is sent.
    const tokens = JSON.parse(
      (
        await exchange(
          sandbox(),
          signedIn.jar,
          "POST",
          "/token",
          new URLSearchParams({
            grant_type: "authorization_code",
            code,
            redirect_uri: appOriginOf(sandbox()),
            client_id: sandbox().aad.clientId,
            code_verifier: signedIn.verifier,
          }).toString(),
        )
      ).body,
    );
    expect(tokens.access_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // Until the sign-out the token opens a session as often as it is given.
    for (let round = 0; round < 2; round++)
      expect(await loginAAD(tokens.access_token)).toMatchObject({
        isError: false,
        token: expect.any(String),
      });

    const query = new URLSearchParams({
      client_id: sandbox().aad.clientId,
      post_logout_redirect_uri: appOriginOf(sandbox()),
    });
    const confirm = await exchange(sandbox(), signedIn.jar, "GET", `/session/end?${query}`);
    // The confirmation page holds a one-time value in its form, which has to be posted back with
    // the same cookies for the sign-out to be accepted.
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(confirm.body)?.[1] ?? "";
    const ended = await exchange(
      sandbox(),
      signedIn.jar,
      "POST",
      "/session/end/confirm",
      new URLSearchParams({ xsrf, logout: "yes" }).toString(),
    );
    // The trailing slash comes from the address being normalised: an origin without a path gains
    // "/".
    expect([ended.status, ended.location]).toEqual([303, `${appOriginOf(sandbox())}/`]);
    // The token's signature and expiry are unchanged. It is refused because the sign-out removed
    // its grant, which the provider's isRevoked looks up by the token's jti.
    expect(await loginAAD(tokens.access_token)).toEqual({ isError: true, errorMsg: AAD_REFUSED });
  });
});
