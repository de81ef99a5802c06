/*
 * Tells the app whether an offer newer than the version it sends exists, and lists the contents of
 * one update by id.
 */
import { Hono } from 'hono';
import { directPaths, type UpdateCheckData } from '../../../contract/operations.js';
import type { AppDeps } from '../app.js';
import type { Env } from '../http.js';
import { findNewerOffer, parseVersion, updateContents } from '../updates.js';

export function updateRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();

  r.get(directPaths.checkUpdate, (c) => {
    const version = parseVersion(c.req.query('AppVersion') ?? '');
    if (!version) return c.json({ success: false, failMessage: '版本号无效' });
    const offer: UpdateCheckData | undefined = findNewerOffer(deps.db, c.req.query('AppName') ?? '', version);
    return c.json(offer ? { success: true, data: offer } : { success: false, failMessage: '已是最新版本' });
  });

  r.get(directPaths.updateContent, (c) => {
    // A missing id gives NaN and "1.5" is no integer, so both get an empty list without a lookup;
    // an empty value becomes 0 and is looked up.
    const id = Number(c.req.query('appPedestalUpdateId'));
    return c.json(Number.isSafeInteger(id) ? updateContents(deps.db, id) : []);
  });

  return r;
}
