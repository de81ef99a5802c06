import type { Db } from '../db.js';

/** Compares dotted version numbers ("1.10.0" > "1.9"); missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** "1.2.3" → [1, 2, 3]; undefined for anything but dot-separated decimal numbers. */
export function parseVersion(text: string): number[] | undefined {
  const t = text.trim();
  if (!/^\d+(\.\d+)*$/.test(t)) return undefined;
  return t.split('.').map(Number);
}

export interface UpdateOffer {
  /** the offered version */
  version: string;
  /** the app it is for; absent or null for any app name */
  appName?: string | null;
  appFileUrl: string;
  updateType: string;
  forceUpdate: boolean;
  /** change notes in display order */
  contents: string[];
}

interface OfferRow {
  id: number;
  app_name: string | null;
  version: string;
  app_file_url: string;
  update_type: string;
  force_update: number;
}

/** Replaces every offer with this one (or with none). */
export function setUpdateOffer(db: Db, offer: UpdateOffer | null): number | undefined {
  return db.transaction(() => {
    db.prepare('DELETE FROM update_contents').run();
    db.prepare('DELETE FROM app_updates').run();
    if (!offer) return undefined;
    const id = Number(
      db
        .prepare('INSERT INTO app_updates (app_name, version, app_file_url, update_type, force_update) VALUES (?, ?, ?, ?, ?)')
        .run(offer.appName ?? null, offer.version, offer.appFileUrl, offer.updateType, offer.forceUpdate ? 1 : 0)
        .lastInsertRowid,
    );
    const note = db.prepare('INSERT INTO update_contents (update_id, position, update_content) VALUES (?, ?, ?)');
    offer.contents.forEach((text, i) => note.run(id, i, text));
    return id;
  })();
}

/** The newest offer for the app that is newer than its version. */
export function findNewerOffer(db: Db, appName: string, appVersion: number[]) {
  const rows = db
    .prepare('SELECT * FROM app_updates WHERE app_name IS NULL OR app_name = ?')
    .all(appName) as OfferRow[];
  let best: { row: OfferRow; version: number[] } | undefined;
  for (const row of rows) {
    const version = parseVersion(row.version);
    if (!version || compareVersions(version, appVersion) <= 0) continue;
    if (!best || compareVersions(version, best.version) > 0) best = { row, version };
  }
  if (!best) return undefined;
  const { row } = best;
  return { id: row.id, appFileUrl: row.app_file_url, updateType: row.update_type, forceUpdate: row.force_update === 1 };
}

export function updateContents(db: Db, updateId: number): { updateContent: string }[] {
  return db
    .prepare('SELECT update_content AS updateContent FROM update_contents WHERE update_id = ? ORDER BY position')
    .all(updateId) as { updateContent: string }[];
}
