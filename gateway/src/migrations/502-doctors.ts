// Doctors belong to a department of their hospital; the department gives their name and category.
import type { Migration } from './migration.js';

/**
 * Needs the hospitals and departments tables, so it stays behind 201 and 501 in the list.
 */
export const migration: Migration = {
  id: '502_doctors',
  // A doctor row goes when its hospital or its department is deleted. Since deleting a category
  // deletes its departments, that reaches the doctors as well. The index returns the doctors of
  // one department in position order, or those of a whole hospital grouped by department.
  up: (db) =>
    db.exec(`
      CREATE TABLE doctors (
        doctor_code TEXT PRIMARY KEY,
        hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
        department_code TEXT NOT NULL REFERENCES departments(department_code) ON DELETE CASCADE,
        doctor_name TEXT NOT NULL DEFAULT '',
        doctor_title TEXT NOT NULL DEFAULT '',
        doctor_type TEXT NOT NULL,
        doctor_img TEXT NOT NULL DEFAULT '',
        specialize TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        doctor_presence TEXT NOT NULL DEFAULT '',
        is_appointment INTEGER NOT NULL DEFAULT 0,
        is_external INTEGER NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL
      );
      CREATE INDEX doctors_hospital ON doctors(hospital_id, department_code, position);
    `),
};
