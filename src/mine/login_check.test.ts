/*
 * Exercises `checkLogin` against accounts that hold only a salted password hash, and the byte
 * comparison it ends with. The accounts come from the same `hashPassword` that app.config.ts uses,
 * so an accepted login also shows that the build's hash and the one computed in the app agree. The
 * later cases turn to the real configuration: its default account must work, and its password must
 * not be readable there.
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import { hashPassword } from '../../app.config';
import { config } from '../config';
import { checkLogin, constantTimeEqual, type LoginAccount } from './login_check';

// Accounts of their own, hashed by the build's own function (fewer iterations, same encoding).
const accountWith = (password: string): LoginAccount => ({
  loginName: 'abcdef123',
  loginPasswordHash: hashPassword(password, 1000),
});
/**
 * Hashed once at load and shared by the tests, so a test that needs another account builds or
 * copies one instead of changing this.
 */
const account = accountWith('pass1234');

describe('checkLogin', () => {
  it.each([
    ['the exact account', 'abcdef123', 'pass1234', true],
    ['a leading space in the name', ' abcdef123', 'pass1234', false],
    ['a trailing space in the name', 'abcdef123 ', 'pass1234', false],
    ['one upper-case letter in the name', 'Abcdef123', 'pass1234', false],
    ['a wrong name', 'abcdef124', 'pass1234', false],
    ['a wrong password', 'abcdef123', 'pass1235', false],
    ['a trailing space in the password', 'abcdef123', 'pass1234 ', false],
    ['an upper-case password', 'abcdef123', 'PASS1234', false],
    ['an empty password', 'abcdef123', '', false],
    ['an empty name', '', 'pass1234', false],
    ['both empty', '', '', false],
  ])('%s: %j, %j → %s', async (_case, name, password, expected) => {
    // Only the rows with the right name and a non-empty password reach the hash; the others are
    // turned down before it.
    await expect(checkLogin(name, password, account)).resolves.toBe(expected);
  });

  // HMAC pads a short key with zero bytes, and UTF-8 writes every lone surrogate as U+FFFD:
  // hashed as raw text, each pair below would be one password.
  it.each([
    ['one NUL after the password', 'pass1234', 'pass1234\0'],
    ['56 NULs after the password', 'pass1234', 'pass1234' + '\0'.repeat(56)],
    ['a NUL-ended password, typed without it', 'pass1234\0', 'pass1234'],
    ['a lone high surrogate against U+FFFD', 'pass\uD800', 'pass\uFFFD'],
    ['U+FFFD against a lone surrogate', 'pass\uFFFD', 'pass\uDC00'],
    ['one lone surrogate against another', 'pass\uD800', 'pass\uDBFF'],
    ['a swapped surrogate pair', 'pass\uD83D\uDE00', 'pass\uDE00\uD83D'],
  ])('%s: never equal', async (_case, configured, typed) => {
    const other = accountWith(configured);
    await expect(checkLogin('abcdef123', typed, other)).resolves.toBe(false);
    // The configured password must still be accepted, or the refusal above could come from an
    // account that nothing opens.
    await expect(checkLogin('abcdef123', configured, other)).resolves.toBe(true);
  });

  it('never matches an empty account, even with empty input', async () => {
    const empty: LoginAccount = {
      loginName: '',
      loginPasswordHash: hashPassword('', 1),
    };
    // The names are equal here, so comparing them would let this through: the guard on empty
    // fields has to answer first.
    await expect(checkLogin('', '', empty)).resolves.toBe(false);
  });

  // Whatever account the configuration holds, the check itself keeps an empty field out.
  it.each([
    [
      'an empty name',
      { loginName: '', loginPasswordHash: hashPassword('pass1234', 1) },
      '',
      'pass1234',
    ],
    ['an empty password', accountWith(''), 'abcdef123', ''],
  ])(
    'never matches an account with %s, typed as configured',
    async (_case, other, name, password) => {
      // One field is empty in each row and the other is right, so losing either half of the guard
      // would turn its row true.
      await expect(checkLogin(name, password, other)).resolves.toBe(false);
    },
  );

  it('depends on the salt: the same password under another salt does not match', async () => {
    // Name, digest and iterations are copied and the salt alone is replaced, so a refusal can only
    // come from the derived bytes.
    const resalted: LoginAccount = {
      ...account,
      loginPasswordHash: { ...account.loginPasswordHash, salt: bytesToHex(new Uint8Array(16)) },
    };
    await expect(checkLogin('abcdef123', 'pass1234', resalted)).resolves.toBe(false);
  });

  // Jest loads the real app.config.ts without LOGIN_NAME/LOGIN_PASSWORD set, so the bundle's
  // defaults are the configured account here.
  it('accepts the default demo account from the build-time configuration', async () => {
    expect(config.loginName).toBe('lanyux001');
    await expect(checkLogin('lanyux001', 'demo2026', config)).resolves.toBe(true);
    await expect(checkLogin('lanyux001', 'demo2027', config)).resolves.toBe(false);
    await expect(checkLogin('lanyux001', 'demo2026\0', config)).resolves.toBe(false);
  });

  it('finds no password in the configuration, only its salted digest', () => {
    expect(JSON.stringify(config)).not.toContain('demo2026');
    // 64 hex digits are 32 bytes, the length `checkLogin` derives; a digest of any other length
    // could never match.
    expect(config.loginPasswordHash.digest).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('constantTimeEqual', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  it.each([
    ['equal bytes', bytes(1, 2, 3), bytes(1, 2, 3), true],
    ['two empty strings', bytes(), bytes(), true],
    ['a difference in the last byte', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['a difference in the first byte', bytes(1, 2, 3), bytes(0, 2, 3), false],
    ['a proper prefix', bytes(1, 2), bytes(1, 2, 3), false],
    ['a longer string with the other as prefix', bytes(1, 2, 3), bytes(1, 2), false],
    ['an empty against a non-empty one', bytes(), bytes(0), false],
    ['a zero byte appended', bytes(1, 2, 3, 0), bytes(1, 2, 3), false],
  ])('%s → %s', (_case, a, b, expected) => {
    // For the appended zero byte the missing fourth byte reads as 0, so the loop finds no
    // difference; only the lengths, 4 ^ 3 = 7, make the result false.
    expect(constantTimeEqual(a, b)).toBe(expected);
  });
});
