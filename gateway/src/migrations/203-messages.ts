/*
 * Adds the messages pushed to an account, each with its own read flag.
 */
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '203_messages',
  // The index finds one account's messages already ordered by pushed_at. A message starts unread,
  // may have no url, and is deleted with its account.
  up: (db) =>
    db.exec(`
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        push_title TEXT NOT NULL,
        push_mode INTEGER NOT NULL DEFAULT 1,
        application_name TEXT NOT NULL DEFAULT '',
        application_id TEXT NOT NULL DEFAULT '',
        push_content TEXT NOT NULL,
        pushed_at INTEGER NOT NULL,
        url TEXT,
        is_read INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX messages_account ON messages(account_id, pushed_at);
    `),
};
