// Personal information: the profile's review state.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAccount } from '../bearer.js';
import { badRequest, jsonBody, onOperation, type Env } from '../http.js';
import { readBody, text, operationFields } from '../input.js';

const idShape = operationFields('GetPimMemberInfo', { id: text().optional() });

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
