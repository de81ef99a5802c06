// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, resetDatabase } from '../src/db.js';
import { migrations, type Migration } from '../src/migrations/index.js';
import { seedNewDatabase } from '../src/seed/index.js';
import { citizens } from '../src/domain/sign-on.js';
import { makeGateway, manualClock } from './helper.js';

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass only names
 * from the tests or from the schema.
 */
const count = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a folder is removed after the test that
  // made it and not tried again. Tests close their database first, because Windows refuses to
  // delete an open file.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Leaves out the tables SQLite keeps for itself, such as sqlite_sequence. Sorted by name, so that
 * two lists can be compared directly, as the reset test does.
 */
const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

function newFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  dirs.push(dir);
  // The folder 'nested' is not made here. SQLite does not create folders, so openDatabase has to
  // make the missing parent itself.
  return join(dir, 'nested', 'velmora.sqlite');
}

describe('opening', () => {
  it('only migrates: a new file gets every table and not one row of demo data', () => {
    const db = openDatabase(newFile(), manualClock());
    expect(tables(db)).toContain('accounts');
    // schema_migrations is left out because it holds a row for each migration that ran. Of the
    // other tables, only those with rows remain after the filter below, as pairs of name and
    // count.
    const rows = tables(db).filter((t) => t !== 'schema_migrations').map((t) => [t, count(db, t)]);
    // the sign-on service's secret ids are made by their migration, for every database
    expect(rows.filter(([, n]) => n !== 0)).toEqual([['sso_citizens', citizens.length]]);
    db.close();
  });
});

describe('migrations', () => {
  it('run once: a second start on the same file runs none and seeds nothing twice', () => {
    // A real file, since an in-memory database would be gone after close and the second start
    // would find nothing.
    const path = newFile();
    const clock = manualClock();
    const first = openDatabase(path, clock);
    expect(seedNewDatabase(first, clock)).toBe(true);
    const accounts = count(first, 'accounts');
    expect(accounts).toBeGreaterThanOrEqual(2);
    // A mark on a seeded row. Seeding that overwrote rows would leave the count unchanged but
    // bring the old name back.
    first.prepare("UPDATE accounts SET real_name = '改过的名字' WHERE nick_name = 'demo'").run();
    first.close();

    const second = openDatabase(path, clock);
    // openDatabase has already migrated, so this call reports what would still be outstanding:
    // nothing. The count of schema_migrations below shows that no migration was recorded a second
    // time.
    expect(migrate(second, clock)).toEqual([]);
    expect(seedNewDatabase(second, clock)).toBe(false);
    expect(count(second, 'schema_migrations')).toBe(migrations.length);
    expect(count(second, 'accounts')).toBe(accounts);
    expect(second.prepare("SELECT real_name FROM accounts WHERE nick_name = 'demo'").get()).toEqual({ real_name: '改过的名字' });
    second.close();
  });

  it('run in order, only the new ones, and a failing one leaves no trace', () => {
    const db = new Database(':memory:');
    const clock = manualClock();
    const ran: string[] = [];
    const list = [
      { id: 'a', up: () => ran.push('a') },
      { id: 'b', up: (d: Database.Database) => (d.exec('CREATE TABLE t (x)'), ran.push('b')) },
    ];
    expect(migrate(db, clock, list)).toEqual(['a', 'b']);
    // The first statement succeeds and the second fails, so table u would stay behind if the
    // migration did not run in a transaction.
    const broken = { id: 'c', up: (d: Database.Database) => (d.exec('CREATE TABLE u (y)'), d.exec('NOT SQL')) };
    // a and b are recorded already and are skipped, c throws, and d must not be reached: a later
    // migration may build on the one that failed.
    expect(() => migrate(db, clock, [...list, broken, { id: 'd', up: () => ran.push('d') }])).toThrow();
    expect(ran).toEqual(['a', 'b']);
    // rowid gives the order of insertion. c is not among the ids, so the next start would try it
    // again.
    expect((db.prepare('SELECT id FROM schema_migrations ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)).toEqual(['a', 'b']);
    // SQLite rolls back CREATE TABLE like any other change, so u is gone together with the failed
    // migration.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
  });
});

describe('the migration list', () => {
  // Databases made by earlier versions recorded these ids; a renamed one would run again on them.
  const recorded = [
    '001_accounts_config_updates_files', '101_sms_patients_head_images', '201_home_services_hospitals', '202_grants_visits_reviews_health_codes',
    '203_messages', '301_sso_citizen_ids', '801_assistant_knowledge', '501_hospital_services_categories_departments', '402_patient_records',
    '601_knowledge_news', '401_pim_profiles_person_register', '502_doctors', '901_help_articles_feedback', '1001_upload_age_register_lookups',
  ];

  it('keeps the ids that existing demo databases recorded, in their order, and every id once', () => {
    const ids = migrations.map((m) => m.id);
    // These fourteen have to stay at the front, and a new migration goes after them whatever its
    // number. The order is not numeric: 801 comes before 501, and 402 before 401.
    expect(ids.slice(0, recorded.length)).toEqual(recorded);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('recognises a database that ran those migrations and runs only what came after', () => {
    const db = new Database(':memory:');
    const clock = manualClock();
    // Brings the database to the state of one that knew only the recorded ids; the next call gets
    // the full list and must return just the ids behind them.
    migrate(db, clock, migrations.slice(0, recorded.length));
    expect(migrate(db, clock)).toEqual(migrations.slice(recorded.length).map((m) => m.id));
    expect(migrate(db, clock)).toEqual([]);
  });

  // A migration file left out of the list would never run, and every test would still pass.
  it('lists every file of the migrations folder once, each named after its id', async () => {
    const folder = new URL('../src/migrations/', import.meta.url);
    // index.ts and migration.ts share the folder but are no migrations, so a further helper file
    // there has to be excluded here as well.
    const files = readdirSync(folder).filter((f) => f.endsWith('.ts') && !['index.ts', 'migration.ts'].includes(f));
    const byFile = await Promise.all(files.map(async (f) => [f, ((await import(new URL(f, folder).href)) as { migration: Migration }).migration] as const));
    // For example, 001_accounts_config_updates_files must live in
    // 001-accounts-config-updates-files.ts. The file name stands on both sides so that a mismatch
    // shows which file it concerns.
    expect(byFile.map(([f, m]) => [f, m.id.replaceAll('_', '-') + '.ts'])).toEqual(byFile.map(([f]) => [f, f]));
    // Compared as sets, because the folder is read in its own order while the list follows the
    // order of running. A file left out of the list makes the sets differ.
    expect(new Set(byFile.map(([, m]) => m))).toEqual(new Set(migrations));
  });

  it('runs in the order of the list, whatever the ids say', () => {
    const db = new Database(':memory:');
    const ran: string[] = [];
    // Sorting by id would put 100_early first and fail on both the returned ids and the calls
    // made.
    expect(migrate(db, manualClock(), [{ id: '900_late', up: () => ran.push('900') }, { id: '100_early', up: () => ran.push('100') }])).toEqual(['900_late', '100_early']);
    expect(ran).toEqual(['900', '100']);
  });
});

describe('reset', () => {
  it('drops everything made since and migrates afresh, seeding nothing itself', () => {
    const clock = manualClock();
    const db = openDatabase(':memory:', clock);
    const fresh = tables(db);
    seedNewDatabase(db, clock);
    // A table that no migration knows, so a reset that only emptied the known tables would leave
    // it behind.
    db.exec('CREATE TABLE scratch (x)');
    resetDatabase(db, clock);
    // The same handle is read after the reset, so the reset has to work on the open connection and
    // leave it usable.
    expect(tables(db)).toEqual(fresh);
    expect(count(db, 'accounts')).toBe(0);
    expect(count(db, 'schema_migrations')).toBe(migrations.length);
  });

  it('in test mode gives back the demo seed and drops everything made since', async () => {
    const gw = makeGateway();
    const seeded = count(gw.db, 'accounts');
    // One change of each kind before the reset: a seeded row removed, a table added and a row
    // added. Each is looked for again afterwards.
    gw.db.prepare("DELETE FROM accounts WHERE nick_name = 'demo'").run();
    gw.db.exec('CREATE TABLE scratch (x)');
    gw.db.prepare("INSERT INTO config_items (en_name) VALUES ('TEMP')").run();
    expect((await gw.post('/__test__/reset', {})).status).toBe(200);
    expect(count(gw.db, 'accounts')).toBe(seeded);
    expect(gw.db.prepare("SELECT nick_name FROM accounts WHERE nick_name = 'demo'").get()).toBeTruthy();
    expect(gw.db.prepare("SELECT name FROM sqlite_master WHERE name = 'scratch'").get()).toBeUndefined();
    // get() returns undefined when no row matches, which here means that the added row is gone.
    expect(gw.db.prepare("SELECT 1 FROM config_items WHERE en_name = 'TEMP'").get()).toBeUndefined();
    expect(count(gw.db, 'schema_migrations')).toBe(migrations.length);
  });
});
