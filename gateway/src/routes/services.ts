// Service launching: grants to consent to, visits, the profile review state
// and the health-code questionnaire. Every request acts for the account of its
// bearer token; a user id in the fields must be that account's.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app.js';
import type { AccountRow } from '../auth.js';
import { badRequest, jsonBody, onOperation, textField, type Env } from '../http.js';
import { bearerAccount } from './sso.js';

export const signedOutText = '用户信息过期,请重新登录';
export const otherUserText = '无权访问其他用户的数据';

/**
 * Callers test `'refusal' in check` and return the ready response at once; past that test
 * TypeScript knows that `account` is there.
 */
type Check = { account: AccountRow } | { refusal: Response };

/** The bearer's account, refusing a request without a live token or for another user. */
export function actingAccount(c: Context<Env>, deps: AppDeps, claimedUserId: unknown): Check {
  const account = bearerAccount(c, deps);
  if (!account) return { refusal: c.json({ success: false, failMessage: signedOutText }, 401) };
  // An empty claim is accepted and the request acts for the token's account. A claim can therefore
  // never select an account, it can just cause a 403 when it differs.
  const claimed = textField(claimedUserId);
  if (claimed !== '' && claimed !== account.user_id) return { refusal: c.json({ success: false, failMessage: otherUserText }, 403) };
  return { account };
}

/**
 * The fields are `unknown` so that an odd type in one of them does not fail the whole body; the
 * handlers convert them later. `AuthList` is stricter: anything but an array fails the parse.
 */
const addAuthShape = z.looseObject({ UserId: z.unknown().optional(), ApplicationId: z.unknown().optional(), AuthList: z.array(z.unknown()).optional() });
const visitShape = z.looseObject({ ApplicationId: z.unknown().optional(), ApplicationName: z.unknown().optional(), MemberId: z.unknown().optional() });
const idShape = z.looseObject({ id: z.unknown().optional() });
const patientShape = z.looseObject({ PatientID: z.unknown().optional() });
/**
 * Limits what ends up in the `answers` column: at most 20 questions, each answer at most 200
 * characters.
 */
const answersShape = z.object({ answers: z.record(z.string(), z.string().max(200)).refine((a) => Object.keys(a).length <= 20) });

interface GrantRow {
  id: number;
  application_id: string;
  auth_name: string;
  auth_explain: string;
}

function grantRecord(row: GrantRow) {
  return { authId: row.id, applicationId: row.application_id, authName: row.auth_name, authExplain: row.auth_explain };
}

/** Any answer "是" means the visitor must see the fever clinic first. */
export function healthCodeResult(answers: Record<string, string>): 'green' | 'yellow' {
  // The comparison is exact and the questions themselves are not looked at: `{ q1: '否', q2: '是' }`
  // gives 'yellow', `{ q1: '否' }` gives 'green'.
  return Object.values(answers).some((v) => v === '是') ? 'yellow' : 'green';
}

export function serviceRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db, clock } = deps;

  onOperation(r, 'GetUserAuth', (c) => {
    const check = actingAccount(c, deps, c.req.query('userId'));
    if ('refusal' in check) return check.refusal;
    // Returns what is still to be consented to: if a service asks for grants 1, 2 and 3 and the
    // user has given 2, the rows are 1 and 3. An empty list means nothing is left to ask.
    const rows = db
      .prepare(
        `SELECT g.* FROM application_auths g
         WHERE g.application_id = ?
           AND NOT EXISTS (SELECT 1 FROM user_auths u WHERE u.account_id = ? AND u.application_id = g.application_id AND u.auth_id = g.id)
         ORDER BY g.id`,
      )
      .all(c.req.query('applicationId') ?? '', check.account.id) as GrantRow[];
    return c.json(rows.map(grantRecord));
  });

  onOperation(r, 'AddUserAuth', async (c) => {
    const body = await jsonBody(c, addAuthShape);
    if (!body) return badRequest(c);
    const check = actingAccount(c, deps, body.UserId);
    if ('refusal' in check) return check.refusal;
    const applicationId = textField(body.ApplicationId);
    // only grants the service actually asks for are recorded
    const known = db.prepare('SELECT id FROM application_auths WHERE id = ? AND application_id = ?');
    // A row that `OR IGNORE` skips reports 0 changes, so repeating a consent raises no error and
    // does not add to `granted`.
    const grant = db.prepare('INSERT OR IGNORE INTO user_auths (account_id, application_id, auth_id, granted_at) VALUES (?, ?, ?, ?)');
    let granted = 0;
    for (const item of body.AuthList ?? []) {
      // `Number` lets an id sent as the string "7" count as 7. An item that is no object, or has
      // no `authId`, becomes NaN and is dropped by the integer test.
      const authId = typeof item === 'object' && item !== null ? Number((item as { authId?: unknown }).authId) : NaN;
      // An unsuitable item is skipped without failing the request: with one valid new id and one
      // belonging to another application, the reply is `granted: 1`.
      if (!Number.isInteger(authId) || !known.get(authId, applicationId)) continue;
      granted += grant.run(check.account.id, applicationId, authId, clock.now()).changes;
    }
    return c.json({ success: true, data: { granted } });
  });

  onOperation(r, 'SubmitApplicationTrafficVolume', async (c) => {
    const body = await jsonBody(c, visitShape);
    // A body that could not be parsed counts as one without a claim here, so a signed-out caller
    // gets the 401 before any complaint about the body. The missing `ApplicationId` is then
    // refused below.
    const check = actingAccount(c, deps, body?.MemberId);
    if ('refusal' in check) return check.refusal;
    const applicationId = textField(body?.ApplicationId);
    if (!applicationId) return badRequest(c, '缺少应用编号');
    // One row per application and account: the first visit inserts 1, each later one adds 1 inside
    // the statement, with no separate read that could lose a count.
    db.prepare(
      `INSERT INTO application_visits (application_id, account_id, count) VALUES (?, ?, 1)
       ON CONFLICT (application_id, account_id) DO UPDATE SET count = count + 1`,
    ).run(applicationId, check.account.id);
    return c.json({ success: true });
  });

  onOperation(r, 'GetPimMemberInfo', async (c) => {
    // This body is optional: without a usable one there is no claimed id, and the token alone
    // decides the account.
    const check = actingAccount(c, deps, (await jsonBody(c, idShape))?.id);
    if ('refusal' in check) return check.refusal;
    const row = db.prepare('SELECT examine FROM pim_members WHERE account_id = ?').get(check.account.id) as { examine: number } | undefined;
    const a = check.account;
    // no profile yet: no review state
    return c.json({ success: true, data: { id: a.user_id, realName: a.real_name, examine: row ? row.examine : null } });
  });

  onOperation(r, 'getInfo', async (c) => {
    const check = actingAccount(c, deps, (await jsonBody(c, patientShape))?.PatientID);
    if ('refusal' in check) return check.refusal;
    // The highest id is the newest submission. Earlier results stay in the table but are not
    // reported.
    const row = db
      .prepare('SELECT id, result, created_at FROM health_code_results WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .get(check.account.id) as { id: number; result: string; created_at: number } | undefined;
    // `id: null` tells the client that no questionnaire has been submitted; it is not an error
    // status.
    return c.json(row ? { id: row.id, result: row.result, createdAt: row.created_at } : { id: null });
  });

  // The Health-code web app's submission; outside the app's catalogue.
  r.post('/HealthCode/Question/SubmitQuestion', async (c) => {
    // The questionnaire body carries no user id, so there is no claim to compare and the account
    // comes from the token alone.
    const check = actingAccount(c, deps, undefined);
    if ('refusal' in check) return check.refusal;
    const body = await jsonBody(c, answersShape);
    if (!body) return badRequest(c, '问卷内容不完整');
    // The result is worked out here from the answers; the shape has no field through which a
    // client could send its own.
    const result = healthCodeResult(body.answers);
    const id = db
      .prepare('INSERT INTO health_code_results (account_id, answers, result, created_at) VALUES (?, ?, ?, ?)')
      .run(check.account.id, JSON.stringify(body.answers), result, clock.now()).lastInsertRowid;
    // `lastInsertRowid` may be typed as a bigint, which JSON cannot serialise, hence `Number`.
    return c.json({ success: true, data: { id: Number(id), result } });
  });

  return r;
}

const reviewShape = z.object({ userName: z.string().min(1), examine: z.number().int().min(0).max(3).nullable() });
const userShape = z.object({ userName: z.string().min(1) });

/** Test controls: set a profile review state, clear questionnaire results, read visit counts. */
export function serviceTestRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;
  // Test controls name a user by `nick_name`, while the tables are keyed by the numeric account
  // id; an unknown name gives undefined.
  const accountId = (nickName: string) => (db.prepare('SELECT id FROM accounts WHERE nick_name = ?').get(nickName) as { id: number } | undefined)?.id;

  r.post('/pim', async (c) => {
    const body = await jsonBody(c, reviewShape);
    if (!body) return badRequest(c, 'pim needs userName and examine (0-3 or null)');
    const id = accountId(body.userName);
    if (id === undefined) return badRequest(c, 'no such user');
    // null removes the row instead of storing a null, because readers take a missing row as "no
    // review state".
    if (body.examine === null) db.prepare('DELETE FROM pim_members WHERE account_id = ?').run(id);
    else db.prepare('INSERT INTO pim_members (account_id, examine) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET examine = excluded.examine').run(id, body.examine);
    return c.json({ success: true });
  });

  r.delete('/healthcode', async (c) => {
    const body = await jsonBody(c, userShape);
    // An unusable body and an unknown name both end as undefined and share one refusal.
    const id = body ? accountId(body.userName) : undefined;
    if (id === undefined) return badRequest(c, 'no such user');
    // Clears the whole history, not just the latest result; otherwise `getInfo` would fall back to
    // an older one.
    db.prepare('DELETE FROM health_code_results WHERE account_id = ?').run(id);
    return c.json({ success: true });
  });

  // `ORDER BY 1, 2` sorts by column position, application id and then user name, so changing the
  // order of the selected columns changes the sorting too.
  r.get('/visits', (c) => {
    const rows = db
      .prepare('SELECT v.application_id AS applicationId, a.nick_name AS userName, v.count FROM application_visits v JOIN accounts a ON a.id = v.account_id ORDER BY 1, 2')
      .all();
    return c.json({ success: true, data: rows });
  });

  return r;
}
