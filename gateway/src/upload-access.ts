// Who may fetch an uploaded picture. Identity-card photos are uploaded without
// a bearer header, so their address is all that protects them: they are served
// only with a live bearer token. A picture someone set as a head image is shown
// on every screen that shows the user, and is public from then on.
import type { Db } from './db.js';
import type { Clock } from './clock.js';
import { findAccountByToken } from './auth.js';

const uploadName = /\/uploads\/([A-Za-z0-9_-]{22}\.(?:png|jpg|gif|webp))$/;

/** The stored file's name in an address this gateway handed out, if it is one. */
export function uploadNameOf(address: string): string | undefined {
  try {
    return uploadName.exec(new URL(address).pathname)?.[1];
  } catch {
    return undefined;
  }
}

export function markUploadPublic(db: Db, address: string): void {
  const name = uploadNameOf(address);
  if (name) db.prepare('UPDATE uploads SET public = 1 WHERE name = ?').run(name);
}

/** Public pictures to anyone; the others only to a request with a live bearer token. */
export function mayServeUpload(db: Db, clock: Clock, isPublic: boolean, authorization: string | undefined): boolean {
  if (isPublic) return true;
  const header = authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  return token !== '' && findAccountByToken(db, clock, token) !== undefined;
}
