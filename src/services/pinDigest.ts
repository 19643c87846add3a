// The HMAC-SHA512 of the PIN digest. It comes with the PIN screens' script, not with the first
// screen's: most users never see a PIN screen, and the hash code is a large share of a small app.
import { hmac } from "@noble/hashes/hmac.js";
import { sha512 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { setPinHasher } from "./ZubDigAppCtrl.ts";

/** HMAC-SHA512 of `text` keyed with `key`, in lowercase hexadecimal. */
export function hmacSha512Hex(key: string, text: string): string {
  return bytesToHex(hmac(sha512, utf8ToBytes(key), utf8ToBytes(text)));
}

setPinHasher(hmacSha512Hex);
