// The installable app and its own cache: Chromium's installability check finds
// nothing missing, and after one visit the app starts with the network gone,
// its page, scripts and first screen served by its service worker.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium';
import { test, expect, waitForHarness } from './fixtures/app';
import { signInAs } from './fixtures/home';

const home = (page: Page) => page.locator('[data-screen="pages/index/index"]').filter({ visible: true });

/** Resolves once the worker is active (so it holds the whole precache) and controls the page. */
async function cachedByWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return Boolean(registration?.active && navigator.serviceWorker.controller);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

// Chromium offers no install in an incognito profile, which every test context is:
// this check runs in a profile of its own.
test('the app is installable: manifest, icons, worker and iOS tags', async ({ baseURL }) => {
  // the worker registers only once the screens are fetched ahead
  test.setTimeout(60_000);
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const params = new URLSearchParams({ webApps: process.env.VELMORA_E2E_WEBAPPS_URL ?? '' });
    await page.goto(`/?${params.toString()}&ownCache`);
    await cachedByWorker(page);
    await checkInstallable(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(data).toMatchObject({ name: 'Velmora', short_name: 'Velmora', display: 'standalone', start_url: '/', scope: '/', theme_color: '#F8F8F8', background_color: '#F8F8F8' });
  const icons = data.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const picture = await page.request.get(icon.src);
    expect(picture.headers()['content-type']).toBe('image/png');
    const [width, height] = icon.sizes.split('x').map(Number);
    const body = await picture.body();
    // a PNG's width and height stand at bytes 16 and 20 of its header
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([width, height]);
  }
  const head = await page.evaluate(() =>
    Object.fromEntries(
      ['apple-mobile-web-app-capable', 'apple-mobile-web-app-title', 'theme-color'].map((name) => [name, document.querySelector(`meta[name="${name}"]`)?.getAttribute('content')]),
    ),
  );
  expect(head).toEqual({ 'apple-mobile-web-app-capable': 'yes', 'apple-mobile-web-app-title': 'Velmora', 'theme-color': '#F8F8F8' });
  const touchIcon = await page.request.get((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '');
  expect(touchIcon.ok()).toBe(true);
}

test('after one visit the app starts offline from its own cache', async ({ page, context, request, openApp, snap, consoleErrors }) => {
  // the gateway's requests fail while offline, and say so in the console
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await signInAs(page, request, (url) => openApp(url, { ownCache: true }));
  await expect(home(page).locator('[data-service]').first()).toBeVisible();
  await cachedByWorker(page);
  // what the worker keeps is the app's own files: no gateway reply, nothing with a token in its address
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname + new URL(entry.url).search);
    return urls;
  });
  expect(kept.some((url) => url.startsWith('/index.html'))).toBe(true);
  expect(kept.filter((url) => !/^\/(index\.html|manifest\.webmanifest|assets\/|static\/)/.test(url) || /token/i.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.tab-bar')).toBeVisible();
  const served = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'));
    return { controlled: navigator.serviceWorker.controller !== null, page: nav.workerStart > 0, scripts: scripts.length > 0 && scripts.every((r) => r.workerStart > 0) };
  });
  expect(served).toEqual({ controlled: true, page: true, scripts: true });
  // another screen's code, fetched ahead while online, opens offline too
  await page.locator('.tab-bar .van-tabbar-item').filter({ hasText: '我的' }).click();
  await expect(page.locator('[data-screen="pages/user/user"]').filter({ visible: true })).toBeVisible();
  await snap('install-offline-start');
  await context.setOffline(false);
});

// The next deployment, as the server has it: the built worker script with one byte more.
function deployNextVersion(): () => void {
  const dir = process.env.VELMORA_HARNESS_DIR ?? fileURLToPath(new URL('../dist-harness', import.meta.url));
  const script = join(dir, 'sw.js');
  const built = readFileSync(script, 'utf8');
  writeFileSync(script, `${built}\n`);
  return () => writeFileSync(script, built);
}

test('a new version waits for the offer, and 立即更新 switches to it', async ({ page, openApp, snap }) => {
  test.setTimeout(60_000);
  // the narrowest phone we serve
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp('', { ownCache: true });
  await cachedByWorker(page);
  const undeploy = deployNextVersion();
  try {
    // a later start: the old version serves it and finds the new one in the background
    await page.reload();
    const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText('新版本已下载，立即更新将重新载入应用。');
    await expect(dialog.getByRole('button', { name: '稍后' })).toBeVisible();
    await snap('install-update-offer');
    // until accepted the old version stays in control, the new one waiting
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
    // the page reloads into the new version
    await Promise.all([page.waitForEvent('load', { timeout: 15_000 }), dialog.getByRole('button', { name: '立即更新' }).click()]);
    await waitForHarness(page);
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false);
    await cachedByWorker(page);
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false);
  } finally {
    undeploy();
  }
});
