// The core spine in the browser, signed out in non-tourist mode: the launch
// image until the first screen has rendered, the entry check's login hub in
// place of the home screen, a sign-in with the real `Login` and user fetch,
// the guard's Token check before a protected screen, an expired token ending at
// the login hub and an unanswered check reported as the network where the user
// is; no log line carries a secret.
// Also the region picker's table, fetched on first use.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, waitForHarness } from './fixtures/app';
import type { HarnessWindow } from './harness/types';
import { requestLog } from './fixtures/requests';

const TOKEN_CHECK = '/PedestalAuthoriza/AppPedestal/GetUser';
const EXPIRED_TEXT = '用户信息过期,请重新登录';
const NO_REPLY_TEXT = '网络未连接，请稍后重试';
const DEMO = { account: 'demo', password: 'Demo1234' };

const tokenChecks = async (request: APIRequestContext) => (await requestLog(request)).filter((r) => r.path === TOKEN_CHECK);

function stackState(page: Page) {
  return page.evaluate(() => {
    const { nav } = (window as unknown as HarnessWindow).__harness;
    return {
      top: nav.top?.path,
      depth: nav.depth,
      live: nav.entries.map((e) => e.path),
      requested: performance.getEntriesByType('mark').map((m) => m.name).filter((n) => n.startsWith('screen:request:')),
    };
  });
}

const storedToken = (page: Page) =>
  page.evaluate(async () => {
    const record = (await (window as unknown as HarnessWindow).__harness.platform.storage.get('userInfo')) as { rtNews?: string } | undefined;
    return record?.rtNews ?? '';
  });

const signInScreen = (page: Page) => page.locator('[data-screen="test/core-signin"]');

async function signIn(page: Page): Promise<string> {
  const screen = signInScreen(page);
  await screen.getByPlaceholder('账号').fill(DEMO.account);
  await screen.getByPlaceholder('密码').fill(DEMO.password);
  await screen.getByTestId('sign-in').click();
  await expect(screen.getByTestId('sign-in-outcome')).toHaveText('signed in');
  const token = await storedToken(page);
  expect(token, 'a token is stored').not.toBe('');
  return token;
}

async function backToSignIn(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.back());
  await expect(page).toHaveURL(/#\/test\/core-signin$/);
}

async function expectLoginHubOnTop(page: Page, query: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/pages/login/login${query.replace(/[?/]/g, '\\$&')}$`));
  await expect(page.locator('[data-screen="pages/login/login"]').filter({ visible: true })).toBeVisible();
  expect((await stackState(page)).top).toBe('pages/login/login');
}

test('signed out and not a tourist: the launch image overlays until the first screen has rendered, then the login hub replaces that screen', async ({ page, snap }) => {
  // hold the scripts back so the page shows only what index.html draws
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen = { shifts: [] as number[], closingAt: -1 };
    (window as unknown as { __launch: typeof seen }).__launch = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) seen.shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((records) => {
      const closing = records.some((r) => (r.target as Element).id === 'launch-image' && (r.target as Element).classList.contains('launch-image--closing'));
      if (closing && seen.closingAt < 0) seen.closingAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });

  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#launch-image');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('position', 'fixed');
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  const historyBefore = await page.evaluate(() => window.history.length);
  await snap('core-launch-image');

  release();
  await waitForHarness(page);
  await expect(splash).toHaveCount(0);

  // the entry check asked the stack to replace the first screen: one screen deep, no new history entry
  await expectLoginHubOnTop(page, '');
  const stack = await stackState(page);
  expect(stack.depth).toBe(1);
  expect(stack.requested).toEqual(['screen:request:pages/index/index', 'screen:request:pages/login/login']);
  // the home tab page was created first and stays alive off the stack
  expect(stack.live).toContain('pages/index/index');
  await expect(page.locator('[data-screen="pages/index/index"]')).toBeHidden();
  expect(await page.evaluate(() => window.history.length)).toBe(historyBefore);

  // it went at the first screen's ready mark, well before the entry check's own 800 ms close
  const launch = await page.evaluate(() => ({
    ...(window as unknown as { __launch: { shifts: number[]; closingAt: number } }).__launch,
    readyAt: performance.getEntriesByName('screen:ready:pages/index/index')[0]?.startTime ?? -1,
  }));
  expect(launch.readyAt).toBeGreaterThan(0);
  expect(launch.closingAt - launch.readyAt).toBeGreaterThanOrEqual(0);
  expect(launch.closingAt - launch.readyAt).toBeLessThan(500);
  expect(launch.shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  await snap('core-login-hub');
});

test('the demo account through the real Login and user fetch; the guard checks the token before a protected screen, an expired token ends at the login hub, an unanswered check keeps the user where they are; no log line holds a secret', async ({
  page,
  request,
  openApp,
  consoleErrors,
  snap,
}) => {
  // a dropped connection is reported by the browser itself
  consoleErrors.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await openApp();
  await expectLoginHubOnTop(page, '');
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.open('test/core-signin'));
  await expect(signInScreen(page).getByTestId('store')).toHaveText('{"hasLoginQuery":false,"hasLogin":false,"userName":""}');

  // signed out: the login hub with the destination and the query, no Token check
  await request.delete('/__test__/requests');
  await signInScreen(page).getByTestId('open-protected').click();
  await expectLoginHubOnTop(page, '?redirectUrl=/pages/doctorpassword/doctorpassword&from=core');
  expect(await tokenChecks(request)).toEqual([]);
  await backToSignIn(page);

  await request.delete('/__test__/requests');
  const firstToken = await signIn(page);
  await expect(signInScreen(page).getByTestId('store')).toHaveText('{"hasLoginQuery":true,"hasLogin":true,"userName":"demo"}');
  expect((await requestLog(request)).map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /Pedestal/AuthorizationOrVerification/GettokenResponse',
    'GET /AppCommonApi/GetUser',
  ]);

  // signed in: one Token check, then the protected screen with the query
  await request.delete('/__test__/requests');
  await signInScreen(page).getByTestId('open-protected').click();
  await expect(page).toHaveURL(/#\/pages\/doctorpassword\/doctorpassword\?from=core$/);
  await expect(page.locator('[data-screen="pages/doctorpassword/doctorpassword"]')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  expect(await tokenChecks(request)).toEqual([expect.objectContaining({ method: 'GET', query: { UserToken: '***' } })]);
  await snap('core-protected');
  await backToSignIn(page);
  await expect(signInScreen(page).getByTestId('open-outcome')).toHaveText('done');

  // the gateway ends the token: the toast and the login hub on top, the protected screen stays shut
  const expire = await request.post('/__test__/token/expire', { data: { userName: DEMO.account } });
  expect(expire.ok()).toBe(true);
  await request.delete('/__test__/requests');
  await signInScreen(page).getByTestId('open-protected').click();
  await expect(page.locator('.van-toast').filter({ hasText: EXPIRED_TEXT })).toBeVisible();
  await expectLoginHubOnTop(page, '');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  expect(await tokenChecks(request)).toHaveLength(1);
  const afterExpiry = await stackState(page);
  expect(afterExpiry.live).not.toContain('pages/doctorpassword/doctorpassword');
  expect(afterExpiry.live.slice(-2)).toEqual(['test/core-signin', 'pages/login/login']);
  // the guard leaves the stale record where it is
  expect(await storedToken(page)).toBe(firstToken);
  await snap('core-expired');

  // a Token check without reply is the network, not the session: it says so, and the user stays put
  await backToSignIn(page);
  const secondToken = await signIn(page);
  expect(secondToken).not.toBe(firstToken);
  const fault = await request.post('/__test__/fault', { data: { path: TOKEN_CHECK, drop: true } });
  expect(fault.ok()).toBe(true);
  const before = await stackState(page);
  await signInScreen(page).getByTestId('open-protected').click();
  await expect(page.locator('.van-toast').filter({ hasText: NO_REPLY_TEXT })).toBeVisible();
  await snap('core-token-check-no-reply');
  await expect(page.locator('.van-toast').filter({ hasText: EXPIRED_TEXT })).toHaveCount(0);
  await expect(page).toHaveURL(/#\/test\/core-signin$/);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  expect((await stackState(page)).live).toEqual(before.live);
  expect(await storedToken(page)).toBe(secondToken);
  await request.delete('/__test__/fault');

  // the lines most likely to carry a secret were written: the failed request, by its path
  const log = await page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.log.entries());
  expect(log.some((line) => line.includes('gateway request without reply') && line.includes(TOKEN_CHECK))).toBe(true);
  const lines = [...consoleLines, ...log];
  for (const secret of [firstToken, secondToken, DEMO.password]) {
    const forms = [secret, encodeURIComponent(secret)];
    expect(lines.filter((line) => forms.some((form) => line.includes(form)))).toEqual([]);
  }
});

test('the region picker fetches the region table on first use only, and answers the picked names', async ({ page, openApp, snap }) => {
  const tableRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/regions?-[^/]+\.js$/.test(new URL(r.url()).pathname)) tableRequests.push(r.url());
  });
  await openApp('test/probe');
  expect(tableRequests).toEqual([]);

  const picked = page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.ui.regionPicker('选择地区'));
  const picker = page.locator('.van-popup').filter({ hasText: '选择地区' });
  await expect(picker.locator('.van-picker-column').first()).toContainText('北京市');
  expect(tableRequests.length).toBeGreaterThan(0);
  await expect(picker).not.toHaveClass(/enter-active/);
  await snap('core-region-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  // the first row of each column of the built-in table
  expect(await picked).toMatchObject({ province: { name: '北京市' }, city: { name: '市辖区' }, county: { name: '东城区' } });
});

test('an address naming a protected screen does not skip the guard: signed out it ends at the login hub, signed in the Token check runs first', async ({
  page,
  request,
  openApp,
}) => {
  const DEEP = 'pages/doctorpassword/doctorpassword';
  await openApp(`${DEEP}?from=link`);
  await expectLoginHubOnTop(page, '');
  expect((await stackState(page)).requested).not.toContain(`screen:request:${DEEP}`);

  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.open('test/core-signin'));
  await signIn(page);
  await request.delete('/__test__/requests');
  // the address changed without a navigation, as a reload finds it
  await page.evaluate((deep) => window.history.replaceState(null, '', `#/${deep}?from=link`), DEEP);
  await page.reload();
  await waitForHarness(page);
  await expect(page.locator(`[data-screen="${DEEP}"]`)).toBeVisible();
  expect(await tokenChecks(request)).toHaveLength(1);
  const state = await stackState(page);
  expect(state.top).toBe(DEEP);
  expect(state.live[0]).toBe('pages/index/index');
});
