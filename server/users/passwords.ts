// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash". Sign-in, registration
// and retrieval hash off the server's thread, so a burst of sign-ins leaves it free.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOnThread } from './hashThreads';

const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

export const PASSWORD_MIN_LENGTH = 8;

/** The one rule for a new password (registration, retrieval): stored as typed, so the rule counts
 *  what is stored; surrounding blanks are refused, since the app trims what it signs in with. */
export function passwordRefusal(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return `密码长度应大于等于${PASSWORD_MIN_LENGTH}位`;
  if (password.trim() !== password) return '密码首尾不能包含空格';
  return null;
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOnThread(password.normalize('NFC'), salt, LEN, { N, r: R, p: P }));
}

/** For the demo data, made once at start before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, LEN, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptOnThread(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash to check against when the account does not exist, so both answers take as long. */
let dummy: Promise<string> | undefined;
export function dummyHash(): Promise<string> {
  return (dummy ??= hashPassword(randomBytes(12).toString('base64')));
}
