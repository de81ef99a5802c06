// The submitted profile's fields as sent, the hospital's register of people
// that prefills the patient information form, and which uploads are public.
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '401_pim_profiles_person_register',
  up: (db) =>
    db.exec(`
      CREATE TABLE pim_profiles (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        fields TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE person_register (
        id_card TEXT PRIMARY KEY,
        info TEXT NOT NULL
      );
      ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;
    `),
};
