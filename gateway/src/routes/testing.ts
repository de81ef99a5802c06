import { Hono } from 'hono';
import type { Env } from '../http.js';
import type { AppDeps } from '../app.js';
import { resetDatabase } from '../db.js';

/** Controls for browser and unit tests; mounted only in test mode. */
export function testingRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  r.post('/reset', (c) => {
    resetDatabase(deps.db, deps.clock);
    deps.faults.clear();
    deps.requestLog.clear();
    return c.json({ success: true });
  });
  return r;
}
