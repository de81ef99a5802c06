// The installable app and its own cache: Chromium's installability check finds
// nothing missing; a first visit keeps the shell when the worker installs and
// the rest at idle, each file fetched once; after it the app starts with the
// network gone, a screen never opened included; and a new version built and
// served waits for the update offer.
import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium';
import { test, expect, waitForHarness } from './fixtures/app';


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

// The harness build as the gateway serves it.
const servedDir = () => process.env.VELMORA_HARNESS_DIR ?? fileURLToPath(new URL('../dist-harness', import.meta.url));

interface BuiltChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** A source module's built file, from the build's own record. */
function builtFile(dir: string, source: string): string {
  const chunks = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, BuiltChunk>;
  const key = source === 'entry' ? Object.keys(chunks).find((name) => chunks[name].isEntry) : source;
  if (!key || !chunks[key]) throw new Error(`the build has no chunk for ${source}`);
  return `/${chunks[key].file}`;
}

const idleList = (dir: string) => JSON.parse(readFileSync(join(dir, 'static', 'idle-cache.json'), 'utf8')) as Record<string, string[]>;

/** The worker's caches as the page sees them: the precache and each runtime cache, by path (Workbox's revision query dropped). */
function workerCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const key = name.startsWith('workbox-precache') ? 'precache' : name;
      held[key] = (await (await caches.open(name)).keys()).map((entry) => new URL(entry.url).pathname).sort();
    }
    return held;
  });
}

const marked = (page: Page, name: string, timeout = 30_000) => page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, { timeout });

/** The app's files the gateway served since the log was cleared, with how often each. */
async function served(request: APIRequestContext): Promise<Map<string, number>> {
  const log = (await (await request.get('/__test__/requests')).json()) as { data: { method: string; path: string }[] };
  const counts = new Map<string, number>();
  for (const entry of log.data) if (entry.method === 'GET' && /^\/(assets|static)\//.test(entry.path)) counts.set(entry.path, (counts.get(entry.path) ?? 0) + 1);
  return counts;
}

test('a first visit keeps the shell at install and the rest at idle, each file fetched once; then a screen never opened opens offline', async ({ page, context, request, openApp, snap, consoleErrors }) => {
  test.setTimeout(60_000);
  // the gateway's requests fail while offline, and say so in the console
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  const dir = servedDir();
  const list = idleList(dir);
  const entry = builtFile(dir, 'entry');
  const loginHub = builtFile(dir, 'src/pages/login/login/Page.vue');
  const about = builtFile(dir, 'src/pages/aboutApp/aboutApp/Page.vue');
  const otherScreens = ['pages/user/user', 'pages/feedback/feedback', 'pages/aboutApp/aboutApp', 'pages/maplist/maplist'].map((path) => builtFile(dir, `src/${path}/Page.vue`));
  await request.delete('/__test__/requests');

  await openApp('', { ownCache: true });
  // the install: the page, what every start loads and both start states' first screens; no other screen, no picture
  await marked(page, 'own-cache:shell');
  const shell = (await workerCaches(page)).precache;
  expect(shell).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/static/idle-cache.json', entry, loginHub]));
  expect(shell.filter((path) => otherScreens.includes(path) || path.startsWith('/static/img/'))).toEqual([]);

  // at idle: every other file and the pictures, in the runtime caches
  await marked(page, 'own-cache:kept');
  // the rest waited for the screens fetched ahead, whose files the worker then took from the browser's cache
  const at = await page.evaluate(() => Object.fromEntries(['own-cache:shell', 'screens:fetched-ahead', 'own-cache:kept'].map((name) => [name, performance.getEntriesByName(name)[0].startTime])));
  expect(at['own-cache:kept']).toBeGreaterThan(Math.max(at['own-cache:shell'], at['screens:fetched-ahead']));
  const kept = await workerCaches(page);
  expect(kept.precache).toEqual(shell);
  for (const [cache, addresses] of Object.entries(list)) expect(addresses.filter((address) => !kept[cache]?.includes(address)), `${cache} lacks`).toEqual([]);
  expect(list['velmora-assets']).toEqual(expect.arrayContaining(otherScreens));
  // only the app's own files, nothing with a token in its address
  const everything = Object.values(kept).flat();
  expect(everything.filter((path) => !/^\/(index\.html|manifest\.webmanifest|assets\/|static\/)/.test(path) || /token/i.test(path))).toEqual([]);
  // each file came over the line once: the worker took what the page had fetched from the browser's cache
  const fetched = await served(request);
  expect([fetched.get(entry), fetched.get(about), fetched.get('/static/img/about.svg')]).toEqual([1, 1, 1]);
  expect([...fetched].filter(([, times]) => times > 1)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await waitForHarness(page);
  // signed out, the login hub: the other start state's first screen, from the shell
  await expect(page.locator('[data-screen="pages/login/login"]').filter({ visible: true })).toBeVisible();
  const fromWorker = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'));
    return { controlled: navigator.serviceWorker.controller !== null, page: nav.workerStart > 0, scripts: scripts.length > 0 && scripts.every((r) => r.workerStart > 0) };
  });
  expect(fromWorker).toEqual({ controlled: true, page: true, scripts: true });
  // a screen never opened, whose code only the idle stage kept
  await openApp('pages/aboutApp/aboutApp', { ownCache: true });
  await expect(page.locator('[data-screen="pages/aboutApp/aboutApp"]').filter({ visible: true })).toBeVisible();
  const aboutCode = await page.evaluate((file) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => new URL(r.name).pathname === file).map((r) => r.workerStart > 0), about);
  expect(aboutCode).toEqual([true]);
  await snap('install-offline-unopened-screen');
  await context.setOffline(false);
});

/** Builds the harness again as a next version would be, into a folder of its own. */
function buildNextVersion(): string {
  const next = mkdtempSync(join(tmpdir(), 'velmora-next-'));
  const root = fileURLToPath(new URL('..', import.meta.url));
  // another title: the main script changes, and with it every chunk that imports it
  execFileSync('npx', ['vite', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VELMORA_HARNESS_DIR: next, VITE_DEFAULT_TITLE: 'Velmora 新版' },
    stdio: 'pipe',
  });
  return next;
}

/** Serves `next` where the harness is, as a deployment would: new files beside the old, the page and worker replaced. Returns the undo. */
function deploy(next: string): () => void {
  const dir = servedDir();
  const added: string[] = [];
  const saved = mkdtempSync(join(tmpdir(), 'velmora-saved-'));
  const walk = (at: string): string[] => readdirSync(join(next, at), { withFileTypes: true }).flatMap((item) => (item.isDirectory() ? walk(join(at, item.name)) : [join(at, item.name)]));
  for (const file of walk('')) {
    const target = join(dir, file);
    if (existsSync(target)) {
      mkdirSync(dirname(join(saved, file)), { recursive: true });
      copyFileSync(target, join(saved, file));
    } else {
      added.push(target);
      mkdirSync(dirname(target), { recursive: true });
    }
    copyFileSync(join(next, file), target);
  }
  return () => {
    for (const file of added) rmSync(file, { force: true });
    cpSync(saved, dir, { recursive: true });
    rmSync(saved, { recursive: true, force: true });
  };
}

test('a new version built and served waits for the offer; 立即更新 switches to it, its shell replacing the old one', async ({ page, request, openApp, snap }) => {
  test.setTimeout(120_000);
  // the narrowest phone we serve
  await page.setViewportSize({ width: 360, height: 740 });
  const dir = servedDir();
  const oldEntry = builtFile(dir, 'entry');
  const oldScreen = builtFile(dir, 'src/pages/aboutApp/aboutApp/Page.vue');
  await openApp('', { ownCache: true });
  await marked(page, 'own-cache:kept');
  const next = buildNextVersion();
  const newEntry = builtFile(next, 'entry');
  const newScreen = builtFile(next, 'src/pages/aboutApp/aboutApp/Page.vue');
  expect(newEntry).not.toBe(oldEntry);
  expect(newScreen).not.toBe(oldScreen);
  const undeploy = deploy(next);
  try {
    // a later start: the old version serves it and finds the new one in the background
    await page.reload();
    await waitForHarness(page);
    const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText('新版本已下载，立即更新将重新载入应用。');
    await expect(dialog.getByRole('button', { name: '稍后' })).toBeVisible();
    await snap('install-update-offer');
    // until accepted the old version stays in control, the new one waiting
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    const scripts = () => page.evaluate(() => [...document.querySelectorAll('script[type="module"]')].map((script) => new URL((script as HTMLScriptElement).src).pathname));
    expect(await scripts()).toEqual([oldEntry]);
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);

    // the page reloads into the new version
    await Promise.all([page.waitForEvent('load', { timeout: 15_000 }), dialog.getByRole('button', { name: '立即更新' }).click()]);
    await waitForHarness(page);
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false);
    expect(await scripts()).toEqual([newEntry]);
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false);
    await marked(page, 'own-cache:kept');
    const held = await workerCaches(page);
    // the precache is the new shell alone; the built files of both versions stay, bounded, so a page of the old one still finds its own
    expect(held.precache).toContain(newEntry);
    expect(held.precache).not.toContain(oldEntry);
    expect(held['velmora-assets']).toEqual(expect.arrayContaining([oldScreen, newScreen]));
    await request.delete('/__test__/requests');
    expect(await page.evaluate(async (file) => (await fetch(file)).ok, oldScreen)).toBe(true);
    expect([...(await served(request)).keys()]).not.toContain(oldScreen);
  } finally {
    undeploy();
    rmSync(next, { recursive: true, force: true });
  }
});
