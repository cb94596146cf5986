import { sha256 } from '@noble/hashes/sha2.js';

/**
 * The HMAC key PBKDF2 derives the digest from, for a password. app.config.ts, which hashes at
 * build time, holds a copy (its loader cannot import this file); src/mine/login_check.test.ts hashes
 * with that copy and checks with this one, so the two cannot drift apart.
 *
 * The text goes in as its UTF-16 code units, which tell any two different JS strings apart
 * (UTF-8 would turn every lone surrogate into U+FFFD), after its length in code units. The
 * result is hashed to a fixed 32 bytes: HMAC pads a short key with zero bytes and replaces a
 * long one by its hash, so a raw key would make "x" and "x\0" (or a long key and its hash)
 * the same password.
 */
export function passwordKey(password: string): Uint8Array {
  const bytes = new Uint8Array(4 + 2 * password.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, password.length);
  for (let i = 0; i < password.length; i++) view.setUint16(4 + 2 * i, password.charCodeAt(i));
  return sha256(bytes);
}
