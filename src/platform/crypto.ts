/*
 * Hashes text or bytes with SHA-256, encodes bytes as text and supplies random bytes. Strings
 * become UTF-8 through one shared encoder before hashing, while byte input goes to the hash
 * directly. Nothing here keeps state between calls.
 */
import { sha256 } from './sha256';
import type { SecureRandom } from './interfaces';

const encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** SHA-256 of bytes, or of a text's UTF-8 bytes, as 64 lower-case hex digits. */
export function sha256Hex(input: string | Uint8Array): string {
  const digest = sha256(typeof input === 'string' ? encoder.encode(input) : input);
  let hex = '';
  // Without the padding a byte such as 0x0a would add only "a", and the result would fall short of
  // 64 digits.
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function sha256Bytes(input: string | Uint8Array): Uint8Array {
  return sha256(typeof input === 'string' ? encoder.encode(input) : input);
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url without padding (RFC 4648 section 5). */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]! + BASE64URL[n & 63]!;
  }
  // One leftover byte gives two characters, two give three: 0xfb is widened to 0xfb0000, whose top
  // six-bit groups are 62 and 48, so "-w".
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
  }
  return out;
}

/** `crypto.getRandomValues` (native: polyfilled by react-native-get-random-values, imported first in index.ts). */
export const secureRandom: SecureRandom = {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
};
