// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase, UnreadableDatabaseError } from '../src/db.js';
import { manualClock } from './helper.js';

/**
 * Checks that a database file SQLite cannot read is refused with a helpful message and is never
 * altered. Each test writes unreadable bytes to its own temporary folder, then opens the file
 * either through openDatabase or by starting the command line program, and compares the bytes
 * afterwards.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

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
 * The opening text passes for a SQLite file, so the failure comes later than it does for plain
 * text.
 */
const brokenPages = Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.from([0x10, 0x00, 0x01, 0x01]), Buffer.alloc(8192, 0xab)]);

describe('a database file SQLite cannot read', () => {
  it.each([
    ['a file of text', junk],
    ['a header with garbage pages', brokenPages],
  ])('%s: refused with the file named and left exactly as it was', (_case, content) => {
    const path = junkFile(content);
    // Catching by hand allows several checks on one error. If nothing is thrown, this stays
    // undefined and the first check fails.
    let thrown: unknown;
    try {
      openDatabase(path, manualClock());
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(UnreadableDatabaseError);
    expect((thrown as Error).message).toContain(path);
    expect((thrown as Error).message).toMatch(/--db :memory:.*delet/);
    expect(readFileSync(path).equals(content)).toBe(true);
  });

  it('ends the command line start with one line on stderr and status 1', () => {
    const path = junkFile(junk);
    const root = resolve(import.meta.dirname, '../..');
    // A child process is needed to see the exit status and the real stderr. On timeout the status
    // is null, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'gateway/src/main.ts'), '--db', path, '--port', '0'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
    expect(lines[0]).toContain('--db :memory:');
    expect(run.stdout).not.toContain('gateway on');
    expect(readFileSync(path).equals(junk)).toBe(true);
  });
});
