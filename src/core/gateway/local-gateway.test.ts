// @vitest-environment node
// The client against the real local gateway, started in-process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- test only: the local gateway runs in-process
import { startServer, type RunningServer } from '../../../gateway/src/server';
// eslint-disable-next-line no-restricted-imports -- test only: the demo account the gateway seeds
import { demoAccounts } from '../../../gateway/src/seed';
import { createFakePlatform } from '@/testing/platform';
import { createLogger } from '@/platform/logger';
import { createAppStore } from '@/core/store';
import { createGatewayClient, isLiveToken } from './client';
import { createOps } from './ops';

/**
 * One gateway process serves the whole file, so state changed by a test, such as an expired token,
 * stays for whatever runs after it.
 */
let gateway: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from `gateway.url`.
  gateway = await startServer({ port: 0, dbPath: ':memory:', testMode: true });
});
afterAll(() => gateway.close());

describe('local gateway', () => {
  it('signs in with the demo account, fetches the user, checks the token, and rejects it once expired', async () => {
    const demo = demoAccounts[0];
    const fake = createFakePlatform();
    const lines: string[] = [];
    const log = createLogger((line) => lines.push(line));
    const client = createGatewayClient({ baseUrl: gateway.url, storage: fake.storage, log });
    const ops = createOps(client);

    // A wrong password is still answered with HTTP 200, so `ok` is true and only `isOK` in the
    // body tells the refusal from a sign-in.
    const wrong = await ops.Login({ NickName: demo.nickName, UniqueId: `${demo.password}x` });
    expect(wrong).toMatchObject({ ok: true, status: 200, body: { isOK: false } });

    const login = await ops.Login({ NickName: demo.nickName, UniqueId: demo.password });
    expect(login).toMatchObject({ ok: true, status: 200, body: { isOK: true } });
    const token = (login.body as { rtNews: string }).rtNews;
    expect(token).toMatch(/\S{16,}/);

    const user = await client.fetchUser(token);
    expect(user.body).toMatchObject({ errmsg: 'OK', userId: demo.userId, nickName: demo.nickName, realName: demo.realName, mobile: demo.mobile });

    const store = createAppStore({ platform: fake, settings: { forcedLogin: false } });
    await store.restore();
    await store.signIn({ ...(login.body as object), userId: demo.userId, userName: demo.nickName, passWord: demo.password });
    expect(store.hasLoginQuery).toBe(true);

    // This check has to come before the expiry below: it shows the same token was live, so the
    // later false comes from the expiry.
    expect(isLiveToken(await client.tokenCheck(token))).toBe(true);
    const expire = await fetch(`${gateway.url}/__test__/token/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: demo.nickName }),
    });
    expect(expire.status).toBe(200);
    const expired = await client.tokenCheck(token);
    // `tokenCheck` counts any completed exchange as `ok`, so an expired token gives `ok: true` as
    // well. Only `errmsg` separates the two, which is why callers go through `isLiveToken`.
    expect(expired.ok).toBe(true);
    expect(isLiveToken(expired)).toBe(false);

    // Two logs are searched together, the one handed to the client and the fake platform's own, so
    // a token or password written to either fails the test.
    const logged = [...lines, ...fake.log.entries()].join('\n');
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(demo.password);
  });
});
