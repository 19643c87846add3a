// Unlocking with the device's fingerprint or face in a browser: a WebAuthn platform credential made
// for this app on this device, and each unlock checked here against it. No server takes part, so
// the page checks what a relying party would: the challenge it made, its own origin, the user
// verified by the device, and the signature under the key kept at enrolment.
import type { UnlockEnrolment, UnlockOutcome, UnlockPlatform, UnlockSubject, UnlockTexts } from "../types.ts";

/** The credential the browser makes, as far as this check reads it. */
export interface MadeCredential {
  rawId: ArrayBuffer;
  response: {
    clientDataJSON: ArrayBuffer;
    getAuthenticatorData(): ArrayBuffer;
    getPublicKey(): ArrayBuffer | null;
    getPublicKeyAlgorithm(): number;
  };
}

/** The browser's answer to an unlock, as far as this check reads it. */
export interface Assertion {
  rawId: ArrayBuffer;
  response: { clientDataJSON: ArrayBuffer; authenticatorData: ArrayBuffer; signature: ArrayBuffer };
}

/** What the unlock needs of the browser; the tests give an authenticator of their own. */
export interface WebAuthnEnv {
  create(options: CredentialCreationOptions): Promise<MadeCredential | null>;
  get(options: CredentialRequestOptions): Promise<Assertion | null>;
  /** Whether the device has an authenticator that verifies its user (fingerprint, face, device PIN). */
  platformAuthenticator(): Promise<boolean>;
  /** Tells the device the credential is no longer used, where the browser can be told. */
  signalUnknown?(rpId: string, credentialId: string): Promise<void>;
  origin: string;
  hostname: string;
  secureContext: boolean;
  subtle: SubtleCrypto;
  random(length: number): Uint8Array<ArrayBuffer>;
}

const ES256 = -7;
const RS256 = -257;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const TIMEOUT_MS = 60_000;

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = "";
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((text.length + 3) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** An address by number, which WebAuthn does not take as a relying party's name. */
const isAddressHost = (host: string) => /^[\d.]+$/.test(host) || host.includes(":") || host.startsWith("[");

/** An ECDSA signature as WebAuthn gives it (DER) in the raw form WebCrypto takes, or null. */
export function rawEcdsaSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  let at = 0;
  if (der[at++] !== 0x30) return null;
  const total = der[at++];
  if (total === undefined || total & 0x80 || at + total !== der.length) return null;
  const out = new Uint8Array(size * 2);
  for (const half of [0, 1]) {
    if (der[at++] !== 0x02) return null;
    const length = der[at++];
    if (length === undefined || at + length > der.length) return null;
    let value = der.subarray(at, at + length);
    at += length;
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    out.set(value, half * size + size - value.length);
  }
  return at === der.length ? out : null;
}

export function webAuthnUnlock(env: WebAuthnEnv): UnlockPlatform {
  const sha256 = async (data: BufferSource) => new Uint8Array(await env.subtle.digest("SHA-256", data));

  /** The client data says this page asked, for this challenge, in this ceremony. */
  const clientDataFits = (json: ArrayBuffer, type: string, challenge: Uint8Array) => {
    try {
      const data = JSON.parse(new TextDecoder().decode(json)) as Record<string, unknown>;
      return (
        data.type === type &&
        data.challenge === toBase64Url(challenge) &&
        data.origin === env.origin &&
        data.crossOrigin !== true
      );
    } catch {
      return false;
    }
  };

  /** The authenticator data is for this site, and the device verified its user. */
  const authenticatorDataFits = async (data: Uint8Array) => {
    if (data.length < 37) return false;
    const flags = data[32];
    if (!(flags & FLAG_USER_PRESENT) || !(flags & FLAG_USER_VERIFIED)) return false;
    return sameBytes(data.subarray(0, 32), await sha256(new TextEncoder().encode(env.hostname)));
  };

  const verifyKey = async (enrolment: UnlockEnrolment) => {
    const spki = fromBase64Url(enrolment.publicKey ?? "");
    if (enrolment.algorithm === String(ES256)) {
      const key = await env.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, [
        "verify",
      ]);
      return async (signature: Uint8Array, signed: Uint8Array<ArrayBuffer>) => {
        const raw = rawEcdsaSignature(signature);
        return raw !== null && env.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
      };
    }
    if (enrolment.algorithm === String(RS256)) {
      const key = await env.subtle.importKey(
        "spki",
        spki,
        { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
        false,
        ["verify"],
      );
      return async (signature: Uint8Array<ArrayBuffer>, signed: Uint8Array<ArrayBuffer>) =>
        env.subtle.verify({ name: "RSASSA-PKCS1-v1_5" }, key, signature, signed);
    }
    return null;
  };

  return {
    async isAvailable() {
      if (!env.secureContext || isAddressHost(env.hostname)) return false;
      try {
        return await env.platformAuthenticator();
      } catch {
        return false;
      }
    },

    async enrol(subject: UnlockSubject, _texts: UnlockTexts) {
      const challenge = env.random(32);
      const made = await env.create({
        publicKey: {
          challenge,
          rp: { name: "Mirelo by orvane" },
          // A handle of its own: the device keeps it beside the credential, so it names nobody.
          user: {
            id: env.random(16),
            name: subject.user,
            displayName: `${subject.user} · ${subject.environment}`,
          },
          pubKeyCredParams: [
            { type: "public-key", alg: ES256 },
            { type: "public-key", alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
            requireResidentKey: false,
          },
          attestation: "none",
          timeout: TIMEOUT_MS,
        },
      });
      if (!made) throw new Error("No credential was made");
      const publicKey = made.response.getPublicKey();
      const algorithm = made.response.getPublicKeyAlgorithm();
      if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) throw new Error("Unusable credential");
      if (!clientDataFits(made.response.clientDataJSON, "webauthn.create", challenge))
        throw new Error("The credential was not made for this page");
      if (!(await authenticatorDataFits(new Uint8Array(made.response.getAuthenticatorData()))))
        throw new Error("The device did not verify its user");
      return {
        kind: "webauthn",
        credentialId: toBase64Url(made.rawId),
        publicKey: toBase64Url(publicKey),
        algorithm: String(algorithm),
      };
    },

    async verify(enrolment, _texts): Promise<UnlockOutcome> {
      const id = enrolment.credentialId;
      if (enrolment.kind !== "webauthn" || !id) return "gone";
      const challenge = env.random(32);
      let answer: Assertion | null;
      try {
        answer = await env.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: "public-key", id: fromBase64Url(id) }],
            userVerification: "required",
            timeout: TIMEOUT_MS,
          },
        });
      } catch (error) {
        const name = (error as { name?: unknown })?.name;
        // A closed prompt, a refused or timed-out verification all look alike to the page.
        if (name === "NotAllowedError" || name === "AbortError") return "cancelled";
        if (name === "SecurityError" || name === "NotSupportedError") return "gone";
        return "failed";
      }
      if (!answer) return "cancelled";
      try {
        const authenticatorData = new Uint8Array(answer.response.authenticatorData);
        if (!sameBytes(new Uint8Array(answer.rawId), fromBase64Url(id))) return "failed";
        if (!clientDataFits(answer.response.clientDataJSON, "webauthn.get", challenge)) return "failed";
        if (!(await authenticatorDataFits(authenticatorData))) return "failed";
        const check = await verifyKey(enrolment);
        if (!check) return "gone";
        const signed = new Uint8Array(authenticatorData.length + 32);
        signed.set(authenticatorData);
        signed.set(await sha256(answer.response.clientDataJSON), authenticatorData.length);
        return (await check(new Uint8Array(answer.response.signature), signed)) ? "unlocked" : "failed";
      } catch {
        return "failed";
      }
    },

    async forget(enrolment) {
      if (enrolment.kind !== "webauthn" || !enrolment.credentialId) return;
      // A page cannot delete a credential; where the browser can be told, it stops offering it.
      await env.signalUnknown?.(env.hostname, enrolment.credentialId).catch(() => undefined);
    },
  };
}

interface SignallingCredential {
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
  signalUnknownCredential?(options: { rpId: string; credentialId: string }): Promise<void>;
}

/** The browser's own WebAuthn, on this page. */
export function browserWebAuthn(): UnlockPlatform {
  const Credential = (globalThis as { PublicKeyCredential?: SignallingCredential }).PublicKeyCredential;
  const credentials = globalThis.navigator?.credentials;
  if (!Credential || !credentials) {
    return {
      isAvailable: async () => false,
      enrol: async () => {
        throw new Error("No WebAuthn in this browser");
      },
      verify: async () => "gone",
      forget: async () => {},
    };
  }
  return webAuthnUnlock({
    create: async (options) => (await credentials.create(options)) as MadeCredential | null,
    get: async (options) => (await credentials.get(options)) as Assertion | null,
    platformAuthenticator: () => Credential.isUserVerifyingPlatformAuthenticatorAvailable(),
    signalUnknown: async (rpId, credentialId) => {
      await Credential.signalUnknownCredential?.({ rpId, credentialId });
    },
    origin: location.origin,
    hostname: location.hostname,
    secureContext: globalThis.isSecureContext === true,
    subtle: crypto.subtle,
    random: (length) => crypto.getRandomValues(new Uint8Array(length)),
  });
}
