// Family members keep the whole record: the short add screen's fields as
// columns, the patient information form's other fields as JSON in `details`.
// A column another migration added first is left as it is.
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '402_patient_records',
  up: (db) => {
    const present = new Set((db.prepare('PRAGMA table_info(patients)').all() as { name: string }[]).map((c) => c.name));
    const columns: [string, string][] = [
      ['sex', 'INTEGER'],
      ['phone', "TEXT NOT NULL DEFAULT ''"],
      ['birthday', "TEXT NOT NULL DEFAULT ''"],
      ['age', 'INTEGER'],
      ['province', "TEXT NOT NULL DEFAULT ''"],
      ['city', "TEXT NOT NULL DEFAULT ''"],
      ['district', "TEXT NOT NULL DEFAULT ''"],
      ['address', "TEXT NOT NULL DEFAULT ''"],
      ['relationship', 'INTEGER NOT NULL DEFAULT 35'],
      ['relationship_name', "TEXT NOT NULL DEFAULT '其他'"],
      ['details', "TEXT NOT NULL DEFAULT '{}'"],
    ];
    for (const [name, type] of columns) if (!present.has(name)) db.exec(`ALTER TABLE patients ADD COLUMN ${name} ${type}`);
  },
};
