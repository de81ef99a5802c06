// Sign-in journeys that end somewhere other than where they began: the re-login
// view when the gateway refuses the user fetch (the modal and the toast both
// seen, the login hub on top, the refused token never used again), and a fresh
// install that starts signed out and signs in through the city sign-on stand-in,
// after which the home screen has loaded once as a signed-in home.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInWithPassword } from './fixtures/password-sign-in';
import type { HarnessWindow } from './harness/types';
import { requestLog } from './fixtures/requests';

const LOGIN = '/Pedestal/AuthorizationOrVerification/GettokenResponse';
const USER_FETCH = '/AppCommonApi/GetUser';
const EXPIRED_TEXT = '用户信息过期,请重新登录';

const storedRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.get('userInfo')) as Promise<Record<string, unknown> | undefined>;

const stackPaths = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.entries.map((e) => e.path));

/** True when the centre of the element is what a tap there would hit: nothing covers it. */
const onTop = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const element = [...document.querySelectorAll<HTMLElement>(sel)].find((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed');
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  }, selector);

test('re-login with a refused user fetch: the modal and the toast both seen, the login hub on top, nothing stored, the refused token never used again', async ({
  page,
  request,
  openApp,
  snap,
  consoleErrors,
}) => {
  // the home screen's calls with the ended token are refused, and the browser says so
  consoleErrors.allow(/status of 401 \(Unauthorized\)/);
  // a password sign-in leaves the account for the re-login view; then the gateway ends that token
  await signInWithPassword(page, openApp);
  const stale = await storedRecord(page);
  expect(stale?.rtNews).toBeTruthy();
  expect((await request.post('/__test__/token/expire', { data: { userName: 'demo' } })).ok()).toBe(true);

  await page.reload();
  await openApp('pages/ptlogin/ptlogin');
  await expect(page.getByTestId('masked-phone').filter({ visible: true })).toHaveText('138****0001');

  // the next user fetch is answered, and refuses the token
  expect((await request.post('/__test__/fault', { data: { path: USER_FETCH, status: 200, body: { errmsg: '令牌无效' } } })).ok()).toBe(true);
  const sent: { path: string; url: string; authorization: string }[] = [];
  page.on('request', (r) => sent.push({ path: new URL(r.url()).pathname, url: r.url(), authorization: r.headers().authorization ?? '' }));
  // how long the toast is seen, frame by frame
  await page.evaluate((text) => {
    const seen = { shownAt: -1, hiddenAt: -1 };
    (window as unknown as { __toastSeen: typeof seen }).__toastSeen = seen;
    const watch = (now: number) => {
      const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].some((el) => el.textContent?.includes(text) && el.checkVisibility());
      if (visible && seen.shownAt < 0) seen.shownAt = now;
      if (!visible && seen.shownAt >= 0) seen.hiddenAt = now;
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, EXPIRED_TEXT);
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN);
  await page.getByRole('button', { name: '重新登录', exact: true }).filter({ visible: true }).click();
  const refusedToken = ((await (await login).json()) as { rtNews: string }).rtNews;
  expect(refusedToken).toBeTruthy();
  expect(refusedToken).not.toBe(stale?.rtNews);

  const dialog = page.locator('.van-dialog').filter({ hasText: 'token失效' });
  const toast = page.locator('.van-toast').filter({ hasText: EXPIRED_TEXT });
  await expect(dialog).toBeVisible();
  await expect(toast).toBeVisible();
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  // the toast is above the dialog and its shade, not merely in the page
  expect(await onTop(page, '.van-toast--text')).toBe(true);
  await expect(page.locator('.van-overlay, .van-dialog, .van-toast').filter({ visible: true })).not.toHaveClass([/-enter-active/, /-enter-active/, /-enter-active/]);
  await page.waitForTimeout(300);
  await snap('signin-refused-user-fetch');
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  expect((await stackPaths(page)).slice(-2)).toEqual(['pages/ptlogin/ptlogin', 'pages/login/login']);
  // it stays for its whole time (1500 ms, less a frame or two), then goes
  await expect(toast).toBeHidden({ timeout: 5000 });
  const seen = await page.evaluate(() => (window as unknown as { __toastSeen: { shownAt: number; hiddenAt: number } }).__toastSeen);
  expect(seen.hiddenAt - seen.shownAt).toBeGreaterThan(1400);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedRecord(page)).toEqual(stale);
  await request.delete('/__test__/fault');

  // the next protected screen is checked with the stored (expired) token, never the refused one
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.open('test/core-signin'));
  await page.locator('[data-screen="test/core-signin"]').getByTestId('open-protected').click();
  await expect(page.locator('.van-toast').filter({ hasText: EXPIRED_TEXT })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  const carriers = sent.filter((r) => r.url.includes(refusedToken) || r.authorization.includes(refusedToken)).map((r) => r.path);
  expect(carriers).toEqual([USER_FETCH]);
});

test('a fresh install starts at the login hub; after the city sign-on the home screen has loaded once, signed in', async ({ page, request, openApp, snap }) => {
  await openApp();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // count the WeChat checks of the home screen's load step from here on
  await page.evaluate(() => {
    const launcher = (window as unknown as HarnessWindow).__harness.platform.launcher;
    const asked = launcher.wechatAvailable.bind(launcher);
    const counter = window as unknown as { __wechatAsked: number };
    counter.__wechatAsked = 0;
    launcher.wechatAvailable = () => {
      counter.__wechatAsked += 1;
      return asked();
    };
  });
  await request.delete('/__test__/requests');

  await page.getByTestId('sso-login').click();
  await expect(page).toHaveURL(/#\/pages\/bjtlogin\/bjtlogin$/);
  const sso = page.frameLocator('iframe').first();
  await sso.getByRole('button', { name: '登录' }).click();
  await expect.poll(async () => (await storedRecord(page))?.userName).toBe('doctor');
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();

  const home = page.locator('[data-screen="pages/index/index"]');
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  expect(await stackPaths(page)).toEqual(['pages/index/index']);

  // the assistant button at its start position: the right edge, half way down (812 - 78) / 2
  const assistant = home.locator('[data-assistant]');
  await expect(assistant.locator('img')).toBeVisible();
  await expect.poll(async () => (await assistant.boundingBox())?.x).toBe(375 - 60);
  await expect.poll(async () => (await assistant.boundingBox())?.y).toBe(367);
  await expect(home.locator('[data-service]').filter({ hasText: '在线预约' })).toBeVisible();
  await snap('signin-home-after-sso');
  // and draggable: released high on the left it snaps to the top row at the left edge
  const face = (await assistant.locator('.face').boundingBox())!;
  await page.mouse.move(face.x + 30, face.y + 30);
  await page.mouse.down();
  await page.mouse.move(100, 70, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await assistant.boundingBox())?.x).toBe(0);
  await expect.poll(async () => (await assistant.boundingBox())?.y).toBe(53);

  expect(await page.evaluate(() => (window as unknown as { __wechatAsked: number }).__wechatAsked)).toBe(1);
  // creation and load ran once after the sign-in: each configuration key and list asked for once
  const log = await requestLog(request);
  const afterLogin = log.slice(log.findIndex((r) => r.path === LOGIN));
  const keys = afterLogin
    .filter((r) => r.path === '/Pedestal/AppPedestal/GetAppConfigure')
    .map((r) => (r.body as { EnName?: string }).EnName);
  expect(keys.length).toBeGreaterThan(0);
  expect(new Set(keys).size).toBe(keys.length);
  expect(keys).toEqual(expect.arrayContaining(['JGLX', 'ZNZSKQ']));
  for (const list of ['/Pedestal/AppPedestal/GetSlideConfig', '/Pedestal/AppPedestal/GetApplicationInfo']) {
    expect(afterLogin.filter((r) => r.path === list), list).toHaveLength(1);
  }
});

test('an address edited while the app runs does not skip the guard: signed out it opens the login hub, signed in the Token check runs first', async ({
  page,
  request,
  openApp,
}) => {
  const TOKEN_CHECK = '/PedestalAuthoriza/AppPedestal/GetUser';
  const DEEP = 'pages/healthcode/healthcode';
  const editAddress = (hash: string) => page.evaluate((h) => void (window.location.hash = h), hash);

  await openApp();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await editAddress(`#/${DEEP}`);
  // the guard's hub, on top of the entry check's
  await expect(page).toHaveURL(/#\/pages\/login\/login\?redirectUrl=\/pages\/healthcode\/healthcode$/);
  expect((await stackPaths(page)).filter((p) => p === 'pages/login/login')).toHaveLength(2);
  expect(await page.locator(`[data-screen="${DEEP}"]`).count()).toBe(0);

  await signInWithPassword(page, openApp);
  await request.delete('/__test__/requests');
  await editAddress(`#/${DEEP}`);
  await expect(page.locator(`[data-screen="${DEEP}"]`)).toBeVisible();
  expect((await requestLog(request)).filter((r) => r.path === TOKEN_CHECK)).toHaveLength(1);
  expect((await stackPaths(page)).at(-1)).toBe(DEEP);
});
