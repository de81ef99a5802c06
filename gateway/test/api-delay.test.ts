// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeGateway, signIn } from './helper.js';

// long enough that a prompt reply on a loaded machine still stands well clear of it
const DELAY = 2000;
/**
 * An ordinary operation, called without a token in these tests, used to see whether the delay
 * applies.
 */
const configure = '/Pedestal/AppPedestal/GetAppConfigure';

let staticDir: string;
// Real files on disk, so that the static requests below get a 200 to be timed and not a quick 404.
beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'app.js'), 'export {};');
});
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

/**
 * Reads the whole body before stopping the watch, so a delay in the body would count too. The time
 * starts when this function is called, slightly after a request that is already under way.
 */
async function timed(reply: Response | Promise<Response>): Promise<{ ms: number; res: Response }> {
  const started = performance.now();
  const res = await reply;
  await res.arrayBuffer();
  return { ms: performance.now() - started, res };
}

describe('delay on every gateway reply', () => {
  it('holds back operations and direct requests, not files, pictures or the controls', async () => {
    const gw = makeGateway({ staticDir });
    // Sign-in and the slide list come before the delay is switched on; afterwards they would be
    // held back as well.
    const token = await signIn(gw);
    // a demo picture as the home screen would be told of it
    const slides = (await (await gw.post('/Pedestal/AppPedestal/GetSlideConfig', {})).json()) as { data: { picUrl: string }[] };
    // Takes only the path of the picture, so it works whether picUrl is absolute or relative.
    const picture = new URL(slides.data[0].picUrl, 'http://127.0.0.1').pathname;
    expect((await gw.post('/__test__/api-delay', { delayMs: DELAY })).status).toBe(200);

    // Building these two arrays already sends the requests. They all run side by side, so the test
    // takes about one delay and not one for each slow request.
    const delayed = [
      ['an operation', gw.post(configure, { EnName: 'JGLX' })],
      ['the slide list', gw.post('/Pedestal/AppPedestal/GetSlideConfig', {})],
      ['the token check', gw.get(`/PedestalAuthoriza/AppPedestal/GetUser?UserToken=${token}`, { authorization: `Bearer ${token}` })],
    ] as const;
    const prompt = [
      ['the app page', gw.get('/index.html')],
      ['a script', gw.get('/app.js')],
      ['a demo picture', gw.get(picture)],
      ['the request log', gw.get('/__test__/requests')],
    ] as const;
    // Promise.all keeps the input order whatever finishes first, so the first delayed.length
    // results are the slow group and the rest the prompt one.
    const results = await Promise.all([...delayed, ...prompt].map(async ([what, reply]) => ({ what, ...(await timed(reply)) })));

    for (const r of results.slice(0, delayed.length)) {
      // The 10 ms of tolerance, giving a floor of 1990 ms, covers timer rounding and the watch
      // starting just after the request.
      expect(r.ms, r.what).toBeGreaterThanOrEqual(DELAY - 10);
      expect(r.res.status, r.what).toBe(200);
    }
    for (const r of results.slice(delayed.length)) {
      // Under 1000 ms lies far from both an immediate reply and a delayed one.
      expect(r.ms, r.what).toBeLessThan(DELAY / 2);
      expect(r.res.status, r.what).toBe(200);
    }
  });

  // Both controls are set, the delay first. The status 503 shows that the fault answered, and the
  // short time that the delay was not added to it.
  it('yields to a fault set on the path itself', async () => {
    const gw = makeGateway();
    await gw.post('/__test__/api-delay', { delayMs: DELAY });
    await gw.post('/__test__/fault', { path: configure, status: 503, body: { success: false } });
    const { ms, res } = await timed(gw.post(configure, { EnName: 'JGLX' }));
    expect(res.status).toBe(503);
    expect(ms).toBeLessThan(DELAY / 2);
  });

  // Each row is a function run against a gateway whose delay is already on, so one test body
  // covers the three ways to end it.
  it.each([
    ['DELETE', (gw: ReturnType<typeof makeGateway>) => gw.app.request('/__test__/api-delay', { method: 'DELETE' })],
    ['a zero delay', (gw: ReturnType<typeof makeGateway>) => gw.post('/__test__/api-delay', { delayMs: 0 })],
    ['reset', (gw: ReturnType<typeof makeGateway>) => gw.post('/__test__/reset', {})],
  ])('is ended by %s', async (_, end) => {
    const gw = makeGateway();
    await gw.post('/__test__/api-delay', { delayMs: DELAY });
    // The ending call must itself succeed; otherwise the prompt reply below would prove little.
    expect((await end(gw)).status).toBe(200);
    const { ms, res } = await timed(gw.post(configure, { EnName: 'JGLX' }));
    expect(res.status).toBe(200);
    expect(ms).toBeLessThan(DELAY / 2);
  });

  // A missing, negative, fractional or textual delay and a body that is no JSON are all refused.
  // '300' shows that text is not converted to a number.
  it.each([[{}], [{ delayMs: -1 }], [{ delayMs: 1.5 }], [{ delayMs: '300' }], ['not json']])('refuses %j', async (body) => {
    const gw = makeGateway();
    expect((await gw.post('/__test__/api-delay', body)).status).toBe(400);
  });

  // Without test mode the control answers 404, as a path that does not exist would.
  it('is not offered outside test mode', async () => {
    const gw = makeGateway({ testMode: false });
    expect((await gw.post('/__test__/api-delay', { delayMs: DELAY })).status).toBe(404);
  });
});
