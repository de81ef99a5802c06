// The user centre: the head image.
import { Hono } from 'hono';
import type { AppDeps } from '../deps.js';
import { onOperation, type Env } from '../http.js';
import { fields, readBody, text } from '../input.js';

const idShape = fields({ Id: text() });

export function userCentreRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetAppHeadImg', async (c) => {
    const id = (await readBody(c, idShape)).Id;
    const row = db.prepare('SELECT head_img FROM accounts WHERE user_id = ?').get(id) as { head_img: string } | undefined;
    return c.json({ success: row !== undefined, data: row?.head_img ?? '' });
  });

  return r;
}
