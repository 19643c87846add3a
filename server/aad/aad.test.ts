/*
 * Exercises the sandbox identity provider at three levels: the settings and token check of the
 * Azure AD environment, the key file on disk, and the sign-in page over real HTTPS. The sign-in
 * tests walk the authorization code flow by hand: the authorization request leads to a login form,
 * and a correct form leads through a resume address back to the app with a code. One cookie jar
 * per sign-in ties those requests together. Each group cleans up its own sandbox or temporary
 * folder once its tests have run.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type RunningSandbox, startSandbox } from "../app.ts";
import { settings } from "../config.ts";
import { type TestSandbox, testSandbox } from "../testSupport.ts";
import { loadAadMaterial } from "./material.ts";
import { WRONG_ACCOUNT } from "./provider.ts";
import { signAadTestToken } from "./testTokens.ts";
import { verifyAadToken } from "./verify.ts";

describe("the Azure AD environment", () => {
  let sandbox: TestSandbox;
  // The optional chaining covers a run where no test got as far as creating the sandbox.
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
    // Reuses the sandbox of the test above, or makes one when this test runs alone.
    sandbox ??= await testSandbox();
    const token = await signAadTestToken(sandbox.aad, "irene.vidal", { now: sandbox.clock.now });
    let fetches = 0;
    const trust = {
      ...sandbox.aad.trust,
      // Stands in for a cached key set that has gone stale: without `fresh` it is empty, so the
      // token's key can only be found by asking again.
      keys: async (fresh: boolean) => {
        fetches++;
        // A key set fetched before a rotation does not hold the new key; a fresh one does.
        return fresh ? sandbox.aad.trust.keys(false) : { keys: [] };
      },
    };
    expect(await verifyAadToken(token, trust, sandbox.clock.now)).toBe("irene.vidal");
    // Two fetches: the stale set misses the key, then the fresh one holds it. A single fetch would
    // mean the retry was never needed.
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
    // Cut-off JSON makes the parse throw, so the loader falls through to creating new material
    // with a new random key id.
    fs.writeFileSync(path.join(dir, "aad-provider.json"), '{"signingKey": ');
    const again = await loadAadMaterial(dir);
    expect(again.signingKey.kid).not.toBe(first.signingKey.kid);
    // Loading once more shows that the replacement was written to disk, not just returned.
    expect((await loadAadMaterial(dir)).signingKey.kid).toBe(again.signingKey.kid);
  });
});

describe("the provider's sign-in page", () => {
  let sandbox: RunningSandbox;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "mirelo-aad-page-"));
    sandbox = await startSandbox({ dbPath: path.join(dir, "sandbox.sqlite"), distDir: dir });
  });
  afterAll(async () => {
    // Close first: the database path lies inside the folder removed next.
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  interface Answer {
    status: number;
    location: string;
    body: string;
  }

  /** One exchange with the provider, its cookies kept in `jar` as a browser keeps them. */
  function exchange(jar: Map<string, string>, method: "GET" | "POST", address: string, form?: string) {
    // Takes both a path such as "/auth?..." and the absolute address a redirect may carry; only
    // its port, path and query choose the target, as the connection goes to loopback.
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
          // Keeps just the name and value, so path and expiry are ignored and each stored cookie
          // goes out with every later request. Splitting at the first "=" leaves any further "="
          // in the value.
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
          // Redirects are not followed here; the caller reads `location`, which is empty when the
          // answer has none.
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, location: response.headers.location ?? "", body }),
          );
        },
      );
      request.on("error", reject);
      request.end(form);
    });
  }

  /** Asks for a code as the app does, and signs in on the page with the name and password given. */
  async function signIn(userName: string, password: string): Promise<Answer> {
    const jar = new Map<string, string>();
    // The provider accepts only its registered redirect addresses, and this origin with the app's
    // port is one of them.
    const appOrigin = `http://localhost:${new URL(sandbox.url).port}`;
    // The provider requires PKCE, so a request without a challenge would be refused. The verifier
    // is not sent on, since these tests stop at the code.
    const verifier = crypto.randomBytes(32).toString("base64url");
    const challenge = crypto.createHash("sha256").update(verifier).digest("base64url");
    const query = new URLSearchParams({
      client_id: sandbox.aad.clientId,
      response_type: "code",
      redirect_uri: appOrigin,
      scope: "openid profile",
      code_challenge: challenge,
      code_challenge_method: "S256",
    });
    const start = await exchange(jar, "GET", `/auth?${query}`);
    expect(start.location).toMatch(/\/interaction\//);
    const page = await exchange(
      jar,
      "POST",
      `${start.location}/login`,
      new URLSearchParams({ username: userName, password }).toString(),
    );
    // A refused sign-in shows the form again with 200. A 303 points to the provider's resume
    // address, which needs the same jar to issue the code.
    if (page.status !== 303) return page;
    return exchange(jar, "GET", page.location);
  }

  // The page trims and lowercases the name, then looks it up among both short names and company
  // addresses, so all four spellings reach one account.
  test.each(["irene.vidal", "IRENE.VIDAL", "irene.vidal@construccioneslevante.es", " irene.vidal "])(
    "signs in as %j and sends the app its code",
    async (userName) => {
      const answer = await signIn(userName, settings.aadDemoPassword);
      expect(answer.status).toBe(303);
      expect(new URL(answer.location).searchParams.get("code")).toEqual(expect.any(String));
    },
  );

  // The first case finds the account but fails on the password; the others find no account, as
  // names must match whole. All get the same message, so the page does not reveal which part was
  // wrong.
  test.each([
    ["the right name with a wrong password", "irene.vidal", "Levante-AAD-2025"],
    ["a back-end user of another environment", "ana.garcia", settings.aadDemoPassword],
    ["the short name of nobody", "irene", settings.aadDemoPassword],
  ])("refuses %s", async (_name, userName, password) => {
    const answer = await signIn(userName, password);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(WRONG_ACCOUNT);
  });
});
