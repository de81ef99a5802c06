import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 64;

export function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, keyLength) };
}

export function verifyPassword(password: string, salt: Buffer, hash: Buffer): boolean {
  const candidate = scryptSync(password.normalize('NFC'), salt, hash.length || keyLength);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Tokens are kept only as digests, so a copy of the database hands out no sessions.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
