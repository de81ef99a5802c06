// How much the uploads may take. The app uploads without a token (a photo is
// chosen before the form that holds it is sent), so anyone can upload: what
// no profile, family member or head image refers to within a day is deleted,
// and when the store is full the oldest unreferenced uploads make room first.
import type { Db } from '../db.js';
import { uploadReferences } from './upload-access.js';

/** an upload nothing refers to is deleted once it is this old */
export const unreferencedUploadMs = 24 * 60 * 60 * 1000;
/** how often the server sweeps besides each upload */
export const uploadSweepIntervalMs = 60 * 60 * 1000;

export interface NewUpload {
  name: string;
  contentType: string;
  bytes: Buffer;
  saveName: string;
}

function referencedNames(db: Db): Set<string> {
  const { photos, headImages } = uploadReferences(db);
  return new Set([...photos, ...headImages]);
}

function deleteUnreferenced(db: Db, referenced: Set<string>, createdBefore: number): number {
  const old = db.prepare('SELECT name FROM uploads WHERE created_at <= ?').all(createdBefore) as { name: string }[];
  const drop = db.prepare('DELETE FROM uploads WHERE name = ?');
  let dropped = 0;
  for (const { name } of old) if (!referenced.has(name)) dropped += drop.run(name).changes;
  return dropped;
}

/** Deletes the uploads nothing refers to that are a day old; answers how many. */
export function sweepUploads(db: Db, now: number): number {
  return db.transaction(() => deleteUnreferenced(db, referencedNames(db), now - unreferencedUploadMs))();
}

/**
 * Stores an upload within `capBytes` for all uploads together, dropping the
 * oldest unreferenced ones to make room; false (and nothing stored) when even
 * that leaves no room. The day-old unreferenced ones go first in any case.
 */
export function storeUpload(db: Db, upload: NewUpload, capBytes: number, now: number): boolean {
  return db.transaction(() => {
    const referenced = referencedNames(db);
    deleteUnreferenced(db, referenced, now - unreferencedUploadMs);
    let total = (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads').get() as { n: number }).n;
    const size = upload.bytes.length;
    if (total + size > capBytes) {
      const oldestFirst = db.prepare('SELECT name, size FROM uploads ORDER BY created_at, rowid').iterate() as IterableIterator<{ name: string; size: number }>;
      const victims: string[] = [];
      for (const row of oldestFirst) {
        if (referenced.has(row.name)) continue;
        victims.push(row.name);
        total -= row.size;
        if (total + size <= capBytes) break;
      }
      if (total + size > capBytes) return false;
      const drop = db.prepare('DELETE FROM uploads WHERE name = ?');
      for (const name of victims) drop.run(name);
    }
    db.prepare('INSERT INTO uploads (name, content_type, size, data, save_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      upload.name,
      upload.contentType,
      size,
      upload.bytes,
      upload.saveName,
      now,
    );
    return true;
  })();
}
