/*
 * Adds the help articles, which belong to nobody, and the feedback an account sends in, which is
 * deleted with that account.
 */
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '901_help_articles_feedback',
  // reply is NULL until one is stored, which tells unanswered feedback from answered. The index
  // lists one account's feedback by created_at. device defaults to an empty JSON object, so it
  // parses even when nothing was sent.
  up: (db) =>
    db.exec(`
      CREATE TABLE help_articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        -- listed without their content: the article screen fetches it by id
        list_content INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        email TEXT NOT NULL,
        person TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        sign_version TEXT NOT NULL DEFAULT '',
        device TEXT NOT NULL DEFAULT '{}',
        reply TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_account ON feedback(account_id, created_at);
    `),
};
