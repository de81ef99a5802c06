// Personal information and patients: the profile's review state and the
// family members that the sign-on registration adds.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAccount, bearerAccount } from '../bearer.js';
import { badRequest, jsonBody, onOperation, textField, type Env } from '../http.js';
import { readBody, text, operationFields } from '../input.js';
import { isRegisteredCitizen } from '../seed/sso.js';

export const patientLimit = 5;

export const patientMessages = {
  duplicate: '此就诊人已是当前用户就诊人。',
  self: '不可将当前用户添加为就诊人。',
  notRegistered: '就诊人需要在北京通注册。',
  limit: '一个用户只能增加5个就诊人。',
  signedOut: '用户信息过期,请重新登录',
};

const idShape = operationFields('GetPimMemberInfo', { id: text().optional() });
const patientShape = operationFields('SubmitPatient', { Id: text(), RealName: text(), TdCard: text(20) });

export function personalInfoRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetPimMemberInfo', async (c) => {
    const check = actingAccount(c, deps, (await readBody(c, idShape)).id);
    if ('refusal' in check) return check.refusal;
    const row = db.prepare('SELECT examine FROM pim_members WHERE account_id = ?').get(check.account.id) as { examine: number } | undefined;
    const a = check.account;
    // no profile yet: no review state
    return c.json({ success: true, data: { id: a.user_id, realName: a.real_name, examine: row ? row.examine : null } });
  });

  onOperation(r, 'SubmitPatient', async (c) => {
    const body = await readBody(c, patientShape);
    const owner = bearerAccount(c, deps);
    const fail = (failMessage: string) => c.json({ success: false, failMessage });
    if (!owner || owner.user_id !== textField(body?.Id)) return fail(patientMessages.signedOut);
    const realName = textField(body?.RealName).trim();
    const tdCard = textField(body?.TdCard).trim().toUpperCase();
    if (tdCard !== '' && tdCard === owner.id_card.toUpperCase()) return fail(patientMessages.self);
    if (!isRegisteredCitizen(realName, tdCard)) return fail(patientMessages.notRegistered);
    if (db.prepare('SELECT 1 FROM patients WHERE account_id = ? AND td_card = ?').get(owner.id, tdCard)) {
      return fail(patientMessages.duplicate);
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM patients WHERE account_id = ?').get(owner.id) as { n: number };
    if (n >= patientLimit) return fail(patientMessages.limit);
    db.prepare('INSERT INTO patients (account_id, real_name, td_card, created_at) VALUES (?, ?, ?, ?)').run(
      owner.id,
      realName,
      tdCard,
      deps.clock.now(),
    );
    return c.json({ success: true, data: null });
  });

  return r;
}

const reviewShape = z.object({ userName: z.string().min(1), examine: z.number().int().min(0).max(3).nullable() });

/** Test control: set a profile review state. */
export function personalInfoTestRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;
  const accountId = (nickName: string) => (db.prepare('SELECT id FROM accounts WHERE nick_name = ?').get(nickName) as { id: number } | undefined)?.id;

  r.post('/pim', async (c) => {
    const body = await jsonBody(c, reviewShape);
    if (!body) return badRequest(c, 'pim needs userName and examine (0-3 or null)');
    const id = accountId(body.userName);
    if (id === undefined) return badRequest(c, 'no such user');
    if (body.examine === null) db.prepare('DELETE FROM pim_members WHERE account_id = ?').run(id);
    else db.prepare('INSERT INTO pim_members (account_id, examine) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET examine = excluded.examine').run(id, body.examine);
    return c.json({ success: true });
  });

  return r;
}
