// Screens' code fetched ahead and kept by the app's own worker: after a visit,
// with the network gone and the app started again from the worker, the tabs,
// tiles and dialogs still open; a chunk neither the worker nor the network
// can give says so, and opens on a later tap.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures/app';
import { fetchedAhead, reloadOffline, signInWithOwnCache } from './fixtures/own-cache';
import type { HarnessWindow } from './harness/types';

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name }).or(page.locator('.tab-bar .van-tabbar-item').filter({ hasText: name })).first();

/** The built file of a screen's own chunk, from the harness build's manifest. */
function chunkOf(path: string): string {
  const dir = process.env.VELMORA_HARNESS_DIR ?? fileURLToPath(new URL('../dist-harness', import.meta.url));
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return manifest[`src/${path}/Page.vue`].file;
}

// what the first journey opens offline
const TAPPED = ['pages/messageCenter/messageCenter', 'pages/knowledge/knowledge', 'pages/user/user', 'pages/HospitalList/HospitalList', 'src/platform/ui/dialogs.ts'];

test('started offline from the worker: 消息, 资讯, 我的 and the 科室介绍 tile still open their screens', async ({ page, request, openApp, context, consoleErrors, snap }) => {
  // the screens' own requests fail while offline; that is theirs to tell
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  // the position is granted, so the hospital list asks nothing of the user
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
  await signInWithOwnCache(page, request, openApp, TAPPED);
  await expect(screen(page, 'pages/index/index').locator('[data-service]').first()).toBeVisible();
  await reloadOffline(page, context);

  for (const [name, path] of [
    ['消息', 'pages/messageCenter/messageCenter'],
    ['资讯', 'pages/knowledge/knowledge'],
    ['我的', 'pages/user/user'],
  ] as const) {
    await tab(page, name).click();
    await expect(screen(page, path)).toBeVisible();
  }
  // a dialog opens too: its code came ahead with the screens'
  await screen(page, 'pages/user/user').getByRole('button', { name: '退出' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否退出当前账号' });
  await expect(dialog).toBeVisible();
  await snap('offline-user-tab');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await tab(page, '首页').click();
  await screen(page, 'pages/index/index').getByRole('button', { name: '科室介绍' }).first().click();
  await expect(screen(page, 'pages/HospitalList/HospitalList')).toBeVisible();
  await expect(page.getByText('网络未连接，请稍后重试')).toHaveCount(0);
  await context.setOffline(false);
});

test('a screen whose code neither the worker nor the network has says 网络未连接，请稍后重试 and opens on a later tap', async ({ page, context, request, openApp, consoleErrors, snap }) => {
  consoleErrors.allow(/Failed to load resource|ERR_FAILED|Failed to fetch dynamically imported module/);
  // the user tab's own chunk never arrives, neither ahead, nor into the worker's cache, nor on the tap
  // (the context's routes see the worker's own requests too)
  let blocked = true;
  let refused = 0;
  await context.route(`**/${chunkOf('pages/user/user')}`, async (route) => {
    if (!blocked) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  await signInWithOwnCache(page, request, openApp, []);
  await expect(screen(page, 'pages/index/index').locator('[data-service]').first()).toBeVisible();
  await fetchedAhead(page);
  expect(refused, 'the user tab chunk was asked for ahead').toBeGreaterThan(0);
  const ahead = refused;
  // the worker controls the page and lacks the chunk: the tap goes on to the network
  const view = await page.evaluate(() => (window as unknown as HarnessWindow).__harness.ownCache());
  expect(view.controlled).toBe(true);
  expect(view.kept).not.toContain(`/${chunkOf('pages/user/user')}`);

  await tab(page, '我的').click();
  await expect(page.locator('.van-toast').filter({ hasText: '网络未连接，请稍后重试' })).toBeVisible();
  await snap('offline-chunk-failed');
  await expect(screen(page, 'pages/index/index')).toBeVisible();

  expect(refused).toBeGreaterThan(ahead);
  blocked = false;
  await expect(page.locator('.van-toast').filter({ hasText: '网络未连接，请稍后重试' })).toBeHidden();
  await tab(page, '我的').click();
  await expect(screen(page, 'pages/user/user')).toBeVisible();
});
