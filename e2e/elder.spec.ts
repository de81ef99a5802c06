// 长辈版 and the reader's own text size: the main tasks (sign in, open a service,
// read a message, add a family member, send feedback) in the elder look and at
// 200 % text on a 360 px phone, with the accessibility check on every screen;
// the look switched from the user centre and the home chip, set before the first
// paint, kept across sign-out and "清除缓存"; the large-text offer at a first start.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInWithPassword } from './fixtures/password-sign-in';
import { walkMainTasks } from './fixtures/main-tasks';

const LOOKS_KEY = 'velmora-looks';
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const noSpinner = (page: Page) => expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
const rootLook = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-look'));
const tab = (page: Page, name: string) => page.locator('.van-tabbar').getByRole('button', { name }).or(page.locator('.van-tabbar .van-tabbar-item').filter({ hasText: name })).first();

/** The smallest text and the smallest tappable box of the shown screen, in CSS px. */
function smallest(path: string): { text: number; tap: number; what: string } {
  const root = document.querySelector(`[data-screen="${path}"]`)!;
  let text = Infinity;
  let tap = Infinity;
  let what = '';
  for (const el of [...root.querySelectorAll('*')]) {
    if (!el.checkVisibility() || el.closest('svg')) continue;
    const box = el.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) continue;
    if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) {
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < text) [text, what] = [size, `${el.tagName} ${el.textContent!.trim().slice(0, 10)}`];
    }
    if (el.matches('button, [role=button], [role=switch], .van-cell--clickable') && !el.parentElement?.closest('button, [role=button]')) tap = Math.min(tap, box.width, box.height);
  }
  return { text, tap, what };
}

const looks = [
  {
    name: 'elder look',
    setup: (page: Page) => page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ look: 'elder', offered: true })), LOOKS_KEY),
    floor: { text: 18, tap: 60 },
  },
  {
    name: '200 % text',
    // the reader's text setting: the app sizes everything in rem, so the root size is that setting
    setup: (page: Page) => page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))),
    // 200 % of the standard look's sizes; the unread mark's dot is a glyph, not text to read
    floor: { text: 16, tap: 44 },
  },
];

test.use({ viewport: { width: 360, height: 640 } });

for (const look of looks) {
  test(`the main tasks in the ${look.name}: sign in, a service, a message, a family member, feedback`, async ({ page, openApp, snap }) => {
    test.setTimeout(90_000);
    await look.setup(page);
    const holds = async (path: string) => {
      await noSpinner(page);
      const found = await page.evaluate(smallest, path);
      expect(found.text, `${path}: smallest text (${found.what})`).toBeGreaterThanOrEqual(look.floor.text);
      expect(found.tap, `${path}: smallest tap box`).toBeGreaterThanOrEqual(look.floor.tap);
    };
    const shot = (name: string) => snap(`elder-${look.name === 'elder look' ? 'elder' : 'large'}-${name}`);

    await walkMainTasks(page, openApp, { screen: holds, shot });
  });
}

test('the look switched in the user centre and on the home chip, set before the first paint, kept across sign-out and 清除缓存', async ({ page, openApp, snap }) => {
  test.setTimeout(60_000);
  // what the root carries at the first frame, before any paint
  await page.addInitScript(() => {
    requestAnimationFrame(() => ((window as unknown as { firstFrameLook: string | null }).firstFrameLook = document.documentElement.getAttribute('data-look')));
  });
  await signInWithPassword(page, openApp);
  const home = screen(page, 'pages/index/index');
  const chip = home.getByTestId('look-chip');
  await expect(chip).toHaveText('长辈版');
  await chip.click();
  await expect.poll(() => rootLook(page)).toBe('elder');
  await expect(chip).toHaveText('标准版');
  // the elder stylesheet, fetched at the switch, is in force
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vm-tap-target').trim())).toBe('3.75rem');

  // the carousel holds still in elder mode
  const carousel = home.locator('.carousel');
  await expect(home.locator('.carousel img')).not.toHaveCount(1);
  await page.waitForTimeout(3500);
  expect(await carousel.evaluate((el) => el.scrollLeft)).toBe(0);

  await tab(page, '我的').click();
  const user = screen(page, 'pages/user/user');
  const toggle = user.getByRole('switch', { name: '长辈版' });
  // the menu is read once the tab is drawn
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  const titles = (await user.locator('.van-cell__title').allTextContents()).map((title) => title.trim());
  expect(titles.indexOf('长辈版')).toBe(titles.indexOf('关于') + 1);
  await snap('elder-user-centre');
  await toggle.click();
  await expect.poll(() => rootLook(page)).toBe(null);
  await toggle.click();
  await expect.poll(() => rootLook(page)).toBe('elder');

  await user.getByTestId('menu-signOut').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(user.getByTestId('sign-in')).toBeVisible();
  await user.getByTestId('menu-cache').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await noSpinner(page);

  await page.reload();
  await page.waitForFunction(() => document.querySelector('[data-screen]') !== null);
  expect(await page.evaluate(() => (window as unknown as { firstFrameLook: string | null }).firstFrameLook)).toBe('elder');
  expect(await rootLook(page)).toBe('elder');
});

test('a first start with the text set large offers elder mode once', async ({ page, openApp }) => {
  // the browser's own text size setting, as a reader sets it (not a size the page gives its root)
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
  await openApp();
  const offer = page.locator('.van-dialog').filter({ hasText: '是否开启长辈版' });
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await offer.getByRole('button', { name: '开启' }).click();
  await expect.poll(() => rootLook(page)).toBe('elder');
  await page.reload();
  await page.waitForTimeout(1500);
  await expect(offer).toHaveCount(0);
});

test('a tap on the middle of the hospital search field, under the transparent title bar, reaches the field', async ({ page, context, openApp }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 116.385, latitude: 39.953 });
  await signInWithPassword(page, openApp);
  await openApp('pages/HospitalList/HospitalList?list=%E7%A7%91%E5%AE%A4%E4%BB%8B%E7%BB%8D');
  const field = screen(page, 'pages/HospitalList/HospitalList').locator('input').first();
  await expect(field).toBeVisible();
  const box = (await field.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(field).toBeFocused();
});

/** Boxes of the home's parts, in viewport px. */
function homeBoxes(): Record<string, { x: number; y: number; width: number; height: number } | null> {
  const home = document.querySelector('[data-screen="pages/index/index"]')!;
  const box = (selector: string) => {
    const el = home.querySelector(selector);
    if (!el) return null;
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x, y, width, height };
  };
  return { features: box('.features'), carousel: box('.carousel'), grid: box('.grid'), cards: box('.cards'), tiles: box('.tiles'), assistant: box('[data-assistant] .face'), close: box('[data-assistant] .close'), chip: box('[data-testid="look-chip"]') };
}

test.describe('the home in the elder look', () => {
  const sizes = [
    { name: '360 px', viewport: { width: 360, height: 640 }, text: '' },
    { name: '375 px', viewport: { width: 375, height: 667 }, text: '' },
    { name: '360 px at 200 % text', viewport: { width: 360, height: 640 }, text: '200%' },
  ];
  for (const size of sizes) {
    test(`${size.name}: the feature block first, the assistant docked clear of the blocks and still dragged`, async ({ page, openApp }) => {
      await page.setViewportSize(size.viewport);
      await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ look: 'elder', offered: true })), LOOKS_KEY);
      if (size.text) await page.addInitScript((root) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = root)), size.text);
      await signInWithPassword(page, openApp);
      const home = screen(page, 'pages/index/index');
      await expect(home.locator('[data-message-card]').first()).toBeVisible();
      await expect(home.locator('[data-assistant]')).toBeVisible();
      await noSpinner(page);
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vm-tap-target').trim())).toBe('3.75rem');
      const b = await page.evaluate(homeBoxes);
      // the same blocks, the feature block moved ahead of the carousel and the grid
      expect(b.features!.y).toBeLessThan(b.carousel!.y);
      expect(b.carousel!.y).toBeLessThan(b.grid!.y);
      expect(b.grid!.y).toBeLessThan(b.cards!.y);
      expect(b.cards!.y).toBeLessThan(b.tiles!.y);
      // at the start the button and its close mark hide none of the blocks nor the chip, and stay on the screen
      const meets = (a: { x: number; y: number; width: number; height: number }, o: typeof a) =>
        a.x < o.x + o.width && o.x < a.x + a.width && a.y < o.y + o.height && o.y < a.y + a.height;
      for (const part of ['assistant', 'close'] as const) {
        const at = b[part]!;
        expect(at.y, `${part} on the screen`).toBeGreaterThanOrEqual(0);
        expect(at.x + at.width).toBeLessThanOrEqual(size.viewport.width);
        for (const block of ['features', 'carousel', 'grid', 'cards', 'tiles', 'chip'] as const) expect(meets(at, b[block]!), `${part} over the ${block}`).toBe(false);
      }
      expect(b.assistant!.width).toBe(72);
      // still dragged: down to the middle on the left, it snaps to the left edge there
      const face = home.locator('[data-assistant] .face');
      await face.dispatchEvent('pointerdown', { pointerId: 1, clientX: b.assistant!.x + 36, clientY: b.assistant!.y + 36, isPrimary: true });
      await face.dispatchEvent('pointermove', { pointerId: 1, clientX: 100, clientY: 300, isPrimary: true });
      await face.dispatchEvent('pointerup', { pointerId: 1, clientX: 100, clientY: 300, isPrimary: true });
      await expect.poll(async () => (await page.evaluate(homeBoxes)).assistant).toEqual({ x: 0, y: 264, width: 72, height: 72 });
    });
  }

  test('the standard look keeps the carousel first and the chip over its corner', async ({ page, openApp }) => {
    await signInWithPassword(page, openApp);
    const home = screen(page, 'pages/index/index');
    await expect(home.locator('[data-message-card]').first()).toBeVisible();
    const b = await page.evaluate(homeBoxes);
    expect(b.carousel!.y).toBeLessThan(b.features!.y);
    expect(b.features!.y).toBeLessThan(b.grid!.y);
    expect(b.chip!.y + b.chip!.height).toBeLessThanOrEqual(b.carousel!.y + b.carousel!.height);
  });
});

test('in the elder look the lists load without moving what is under the finger', async ({ page, openApp, request, context }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 116.385, latitude: 39.953 });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.addInitScript((key) => {
    localStorage.setItem(key, JSON.stringify({ look: 'elder', offered: true }));
    // every layout shift, those right after a tap included: the finger is still there then
    const w = window as unknown as { shifts: { value: number; screen: string; what: string }[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; sources: { node: Node | null }[] }[]) {
        for (const source of entry.sources) {
          const el = source.node instanceof Element ? source.node : source.node?.parentElement;
          w.shifts.push({ value: entry.value, screen: el?.closest('[data-screen]')?.getAttribute('data-screen') ?? '', what: `${el?.tagName} ${el?.className}` });
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  }, LOOKS_KEY);
  const moved = (path: string) =>
    page.evaluate((p) => (window as unknown as { shifts: { value: number; screen: string; what: string }[] }).shifts.filter((s) => s.screen === p), path);
  // replies slow enough that each screen shows before its list
  const slow = () => request.post('/__test__/api-delay', { data: { delayMs: 800 } });

  await slow();
  await signInWithPassword(page, openApp);
  const home = screen(page, 'pages/index/index');
  await expect(home.locator('[data-message-card]').first()).toBeVisible({ timeout: 15_000 });
  await noSpinner(page);
  expect(await moved('pages/index/index'), 'the home').toEqual([]);

  await home.getByRole('button', { name: '我的家庭' }).click();
  const family = screen(page, 'pages/patient/patient');
  await expect(family.getByTestId('patient-card')).toHaveCount(2);
  await expect(family.getByRole('button', { name: '+添加家人' })).toBeVisible();
  expect(await moved('pages/patient/patient'), 'the family list').toEqual([]);

  for (const path of ['pages/knowledge/knowledge', 'pages/news/news']) {
    await openApp(path);
    await expect(screen(page, path).locator('.list .entry').first()).toBeVisible({ timeout: 10_000 });
    await noSpinner(page);
    expect(await moved(path), path).toEqual([]);
  }
  // the hospitals, whose distances come after the rows
  await request.delete('/__test__/api-delay');
  const hospitals = 'pages/HospitalList/HospitalList';
  await openApp(`${hospitals}?list=%E7%A7%91%E5%AE%A4%E4%BB%8B%E7%BB%8D`);
  await expect(screen(page, hospitals).locator('[data-hospital]').first()).toContainText('距您', { timeout: 10_000 });
  await noSpinner(page);
  await page.waitForTimeout(500);
  expect(await moved(hospitals), hospitals).toEqual([]);
  await request.delete('/__test__/api-delay');
});
