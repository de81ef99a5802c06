// Home journeys against the local gateway, signed in with the demo account:
// carousel, feature block, grid pages, message cards and tiles; marking a card
// read with the swipe and the "消息" tab badge.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import type { HarnessWindow } from './harness/types';
import { requestLog } from './fixtures/requests';
import { standInMessage } from './fixtures/sign-on';

const cards = (page: Page) => page.locator('[data-screen="pages/index/index"] [data-message-card]');

test('the home screen shows carousel, feature block, grid pages, message cards and the four tiles', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  const home = page.locator('[data-screen="pages/index/index"]');
  await expect(home.locator('.carousel img').first()).toBeVisible();
  await expect(home.locator('[data-tile="JKM"]')).toContainText('健康码');
  await expect(home.locator('[data-tile="YYGH"]')).toContainText('预约挂号');
  await expect(home.locator('[data-service]').filter({ hasText: '在线预约' })).toBeVisible();
  await expect(home.getByText('在线问诊医生端')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('系统公告');
  await expect(cards(page).nth(1)).toContainText('下周一 上午 09:30');
  for (const title of ['出诊时间', '我的家庭', '医院介绍', '院内导航']) await expect(home.getByRole('button', { name: title })).toBeVisible();
  await expect(home.locator('[data-assistant] img')).toBeVisible();
  await snap('home');
});

test('swiping a card left and tapping 已读 marks it read: the cards and the 消息 badge follow', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  const badge = page.locator('.tab-bar .van-badge').filter({ visible: true });
  await expect(cards(page)).toHaveCount(2);
  await expect(badge).toHaveText('3');
  const notice = cards(page).first();
  const box = (await notice.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(notice).toHaveClass(/open/);
  await page.waitForTimeout(300);
  await snap('home-card-swiped');
  await notice.getByRole('button', { name: '已读' }).click();
  // the newest unread notice was the only one: now only the service message is previewed
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('预约成功');
  await expect(badge).toHaveText('2');
  await snap('home-card-read');
});

test('院内导航 without WeChat shows the alert; the assistant button snaps to the nearer side and its close icon hides it', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  const home = page.locator('[data-screen="pages/index/index"]');
  await home.getByRole('button', { name: '院内导航' }).click();
  await expect(page.locator('.van-dialog')).toContainText('当前环境不支持微信操作!');
  await snap('home-no-wechat');
  await page.locator('.van-dialog').getByRole('button').first().click();
  await expect(page.locator('.van-dialog')).toBeHidden();

  const button = home.locator('[data-assistant]');
  const face = button.locator('.face');
  const start = (await face.boundingBox())!;
  // released 40 px below the top, left of mid-width: the top row at the left edge (status bar 0 in the browser: y = 53)
  await page.mouse.move(start.x + 30, start.y + 30);
  await page.mouse.down();
  await page.mouse.move(100, 70, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await button.boundingBox())?.x).toBe(0);
  await expect.poll(async () => (await button.boundingBox())?.y).toBe(53);
  // released low on the right half: keeps its height, goes to the right edge
  const top = (await face.boundingBox())!;
  await page.mouse.move(top.x + 30, top.y + 30);
  await page.mouse.down();
  await page.mouse.move(260, 430, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => Math.round((await button.boundingBox())?.x ?? -1)).toBe(375 - 60);
  await expect.poll(async () => Math.round((await button.boundingBox())?.y ?? -1)).toBe(400);
  await snap('home-assistant-snapped');
  await button.getByRole('button', { name: '关闭' }).click();
  await expect(button).toHaveCount(0);
});

test('a sign-on record handed to the home screen signs the citizen in once and leaves the address', async ({ page, request, openApp }) => {
  // the record the sign-on stand-in would post for the first citizen it offers
  const record = JSON.stringify((await standInMessage(request)).action);

  await openApp(`pages/index/index?userdata=${encodeURIComponent(record)}`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.get('userInfo')))
    .toMatchObject({ userName: 'doctor', name: '周明远' });
  await expect(page.locator('[data-screen="pages/index/index"] [data-service]').first()).toBeVisible();
  const logins = (await requestLog(request)).filter((r) => r.path === '/Pedestal/AuthorizationOrVerification/GettokenResponse');
  expect(logins.map((r) => (r.body as { NickName?: string }).NickName)).toEqual(['doctor']);
  // its access token and identity number stay out of the history and of a reload
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});
