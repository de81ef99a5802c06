// Who may fetch an uploaded picture. Identity-card photos are uploaded without
// a bearer header, so their address is all that protects them: they are served
// only with a live bearer token. A picture someone set as a head image is shown
// on every screen that shows the user, and is public from then on.
//
// Every check that asks which upload an address names goes through
// uploadNameOf, on both sides: an address is compared by the stored name it
// leads to, never as text, so a query, a fragment, another spelling of the host
// or an escaped letter names the same upload.
import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import { findAccountByToken } from './accounts.js';

const uploadName = /\/uploads\/([A-Za-z0-9_-]{22}\.(?:png|jpg|gif|webp))$/;

/** The stored file's name an address leads to, whatever its host, query or fragment; undefined for any other address. */
export function uploadNameOf(address: string): string | undefined {
  let path: string;
  try {
    // relative addresses too: a check that misses one would let it through
    path = decodeURIComponent(new URL(address.trim(), 'http://gateway.invalid').pathname);
  } catch {
    return undefined;
  }
  return uploadName.exec(path)?.[1];
}

export interface UploadReferences {
  /** names held as photos by a profile or a family member */
  photos: Set<string>;
  /** names set as some account's head image */
  headImages: Set<string>;
}

function textsOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null) return [];
    return Object.values(value).filter((v): v is string => typeof v === 'string');
  } catch {
    return [];
  }
}

/** The uploads that profiles, family members and head images refer to, by stored name. */
export function uploadReferences(db: Db): UploadReferences {
  const names = (texts: string[]) => texts.map(uploadNameOf).filter((n): n is string => n !== undefined);
  const photos = new Set<string>();
  for (const { fields } of db.prepare('SELECT fields FROM pim_profiles').all() as { fields: string }[]) names(textsOf(fields)).forEach((n) => photos.add(n));
  for (const { details } of db.prepare('SELECT details FROM patients').all() as { details: string }[]) names(textsOf(details)).forEach((n) => photos.add(n));
  const heads = (db.prepare("SELECT head_img FROM accounts WHERE head_img != ''").all() as { head_img: string }[]).map((r) => r.head_img);
  return { photos, headImages: new Set(names(heads)) };
}

/** Whether the address names an upload that a profile or a family member holds as a photo. */
export function isHeldPhoto(db: Db, address: string): boolean {
  const name = uploadNameOf(address);
  return name !== undefined && uploadReferences(db).photos.has(name);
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
