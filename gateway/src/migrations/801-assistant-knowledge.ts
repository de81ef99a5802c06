// The assistant's knowledge base: questions with their answer, the words that
// match them, and how often each answer was chosen.
import type { Migration } from './migration.js';

/**
 * Alters assistant_info, so it must run after 201_home_services_hospitals, which creates that
 * table.
 */
export const migration: Migration = {
  id: '801_assistant_knowledge',
  // The added columns are nullable, so an existing assistant_info row simply holds NULL in them.
  // Several questions may share one knowledge row, which cannot be deleted while a question refers
  // to it and foreign keys are on. Hits are counted per question, answer and key words, so the
  // same answer reached by other words has its own row.
  up: (db) =>
    db.exec(`
      ALTER TABLE assistant_info ADD COLUMN reply_first TEXT;
      ALTER TABLE assistant_info ADD COLUMN reply_unknown TEXT;
      ALTER TABLE assistant_info ADD COLUMN icon TEXT;
      CREATE TABLE assistant_knowledge (
        id INTEGER PRIMARY KEY,
        result_type INTEGER NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        function_link TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE assistant_questions (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        knowledge_id INTEGER NOT NULL REFERENCES assistant_knowledge(id),
        key_words TEXT NOT NULL,
        related_words TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE TABLE assistant_frequency (
        question_id TEXT NOT NULL,
        knowledge_id TEXT NOT NULL,
        key_words TEXT NOT NULL,
        hits INTEGER NOT NULL,
        PRIMARY KEY (question_id, knowledge_id, key_words)
      );
    `),
};
