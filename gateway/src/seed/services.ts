// Demo data of service launching: the grants each service asks
// for, the grants users gave, visits, profile review states and health-code
// questionnaire results.
import type { Db } from '../db.js';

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
