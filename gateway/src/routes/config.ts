/*
 * Serves app configuration from the store, by single key or by group. Both routes pass webAppsUrl
 * to the store along with the name asked for. The key route returns the store's result as it is,
 * while the group route wraps it with a success flag and a count.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app.js';
import { configItemsByGroup, configItemsByKey } from '../configStore.js';
import { jsonBody, onOperation, textField, type Env } from '../http.js';

const keyShape = z.looseObject({ EnName: z.unknown().optional() });
// The home screen spells it ConfigureItemGroup, the agreements screen configureItemGroup.
const groupShape = z.looseObject({ ConfigureItemGroup: z.unknown().optional(), configureItemGroup: z.unknown().optional() });

export function configRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();

  onOperation(r, 'GetAppConfigure', async (c) => {
    const key = textField((await jsonBody(c, keyShape))?.EnName);
    return c.json(configItemsByKey(deps.db, key, deps.webAppsUrl));
  });

  onOperation(r, 'GetAppConfigXy', async (c) => {
    const body = await jsonBody(c, groupShape);
    // An empty first spelling also falls through to the second; when both are filled, the
    // capitalised one wins.
    const group = textField(body?.ConfigureItemGroup) || textField(body?.configureItemGroup);
    if (!group) return c.json({ success: false, failMessage: '缺少配置分组' });
    const data = configItemsByGroup(deps.db, group, deps.webAppsUrl);
    return c.json({ success: true, data, dataCount: data.length });
  });

  return r;
}
