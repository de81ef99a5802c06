// The user centre: the head image.
import { Hono } from 'hono';
import type { AppDeps } from '../deps.js';
import { onOperation, type Env } from '../http.js';
import { readBody, text, operationFields } from '../input.js';
import { actingAccount } from '../bearer.js';

const idShape = operationFields('GetAppHeadImg', { Id: text() });

export function userCentreRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  // The signed-in user's own image only: any other id, existing or not, gets the same refusal.
  onOperation(r, 'GetAppHeadImg', async (c) => {
    const check = actingAccount(c, deps, (await readBody(c, idShape)).Id);
    if ('refusal' in check) return check.refusal;
    const row = db.prepare('SELECT head_img FROM accounts WHERE id = ?').get(check.account.id) as { head_img: string };
    return c.json({ success: true, data: row.head_img });
  });

  return r;
}
