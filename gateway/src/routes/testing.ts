/*
 * Lets a test put the running gateway into a known state and read back what it was asked. The
 * handlers work on the shared objects in `deps`, so a change made here acts on the requests that
 * follow. A route that takes a body checks it against its schema first and answers with
 * `badRequest` before it touches that state.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { Env } from '../http.js';
import { badRequest, jsonBody } from '../http.js';
import type { AppDeps } from '../deps.js';
import { resetDatabase } from '../db.js';
import { seedDemoData } from '../seed/index.js';
import { expireTokens } from '../domain/accounts.js';
import { upsertConfigItem } from '../domain/config.js';
import { parseVersion, setUpdateOffer } from '../domain/updates.js';

/**
 * A delay may last two minutes at most, and a status runs from 200 to 599, so a 1xx reply cannot
 * be set up.
 */
const faultShape = z.object({
  path: z.string().startsWith('/'),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  status: z.number().int().min(200).max(599).optional(),
  body: z.unknown().optional(),
  drop: z.boolean().optional(),
});

const apiDelayShape = z.object({ delayMs: z.number().int().min(0).max(120_000) });

const configShape = z.object({
  enName: z.string().min(1),
  whether: z.boolean().optional(),
  configureItemVal: z.string().optional(),
  chName: z.string().optional(),
  configureItemExplain: z.string().optional(),
  configureItemGroup: z.string().optional(),
  sort: z.number().int().optional(),
});

const expireShape = z.object({ userName: z.string().min(1) });

/**
 * A body with just a version passes: the defaults fill in the rest except `appName`, which may
 * stay undefined or null. `parseVersion` serves as a check here; the version goes on as the text
 * that was sent.
 */
const updateShape = z.object({
  version: z.string().refine((v) => parseVersion(v) !== undefined, 'dotted version number'),
  appName: z.string().nullable().optional(),
  appFileUrl: z.string().default('https://apps.example.invalid/velmora.apk'),
  updateType: z.string().default('apk'),
  forceUpdate: z.boolean().default(false),
  contents: z.array(z.string()).default([]),
});

/** Controls for browser and unit tests; mounted only in test mode. */
export function testingRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();

  r.post('/reset', (c) => {
    resetDatabase(deps.db, deps.clock);
    // Must come after the reset, which would otherwise wipe the demo data again.
    seedDemoData(deps.db, deps.clock);
    // These four objects sit beside the database and the reset above is not given them, so counts
    // and faults of one test would otherwise reach the next.
    deps.faults.clear();
    deps.requestLog.clear();
    deps.loginThrottle.clear();
    deps.limits.clear();
    return c.json({ success: true });
  });

  r.post('/fault', async (c) => {
    const fault = await jsonBody(c, faultShape);
    if (!fault) return badRequest(c, 'fault needs a path and delayMs, status (with body) or drop');
    deps.faults.set(fault);
    return c.json({ success: true });
  });
  // With ?path= removes that one fault, else all.
  r.delete('/fault', (c) => {
    // An absent parameter arrives as undefined, and that is what selects all faults.
    deps.faults.delete(c.req.query('path'));
    return c.json({ success: true });
  });

  // Every gateway reply waits delayMs (0 = none); files and pictures are not delayed.
  r.post('/api-delay', async (c) => {
    const body = await jsonBody(c, apiDelayShape);
    if (!body) return badRequest(c, 'api-delay needs delayMs');
    // Replaces the earlier delay, does not add to it; sending 0 equals the DELETE route.
    deps.faults.apiDelayMs = body.delayMs;
    return c.json({ success: true });
  });
  r.delete('/api-delay', (c) => {
    deps.faults.apiDelayMs = 0;
    return c.json({ success: true });
  });

  r.get('/requests', (c) => c.json({ success: true, data: deps.requestLog.list() }));
  r.delete('/requests', (c) => {
    deps.requestLog.clear();
    return c.json({ success: true });
  });

  r.post('/config', async (c) => {
    const item = await jsonBody(c, configShape);
    if (!item) return badRequest(c, 'config needs enName');
    upsertConfigItem(deps.db, item);
    return c.json({ success: true });
  });

  r.post('/token/expire', async (c) => {
    const body = await jsonBody(c, expireShape);
    if (!body) return badRequest(c, 'token/expire needs userName');
    return c.json({ success: true, data: { expired: expireTokens(deps.db, deps.clock, body.userName) } });
  });

  r.post('/update', async (c) => {
    const offer = await jsonBody(c, updateShape);
    if (!offer) return badRequest(c, 'update needs a dotted version');
    return c.json({ success: true, data: { id: setUpdateOffer(deps.db, offer) } });
  });
  r.delete('/update', (c) => {
    // Null withdraws the offer through the same function that sets one.
    setUpdateOffer(deps.db, null);
    return c.json({ success: true });
  });

  return r;
}
