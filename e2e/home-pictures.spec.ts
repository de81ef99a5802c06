// The home screen on a line where pictures are slow: the grid, the texts, the
// cards and the tiles are there with the data; the pictures fade into boxes of
// their own size, slide 1 and the first page's icons first, the rest after.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';

const home = (page: Page) => page.locator('[data-screen="pages/index/index"]');

async function boxes(page: Page): Promise<string> {
  return JSON.stringify(
    await home(page)
      .locator('.carousel, .grid, .grid .page:first-child [data-service], [data-message-card], [data-tile]')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()).map((r) => [r.x, r.y, r.width, r.height].map(Math.round)),
      ),
  );
}

test('pictures held back: the grid, its texts, the cards and the tiles show at once; the other slides wait for the first; nothing moves when pictures arrive', async ({ page, request, openApp, snap }) => {
  const asked: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const holding: Promise<void>[] = [];
  await page.route('**/demo/img/**', (route: Route) => {
    asked.push(new URL(route.request().url()).pathname);
    const done = held.then(() => route.continue());
    holding.push(done);
    return done;
  });
  await signInAs(page, request, openApp);

  await expect(home(page).locator('[data-service]').filter({ hasText: '在线预约' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: '出诊时间' })).toBeVisible();
  await expect(home(page).locator('[data-message-card]')).toHaveCount(2);
  expect(await page.evaluate(() => performance.getEntriesByName('home:content').length)).toBe(1);
  // only the first slide is asked for while it is on its way, and no picture twice
  expect(asked).toContain('/demo/img/slide1.png');
  expect(asked.filter((path) => /slide[2-9]/.test(path))).toEqual([]);
  expect(asked.length).toBe(new Set(asked).size);
  await expect(home(page).locator('.carousel img')).toHaveCount(1);
  await expect(home(page).locator('.carousel img')).toHaveCSS('opacity', '0');
  // the loading indicator goes with the data, not with the pictures
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap('home-pictures-held');
  const before = await boxes(page);

  release();
  await expect(home(page).locator('.carousel img').first()).toHaveCSS('opacity', '1');
  await expect(home(page).locator('.grid .page').first().locator('img').first()).toHaveCSS('opacity', '1');
  // then the other slides
  await expect.poll(() => asked.filter((path) => /slide[2-9]/.test(path)).length).toBeGreaterThan(0);
  await expect.poll(() => home(page).locator('.carousel img').count()).toBeGreaterThan(1);
  await page.waitForTimeout(300);
  expect(await boxes(page)).toBe(before);
  expect(asked.length).toBe(new Set(asked).size);
  await snap('home-pictures-in');
});

test('on a slow line, a start at a screen opened over the home leaves the home’s other slides until the home is on show', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  const asked: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/demo/img/**', (route: Route) => {
    asked.push(new URL(route.request().url()).pathname);
    return held.then(() => route.continue());
  });
  // a start at that address (a fresh page, not a screen opened within the running app)
  await page.goto('about:blank');
  await openApp('pages/messageCenter/messageCenter');
  await expect(page.locator('[data-screen="pages/messageCenter/messageCenter"]')).toBeVisible();
  release();
  await expect(home(page).locator('.carousel img').first()).toHaveCSS('opacity', '1');
  await page.waitForTimeout(1000);
  expect(asked.filter((path) => /slide[2-9]/.test(path))).toEqual([]);
  await expect(home(page).locator('.carousel img')).toHaveCount(1);

  await page.locator('.van-tabbar-item').filter({ hasText: '首页' }).click();
  await expect(home(page)).toBeVisible();
  await expect.poll(() => asked.filter((path) => /slide[2-9]/.test(path)).length).toBeGreaterThan(0);
  await expect.poll(() => home(page).locator('.carousel img').count()).toBeGreaterThan(1);
});

// Replies as a slow line brings them: every one a round trip (longer than the home's longest wait for
// its first answers, so the tiles are drawn before them), then the pictures; the feature block's switch
// and tiles after the lists, or the lists last. The elder look puts the same blocks in another order.
const GATEWAY = /^\/(Pedestal|PedestalAuthoriza|AppCommonApi|Assistant|BaseStation|Asking|HealthCode)\//;
const PICTURES = /\/demo\/img\//;
const FEATURE = /GetAppConfig/;
const LISTS = /GetApplication$|GetSlideConfig|GetMessageCenter/;
const lines: { name: string; elder?: boolean; late: RegExp }[] = [
  { name: 'the feature block after the lists', late: FEATURE },
  { name: 'the lists after the feature block', late: LISTS },
  { name: 'the lists after the feature block, in the elder look', late: LISTS, elder: true },
];

for (const line of lines) {
  test(`on a slow line with ${line.name}, nothing on the home moves as its blocks arrive`, async ({ page, request, openApp }) => {
    await signInAs(page, request, openApp);
    await page.route('**/*', (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      const delayMs = PICTURES.test(path) ? 4500 : !GATEWAY.test(path) ? 0 : line.late.test(path) ? 3500 : 2200;
      return new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(() => route.continue());
    });
    await page.addInitScript((elder) => {
      if (elder && location.protocol !== 'about:') localStorage.setItem('velmora-looks', JSON.stringify({ look: 'elder', offered: true }));
      const shifts: { value: number; sources: string[] }[] = [];
      (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] }[]) {
          if (entry.hadRecentInput) continue;
          shifts.push({
            value: entry.value,
            sources: entry.sources.map((s) => `${s.node instanceof Element ? s.node.className : s.node?.nodeName} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    }, line.elder ?? false);
    await page.goto('about:blank');
    await openApp();
    await expect(home(page).locator('[data-service]').filter({ hasText: '在线预约' })).toBeVisible({ timeout: 15_000 });
    await expect(home(page).locator('[data-tile="JKM"]')).toContainText('健康码', { timeout: 15_000 });
    await expect(home(page).getByRole('button', { name: '出诊时间' })).toBeVisible();
    await expect(home(page).locator('[data-message-card]')).toHaveCount(2, { timeout: 15_000 });
    await expect(home(page).locator('.carousel img').first()).toHaveCSS('opacity', '1', { timeout: 15_000 });
    // no place left behind
    await expect(home(page).locator('.grid-place, .cards-place, .feature-place')).toHaveCount(0);
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts);
    const total = shifts.reduce((sum, s) => sum + s.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.02);
  });
}
