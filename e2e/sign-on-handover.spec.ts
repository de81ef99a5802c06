// A sign-on record handed to the home screen while someone else is signed in:
// anyone can write such a link, so the app asks before it switches users, and
// 取消 keeps the user who was signed in without a word to the gateway.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import type { HarnessWindow } from './harness/types';
import { requestLog } from './fixtures/requests';
import { standInMessage } from './fixtures/sign-on';

const LOGIN = '/Pedestal/AuthorizationOrVerification/GettokenResponse';

/** The record the sign-on stand-in would post for the citizen "doctor". */
async function doctorRecord(request: APIRequestContext): Promise<string> {
  return JSON.stringify((await standInMessage(request, 'doctor')).action);
}

const storedUser = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.get<Record<string, unknown>>('userInfo'));

/** Opens the hand-over link as another app would: a new page load, not a move within the running app. */
async function openLink(page: Page, openApp: (url?: string) => Promise<void>, record: string): Promise<void> {
  await page.goto('about:blank');
  await openApp(`pages/index/index?userdata=${encodeURIComponent(record)}`);
}

async function signOnsSent(request: APIRequestContext): Promise<string[]> {
  return (await requestLog(request)).filter((r) => r.path === LOGIN).map((r) => String((r.body as { NickName?: string }).NickName));
}

test('a hand-over link while another user is signed in: 取消 keeps them, 确定 switches', async ({ page, request, openApp, snap }) => {
  const record = await doctorRecord(request);
  await page.setViewportSize({ width: 375, height: 667 });
  const token = await signInAs(page, request, openApp);
  // the demo sign-in itself is in the log: count what comes after it
  const before = (await signOnsSent(request)).length;
  const sentSince = async () => (await signOnsSent(request)).slice(before);
  const home = page.locator('[data-screen="pages/index/index"]');
  const dialog = page.locator('.van-dialog');

  await openLink(page, openApp, record);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('当前已登录 林晓雯，是否切换为 周明远？');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap('handover-switch-question');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(home.locator('[data-service]').first()).toBeVisible();
  expect(await storedUser(page)).toMatchObject({ rtNews: token, userName: 'demo', name: '林晓雯' });
  expect(await sentSince()).toEqual([]);

  await page.setViewportSize({ width: 360, height: 640 });
  await openLink(page, openApp, record);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('当前已登录 林晓雯，是否切换为 周明远？');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap('handover-switch-question-360');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => storedUser(page)).toMatchObject({ userName: 'doctor', name: '周明远', userId: 'u-2001' });
  expect((await storedUser(page))?.rtNews).not.toBe(token);
  expect(await sentSince()).toEqual(['doctor']);
  await expect(home.locator('[data-service]').first()).toBeVisible();

  // the same person handed over again signs in again without a question
  await openLink(page, openApp, record);
  await expect.poll(sentSince).toEqual(['doctor', 'doctor']);
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});
