// What a user walking the demo sees at the dead ends: the stand-in web apps say
// how to get back to the app and never show the token, and a screen that is not
// built yet answers a tap with a toast instead of nothing.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import type { HarnessWindow } from './harness/types';

const HOST = 'pages/application/application';
const UNAVAILABLE = '该功能暂未开放';
const BACK_TEXT = '请点击左上角 × 返回应用。';

function webApps(): string {
  const origin = process.env.VELMORA_E2E_WEBAPPS_URL;
  if (!origin) throw new Error('the test gateway names no web-apps origin');
  return origin;
}

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const stackPaths = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.entries.map((e) => e.path));

/** The title bar's close button is where the stand-ins' text says it is: top left. */
async function expectCloseTopLeft(page: Page, path: string): Promise<void> {
  const box = (await screen(page, path).getByRole('button', { name: '关闭' }).boundingBox())!;
  expect(box.x + box.width).toBeLessThan(375 / 2);
  expect(box.y).toBeLessThan(100);
}

test('the generic service page masks the token, has no link into the app and points at the close button, which leads home', async ({ page, request, openApp, snap }) => {
  const token = await signInAs(page, request, openApp);
  await openApp(`${HOST}?url=${encodeURIComponent(`${webApps()}/service/?app=pay`)}&id=app-pay&name=${encodeURIComponent('门诊缴费')}`);
  const frame = page.locator(`[data-screen="${HOST}"] iframe`).contentFrame();
  await expect(frame.locator('#back')).toHaveText(BACK_TEXT);
  await expect(frame.locator('[data-param="app"]')).toHaveText('pay');
  await expect(frame.locator('[data-param="token"]')).toHaveText(`${token.slice(0, 4)}…（${token.length} 位）`);
  expect(await frame.locator('body').innerText()).not.toContain(token);
  await expect(frame.locator('a')).toHaveCount(0);
  // styled like the other stand-ins: the card on the page's tinted background
  expect(await frame.locator('.card').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await snap('walkthrough-service-page');

  await expectCloseTopLeft(page, HOST);
  await screen(page, HOST).getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

test('the health-code questionnaire: each question sits inside its card, clear of the top edge', async ({ page, snap }) => {
  // opened on its own, the browser asks its origin for an icon it has none of
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto(`${webApps()}/healthcode/#/?token=x`);
  const cards = page.locator('fieldset');
  await expect(cards).toHaveCount(3);
  const gaps = await cards.evaluateAll((all) =>
    all.map((card) => Math.round(card.querySelector('legend')!.getBoundingClientRect().top - card.getBoundingClientRect().top)),
  );
  expect(gaps.every((gap) => gap >= 12)).toBe(true);
  // the answers start below the question, not beside it
  const [legend, answer] = await Promise.all([cards.first().locator('legend').boundingBox(), cards.first().locator('label').first().boundingBox()]);
  expect(answer!.y).toBeGreaterThanOrEqual(legend!.y + legend!.height);
  await snap('walkthrough-healthcode');
});

test('the sign-on stand-in says the sign-in is done and to leave with the close button at the top left', async ({ page, openApp, snap }) => {
  await openApp('pages/login/login');
  await page.getByTestId('sso-login').click();
  await expect(page).toHaveURL(/#\/pages\/bjtlogin\/bjtlogin$/);
  const sso = page.locator('[data-screen="pages/bjtlogin/bjtlogin"] iframe').contentFrame();
  await sso.getByRole('button', { name: '登录' }).click();
  await expect(sso.getByRole('status')).toHaveText(`已登录（演示）。${BACK_TEXT}`);
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('walkthrough-sso-signed-in');
  await expectCloseTopLeft(page, 'pages/bjtlogin/bjtlogin');
});

test('a tap on a screen that is not built yet shows the toast and leaves the stack as it was', async ({ page, request, openApp, consoleErrors, snap }) => {
  consoleErrors.allow(/screen not available: pages\/patient\/patient/);
  await signInAs(page, request, openApp);
  // every screen a home tile opens is built by now: the family list is left out of this start
  await openApp('', { unbuilt: ['pages/patient/patient'] });
  const before = await stackPaths(page);
  await screen(page, 'pages/index/index').getByRole('button', { name: '我的家庭' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: UNAVAILABLE })).toBeVisible();
  await snap('walkthrough-unavailable-toast');
  expect(await stackPaths(page)).toEqual(before);
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  expect(consoleErrors.seen.some((line) => line.includes('screen not available: pages/patient/patient'))).toBe(true);
});
