import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrations as defaultMigrations, type Migration } from './schema.js';
import { seedDemoData } from './seed.js';
import type { Clock } from './clock.js';

export type Db = Database.Database;

/** data/velmora.sqlite under the project (git-ignored). */
export const defaultDbPath = resolve(dirname(fileURLToPath(import.meta.url)), '../../data/velmora.sqlite');

/** Runs the migrations not yet recorded in schema_migrations, in order; returns the ids it ran. */
export function migrate(db: Db, clock: Clock, list: Migration[] = defaultMigrations): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id));
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const m of list) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.id, clock.now());
    })();
    ran.push(m.id);
  }
  return ran;
}

function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
}

/** A database file SQLite cannot read; it is left as it is for its owner to keep or delete. */
export class UnreadableDatabaseError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`the database file ${path} cannot be read (${reason}); start afresh with --db :memory: or by deleting that file`);
    this.name = 'UnreadableDatabaseError';
  }
}

const unreadableCodes = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

function isUnreadable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && [...unreadableCodes].some((c) => code.startsWith(c));
}

/** Opens (creating if needed) the database, migrates it and seeds the demo data into a new one. */
export function openDatabase(path: string, clock: Clock): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, clock);
    if (isEmpty(db)) seedDemoData(db, clock);
  } catch (err) {
    db.close();
    // Never replaced or repaired here: the file may hold someone's only copy.
    throw isUnreadable(err) ? new UnreadableDatabaseError(path, err) : err;
  }
  return db;
}

/** Drops every table and builds a fresh database with the demo seed, in place. */
export function resetDatabase(db: Db, clock: Clock): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  migrate(db, clock);
  seedDemoData(db, clock);
}
