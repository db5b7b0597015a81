import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** An unguessable token in hexadecimal (`bytes` random bytes). */
export function randomToken(bytes = 20): string {
  return randomBytes(bytes).toString('hex');
}

/** Tokens are kept only as their digest, so the store never holds a usable credential. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Six random digits. */
export function smsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function scryptHash(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

export function hashPassword(password: string, salt = randomToken(16)): string {
  return `scrypt$${salt}$${scryptHash(password, salt)}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, expected] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !expected) return false;
  const actual = Buffer.from(scryptHash(password, salt), 'hex');
  const wanted = Buffer.from(expected, 'hex');
  return actual.length === wanted.length && timingSafeEqual(actual, wanted);
}

/** Same-length constant-time comparison of two texts. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A stable digest, for seeded values that must be identical at every start. */
export function stableHex(label: string, length = 32): string {
  return createHash('sha256').update(label).digest('hex').slice(0, length);
}
