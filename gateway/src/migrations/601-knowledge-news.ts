// Knowledge types and articles, news classes and items, and how often each
// article (or assistant answer shown as one) was read.
import type { Migration } from './migration.js';

/**
 * Stands on its own: its references stay within the tables created here, so it needs no earlier
 * migration.
 */
export const migration: Migration = {
  id: '601_knowledge_news',
  // The references to types and classes have no ON DELETE action, so with foreign keys on, a type
  // that still has articles cannot be deleted. The times are TEXT and compare as text, so they
  // sort by date only when written in a form such as year-month-day. article_readings is keyed by
  // kind and id together: article 7 of one kind and article 7 of another are counted apart.
  up: (db) =>
    db.exec(`
      CREATE TABLE knowledge_types (
        id INTEGER PRIMARY KEY,
        type_name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE knowledge_articles (
        id INTEGER PRIMARY KEY,
        classify INTEGER NOT NULL REFERENCES knowledge_types(id),
        title TEXT NOT NULL,
        author TEXT NOT NULL DEFAULT '',
        creation_time TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        little_img TEXT NOT NULL DEFAULT '',
        is_show INTEGER NOT NULL DEFAULT 1,
        is_hot INTEGER NOT NULL DEFAULT 0,
        is_show_top INTEGER NOT NULL DEFAULT 0,
        order_number INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE news_classes (
        id INTEGER PRIMARY KEY,
        classify_name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE news_items (
        id INTEGER PRIMARY KEY,
        class_id INTEGER NOT NULL REFERENCES news_classes(id),
        title TEXT NOT NULL,
        source TEXT NOT NULL DEFAULT '',
        little_img TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        -- JSON list of picture addresses
        imgs TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX news_items_class ON news_items(class_id, create_time);
      CREATE TABLE article_readings (
        kind TEXT NOT NULL,
        article_id INTEGER NOT NULL,
        reads INTEGER NOT NULL,
        PRIMARY KEY (kind, article_id)
      );
    `),
};
