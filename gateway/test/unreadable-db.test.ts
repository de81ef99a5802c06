// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ForeignDatabaseError, openDatabase, UnreadableDatabaseError } from '../src/db.js';
import { seedNewDatabase } from '../src/seed/index.js';
import { manualClock } from './helper.js';

/**
 * Temporary directories made by the tests below. The cleanup after each test empties the list with
 * splice(0) while walking its entries, so none is handled twice, and force tolerates one that is
 * already gone.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Each file gets a directory of its own, so removing the directory also takes along any companion
 * files SQLite puts beside the database.
 */
function junkFile(content: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-unreadable-'));
  dirs.push(dir);
  const path = join(dir, 'velmora.sqlite');
  writeFileSync(path, content);
  return path;
}

// a file that is not SQLite at all, and a real header followed by garbage pages
const junk = Buffer.from('not a database, only text '.repeat(300));
/**
 * The trailing NUL counts: SQLite's signature is 16 bytes including it. This file therefore passes
 * the signature check that the plain text fails, and has to be refused for what follows.
 */
const brokenPages = Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.from([0x10, 0x00, 0x01, 0x01]), Buffer.alloc(8192, 0xab)]);

describe('a database file SQLite cannot read', () => {
  it.each([
    ['a file of text', junk],
    ['a header with garbage pages', brokenPages],
  ])('%s: refused with the file named and left exactly as it was', (_case, content) => {
    const path = junkFile(content);
    // Caught by hand because the class, the message and the untouched file are all checked for one
    // single attempt.
    let thrown: unknown;
    try {
      openDatabase(path, manualClock());
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(UnreadableDatabaseError);
    expect((thrown as Error).message).toContain(path);
    // Both ways out must be named, running in memory first and deleting the file second. The dot
    // does not match a newline, so they must share a line.
    expect((thrown as Error).message).toMatch(/--db :memory:.*delet/);
    expect(readFileSync(path).equals(content)).toBe(true);
  });

  it('ends the command line start with one line on stderr and status 1', () => {
    const path = junkFile(junk);
    const root = resolve(import.meta.dirname, '../..');
    // Exit status and stderr can only be observed from outside, so the real entry point runs in a
    // child process through the tsx loader. If the server started and kept running, the timeout
    // would kill it and leave status null, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'gateway/src/main.ts'), '--db', path, '--port', '0'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // An uncaught error would print a stack trace and exceed the single line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
    expect(lines[0]).toContain('--db :memory:');
    expect(run.stdout).not.toContain('gateway on');
    expect(readFileSync(path).equals(junk)).toBe(true);
  });
});

describe('a database file of another program', () => {
  /** A file another program made with better-sqlite3: its own tables and rows, in its journal mode. */
  function foreignFile(setup: string, journal = 'delete'): string {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-foreign-'));
    dirs.push(dir);
    const path = join(dir, 'other.sqlite');
    const other = new Database(path);
    // WAL mode is recorded in the file itself and outlasts this connection, so openDatabase meets
    // it again.
    other.pragma(`journal_mode = ${journal}`);
    other.exec(setup);
    // Closing the last connection in WAL mode folds the log into the database and removes the -wal
    // and -shm files. If they exist later, openDatabase made them.
    other.close();
    return path;
  }

  // Only the WAL row has a third element. For the others journal arrives undefined, and
  // foreignFile falls back to its default.
  const cases = [
    ['a table of its own', "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('mine')"],
    ['a table of its own in WAL mode', 'CREATE TABLE notes (id INTEGER PRIMARY KEY); INSERT INTO notes DEFAULT VALUES', 'wal'],
    ['its own schema_migrations', "CREATE TABLE schema_migrations (version TEXT PRIMARY KEY); INSERT INTO schema_migrations VALUES ('20240101')"],
    ['only a view', 'CREATE VIEW v AS SELECT 1 AS one'],
  ] as const;

  it.each(cases)('with %s: refused, the file untouched to the byte and the time', (_case, setup, journal?: string) => {
    const path = foreignFile(setup, journal);
    // Taken after the other program has closed the file. The modification time would also reveal a
    // rewrite with identical bytes.
    const before = { bytes: readFileSync(path), mtime: statSync(path).mtimeMs };
    expect(() => openDatabase(path, manualClock())).toThrow(ForeignDatabaseError);
    expect(readFileSync(path).equals(before.bytes)).toBe(true);
    expect(statSync(path).mtimeMs).toBe(before.mtime);
    // Even reading a WAL database can create these companions, so the refusal must leave none
    // behind.
    expect([existsSync(`${path}-wal`), existsSync(`${path}-shm`)]).toEqual([false, false]);
  });

  it('ends the command line start with one line on stderr and status 1, and adds nothing', () => {
    const path = foreignFile(cases[0][1]);
    const before = { bytes: readFileSync(path), mtime: statSync(path).mtimeMs };
    const root = resolve(import.meta.dirname, '../..');
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'gateway/src/main.ts'), '--db', path, '--port', '0'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // Comparing with a one-element array checks the line count and the content together.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(path)]);
    expect(run.stderr).toContain('another program');
    expect(run.stdout).not.toContain('gateway on');
    expect(readFileSync(path).equals(before.bytes)).toBe(true);
    expect(statSync(path).mtimeMs).toBe(before.mtime);
  });

  it('takes an empty SQLite file and its own database, kept in WAL mode, as ours', () => {
    const path = foreignFile('');
    const clock = manualClock();
    const first = openDatabase(path, clock);
    // The result tells whether seeding took place: true on the empty file, false on the reopened
    // one. The name edited in between must survive, which shows the second call overwrote nothing.
    expect(seedNewDatabase(first, clock)).toBe(true);
    first.prepare("UPDATE accounts SET real_name = '留下的' WHERE nick_name = 'demo'").run();
    first.close();
    const again = openDatabase(path, clock);
    expect(seedNewDatabase(again, clock)).toBe(false);
    expect(again.prepare("SELECT real_name FROM accounts WHERE nick_name = 'demo'").get()).toEqual({ real_name: '留下的' });
    again.close();
  });
});
