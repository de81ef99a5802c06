// Tables and demo data of service launching: the grants each service asks
// for, the grants users gave, visits, profile review states and health-code
// questionnaire results.
import type { Migration } from '../schema.js';
import type { Db } from '../db.js';

export const serviceMigrations: Migration[] = [
  {
    id: '202_grants_visits_reviews_health_codes',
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
  },
];

/** What each service asks to see; the others ask nothing. */
export const demoGrants: { applicationId: string; authName: string; authExplain: string }[] = [
  { applicationId: 'app-booking', authName: '身份证号码', authExplain: '身份信息' },
  { applicationId: 'app-booking', authName: '手机号码', authExplain: '联系方式' },
  { applicationId: 'app-report', authName: '就诊记录', authExplain: '就诊信息' },
  { applicationId: 'link-1', authName: '身份证号码', authExplain: '身份信息' },
];

/** Review states of the demo accounts' profiles: 2 approved; the physician has none. */
export const demoReviews: Record<string, number> = { demo: 2 };

export function seedServiceData(db: Db): void {
  const grant = db.prepare('INSERT INTO application_auths (application_id, auth_name, auth_explain) VALUES (?, ?, ?)');
  for (const g of demoGrants) grant.run(g.applicationId, g.authName, g.authExplain);
  const review = db.prepare('INSERT INTO pim_members (account_id, examine) SELECT id, ? FROM accounts WHERE nick_name = ?');
  for (const [nickName, examine] of Object.entries(demoReviews)) review.run(examine, nickName);
}
