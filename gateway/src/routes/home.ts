// Home and service entry. The home screen's lists: slides, services, service
// groups and the demo pictures they point at. Service launching: grants to
// consent to, visits and the health-code questionnaire; every launching request
// acts for the account of its bearer token, and a user id in the fields must be
// that account's.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAccount } from '../bearer.js';
import { withOrigin } from '../domain/config.js';
import type { ApplicationRecord, Grant, ServiceGroup, ServiceLink, SlideRecord } from '../../../contract/operations.js';
import { badRequest, jsonBody, onOperation, textField, type Env } from '../http.js';
import type { Built } from '../domain/records.js';
import { fields, param, readBody, readQuery, text, operationFields } from '../input.js';
import { demoPicture } from '../pictures/home.js';
import { pictureReply } from '../caching.js';
import { healthCodeResult, isCompleteQuestionnaire } from '../domain/health-code.js';

/**
 * A whole row of applications; the enabled and parent flags are stored as numbers.
 */
interface ApplicationRow {
  id: string;
  application_name: string;
  application_url: string;
  icon: string;
  sort: number;
  is_enable: number;
  is_parent: number;
  micro_station_id: string;
  applocation_id: string;
}

/**
 * Maps a stored service to the reply. The list and the single lookup both use it, so a service
 * looks the same in either. Its address goes through withOrigin with the configured web apps
 * address, while the icon is passed on as stored.
 */
export function applicationRecord(row: ApplicationRow, webAppsUrl: string): Built<ApplicationRecord> {
  return {
    id: row.id,
    applicationName: row.application_name,
    applicationUrl: withOrigin(row.application_url, webAppsUrl),
    icon: row.icon,
    sort: row.sort,
    isEnable: row.is_enable === 1,
    isParent: row.is_parent === 1,
    microStationId: row.micro_station_id,
    applocationId: row.applocation_id,
  };
}

/**
 * For operations that take no fields; their handlers still read the body, for the check alone.
 */
const noFields = fields({});
const secondaryShape = operationFields('GetSecondaryApplication', { microStationId: text(), primaryApplicaId: text().optional() });
const applicationQuery = operationFields('GetApplicationId', { id: param() });

function listRoutes(r: Hono<Env>, deps: AppDeps): void {
  const { db } = deps;

  onOperation(r, 'GetSlideConfig', async (c) => {
    await readBody(c, noFields);
    const rows = db.prepare('SELECT pic_url, click_url FROM slides ORDER BY position').all() as { pic_url: string; click_url: string }[];
    const data = rows.map((s): Built<SlideRecord> => ({ picUrl: s.pic_url, clickUrl: s.click_url }));
    return c.json({ success: true, data, dataCount: data.length });
  });

  // GetApplication and GetApplicationInfo share this path.
  onOperation(r, 'GetApplication', async (c) => {
    await readBody(c, noFields);
    const rows = db.prepare('SELECT * FROM applications ORDER BY position').all() as ApplicationRow[];
    const data = rows.map((row) => applicationRecord(row, deps.webAppsUrl));
    return c.json({ success: true, data, dataCount: data.length });
  });

  onOperation(r, 'GetApplicationId', (c) => {
    // An unknown id is a normal answer with success false, not an HTTP error.
    const row = db.prepare('SELECT * FROM applications WHERE id = ?').get(readQuery(c, applicationQuery).id) as ApplicationRow | undefined;
    if (!row) return c.json({ success: false, failMessage: '应用不存在' });
    return c.json({ success: true, data: applicationRecord(row, deps.webAppsUrl) });
  });

  onOperation(r, 'GetSecondaryApplication', async (c) => {
    const body = await readBody(c, secondaryShape);
    // A missing primaryApplicaId is searched as an empty string, so it finds just the groups
    // stored with an empty value there, not all groups of the station.
    const groups = db
      .prepare('SELECT id, classify_name FROM service_groups WHERE micro_station_id = ? AND primary_applica_id = ? ORDER BY position')
      .all(textField(body?.microStationId), textField(body?.primaryApplicaId)) as { id: number; classify_name: string }[];
    // Prepared once and run for each group. A group without links stays in the reply with an empty
    // link list.
    const links = db.prepare('SELECT id, link_name, link_url, icon FROM service_links WHERE group_id = ? ORDER BY position');
    const data = groups.map((g): Built<ServiceGroup> => ({
      classifyName: g.classify_name,
      link: (links.all(g.id) as { id: string; link_name: string; link_url: string; icon: string }[]).map((l): Built<ServiceLink> => ({
        id: l.id,
        linkName: l.link_name,
        linkUrl: withOrigin(l.link_url, deps.webAppsUrl),
        icon: l.icon,
      })),
    }));
    return c.json({ success: true, data, dataCount: data.length });
  });

  r.get('/demo/img/:file{[a-z0-9]+\\.png}', (c) => {
    // Pictures are looked up without their ending: "abc.png" asks for "abc".
    const picture = demoPicture(c.req.param('file').replace(/\.png$/, ''));
    if (!picture) return c.json({ success: false, failMessage: 'not found' }, 404);
    return pictureReply(c, new Uint8Array(picture), { 'Content-Type': 'image/png' });
  });
}

// no application named: nothing to consent to, as with an unknown one
const grantsQuery = operationFields('GetUserAuth', { userId: param().optional(), applicationId: param().default('') });
// a grant as GetUserAuth listed it
const grantShape = fields({ authId: z.union([z.number(), z.string().max(20)]) });
/**
 * The grants come back as GetUserAuth listed them, at most 100 at a time. UserId is compared with
 * the bearer's account in the handler.
 */
const addAuthShape = operationFields('AddUserAuth', {
  UserId: text().optional(),
  NickName: text().optional(),
  UserName: text().optional(),
  ApplicationId: text(),
  ApplicationName: text().optional(),
  AuthList: z.array(grantShape).max(100),
});
/**
 * MemberId is the user id that must belong to the bearer's account.
 */
const visitShape = operationFields('SubmitApplicationTrafficVolume', { ApplicationId: text(), ApplicationName: text().optional(), MemberName: text().optional(), MemberId: text().optional() });
/**
 * PatientID is handed to actingAccount as a user id; it does not pick out a patient record.
 */
const patientShape = operationFields('getInfo', { PatientID: text().optional() });
/**
 * At most 20 answers of up to 200 characters each, which bounds what is stored as JSON. Whether
 * the set is complete is decided later by isCompleteQuestionnaire.
 */
const answersShape = z.object({ answers: z.record(z.string(), z.string().max(200)).refine((a) => Object.keys(a).length <= 20) });

interface GrantRow {
  id: number;
  application_id: string;
  auth_name: string;
  auth_explain: string;
}

// the ids are handed back unchanged with the grant
function grantRecord(row: GrantRow): Built<Grant> & { authId: number; applicationId: string } {
  return { authId: row.id, applicationId: row.application_id, authName: row.auth_name, authExplain: row.auth_explain };
}

export const unknownApplicationText = '未知的应用编号';
export const incompleteQuestionnaireText = '问卷内容不完整';

/**
 * Each handler first asks actingAccount who is calling. The result carries either a ready refusal,
 * which is returned as it is, or the account whose id goes into the queries.
 */
function serviceRoutes(r: Hono<Env>, deps: AppDeps): void {
  const { db, clock } = deps;

  onOperation(r, 'GetUserAuth', (c) => {
    const query = readQuery(c, grantsQuery);
    const check = actingAccount(c, deps, query.userId);
    if ('refusal' in check) return check.refusal;
    // Lists what the account has still to consent to. If a service asks for grants 1, 2 and 3 and
    // the account has given 2, the reply holds 1 and 3. An empty list means nothing is left to
    // ask, which is also the result for an unknown service.
    const rows = db
      .prepare(
        `SELECT g.* FROM application_auths g
         WHERE g.application_id = ?
           AND NOT EXISTS (SELECT 1 FROM user_auths u WHERE u.account_id = ? AND u.application_id = g.application_id AND u.auth_id = g.id)
         ORDER BY g.id`,
      )
      .all(query.applicationId, check.account.id) as GrantRow[];
    // A bare array, without the success and data wrapper that the list operations above use.
    return c.json(rows.map(grantRecord));
  });

  onOperation(r, 'AddUserAuth', async (c) => {
    const body = await readBody(c, addAuthShape);
    const check = actingAccount(c, deps, body.UserId);
    if ('refusal' in check) return check.refusal;
    const applicationId = textField(body.ApplicationId);
    // only grants the service actually asks for are recorded
    const known = db.prepare('SELECT id FROM application_auths WHERE id = ? AND application_id = ?');
    // A consent row that is already there is ignored and reports 0 changes, so sending the same
    // list twice does no harm and keeps the first granted_at.
    const grant = db.prepare('INSERT OR IGNORE INTO user_auths (account_id, application_id, auth_id, granted_at) VALUES (?, ?, ?, ?)');
    let granted = 0;
    for (const item of body.AuthList) {
      // The id may come as a number or as text, so "12" and 12 are the same grant. Text that is no
      // number becomes NaN and is skipped, as is an id belonging to another service; the rest of
      // the list still goes through.
      const authId = Number(item.authId);
      if (!Number.isInteger(authId) || !known.get(authId, applicationId)) continue;
      // Counts new consents rather than items sent: of three items, one unknown and one given
      // before, granted ends at 1.
      granted += grant.run(check.account.id, applicationId, authId, clock.now()).changes;
    }
    return c.json({ success: true, data: { granted } });
  });

  onOperation(r, 'SubmitApplicationTrafficVolume', async (c) => {
    const body = await readBody(c, visitShape);
    const check = actingAccount(c, deps, body?.MemberId);
    if ('refusal' in check) return check.refusal;
    const applicationId = textField(body?.ApplicationId);
    if (!applicationId) return badRequest(c, '缺少应用编号');
    // Only a service this gateway lists is counted: a blank, a control character or an invented id counts nothing.
    const known = db.prepare('SELECT 1 FROM applications WHERE id = ? UNION ALL SELECT 1 FROM service_links WHERE id = ?').get(applicationId, applicationId);
    if (!known) return badRequest(c, unknownApplicationText);
    // One row per service and account: the first visit inserts it with count 1, the next makes it
    // 2. The ON CONFLICT clause needs a unique key over exactly these two columns, or SQLite
    // rejects the statement.
    db.prepare(
      `INSERT INTO application_visits (application_id, account_id, count) VALUES (?, ?, 1)
       ON CONFLICT (application_id, account_id) DO UPDATE SET count = count + 1`,
    ).run(applicationId, check.account.id);
    return c.json({ success: true });
  });

  onOperation(r, 'getInfo', async (c) => {
    const check = actingAccount(c, deps, (await readBody(c, patientShape)).PatientID);
    if ('refusal' in check) return check.refusal;
    // Several results may be stored for one account; the highest id is taken as the latest. With
    // none, the reply is an id of null rather than an error.
    const row = db
      .prepare('SELECT id, result, created_at FROM health_code_results WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .get(check.account.id) as { id: number; result: string; created_at: number } | undefined;
    return c.json(row ? { id: row.id, result: row.result, createdAt: row.created_at } : { id: null });
  });

  // The Health-code web app's submission; outside the app's catalogue.
  r.post('/HealthCode/Question/SubmitQuestion', async (c) => {
    // No user id is passed, so the bearer token alone decides whose result this is, and it is
    // checked before the body is read.
    const check = actingAccount(c, deps, undefined);
    if ('refusal' in check) return check.refusal;
    const body = await jsonBody(c, answersShape);
    if (!body || !isCompleteQuestionnaire(body.answers)) return badRequest(c, incompleteQuestionnaireText);
    // Worked out here from the answers, so a result sent by the client has no influence. The
    // answers are stored beside it.
    const result = healthCodeResult(body.answers);
    const id = db
      .prepare('INSERT INTO health_code_results (account_id, answers, result, created_at) VALUES (?, ?, ?, ?)')
      .run(check.account.id, JSON.stringify(body.answers), result, clock.now()).lastInsertRowid;
    // SQLite's row id can be typed as a bigint, which JSON cannot carry, hence the conversion to a
    // number.
    return c.json({ success: true, data: { id: Number(id), result } });
  });
}

const userShape = z.object({ userName: z.string().min(1) });

/** Test controls: clear questionnaire results, read visit counts. */
export function serviceTestRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;
  // Gives undefined for an unknown nick name. Callers compare with undefined, not for truthiness,
  // so an id of 0 would still count as found.
  const accountId = (nickName: string) => (db.prepare('SELECT id FROM accounts WHERE nick_name = ?').get(nickName) as { id: number } | undefined)?.id;

  r.delete('/healthcode', async (c) => {
    const body = await jsonBody(c, userShape);
    // An invalid body and an unknown user both end as undefined and get the same refusal, so the
    // delete below does not run without an account.
    const id = body ? accountId(body.userName) : undefined;
    if (id === undefined) return badRequest(c, 'no such user');
    db.prepare('DELETE FROM health_code_results WHERE account_id = ?').run(id);
    return c.json({ success: true });
  });

  r.get('/visits', (c) => {
    // The column aliases already match the reply's field names, so the rows go out unmapped. ORDER
    // BY 1, 2 sorts by application id, then nick name; reordering the selected columns would
    // change the sorting.
    const rows = db
      .prepare('SELECT v.application_id AS applicationId, a.nick_name AS userName, v.count FROM application_visits v JOIN accounts a ON a.id = v.account_id ORDER BY 1, 2')
      .all();
    return c.json({ success: true, data: rows });
  });

  return r;
}

/**
 * Puts the public lists and the launching routes on one router. The test controls are not
 * included; they have a router of their own.
 */
export function homeRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  listRoutes(r, deps);
  serviceRoutes(r, deps);
  return r;
}
