/*
 * Creates the base tables: accounts with their tokens, configuration items, app updates with their
 * content lines, and uploads. It has to run on an empty database before the other migrations,
 * because later ones add columns to accounts and uploads and refer to accounts by id.
 */
import type { Migration } from './migration.js';

/**
 * The id is what a database records as done, so it must stay as it is even if the file is
 * reorganised.
 */
export const migration: Migration = {
  id: '001_accounts_config_updates_files',
  // Deleting an account removes its tokens, and deleting an update its contents, as long as
  // foreign keys are on for the connection. The index on tokens.account_id spares that delete a
  // full scan. user_id, nick_name and unique_id are each unique, while mobile and id_card may
  // repeat.
  up: (db) =>
    db.exec(`
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL UNIQUE,
        password_salt BLOB NOT NULL,
        password_hash BLOB NOT NULL,
        real_name TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '',
        unique_id TEXT NOT NULL UNIQUE,
        is_physician INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_account ON tokens(account_id);
      CREATE TABLE config_items (
        id INTEGER PRIMARY KEY,
        en_name TEXT NOT NULL UNIQUE,
        ch_name TEXT NOT NULL DEFAULT '',
        whether INTEGER NOT NULL DEFAULT 0,
        configure_item_val TEXT NOT NULL DEFAULT '',
        configure_item_explain TEXT NOT NULL DEFAULT '',
        configure_item_group TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE app_updates (
        id INTEGER PRIMARY KEY,
        app_name TEXT,
        version TEXT NOT NULL,
        app_file_url TEXT NOT NULL,
        update_type TEXT NOT NULL,
        force_update INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE update_contents (
        id INTEGER PRIMARY KEY,
        update_id INTEGER NOT NULL REFERENCES app_updates(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        update_content TEXT NOT NULL
      );
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB NOT NULL,
        save_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `),
};
