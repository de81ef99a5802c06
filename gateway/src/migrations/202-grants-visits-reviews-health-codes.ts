/*
 * Records what accounts do with applications, namely the permissions they grant and the visits
 * they make, together with their pim_members row and health code results.
 */
import type { Migration } from './migration.js';

export const migration: Migration = {
  id: '202_grants_visits_reviews_health_codes',
  // The composite keys allow one grant per account, application and permission, and one visit
  // counter per application and account, so a repeat visit has to update the row. pim_members
  // holds at most one row per account, health_code_results any number. application_id has no
  // foreign key, so removing an application leaves these rows in place.
  up: (db) =>
    db.exec(`
      CREATE TABLE application_auths (
        id INTEGER PRIMARY KEY,
        application_id TEXT NOT NULL,
        auth_name TEXT NOT NULL,
        auth_explain TEXT NOT NULL
      );
      CREATE TABLE user_auths (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        application_id TEXT NOT NULL,
        auth_id INTEGER NOT NULL,
        granted_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, application_id, auth_id)
      );
      CREATE TABLE application_visits (
        application_id TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        count INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (application_id, account_id)
      );
      CREATE TABLE pim_members (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        examine INTEGER NOT NULL
      );
      CREATE TABLE health_code_results (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        answers TEXT NOT NULL,
        result TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `),
};
