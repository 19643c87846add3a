import type { UnlockOutcome, UnlockPlatform } from "../types.ts";

/** The parts of @capgo/capacitor-native-biometric the unlock uses. */
export interface NativeBiometricApi {
  isAvailable(options?: { useFallback: boolean }): Promise<{ isAvailable: boolean }>;
  setData(options: {
    key: string;
    value: string;
    accessControl: number;
    title?: string;
    negativeButtonText?: string;
  }): Promise<void>;
  getSecureData(options: {
    key: string;
    reason?: string;
    title?: string;
    negativeButtonText?: string;
  }): Promise<{ value: string }>;
  deleteData(options: { key: string }): Promise<void>;
}

/** The plugin's `AccessControl.BIOMETRY_CURRENT_SET`: a fingerprint or face enrolled later does not open it. */
export const BIOMETRY_CURRENT_SET = 1;

/** The plugin's error codes, by what they mean for the PIN screen. */
const CANCELLED = new Set([11, 15, 16]);
const USE_PIN = new Set([2, 4, 17]);
const GONE = new Set([1, 3, 14, 21]);

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");

export interface NativeUnlockDeps {
  random(length: number): Uint8Array<ArrayBuffer>;
  sha256Hex(text: string): Promise<string>;
}

/**
 * The shells' unlock: a random secret kept in the Keychain / Keystore under the system's
 * biometric access control, so that only the device's own check of a finger or face releases it.
 * The app keeps the secret's digest and compares; a bare yes from the bridge is not enough.
 */
export function nativeBiometricUnlock(plugin: NativeBiometricApi, deps: NativeUnlockDeps): UnlockPlatform {
  return {
    async isAvailable() {
      try {
        return (await plugin.isAvailable({ useFallback: false })).isAvailable === true;
      } catch {
        return false;
      }
    },

    async enrol(_subject, texts) {
      const key = `mirelo.unlock.${hex(deps.random(16))}`;
      const secret = hex(deps.random(32));
      await plugin.setData({
        key,
        value: secret,
        accessControl: BIOMETRY_CURRENT_SET,
        title: texts.title,
        negativeButtonText: texts.cancel,
      });
      return { kind: "native", key, digest: await deps.sha256Hex(secret) };
    },

    async verify(enrolment, texts): Promise<UnlockOutcome> {
      if (enrolment.kind !== "native" || !enrolment.key || !enrolment.digest) return "gone";
      try {
        const { value } = await plugin.getSecureData({
          key: enrolment.key,
          reason: texts.reason,
          title: texts.title,
          negativeButtonText: texts.cancel,
        });
        return typeof value === "string" && (await deps.sha256Hex(value)) === enrolment.digest
          ? "unlocked"
          : "failed";
      } catch (error) {
        const code = Number((error as { code?: unknown })?.code);
        if (CANCELLED.has(code)) return "cancelled";
        if (USE_PIN.has(code)) return "usePin";
        if (GONE.has(code)) return "gone";
        return "failed";
      }
    },

    async forget(enrolment) {
      if (enrolment.kind !== "native" || !enrolment.key) return;
      await plugin.deleteData({ key: enrolment.key }).catch(() => undefined);
    },
  };
}

/** SHA-256 of a text, in hexadecimal, with the web view's own WebCrypto. */
export async function webCryptoSha256Hex(text: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text))));
}
