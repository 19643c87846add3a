// Proof Key for Code Exchange (RFC 7636, method S256) and the request's state, on Web Crypto.

/** Base64 without padding, in the alphabet safe inside an address ("-" and "_"). */
export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export type RandomBytes = (length: number) => Uint8Array;

const systemRandom: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/**
 * A verifier of 32 random bytes (43 characters, within the 43 to 128 the RFC allows) and its
 * challenge, the SHA-256 of the verifier's text.
 */
export async function pkcePair(
  random: RandomBytes = systemRandom,
): Promise<{ verifier: string; challenge: string }> {
  const verifier = base64Url(random(32));
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return { verifier, challenge: base64Url(new Uint8Array(digest)) };
}

/** An unguessable value the answer must carry back, so that an answer to another request is refused. */
export function requestState(random: RandomBytes = systemRandom): string {
  return base64Url(random(16));
}
