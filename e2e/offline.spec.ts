// Offline as a state: after a visit, with the network gone, the home, 消息 and
// 资讯 show what they last had under a banner with its time, 我的 opens, and a
// tap that needs the network says so; the banner goes when replies come again.
// After a sign-out the kept content is gone from the device (read raw) and the
// next user sees none of it.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, type AppFixtures } from './fixtures/app';
import { fetchedAhead, reloadOffline, signInWithOwnCache } from './fixtures/own-cache';
import { rawStore } from './fixtures/stores';
import { writeCardPhotos } from './fixtures/photos';
import type { HarnessWindow } from './harness/types';

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name }).or(page.locator('.tab-bar .van-tabbar-item').filter({ hasText: name })).first();
const banner = (page: Page) => page.locator('.offline-banner').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
type OpenApp = AppFixtures['openApp'];
const KEPT_AT = /^网络未连接，显示的是 \d\d:\d\d 的内容$/;

const rawKept = (page: Page) => rawStore(page, 'last-known');

const keptOperations = async (page: Page) => [...new Set(Object.keys(await rawKept(page)).map((key) => key.split('/')[1].split('?')[0]))].sort();

/** The banner's time as the page would write it, from the oldest reply kept for these operations. */
async function keptTime(page: Page, operations: string[]): Promise<string> {
  const kept = await rawKept(page);
  const times = Object.entries(kept)
    .filter(([key]) => operations.includes(key.split('/')[1].split('?')[0]))
    .map(([, value]) => (JSON.parse(value) as { at: number }).at);
  return page.evaluate((at) => {
    const d = new Date(at);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, Math.min(...times));
}

async function confirmPicker(page: Page, title: string): Promise<void> {
  const popup = page.locator(`.van-popup[aria-label="${title}"]`);
  await expect(popup.locator('.van-picker-column').first()).toBeVisible();
  await expect(popup).not.toHaveClass(/enter-active/);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
}

const firstStep = { town: '东华门街道', position: '银杏里小区2号楼1单元', contacts: '林建华', contactsID: '130102196203150012', contactsTel: '13900001001' };

// The screens these journeys open with the network gone (the home and the toasts are in the
// start-up code), and the dialogs' code.
const OFFLINE_NEEDS = [
  'pages/messageCenter/messageCenter',
  'pages/knowledge/knowledge',
  'pages/user/user',
  'pages/feedback/feedback',
  'src/platform/ui/dialogs.ts',
];

/** Signs in with the app's own cache on, and waits until its worker holds what the journeys open offline. */
const signInCached = (page: Page, request: APIRequestContext, openApp: OpenApp, userName?: string, password?: string) =>
  signInWithOwnCache(page, request, openApp, OFFLINE_NEEDS, userName, password);

test('offline after a visit: the home, 消息 and 资讯 show what they last had under the banner, 我的 opens; the banner goes when replies come', async ({ page, request, openApp, context, consoleErrors, snap }) => {
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  const token = await signInCached(page, request, openApp);
  const home = screen(page, 'pages/index/index');
  await expect(home.locator('[data-service]').first()).toBeVisible();
  await expect(home.locator('.card').first()).toBeVisible();
  const services = await home.locator('[data-service]').allInnerTexts();
  const cards = await home.locator('.card .title').allInnerTexts();
  const slides = await home.locator('img.slide').count();
  expect(slides).toBeGreaterThan(0);

  await tab(page, '消息').click();
  const messages = screen(page, 'pages/messageCenter/messageCenter').locator('.messages');
  await expect(messages).toContainText('未读');
  const messageText = await messages.textContent();
  await tab(page, '资讯').click();
  const feed = screen(page, 'pages/knowledge/knowledge').locator('.feed .list');
  await expect(feed.locator('li').first()).toBeVisible();
  const feedText = await feed.textContent();
  await tab(page, '首页').click();
  await expect
    .poll(() => keptOperations(page))
    .toEqual(expect.arrayContaining(['GetApplication', 'GetAppConfigXy', 'GetKnowledgeNews', 'GetKnowledgeType', 'GetMessageCenter', 'GetSlideConfig']));
  await expect(banner(page)).toHaveCount(0);
  // kept for the signed-in user only, and never with the token
  const kept = await rawKept(page);
  expect(Object.keys(kept).filter((key) => !key.startsWith('u:u-1001/'))).toEqual([]);
  expect(JSON.stringify(kept)).not.toContain(token);

  await reloadOffline(page, context);
  const again = screen(page, 'pages/index/index');
  await expect(banner(page)).toHaveText(KEPT_AT);
  await expect(banner(page)).toHaveText(`网络未连接，显示的是 ${await keptTime(page, ['GetApplication', 'GetSlideConfig', 'GetMessageCenter'])} 的内容`);
  await expect(again.locator('[data-service]')).toHaveText(services);
  await expect(again.locator('.card .title')).toHaveText(cards);
  await expect(again.locator('img.slide')).toHaveCount(slides);
  await snap('offline-home-kept');

  await tab(page, '消息').click();
  await expect(banner(page)).toHaveText(KEPT_AT);
  await expect.poll(() => screen(page, 'pages/messageCenter/messageCenter').locator('.messages').textContent()).toBe(messageText);
  await expect(page.getByText('请求服务器失败,请检查网络环境。')).toHaveCount(0);
  await snap('offline-messages-kept');
  await tab(page, '资讯').click();
  await expect(banner(page)).toHaveText(KEPT_AT);
  await expect.poll(() => screen(page, 'pages/knowledge/knowledge').locator('.feed .list').textContent()).toBe(feedText);
  await tab(page, '我的').click();
  await expect(screen(page, 'pages/user/user').getByRole('button', { name: '登录/注册' })).toHaveCount(0);
  await expect(banner(page)).toHaveText('网络未连接');
  await snap('offline-user-tab-banner');

  // replies come again: the next request ends the banner, and the home, which lacked its lists, asks again
  await context.setOffline(false);
  const asked = page.waitForRequest('**/GetApplicationInfo');
  await tab(page, '首页').click();
  await expect(banner(page)).toHaveCount(0);
  await asked;
  await expect(screen(page, 'pages/index/index').locator('[data-service]')).toHaveText(services);
  // a tab kept alive with what it last had asks again when it is shown
  const feedAsked = page.waitForRequest('**/GetKnowledgeNews');
  await tab(page, '资讯').click();
  await feedAsked;
  await expect.poll(() => screen(page, 'pages/knowledge/knowledge').locator('.feed .list').textContent()).toBe(feedText);
});

test('the banner comes with the network gone; with nothing kept it says 网络未连接 and the screen shows its own failure, and the screen asks again when the network is back', async ({ page, request, openApp, context, consoleErrors }) => {
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await signInCached(page, request, openApp);
  await expect(screen(page, 'pages/index/index').locator('[data-service]').first()).toBeVisible();
  await context.setOffline(true);
  // the device says the network went: the banner stands before any request fails
  await expect(banner(page)).toHaveText('网络未连接');
  // the knowledge feed was never shown: nothing of it is kept
  await tab(page, '资讯').click();
  await expect(banner(page)).toHaveText('网络未连接');
  await expect(screen(page, 'pages/knowledge/knowledge').getByText('请求服务器失败,请检查网络环境。')).toBeVisible();
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await expect(screen(page, 'pages/knowledge/knowledge').locator('.feed .list li').first()).toBeVisible();
});

test('a send, an upload or a protected screen without the network says 网络未连接，请稍后重试, not that the server is busy', async ({ page, request, openApp, context, consoleErrors }, testInfo) => {
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  const photos = writeCardPhotos(testInfo.outputPath('photos'));
  await request.post('/__test__/config', { data: { enName: 'PIMYZKQ', whether: true } });
  await request.post('/__test__/pim', { data: { userName: 'demo', examine: null } });
  await signInCached(page, request, openApp);

  // started again without the network: a protected screen cannot have its token checked
  await reloadOffline(page, context);
  await tab(page, '我的').click();
  await screen(page, 'pages/user/user').getByTestId('menu-pim').click();
  await expect(toast(page, '网络未连接，请稍后重试')).toBeVisible();
  await expect(screen(page, 'pages/user/user')).toBeVisible();
  await context.setOffline(false);
  await expect(toast(page, '网络未连接，请稍后重试')).toBeHidden();

  await openApp('pages/feedback/feedback', { ownCache: true });
  const form = screen(page, 'pages/feedback/feedback');
  await form.getByPlaceholder('标题', { exact: true }).fill('夜间叫号');
  await form.getByPlaceholder('描述你的问题').fill('晚上候诊区的叫号屏太暗。');
  await form.getByLabel('邮箱').fill('lin@example.com');
  await context.setOffline(true);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '网络未连接，请稍后重试')).toBeVisible();
  await expect(page.locator('.van-toast').filter({ visible: true }).filter({ hasText: '繁忙' })).toHaveCount(0);
  await expect(form.getByPlaceholder('标题', { exact: true })).toHaveValue('夜间叫号');
  await context.setOffline(false);
  await expect(toast(page, '网络未连接，请稍后重试')).toBeHidden();

  await openApp('', { ownCache: true });
  // the photo's compression code comes with the screens fetched ahead
  await fetchedAhead(page);
  await screen(page, 'pages/index/index').locator('[data-service]').filter({ hasText: '在线预约' }).click();
  const pim = screen(page, 'pages/pim/pimconfig');
  await expect(pim.locator('input[name="TdCard"]')).toHaveValue('110101200001010029');
  await pim.getByTestId('location').click();
  await confirmPicker(page, '选择地区');
  for (const [name, value] of Object.entries(firstStep)) await pim.locator(`input[name="${name}"]`).fill(value);
  await pim.getByTestId('contact-type').click();
  await confirmPicker(page, '联系人证件类型');
  await pim.getByTestId('next').click();
  await context.setOffline(true);
  const chooser = page.waitForEvent('filechooser');
  await pim.getByTestId('photo-0').click();
  await (await chooser).setFiles(photos.front);
  await expect(toast(page, '网络未连接，请稍后重试')).toBeVisible();
  await context.setOffline(false);
});

test('after a sign-out nothing kept is left on the device, and the next user sees none of it', async ({ page, request, openApp, context, consoleErrors, snap }) => {
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await signInCached(page, request, openApp);
  await tab(page, '消息').click();
  await expect(screen(page, 'pages/messageCenter/messageCenter').locator('.messages')).toContainText('未读');
  await expect.poll(() => keptOperations(page)).toContain('GetMessageCenter');
  const demoMessages = await screen(page, 'pages/messageCenter/messageCenter').locator('.messages').innerText();
  await openApp('pages/feedback/feedback', { ownCache: true });
  await screen(page, 'pages/feedback/feedback').getByPlaceholder('标题', { exact: true }).fill('夜间叫号');
  await expect.poll(async () => Object.keys(await rawStore(page, 'drafts'))).toEqual(['u:u-1001/feedback']);
  await openApp('pages/index/index', { ownCache: true });

  await tab(page, '我的').click();
  await screen(page, 'pages/user/user').getByTestId('menu-signOut').click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'pages/user/user').getByRole('button', { name: '登录/注册' })).toBeVisible();
  expect(await rawKept(page)).toEqual({});
  expect(await rawStore(page, 'drafts')).toEqual({});
  // the worker's own cache holds the app's files only: nothing of the user to drop
  const kept = (await page.evaluate(() => (window as unknown as HarnessWindow).__harness.ownCache())).kept;
  expect(kept.filter((path) => !/^\/(index\.html|manifest\.webmanifest|assets\/|static\/)/.test(path))).toEqual([]);

  await signInCached(page, request, openApp, 'doctor', 'Doctor1234');
  await expect(screen(page, 'pages/index/index').locator('[data-service]').first()).toBeVisible();
  await expect.poll(() => keptOperations(page)).toContain('GetMessageCenter');
  await reloadOffline(page, context);
  await tab(page, '消息').click();
  // the doctor's own list (kept at their home screen) shows; nothing of the last user's
  const center = screen(page, 'pages/messageCenter/messageCenter');
  await expect(banner(page)).toHaveText(KEPT_AT);
  await expect(center.getByRole('img', { name: '暂无消息' })).toBeVisible();
  const demoLine = demoMessages.split('\n').find((line) => line.trim().length > 10);
  expect(demoLine).toBeTruthy();
  await expect(center).not.toContainText(demoLine!.trim());
  expect(Object.keys(await rawKept(page)).every((key) => !key.startsWith('u:u-1001/'))).toBe(true);
  await snap('offline-next-user');
  await context.setOffline(false);
});

test('"清除缓存" takes the kept content with it', async ({ page, request, openApp }) => {
  await signInCached(page, request, openApp);
  await expect(screen(page, 'pages/index/index').locator('[data-service]').first()).toBeVisible();
  await expect.poll(() => keptOperations(page)).toContain('GetApplication');
  await tab(page, '我的').click();
  await screen(page, 'pages/user/user').getByTestId('menu-cache').click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'pages/user/user').getByRole('button', { name: '登录/注册' })).toBeVisible();
  await expect.poll(() => rawKept(page)).toEqual({});
});
