/*
 * Creates the tables behind the home screen: slides, applications, grouped service links, the
 * assistant's name and icon, and hospitals. Later migrations build on it, as department and doctor
 * rows refer to hospitals and the assistant's replies become columns of assistant_info.
 */
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '201_home_services_hospitals',
  // Ids declared as TEXT must be supplied by the writer, whereas SQLite numbers the INTEGER ones
  // itself. Links go with their group when it is deleted. A group names its station and
  // application in plain text columns, so the database does not check that they exist. Both
  // coordinate pairs of a hospital are required, and position has no default, so an insert that
  // leaves one out fails.
  up: (db) =>
    db.exec(`
      CREATE TABLE slides (
        id INTEGER PRIMARY KEY,
        pic_url TEXT NOT NULL,
        click_url TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE TABLE applications (
        id TEXT PRIMARY KEY,
        application_name TEXT NOT NULL,
        application_url TEXT NOT NULL DEFAULT '',
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        is_enable INTEGER NOT NULL DEFAULT 1,
        is_parent INTEGER NOT NULL DEFAULT 0,
        micro_station_id TEXT NOT NULL DEFAULT '',
        applocation_id TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE TABLE service_groups (
        id INTEGER PRIMARY KEY,
        micro_station_id TEXT NOT NULL,
        primary_applica_id TEXT NOT NULL,
        classify_name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE service_links (
        id TEXT PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES service_groups(id) ON DELETE CASCADE,
        link_name TEXT NOT NULL,
        link_url TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE TABLE assistant_info (
        id INTEGER PRIMARY KEY,
        assistant_name TEXT NOT NULL,
        assistant_cover_icon TEXT NOT NULL
      );
      CREATE TABLE hospitals (
        id TEXT PRIMARY KEY,
        hospital_coding TEXT NOT NULL UNIQUE,
        hospital_name TEXT NOT NULL,
        grade TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL DEFAULT '',
        telephone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        longitude REAL NOT NULL,
        latitude REAL NOT NULL,
        n_longitude REAL NOT NULL,
        n_latitude REAL NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        hospital_fever INTEGER NOT NULL DEFAULT 0
      );
    `),
};
