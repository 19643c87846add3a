/*
 * Runs the unlock and its helpers against a software authenticator that makes real P-256
 * signatures, so acceptance and refusal come from the same cryptography a device would use. A
 * ceremony test builds a device, enrols through its `create`, then has `verify` call its `get`.
 * Between the two, a test may set the device's shared `state` to falsify part of the answer or to
 * make the browser refuse. Requests are recorded on the way, so the options sent can be checked
 * too. The last group feeds fixed bytes to the signature and base64url helpers without a device.
 */
import { describe, expect, test } from "vitest";
import {
  type Assertion,
  fromBase64Url,
  type MadeCredential,
  rawEcdsaSignature,
  toBase64Url,
  type WebAuthnEnv,
  webAuthnUnlock,
} from "./webAuthnUnlock.ts";

const { subtle } = globalThis.crypto;
/**
 * The two must name the same site: the origin is compared with the one in the client data, while
 * the host is hashed and compared with the first 32 bytes of the authenticator data.
 */
const ORIGIN = "https://mirelo.example";
const HOST = "mirelo.example";
const TEXTS = { title: "Desbloquear Mirelo", reason: "Confirma", cancel: "Cancelar" };
const SUBJECT = { environment: "DEMO-PIN", user: "pablo.ruiz" };

/**
 * The result fills a buffer of its own exactly, so its `.buffer` can be handed out as an answer
 * without stray bytes around it.
 */
const bytes = (...parts: Array<Uint8Array | number[]>): Uint8Array<ArrayBuffer> => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
const sha256 = async (data: Uint8Array<ArrayBuffer>) => new Uint8Array(await subtle.digest("SHA-256", data));
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** A raw r‖s signature in the DER form authenticators give. */
function derOf(raw: Uint8Array): Uint8Array {
  // A DER integer is signed and as short as possible. Leading zeros go, except one that keeps the
  // next byte from reading as negative: 00 00 7f becomes 7f, 00 80 stays, and a half starting with
  // 80 gains a 00. An all-zero half keeps one byte.
  const integer = (half: Uint8Array) => {
    let value = half;
    while (value.length > 1 && value[0] === 0 && !(value[1] & 0x80)) value = value.subarray(1);
    if (value[0] & 0x80) value = bytes([0], value);
    return bytes([0x02, value.length], value);
  };
  const body = bytes(integer(raw.subarray(0, 32)), integer(raw.subarray(32)));
  // One length byte is enough: a half takes at most 33 bytes plus its two-byte header, so the body
  // is at most 70, below the 128 where DER needs a longer form.
  return bytes([0x30, body.length], body);
}

/**
 * Each field falsifies one part of an unlock answer, and a field left out keeps that part honest.
 * Enrolment ignores them.
 */
interface Tamper {
  challenge?: boolean;
  origin?: string;
  type?: string;
  flags?: number;
  rpId?: string;
  signature?: boolean;
  credential?: boolean;
}

/** A platform authenticator in software: a P-256 key per credential, user verified unless told. */
async function softwareAuthenticator() {
  const keys = await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  const credentialId = crypto.getRandomValues(new Uint8Array(16));
  const made: CredentialCreationOptions[] = [];
  const asked: CredentialRequestOptions[] = [];
  // `get` reads this object when it is called, so a test can change it after enrolment and affect
  // the next unlock.
  const state: { tamper: Tamper; refuse?: string } = { tamper: {} };
  // 32 hash bytes, one flag byte and four more make 37, the shortest data the unlock accepts; the
  // flags must sit at index 32, where it reads them.
  const authData = async (flags: number, rpId = HOST) =>
    bytes(await sha256(new TextEncoder().encode(rpId)), [flags, 0, 0, 0, 1]);

  const env: WebAuthnEnv = {
    async create(options) {
      made.push(options);
      const publicKey = options.publicKey as PublicKeyCredentialCreationOptions;
      const clientData = json({
        type: "webauthn.create",
        challenge: toBase64Url(publicKey.challenge as Uint8Array),
        origin: ORIGIN,
      });
      // 0x45 contains both bits the enrolment check tests, 0x01 for present and 0x04 for verified.
      const data = await authData(0x45);
      const spki = await subtle.exportKey("spki", keys.publicKey);
      const credential: MadeCredential = {
        rawId: credentialId.buffer,
        response: {
          clientDataJSON: clientData.buffer,
          getAuthenticatorData: () => data.buffer,
          getPublicKey: () => spki,
          getPublicKeyAlgorithm: () => -7,
        },
      };
      return credential;
    },
    async get(options) {
      asked.push(options);
      // The request is recorded before the refusal, and the exception's name is what `verify`
      // turns into an outcome.
      if (state.refuse) throw new DOMException("refused", state.refuse);
      const { tamper } = state;
      const publicKey = options.publicKey as PublicKeyCredentialRequestOptions;
      const challenge = tamper.challenge
        ? crypto.getRandomValues(new Uint8Array(32))
        : (publicKey.challenge as Uint8Array);
      const clientData = json({
        type: tamper.type ?? "webauthn.get",
        challenge: toBase64Url(challenge),
        origin: tamper.origin ?? ORIGIN,
      });
      const data = await authData(tamper.flags ?? 0x05, tamper.rpId);
      // Signed after the tampering, so a false challenge, origin, type, flag or site still carries
      // a valid signature and has to be caught by its own check.
      const signed = bytes(data, await sha256(clientData));
      const raw = new Uint8Array(
        await subtle.sign({ name: "ECDSA", hash: "SHA-256" }, keys.privateKey, signed),
      );
      // Flipping one byte keeps the length at 64, so the signature still parses as DER and the
      // refusal comes from the key check.
      if (tamper.signature) raw[5] ^= 0xff;
      const answer: Assertion = {
        rawId: (tamper.credential ? crypto.getRandomValues(new Uint8Array(16)) : credentialId).buffer,
        response: {
          clientDataJSON: clientData.buffer,
          authenticatorData: data.buffer,
          signature: derOf(raw).slice().buffer,
        },
      };
      return answer;
    },
    platformAuthenticator: async () => true,
    origin: ORIGIN,
    hostname: HOST,
    secureContext: true,
    subtle,
    random: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
  return { env, made, asked, state, credentialId };
}

describe("the browser's unlock", () => {
  test("makes a platform credential that verifies its user, and unlocks with it", async () => {
    const device = await softwareAuthenticator();
    const unlock = webAuthnUnlock(device.env);
    const enrolment = await unlock.enrol(SUBJECT, TEXTS);
    expect(enrolment).toMatchObject({ kind: "webauthn", credentialId: toBase64Url(device.credentialId) });
    expect(device.made[0].publicKey).toMatchObject({
      authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required" },
      attestation: "none",
      user: { name: "pablo.ruiz" },
    });
    // The handle the device keeps beside the credential is random, not the user's name.
    const handle = new TextDecoder().decode(device.made[0].publicKey?.user.id as Uint8Array);
    // The name may appear in the fields shown to the user, but not in the handle.
    expect(handle).not.toContain("pablo");

    expect(await unlock.verify(enrolment, TEXTS)).toBe("unlocked");
    const request = device.asked[0].publicKey as PublicKeyCredentialRequestOptions;
    expect(request.userVerification).toBe("required");
    // The request names the enrolled credential alone, so the device is not asked for another one.
    expect(request.allowCredentials?.map((entry) => toBase64Url(entry.id as Uint8Array))).toEqual([
      toBase64Url(device.credentialId),
    ]);
  });

  // Everything outside the tampered part stays valid, so dropping the matching check from `verify`
  // would turn that row's "failed" into "unlocked".
  test.each<[string, Tamper]>([
    ["a signature that does not check", { signature: true }],
    ["an answer to another challenge", { challenge: true }],
    ["an answer made for another origin", { origin: "https://elsewhere.example" }],
    ["an answer of the wrong ceremony", { type: "webauthn.create" }],
    ["a user present but not verified", { flags: 0x01 }],
    ["an answer for another site", { rpId: "elsewhere.example" }],
    ["another credential", { credential: true }],
  ])("refuses %s", async (_case, tamper) => {
    const device = await softwareAuthenticator();
    const unlock = webAuthnUnlock(device.env);
    const enrolment = await unlock.enrol(SUBJECT, TEXTS);
    device.state.tamper = tamper;
    expect(await unlock.verify(enrolment, TEXTS)).toBe("failed");
  });

  // The first three names have outcomes of their own; `UnknownError` stands for the names that
  // fall through to "failed".
  test.each([
    ["NotAllowedError", "cancelled"],
    ["AbortError", "cancelled"],
    ["SecurityError", "gone"],
    ["UnknownError", "failed"],
  ])("a browser refusing with %s counts as %s", async (name, outcome) => {
    const device = await softwareAuthenticator();
    const unlock = webAuthnUnlock(device.env);
    const enrolment = await unlock.enrol(SUBJECT, TEXTS);
    device.state.refuse = name;
    expect(await unlock.verify(enrolment, TEXTS)).toBe(outcome);
  });

  test("an enrolment of another kind or a stored key that is not one never unlocks", async () => {
    const device = await softwareAuthenticator();
    const unlock = webAuthnUnlock(device.env);
    const enrolment = await unlock.enrol(SUBJECT, TEXTS);
    expect(await unlock.verify({ kind: "native", key: "k", digest: "d" }, TEXTS)).toBe("gone");
    // "AAAA" decodes to three bytes, which the key import rejects, and that counts as a failed
    // try. An algorithm outside the two supported ones gives no key check at all, hence "gone"
    // below.
    expect(await unlock.verify({ ...enrolment, publicKey: "AAAA" }, TEXTS)).toBe("failed");
    expect(await unlock.verify({ ...enrolment, algorithm: "-8" }, TEXTS)).toBe("gone");
  });

  test("is offered only in a secure page named by a domain, on a device that verifies its user", async () => {
    const device = await softwareAuthenticator();
    // Each row changes one thing in a working environment. An authenticator query that rejects
    // must count as unavailable instead of reaching the caller.
    const cases: Array<[Partial<WebAuthnEnv>, boolean]> = [
      [{}, true],
      [{ hostname: "127.0.0.1" }, false],
      [{ hostname: "[::1]" }, false],
      [{ secureContext: false }, false],
      [{ platformAuthenticator: async () => false }, false],
      [{ platformAuthenticator: () => Promise.reject(new Error("no")) }, false],
    ];
    for (const [change, available] of cases)
      expect(await webAuthnUnlock({ ...device.env, ...change }).isAvailable(), JSON.stringify(change)).toBe(
        available,
      );
  });
});

describe("ECDSA signatures from DER", () => {
  test("pads short halves and drops a sign byte", () => {
    // With halves of 4 bytes, 00 80 is written at offset 2 and 01 02 at offset 6, so its sign byte
    // falls among the padding zeros.
    const der = Uint8Array.from([0x30, 0x08, 0x02, 0x02, 0x00, 0x80, 0x02, 0x02, 0x01, 0x02]);
    const raw = rawEcdsaSignature(der, 4);
    expect(raw && [...raw]).toEqual([0, 0, 0, 0x80, 0, 0, 1, 2]);
  });

  // The second and third rows already fail the outer length: 2 + 6 is 8, but they hold 5 and 9
  // bytes. The last passes it (2 + 8 = 10) and fails because six bytes without leading zeros
  // cannot fit in four.
  test.each([
    ["no sequence", [0x31, 0x02, 0x02, 0x00]],
    ["a length beyond the end", [0x30, 0x06, 0x02, 0x09, 0x01]],
    ["trailing bytes", [0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00]],
    ["a half too long", [0x30, 0x08, 0x02, 0x06, 1, 2, 3, 4, 5, 6]],
  ])("refuses %s", (_case, der) => {
    expect(rawEcdsaSignature(Uint8Array.from(der), 4)).toBeNull();
  });

  test("base64url round trip", () => {
    // Chosen to meet the special cases: plain base64 gives "APv/Pj8=", with a slash and padding,
    // and the URL form is "APv_Pj8".
    const data = Uint8Array.from([0, 251, 255, 62, 63]);
    expect([...fromBase64Url(toBase64Url(data))]).toEqual([...data]);
    expect(toBase64Url(data)).not.toMatch(/[+/=]/);
  });
});
