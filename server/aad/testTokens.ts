// Access tokens signed as the sandbox's provider signs them, for the back end's tests.
import { importJWK, SignJWT } from "jose";
import type { SandboxAad } from "./index.ts";
import type { AadMaterial } from "./material.ts";

/**
 * An access token as the provider signs it, for the tests of the back end; `claims` replaces
 * any of the standard ones. Times are in seconds.
 */
export async function signAadTestToken(
  aad: SandboxAad,
  subject: string,
  options: {
    now?: Date;
    ttlSeconds?: number;
    claims?: Record<string, unknown>;
    key?: AadMaterial["signingKey"];
  } = {},
): Promise<string> {
  const iat = Math.floor((options.now ?? new Date()).getTime() / 1000);
  const key = options.key ?? aad.material.signingKey;
  return new SignJWT({
    iss: aad.trust.issuer,
    aud: aad.trust.audience,
    sub: subject,
    iat,
    exp: iat + (options.ttlSeconds ?? 3600),
    scope: "user.read",
    client_id: aad.clientId,
    ...options.claims,
  })
    .setProtectedHeader({ alg: "RS256", kid: key.kid, typ: "at+jwt" })
    .sign(await importJWK(key, "RS256"));
}
