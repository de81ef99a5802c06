// The dark look: the main tasks (sign in, open a service, read a message, add a
// family member, send feedback) in dark, chosen on the device and followed from
// the system, alone and with the elder look, with the accessibility check on
// every screen; the choice in the user centre, dark from the first frame (the
// launch image included) and web views showing their own pages.
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInWithPassword } from './fixtures/password-sign-in';
import { walkMainTasks } from './fixtures/main-tasks';
import type { HarnessWindow } from './harness/types';
import { UPDATE_CANCEL_COLOR, UPDATE_CANCEL_TEXT } from '../src/core/launch/update';

const LOOKS_KEY = 'velmora-looks';
const PAGE_DARK = 'rgb(18, 19, 22)';
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const noSpinner = (page: Page) => expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
const rootScheme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-scheme'));
const tab = (page: Page, name: string) => page.locator('.van-tabbar .van-tabbar-item').filter({ hasText: name }).first();

/** Every visible element of the shown screen whose own background is lighter than mid grey, where a dark page must not have one. */
function lightGrounds(path: string): string[] {
  const root = document.querySelector(`[data-screen="${path}"]`)!;
  const light: string[] = [];
  for (const el of [root, ...root.querySelectorAll('*')]) {
    // pictures and web views are drawn for themselves; a switch's knob is light in both looks
    if (!el.checkVisibility() || el.closest('svg, iframe') || el.matches('img, iframe, .van-switch__node')) continue;
    const [r, g, b, a = 1] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    if (a > 0.5 && 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 128) light.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  }
  return light;
}

const looks = [
  {
    name: 'dark look',
    shot: 'dark',
    setup: (page: Page) => page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ scheme: 'dark', offered: true })), LOOKS_KEY),
  },
  {
    name: 'elder look in the system\'s dark',
    shot: 'dark-elder',
    setup: async (page: Page) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ look: 'elder', offered: true })), LOOKS_KEY);
    },
  },
];

test.use({ viewport: { width: 360, height: 640 } });

for (const look of looks) {
  test(`the main tasks in the ${look.name}: sign in, a service, a message, a family member, feedback`, async ({ page, openApp, snap }) => {
    test.setTimeout(90_000);
    await look.setup(page);
    const isDark = async (path: string) => {
      await noSpinner(page);
      expect(await rootScheme(page)).toBe('dark');
      expect(await screen(page, path).evaluate((el) => getComputedStyle(el).backgroundColor), `${path}: page`).toBe(PAGE_DARK);
      expect(await page.evaluate(lightGrounds, path), `${path}: light grounds`).toEqual([]);
    };
    const shot = (name: string) => snap(`${look.shot}-${name}`);

    // the booking web app's page is its own, not darkened by ours
    const ownPage = async (frame: FrameLocator) => {
      const framed = await frame.locator('html').evaluate((el) => [el.getAttribute('data-scheme'), getComputedStyle(el).colorScheme]);
      expect(framed[0]).toBe(null);
      expect(framed[1]).not.toContain('dark');
    };
    await walkMainTasks(page, openApp, { screen: isDark, shot, service: ownPage });
  });
}

test('深色模式 in the user centre: 深色 holds from the first frame of the next start, 跟随系统 follows the system as it turns', async ({ page, openApp, snap }) => {
  test.setTimeout(60_000);
  await page.emulateMedia({ colorScheme: 'light' });
  // what the root and the launch image show at the first frame, before any paint
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const launch = document.getElementById('launch-image');
      (window as unknown as { firstFrame: unknown }).firstFrame = [
        document.documentElement.getAttribute('data-scheme'),
        launch && getComputedStyle(launch).backgroundColor,
      ];
    });
  });
  await signInWithPassword(page, openApp);
  await tab(page, '我的').click();
  const user = screen(page, 'pages/user/user');
  const row = user.getByTestId('menu-scheme');
  await expect(row).toContainText('深色模式');
  await expect(row).toContainText('跟随系统');
  const titles = await user.locator('.van-cell__title').allTextContents();
  expect(titles.indexOf('深色模式')).toBe(titles.indexOf('长辈版') + 1);
  expect(await rootScheme(page)).toBe('light');

  await row.click();
  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  await expect(sheet.getByRole('button')).toHaveText(['跟随系统', '浅色', '深色', '取消']);
  await snap('dark-scheme-sheet-light');
  await sheet.getByRole('button', { name: '深色' }).click();
  await expect.poll(() => rootScheme(page)).toBe('dark');
  await expect(row).toContainText('深色');
  await expect(sheet).toBeHidden();
  await expect.poll(() => user.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(PAGE_DARK);
  await snap('dark-user-centre');

  await page.reload();
  await page.waitForFunction(() => document.querySelector('[data-screen]') !== null);
  expect(await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame)).toEqual(['dark', PAGE_DARK]);

  // following the system: its scheme now, and again when it turns
  await tab(page, '我的').click();
  await screen(page, 'pages/user/user').getByTestId('menu-scheme').click();
  await page.locator('.van-action-sheet').filter({ visible: true }).getByRole('button', { name: '跟随系统' }).click();
  await expect.poll(() => rootScheme(page)).toBe('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => rootScheme(page)).toBe('dark');
  await expect.poll(() => screen(page, 'pages/user/user').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(PAGE_DARK);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => rootScheme(page)).toBe('light');
});

test('pictures drawn for a light page sit in frames in dark: the slides, the message previews\' icons, a failure\'s picture', async ({ page, openApp, consoleErrors, snap }) => {
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ scheme: 'dark', offered: true })), LOOKS_KEY);
  // out of reach, so the knowledge tab shows its failure picture
  await page.route('**/GetKnowledgeNews', (route) => route.abort('internetdisconnected'));
  await signInWithPassword(page, openApp);
  const home = screen(page, 'pages/index/index');
  await expect(home.locator('.carousel img').first()).toBeVisible();
  // the frame is drawn over the slide's edges in the page's colour; the box keeps its shape
  // (the home draws its carousel again once its data is in: ask until the one on show answers)
  await expect.poll(() => home.locator('.carousel').evaluate((el) => [getComputedStyle(el).outlineColor, getComputedStyle(el).outlineWidth, Math.round((el.clientWidth / el.clientHeight) * 100)])).toEqual([
    PAGE_DARK,
    '8px',
    Math.round((375 / 160) * 100),
  ]);
  const frame = (el: Element) => getComputedStyle(el).backgroundColor;
  await expect(home.locator('[data-message-card] img').first()).toBeVisible();
  expect(await home.locator('[data-message-card] img').first().evaluate(frame)).toBe('rgb(233, 234, 240)');

  await tab(page, '资讯').click();
  const failure = screen(page, 'pages/knowledge/knowledge').locator('[data-load-failure]');
  await expect(failure.getByRole('alert')).toBeVisible();
  expect(await failure.locator('img').evaluate(frame)).toBe('rgb(233, 234, 240)');
  await snap('dark-message-failure');
});

for (const { name, stored, decline, ground } of [
  { name: 'in dark: lightened on the dark dialog', stored: { scheme: 'dark', offered: true }, decline: 'rgb(108, 180, 255)', ground: 'rgb(29, 30, 35)' },
  { name: 'in elder: darkened to read at 4.5:1 on the white dialog', stored: { look: 'elder', scheme: 'light', offered: true }, decline: 'rgb(0, 98, 196)', ground: 'rgb(255, 255, 255)' },
]) {
  test(`the update offer's decline colour, given inline, ${name}`, async ({ page, openApp }) => {
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOOKS_KEY, JSON.stringify(stored)]);
    await openApp();
    // the offer as the update check shows it: its decline button coloured by the product's blue
    const answered = page.evaluate(
      ([cancelText, cancelColor]) =>
        (window as unknown as HarnessWindow).__harness.platform.ui.modal({ title: '发现新版本', content: '修复了已知问题。', confirmText: '立即更新', cancelText, cancelColor }),
      [UPDATE_CANCEL_TEXT, UPDATE_CANCEL_COLOR],
    );
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await expect(dialog.getByRole('button', { name: UPDATE_CANCEL_TEXT })).toHaveCSS('color', decline);
    await expect(dialog).toHaveCSS('background-color', ground);
    await dialog.getByRole('button', { name: UPDATE_CANCEL_TEXT }).click();
    expect(await answered).toBe(false);
  });
}
