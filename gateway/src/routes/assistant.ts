// The intelligent assistant: its name and cover picture.
import { Hono } from 'hono';
import type { AppDeps } from '../deps.js';
import { onOperation, type Env } from '../http.js';
import { fields, readBody } from '../input.js';

export function assistantRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'getAssistantInfo', async (c) => {
    await readBody(c, fields({}));
    const row = db.prepare('SELECT assistant_name, assistant_cover_icon FROM assistant_info ORDER BY id LIMIT 1').get() as
      | { assistant_name: string; assistant_cover_icon: string }
      | undefined;
    if (!row) return c.json({ success: false, failMessage: '未配置智能助手' });
    return c.json({ success: true, data: { assistantName: row.assistant_name, assistantCoverIcon: row.assistant_cover_icon } });
  });

  return r;
}
