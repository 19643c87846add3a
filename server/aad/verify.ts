// The back end's check of an Azure AD access token: signature by the provider's published keys,
// issuer, audience and expiry, before any session is opened on it.
import https from "node:https";
import { createLocalJWKSet, errors, type JSONWebKeySet, jwtVerify } from "jose";

/** What the back end trusts: the one provider, its audience and where its keys come from. */
export interface AadTrust {
  issuer: string;
  audience: string;
  /** The provider's key set; `fresh` asks again instead of answering from memory. */
  keys(fresh: boolean): Promise<JSONWebKeySet>;
  /** Whether the provider has revoked the grant of the token with this `jti` (a sign-out does). */
  isRevoked?(jti: string): Promise<boolean>;
}

/** The key set a provider publishes at `jwksUri`, fetched trusting exactly its certificate. */
export function publishedKeys(jwksUri: string, certificate: string): AadTrust["keys"] {
  let cached: Promise<JSONWebKeySet> | undefined;
  const fetchKeys = () =>
    new Promise<JSONWebKeySet>((resolve, reject) => {
      const request = https.get(jwksUri, { ca: certificate, timeout: 5000 }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          try {
            if (response.statusCode !== 200) throw new Error(`key set answered ${response.statusCode}`);
            const parsed = JSON.parse(Buffer.concat(chunks).toString("utf8")) as JSONWebKeySet;
            if (!Array.isArray(parsed?.keys)) throw new Error("not a key set");
            resolve(parsed);
          } catch (error) {
            reject(error);
          }
        });
      });
      request.on("timeout", () => request.destroy(new Error("key set timed out")));
      request.on("error", reject);
    });
  return (fresh) => {
    if (fresh || !cached) {
      cached = fetchKeys();
      // A failed fetch is not remembered: the next sign-in asks again.
      cached.catch(() => {
        cached = undefined;
      });
    }
    return cached;
  };
}

/** The token's subject when every check passes, else null. */
export async function verifyAadToken(token: string, trust: AadTrust, now: Date): Promise<string | null> {
  const check = async (fresh: boolean) => {
    const { payload } = await jwtVerify(token, createLocalJWKSet(await trust.keys(fresh)), {
      issuer: trust.issuer,
      audience: trust.audience,
      algorithms: ["RS256"],
      currentDate: now,
      requiredClaims: ["sub", "exp"],
    });
    if (typeof payload.sub !== "string" || payload.sub === "") return null;
    // A token outlives the sign-out that revoked its grant: it must not open a session after it.
    if (typeof payload.jti === "string" && (await trust.isRevoked?.(payload.jti))) return null;
    return payload.sub;
  };
  try {
    try {
      return await check(false);
    } catch (error) {
      // The provider may have rotated its keys since they were fetched.
      if (error instanceof errors.JWKSNoMatchingKey) return await check(true);
      throw error;
    }
  } catch (error) {
    if (!(error instanceof errors.JOSEError))
      console.error("Azure AD token check failed", (error as Error)?.name);
    return null;
  }
}
