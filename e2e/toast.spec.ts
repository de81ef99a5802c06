// The app's toast as the browser draws it: what a masked indicator lets through,
// the box over whatever styles the dialogs brought, and the elder look's tap.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import type { HarnessWindow } from './harness/types';

/**
 * Hidden toast elements can stay in the DOM, so the visible filter keeps each text check on what
 * is drawn now.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true });
/** Calls the UI service in the page, without waiting for what it answers (a dialog's choice). */
const ui = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([method, given]) => {
    // The function is serialised and run in the page, so the method name and its arguments travel
    // as one tuple and the service is looked up there. Returning the method's promise would make
    // `evaluate` wait for it, and a dialog's answer comes only after a later click; `void` drops
    // it.
    const service = (window as unknown as HarnessWindow).__harness.platform.ui as unknown as Record<string, (...a: unknown[]) => unknown>;
    void service[method as string]!(...(given as unknown[]));
  }, [name, args] as const);

/** Whether a tap at the middle of the element reaches it (or something inside it). */
const takesTaps = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    // `elementFromPoint` gives the topmost element that accepts pointer events. A mask lying over
    // the button is returned in its place, and `contains` is then false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && el.contains(hit);
  });

test('a masked indicator stops taps on the screen but not on the title bar; one without mask stops none', async ({ page, openApp }) => {
  await openApp('pages/ptlogin/ptlogin');
  // Going there by a tap leaves the sign-in screen beneath this one, which the back button at the
  // end needs to return to.
  await page.getByText('忘记密码', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/pages\/pwd\/pwd/);
  const confirm = '[data-screen="pages/pwd/pwd"] .van-button';
  const back = '.title-bar [aria-label="返回"]';
  // The baseline: without it, a button already covered by something else would make the later
  // `false` look like the mask's work.
  expect(await takesTaps(page, confirm)).toBe(true);

  await ui(page, 'showLoading', '修改中', true);
  await expect(toast(page)).toHaveText('修改中');
  expect([await takesTaps(page, confirm), await takesTaps(page, back)]).toEqual([false, true]);

  await ui(page, 'hideLoading');
  await ui(page, 'showLoading', '加载中');
  await expect(toast(page)).toHaveText('加载中');
  expect(await takesTaps(page, confirm)).toBe(true);

  await ui(page, 'showLoading', '修改中', true);
  // A Playwright click waits until the element can receive it, so a mask over the title bar would
  // end here after 2 seconds.
  await page.locator(back).filter({ visible: true }).click({ timeout: 2000 });
  await expect(page).toHaveURL(/#\/pages\/ptlogin\/ptlogin/);
});

test("a text over an open dialog: the toast's dark box, above the dialog and below its buttons", async ({ page, openApp }) => {
  await openApp('pages/user/user');
  // the dialogs' code and styles arrive first, as they do when fetched ahead
  await ui(page, 'modal', { title: '提示', content: '确定退出登录吗？' });
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await expect(dialog).toBeVisible();
  await ui(page, 'toast', { title: '密码错误', duration: 10000 });
  await expect(toast(page)).toHaveText('密码错误');
  const look = await toast(page).evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, color: s.color, zIndex: Number(s.zIndex) };
  });
  expect(look).toMatchObject({ background: 'rgba(0, 0, 0, 0.7)', color: 'rgb(255, 255, 255)' });
  // Computed z-indexes are strings, hence `Number`; an `auto` would become NaN and fail the
  // comparison.
  expect(look.zIndex).toBeGreaterThan(await dialog.evaluate((el) => Number(getComputedStyle(el).zIndex)));
  const [toastBox, dialogBox] = [await toast(page).boundingBox(), await dialog.boundingBox()];
  // Page y grows downwards: the toast's top must lie below the dialog's bottom edge, where it
  // covers no button.
  expect(toastBox!.y).toBeGreaterThan(dialogBox!.y + dialogBox!.height);
});

test('in the elder look a tap takes a text away, and the indicator asked for meanwhile comes next', async ({ page, openApp }) => {
  // An init script runs before the page's own scripts, so the stored look is already there when
  // the app starts.
  await page.addInitScript(() => localStorage.setItem('velmora-looks', JSON.stringify({ look: 'elder', offered: true })));
  await openApp('pages/user/user');
  await ui(page, 'toast', { title: '请先阅读协议', duration: 10000 });
  await ui(page, 'showLoading', '加载中');
  await expect(toast(page)).toHaveText('请先阅读协议');
  await toast(page).click();
  await expect(toast(page)).toHaveText('加载中');
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(1);
});
