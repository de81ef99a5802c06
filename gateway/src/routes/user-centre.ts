// The user centre: the head image.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { jsonBody, onOperation, textField, type Env } from '../http.js';

const idShape = z.looseObject({ Id: z.unknown().optional() });

export function userCentreRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'GetAppHeadImg', async (c) => {
    const id = textField((await jsonBody(c, idShape))?.Id);
    const row = db.prepare('SELECT head_img FROM accounts WHERE user_id = ?').get(id) as { head_img: string } | undefined;
    return c.json({ success: row !== undefined, data: row?.head_img ?? '' });
  });

  return r;
}
