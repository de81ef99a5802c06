// A hospital's in-hospital services, its department categories and departments.
// `sort_order` since ORDER is a keyword; departments keep the gateway's field spellings in the app.
import type { Migration } from './migration.js';

/**
 * Has to come after 201_home_services_hospitals in the list, since all three tables refer to
 * hospitals, and before 502_doctors, which refers to departments.
 */
export const migration: Migration = {
  id: '501_hospital_services_categories_departments',
  // Deleting a hospital clears all three tables, and deleting a category takes its departments
  // along. A department's hospital and category are checked as two separate references, so the
  // writer must pick a category of the same hospital. department_code is the whole key, so a code
  // can be used once across all hospitals. The departments index serves a lookup by hospital
  // alone, or by hospital and category in position order.
  up: (db) =>
    db.exec(`
      CREATE TABLE hospital_services (
        id TEXT PRIMARY KEY,
        hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
        application_name TEXT NOT NULL,
        application_url TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        is_parent INTEGER NOT NULL DEFAULT 0,
        micro_station_id TEXT NOT NULL DEFAULT '',
        applocation_id TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE INDEX hospital_services_hospital ON hospital_services(hospital_id, position);
      CREATE TABLE department_categories (
        id TEXT PRIMARY KEY,
        hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
        category_name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL
      );
      CREATE INDEX department_categories_hospital ON department_categories(hospital_id, position);
      CREATE TABLE departments (
        department_code TEXT PRIMARY KEY,
        hospital_id TEXT NOT NULL REFERENCES hospitals(id) ON DELETE CASCADE,
        category_id TEXT NOT NULL REFERENCES department_categories(id) ON DELETE CASCADE,
        department_name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        department_type TEXT NOT NULL,
        department_img TEXT NOT NULL DEFAULT '',
        departmen_tel TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        departmen_presence TEXT NOT NULL DEFAULT '',
        departmen_address TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE INDEX departments_hospital ON departments(hospital_id, category_id, position);
    `),
};
