import type { Database } from 'better-sqlite3';

/** One schema change; `id` is what a database records once it has run. */
export interface Migration {
  id: string;
  up: (db: Database) => void;
}
