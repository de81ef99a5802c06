// Uploads by age and size (the sweep and the store cap read them without the pictures),
// and the log of register lookups: who asked, from where, for a masked number.
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '1001_upload_age_register_lookups',
  up: (db) =>
    db.exec(`
      CREATE INDEX uploads_age ON uploads(created_at, size);
      CREATE TABLE register_lookups (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        account_id INTEGER NOT NULL,
        client TEXT NOT NULL,
        id_card TEXT NOT NULL,
        found INTEGER NOT NULL
      );
      CREATE INDEX register_lookups_at ON register_lookups(at);
    `),
};
