/*
 * Drives the app shell through a real page and checks the address, the screen stack and the tab
 * bar against each other. Screens are found by their `data-screen` attribute, and moves come
 * either from taps or from `window.__harness.nav`, which is called inside the page. The probe
 * screen prints its query and its lifecycle events, so a test can read what the shell told it.
 * Steps within a test build on one another: the stack and badges left by one step are what the
 * next one checks.
 */
import { test, expect } from './fixtures/app';
import type { HarnessWindow } from './harness/types';

/**
 * Order matters: `toHaveText` with an array checks both the number of items and their sequence,
 * and the zero-based badge indexes below count on it (2 is 消息, 3 is 我的).
 */
const tabTexts = ['首页', '资讯', '消息', '我的'];

test.describe('app shell', () => {
  test('tabs, badges, a screen on top, back by title bar and by browser', async ({ page, openApp, snap }) => {
    await openApp('', { standInTabs: true });
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const tabBar = page.locator('.van-tabbar');
    await expect(tabBar.locator('.van-tabbar-item')).toHaveText(tabTexts);
    await expect(tabBar.locator('.van-tabbar-item--active')).toHaveText('首页');
    await snap('shell-home');

    await tabBar.getByText('资讯').click();
    await expect(page).toHaveURL(/#\/pages\/knowledge\/knowledge$/);
    await expect(tabBar.locator('.van-tabbar-item--active')).toHaveText('资讯');
    await expect(page.locator('[data-screen="pages/knowledge/knowledge"]')).toBeVisible();
    // `toBeHidden` also passes when nothing matches, so this holds whether the home screen is kept
    // out of sight or removed.
    await expect(page.locator('[data-screen="pages/index/index"]')).toBeHidden();

    await page.evaluate(() => {
      const { nav } = (window as unknown as HarnessWindow).__harness;
      nav.setTabBarBadge(2, '5');
      nav.showTabBarRedDot(3);
    });
    const items = tabBar.locator('.van-tabbar-item');
    await expect(items.nth(2).locator('.van-badge')).toHaveText('5');
    await expect(items.nth(3).locator('.van-badge--dot')).toBeVisible();
    await expect(items.nth(1).locator('.van-badge')).toHaveCount(0);
    await snap('shell-badges');

    // a screen on top: the query reaches it decoded once, the tab bar goes
    await page.evaluate(() =>
      (window as unknown as HarnessWindow).__harness.nav.open('/test/probe?n=1&item=%7B%22a%22%3A1%7D'),
    );
    // The `$` pins the address to `n=1` alone: `item` reaches the screen, as the query check
    // shows, but does not appear in the URL.
    await expect(page).toHaveURL(/#\/test\/probe\?n=1$/);
    // Locators are resolved again at each use, so `first` still means the lower probe once a
    // second one follows it in the document.
    const first = page.locator('[data-screen="test/probe"]').first();
    // `%7B%22a%22%3A1%7D` decodes to `{"a":1}` and stays a string, as does `n`. The comparison is
    // on text, so key order counts too.
    await expect(first.getByTestId('query')).toHaveText(JSON.stringify({ n: '1', item: '{"a":1}' }));
    await expect(first.locator('.title-bar h1')).toHaveText('probe');
    await expect(tabBar).toHaveCount(0);

    await first.getByTestId('open-next').click();
    const second = page.locator('[data-screen="test/probe"]').nth(1);
    await expect(second.getByTestId('query')).toHaveText('{"n":"2"}');
    await expect(first).toBeHidden();
    await snap('shell-probe');

    await second.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-screen="test/probe"]')).toHaveCount(1);
    await expect(first).toBeVisible();
    // One `load` with two `show` entries proves the covered screen was kept, not rebuilt: it got
    // `hide` when the second probe opened and `show` when that one closed.
    await expect(first.getByTestId('lifecycle').locator('li')).toHaveText([
      'load {"n":"1","item":"{\\"a\\":1}"}',
      'show',
      'hide',
      'show',
    ]);
    await expect(page).toHaveURL(/#\/test\/probe\?n=1$/);

    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/knowledge\/knowledge$/);
    await expect(page.locator('[data-screen="test/probe"]')).toHaveCount(0);
    await expect(tabBar.locator('.van-tabbar-item--active')).toHaveText('资讯');
    // The tab bar was absent while the probes were open, so the badge has to outlive its removal.
    await expect(items.nth(2).locator('.van-badge')).toHaveText('5');
  });

  test('opens at the address it is given; on that first screen the back action does nothing', async ({ page, openApp }) => {
    await openApp('test/probe?n=1', { standInTabs: true });
    const probe = page.locator('[data-screen="test/probe"]');
    await expect(probe.getByTestId('query')).toHaveText('{"n":"1"}');
    await expect(probe.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(page.locator('.van-tabbar')).toHaveCount(0);

    await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.pressBack());
    // The press is delivered to the screen, hence `back-press`, but with nothing beneath it the
    // stack and the address stay put.
    await expect(probe.getByTestId('lifecycle').locator('li')).toHaveText(['load {"n":"1"}', 'show', 'back-press']);
    await expect(probe).toHaveCount(1);
    await expect(page).toHaveURL(/#\/test\/probe\?n=1$/);

    await probe.getByTestId('open-next').click();
    await expect(probe).toHaveCount(2);
    // With two screens open the same kind of request does remove one, from 2 to 1.
    await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.back());
    await expect(probe).toHaveCount(1);
    await expect(page).toHaveURL(/#\/test\/probe\?n=1$/);
  });

  test('the browser back button asks the top screen first', async ({ page, openApp }) => {
    await openApp('', { standInTabs: true });
    await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.open('test/probe?n=1&keepOnBack=1'));
    const probe = page.locator('[data-screen="test/probe"]');
    // Waiting for `show` makes sure the screen is up before the browser goes back; the pattern
    // leaves the query text open.
    await expect(probe.getByTestId('lifecycle').locator('li')).toHaveText([/^load/, 'show']);

    await page.goBack();
    await expect(probe.getByTestId('lifecycle').locator('li').last()).toHaveText('back-press');
    await expect(probe).toBeVisible();
    // A browser back moves the address by itself, so a screen that stays must also end up with its
    // own address showing again.
    await expect(page).toHaveURL(/#\/test\/probe\?n=1&keepOnBack=1$/);
    // Depth 2 is the home screen plus the probe that refused to leave.
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.depth)).toBe(2);
  });

  test('an unknown path logs an error and changes nothing; screens leave their marks', async ({ page, openApp, consoleErrors }) => {
    consoleErrors.allow(/screen not available: pages\/nowhere\/nowhere/);
    await openApp('test/probe?n=3', { standInTabs: true });
    await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.open('pages/nowhere/nowhere?x=1'));
    await expect(page).toHaveURL(/#\/test\/probe\?n=3$/);
    expect(consoleErrors.seen.some((line) => line.includes('screen not available: pages/nowhere/nowhere'))).toBe(true);
    // The app was opened directly at the probe, so depth 1 means the failed open added nothing.
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.depth)).toBe(1);

    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => m.name).filter((name) => name.startsWith('screen:')),
    );
    // `arrayContaining` ignores order and tolerates marks of other screens.
    expect(marks).toEqual(expect.arrayContaining(['screen:request:test/probe', 'screen:ready:test/probe']));
  });
});
