// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { routes } from '@/core/routes/routes';
import { json, startScriptedServer, type ScriptedServer } from '@/core/gateway/testing/scripted-server';
import { startCore } from './start';

let server: ScriptedServer;
// One server serves all tests in turn, so each test sets its own `script` before starting the
// core.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const settings = (baseUrl: string) => ({ gatewayBaseUrl: baseUrl, forcedLogin: true, touristMode: false, storePageUrl: 'https://store.example.invalid' });

describe('start-up', () => {
  it('restores the store before handing out the services and routes through the registered guard', async () => {
    // Empties the shared request list in place, so the exact match below counts this test's
    // requests only.
    server.seen.length = 0;
    // Accepts only the stored token; a check sent with any other would be answered as expired.
    server.script = (req, res) => json(res, 200, req.url.includes('UserToken=tok-live') ? { errmsg: 'OK' } : { errmsg: 'expired' });
    const platform = createFakePlatform();
    // Must be in storage before `startCore`, which restores the store from it.
    platform.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: 'tok-live', userName: 'alice' }));
    const nav = createFakeNavigation();
    const core = await startCore({ platform, nav, settings: settings(server.baseUrl) });

    expect(core.store.hasLoginQuery).toBe(true);
    expect(core.store.forcedLogin).toBe(true);
    expect(await core.router.push({ route: routes.patient, query: { a: '1' } })).toEqual({ ok: true });
    // The single request is the guard's token check for the push; restoring the store sent none.
    expect(server.seen.map((s) => s.url)).toEqual(['/PedestalAuthoriza/AppPedestal/GetUser?UserToken=tok-live']);
    expect(nav.callsOf('open')).toEqual([{ op: 'open', url: 'pages/patient/patient?a=1' }]);

    core.store.signOut();
    const entry = await core.entry.main({});
    expect(entry.ok).toBe(false);
    // The entry check does not wait for its redirect, so the replace gets a turn to go through the
    // guard.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.callsOf('replace').map((c) => c.url)).toEqual(['pages/login/login']);
  });

  it('forgets the history\'s secrets and records when the signed-in token goes or is replaced, not at the first sign-in', async () => {
    server.script = (_req, res) => json(res, 200, { success: false });
    const platform = createFakePlatform();
    const forgotten: string[] = [];
    // `forgetHistory` records the step under way when it is called. A call during start-up would
    // appear as "start".
    let step = 'start';
    const core = await startCore({
      platform,
      nav: createFakeNavigation(),
      settings: settings(server.baseUrl),
      forgetHistory: () => forgotten.push(step),
    });
    // The order builds up the token changes: none to tok-a, tok-a again, tok-a to tok-b, tok-b to
    // none, then none again. Only the third and fourth take away or replace a token that was
    // there.
    const steps: [string, () => Promise<void> | void][] = [
      ['sign-in', () => core.store.signIn({ rtNews: 'tok-a', userName: 'alice' })],
      ['same token again', () => core.store.signIn({ rtNews: 'tok-a', userName: 'alice' })],
      ['another user', () => core.store.signIn({ rtNews: 'tok-b', userName: 'bob' })],
      ['sign-out', () => core.store.signOut()],
      ['sign-out again', () => core.store.signOut()],
    ];
    for (const [name, run] of steps) {
      step = name;
      // Started but not yet awaited, so the check below sees what happened during the call itself.
      // Awaiting first would also let a late clean-up pass.
      const done = run();
      // before anything the sign-out's caller does next
      if (name === 'sign-out') expect(forgotten).toContain('sign-out');
      await done;
    }
    expect(forgotten).toEqual(['another user', 'sign-out']);
  });

  it('runs the launch step once however often it is asked', async () => {
    server.script = (_req, res) => json(res, 200, { success: false });
    const platform = createFakePlatform();
    const core = await startCore({ platform, nav: createFakeNavigation(), settings: settings(server.baseUrl) });
    const first = core.launch();
    // The same object comes back, not an equal one: the first handle is kept, and later calls
    // register no further listeners.
    expect(core.launch()).toBe(first);
    // The calendar request is made in a promise chain; by the time the update check has settled it
    // has been sent.
    await first.update;
    expect(platform.callsOf('permissions', 'request')).toHaveLength(1);
    expect(platform.listenerCount('pushReceive')).toBe(1);
  });
});
