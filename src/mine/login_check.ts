import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import type { AppConfig } from '../config_schema';
import { passwordKey } from './password_key';

/** Bytes of the stored digest, as app.config.ts makes it. */
const digestLength = 32;

/** What the check needs of the configuration: the name and the build-time password hash. */
export type LoginAccount = Pick<AppConfig, 'loginName' | 'loginPasswordHash'>;

/**
 * Compares two byte strings in time that depends only on their lengths, never on where they
 * first differ. Different lengths never match.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) {
    // Out-of-range reads give undefined; `| 0` turns them into 0 without a branch.
    difference |= (a[i] | 0) ^ (b[i] | 0);
  }
  return difference === 0;
}

/** Longest stretch, in ms, the hash runs before it lets the interface draw a frame. */
const hashSliceMs = 8;

/**
 * True only for the configured account: the name must be exactly the configured one (no
 * trimming, case-sensitive), and the password must hash to the configured digest (through
 * `passwordKey`, so only the very same code units do). An empty
 * name or password never matches. The password is hashed only when the name matches.
 */
export async function checkLogin(
  userName: string,
  password: string,
  account: LoginAccount,
): Promise<boolean> {
  if (userName === '' || password === '') return false;
  if (userName !== account.loginName) return false;
  const { salt, digest, iterations } = account.loginPasswordHash;
  // In slices, so a slow phone keeps drawing frames while it hashes.
  const actual = await pbkdf2Async(sha256, passwordKey(password), hexToBytes(salt), {
    c: iterations,
    dkLen: digestLength,
    asyncTick: hashSliceMs,
  });
  return constantTimeEqual(actual, hexToBytes(digest));
}
