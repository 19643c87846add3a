import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { type TestSandbox, testSandbox } from "../testSupport.ts";
import { loadAadMaterial } from "./material.ts";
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
    fs.writeFileSync(path.join(dir, "aad-provider.json"), '{"signingKey": ');
    const again = await loadAadMaterial(dir);
    expect(again.signingKey.kid).not.toBe(first.signingKey.kid);
    expect((await loadAadMaterial(dir)).signingKey.kid).toBe(again.signingKey.kid);
  });
});
