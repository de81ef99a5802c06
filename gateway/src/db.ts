import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrations as defaultMigrations, type Migration } from './migrations/index.js';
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

/** An error met reading the file at `path`, as the gateway reports it: unreadable, or as it was. */
export function databaseError(path: string, err: unknown): unknown {
  return isUnreadable(err) ? new UnreadableDatabaseError(path, err) : err;
}

/** A database file another program made; it is left as it is, not a table added. */
export class ForeignDatabaseError extends Error {
  constructor(readonly path: string) {
    super(`the database file ${path} belongs to another program (it holds none of this gateway's tables) and was left as it is; give --db another file, or --db :memory:`);
    this.name = 'ForeignDatabaseError';
  }
}

/** An empty database, or one whose migration record starts with this gateway's first migration. */
function isOurs(db: Db, list: Migration[]): boolean {
  const objects = db.prepare("SELECT name, type FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all() as { name: string; type: string }[];
  if (objects.length === 0) return true;
  if (!objects.some((o) => o.type === 'table' && o.name === 'schema_migrations')) return false;
  const columns = new Set((db.prepare("SELECT name FROM pragma_table_info('schema_migrations')").all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('id') || !columns.has('applied_at') || list.length === 0) return false;
  return db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').get(list[0].id) !== undefined;
}

/** Looks into an existing file read-only: nothing is written to a file until it is known to be ours. */
function checkOwnFile(path: string, list: Migration[]): void {
  // no file yet, or an empty one: a new database is made
  if (!existsSync(path) || statSync(path).size === 0) return;
  // a read-only look at a WAL file still makes the side files: those it made go again
  const sideFiles = [`${path}-wal`, `${path}-shm`].filter((f) => !existsSync(f));
  let ours: boolean;
  const probe = new Database(path, { readonly: true, fileMustExist: true });
  try {
    ours = isOurs(probe, list);
  } catch (err) {
    throw databaseError(path, err);
  } finally {
    probe.close();
    if (!existsSync(`${path}-wal`) || statSync(`${path}-wal`).size === 0) for (const f of sideFiles) rmSync(f, { force: true });
  }
  if (!ours) throw new ForeignDatabaseError(path);
}

/** Opens (creating if needed) the database and migrates it; the demo data is the start-up's to seed. */
export function openDatabase(path: string, clock: Clock): Db {
  if (path !== ':memory:') {
    checkOwnFile(path, defaultMigrations);
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, clock);
  } catch (err) {
    db.close();
    // Never replaced or repaired here: the file may hold someone's only copy.
    throw databaseError(path, err);
  }
  return db;
}

/** Drops every table and migrates afresh, in place: an empty database for the caller to seed. */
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
}
