import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 64;

// scrypt runs on libuv's thread pool: a burst of sign-ins must not stall every other request.
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt, keyLength) };
}

/** For the demo seed only, which runs inside one synchronous transaction. */
export function hashPasswordSync(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, keyLength) };
}

/** Stored in place of a hash for accounts that no password signs in. */
export function unusablePassword(): { salt: Buffer; hash: Buffer } {
  return { salt: randomBytes(16), hash: randomBytes(keyLength) };
}

export async function verifyPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const candidate = await scryptAsync(password, salt, hash.length || keyLength);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Tokens are kept only as digests, so a copy of the database hands out no sessions.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
