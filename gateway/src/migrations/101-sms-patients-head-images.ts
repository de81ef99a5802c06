/*
 * Adds text message codes, the patients kept under an account, and three more account columns.
 */
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '101_sms_patients_head_images',
  // Codes are tied to a mobile number, not to an account. The unique index stops one account from
  // holding the same td_card twice, yet accounts 1 and 2 may both hold it. SQLite adds a NOT NULL
  // column only with a default, hence the one on head_img; existing accounts get NULL in the
  // external columns.
  up: (db) =>
    db.exec(`
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, issued_at);
      CREATE TABLE patients (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        td_card TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX patients_owner_card ON patients(account_id, td_card);
      ALTER TABLE accounts ADD COLUMN head_img TEXT NOT NULL DEFAULT '';
      ALTER TABLE accounts ADD COLUMN external_salt BLOB;
      ALTER TABLE accounts ADD COLUMN external_hash BLOB;
    `),
};
