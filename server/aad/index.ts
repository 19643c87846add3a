// The sandbox's Azure AD: the keys, the trust loginAAD checks tokens against, the provider and
// the client settings the environment service hands to the app.
import path from "node:path";
import { settings } from "../config.ts";
import { aadDemoAccounts } from "../demo.ts";
import { type AadMaterial, loadAadMaterial, publicKeyOf } from "./material.ts";
import { type AadProvider, type AadProviderOptions, startAadProvider } from "./provider.ts";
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

export interface ProviderRun {
  /** The port the app is served at: its two loopback origins are the provider's redirect addresses. */
  appPort: number;
  /** The dev server's origin, registered beside them only when given (`npm run dev`). */
  devOrigin?: string;
  port: number;
  host: string;
  now?: () => Date;
  countTry?: AadProviderOptions["countTry"];
}

/** Starts the provider for an app served at `appPort`; loginAAD trusts it from then on. */
export async function runAadProvider(aad: SandboxAad, run: ProviderRun): Promise<AadProvider> {
  const provider = await startAadProvider({
    material: aad.material,
    clientId: aad.clientId,
    audience: aad.trust.audience,
    appOrigins: [
      `http://localhost:${run.appPort}`,
      `http://127.0.0.1:${run.appPort}`,
      ...(run.devOrigin ? [run.devOrigin] : []),
    ],
    accounts: aadDemoAccounts(settings.aadDemoPassword),
    port: run.port,
    host: run.host,
    now: run.now,
    countTry: run.countTry,
  });
  aad.provider = provider;
  aad.trust.issuer = provider.issuer;
  aad.trust.keys = publishedKeys(provider.jwksUri, aad.material.certificate.cert);
  aad.trust.isRevoked = (jti) => provider.isRevoked(jti);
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
