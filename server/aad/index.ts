// The sandbox's Azure AD: the keys, the trust loginAAD checks tokens against, the provider and
// the client settings the environment service hands to the app.
import path from "node:path";
import { settings } from "../config.ts";
import { aadDemoAccounts } from "../demo.ts";
import { type AadMaterial, loadAadMaterial, publicKeyOf } from "./material.ts";
import { type AadProvider, startAadProvider } from "./provider.ts";
import { type AadTrust, publishedKeys } from "./verify.ts";

export type { AadTrust } from "./verify.ts";

/** The Azure AD of one sandbox; its issuer and keys change once its provider runs. */
export interface SandboxAad {
  material: AadMaterial;
  trust: AadTrust;
  clientId: string;
  provider?: AadProvider;
}

let memoryMaterial: Promise<AadMaterial> | undefined;

/** Keys beside the database file; a database in memory shares one set per process. */
export async function sandboxAad(dbPath: string): Promise<SandboxAad> {
  if (dbPath === ":memory:" && !memoryMaterial) memoryMaterial = loadAadMaterial(null);
  const material = await (dbPath === ":memory:" && memoryMaterial
    ? memoryMaterial
    : loadAadMaterial(path.dirname(path.resolve(dbPath))));
  const publicSet = { keys: [publicKeyOf(material)] };
  return {
    material,
    clientId: settings.aadClientId,
    trust: {
      issuer: `https://localhost:${settings.aadPort}`,
      audience: settings.aadAudience,
      keys: async () => publicSet,
    },
  };
}

/** Starts the provider for an app served at `appPort`; loginAAD trusts it from then on. */
export async function runAadProvider(
  aad: SandboxAad,
  appPort: number,
  port: number,
  host: string,
  now?: () => Date,
): Promise<AadProvider> {
  const provider = await startAadProvider({
    material: aad.material,
    clientId: aad.clientId,
    audience: aad.trust.audience,
    appOrigins: [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`, settings.devOrigin],
    accounts: aadDemoAccounts(settings.aadDemoPassword),
    port,
    host,
    now,
  });
  aad.provider = provider;
  aad.trust.issuer = provider.issuer;
  aad.trust.keys = publishedKeys(provider.jwksUri, aad.material.certificate.cert);
  return provider;
}

/** The client settings of an Azure AD environment: the running provider, in OIDC mode. */
export function msalAuthOf(aad: SandboxAad): Record<string, unknown> {
  const authority = aad.trust.issuer;
  return {
    clientId: aad.clientId,
    authority,
    knownAuthorities: [new URL(authority).host],
    protocolMode: "OIDC",
  };
}
