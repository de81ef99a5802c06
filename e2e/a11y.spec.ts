// Accessibility journeys: the fixture's scan sees every screen visited, forms work from
// the keyboard, touch targets are finger-sized, and sizes follow the reader's text size.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { testScreenUrl } from './fixtures/screen-url';
import type { HarnessWindow } from './harness/types';

/**
 * Compared with the shorter side of a target's box, in CSS pixels.
 */
const TAP_TARGET_PX = 44;
/**
 * Moves through the app's own navigation inside the running page instead of loading an address, so
 * the screen beneath can stay in the document.
 */
const openOnTop = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as HarnessWindow).__harness.nav.open(u), url);
/**
 * Two screens with the same path can be in the document at once, as when the probe is opened on
 * top of the probe; the visibility filter picks the one in front.
 */
const shown = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });

test('the scan reports a fault of a screen left behind, and one that appears within a screen', async ({ page, openApp, accessibility }) => {
  // a link whose only content is an undescribed picture has no name
  const html = '<p>正文</p><a href="https://h.example/x"><img src="data:image/png;base64,iVBORw0KGgo="></a>';
  await openApp(testScreenUrl('richtext', { html }));
  await expect(shown(page, 'test/richtext').locator('a')).toHaveCount(1);
  // Let the scan settle while the rich-text screen is still in front; the step after this one
  // covers it.
  await accessibility.idle();
  await openOnTop(page, '/test/probe?n=2');
  await expect(shown(page, 'test/probe').getByTestId('query')).toHaveText('{"n":"2"}');

  // Taking the findings also empties them: the second take below expects the button's fault alone,
  // without this link again.
  const found = await accessibility.take();
  // The query is cut off before comparing, because the address of the rich-text screen carries the
  // whole html parameter.
  expect(found.map((f) => [f.rule, f.address.split('?')[0]])).toEqual([['link-name', '#/test/richtext']]);
  expect(found[0]!.targets.join('\n')).toContain('a');

  // no address change: a button without a name drawn into the screen shown
  const probe = shown(page, 'test/probe');
  // Only `type` and `id` are set, so the button has neither text nor a label to take a name from.
  await probe.evaluate((screen) => screen.append(Object.assign(document.createElement('button'), { type: 'button', id: 'nameless' })));
  await accessibility.idle();
  expect((await accessibility.take()).map((f) => [f.rule, f.address.split('?')[0]])).toEqual([['button-name', '#/test/probe']]);
  await probe.locator('#nameless').evaluate((button) => button.remove());
});

test('password sign-in from the keyboard: labelled fields, the eye by Tab and Enter, Enter signs in', async ({ page, openApp, snap }) => {
  await openApp('pages/ptlogin/ptlogin');
  const screen = shown(page, 'pages/ptlogin/ptlogin');
  await screen.getByLabel('账号').fill('demo');
  // Exact, because a substring match could also pick up the eye button, whose name contains the
  // same word.
  const password = screen.getByLabel('密码', { exact: true });
  await password.fill('Demo1234');

  await password.focus();
  await page.keyboard.press('Tab');
  const eye = screen.getByRole('button', { name: '显示密码' });
  await expect(eye).toBeFocused();
  // the ring shows for keyboard focus
  expect(await eye.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth])).toEqual(['solid', '3px']);
  await snap('a11y-focus-ring');
  await page.keyboard.press('Enter');
  await expect(password).toHaveAttribute('type', 'text');
  // The button changes its name when pressed and must keep the focus, or a keyboard user would
  // lose their place in the form.
  await expect(screen.getByRole('button', { name: '隐藏密码' })).toBeFocused();

  await password.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

/**
 * Measures the targets together and compares one list of name and result pairs, so a failure shows
 * each undersized target by name instead of stopping at the first.
 */
async function expectTargets(targets: [string, Locator][]): Promise<void> {
  const sizes = await Promise.all(
    targets.map(async ([name, target]) => {
      const box = await target.boundingBox();
      // Sides are rounded before the smaller one is tested: 43.6 by 60 gives 44 and passes, 40 by
      // 60 gives 40 and fails. A target without a box yields 'not shown', which is not `true` and
      // so fails too.
      return [name, box ? Math.min(Math.round(box.width), Math.round(box.height)) >= TAP_TARGET_PX : 'not shown'] as const;
    }),
  );
  expect(sizes).toEqual(targets.map(([name]) => [name, true]));
}

test('buttons and links are at least 44 px each way', async ({ page, request, openApp }) => {
  // The probe lies underneath, so the sign-in screen opened next has a screen to go back to.
  await openApp('test/probe');
  await openOnTop(page, 'pages/ptlogin/ptlogin');
  const login = shown(page, 'pages/ptlogin/ptlogin');
  await expectTargets([
    ['返回', login.getByRole('button', { name: '返回' })],
    ['显示密码', login.getByRole('button', { name: '显示密码' })],
    ['注册', login.getByRole('link', { name: '注册' })],
    ['忘记密码', login.getByRole('link', { name: '忘记密码' })],
  ]);
  await openOnTop(page, 'pages/login/login');
  await expectTargets([['APP服务与隐私协议', shown(page, 'pages/login/login').getByRole('link', { name: 'APP服务与隐私协议' })]]);
  await openOnTop(page, 'pages/reg/reg');
  await expectTargets([['协议勾选', shown(page, 'pages/reg/reg').getByRole('checkbox')]]);

  await signInAs(page, request, openApp);
  const home = shown(page, 'pages/index/index');
  const assistant = home.locator('[data-assistant]');
  const card = home.locator('[data-message-card]').first();
  await expect(card).toBeVisible();
  await expectTargets([
    ['智能助手', assistant.getByRole('button', { name: '智能助手' })],
    ['关闭', assistant.getByRole('button', { name: '关闭' })],
    ['消息预览', card.getByRole('button').first()],
  ]);
});

test('a larger text setting makes the title bar, the text and the touch targets larger', async ({ page, openApp }) => {
  await openApp('test/probe');
  await openOnTop(page, '/test/probe?n=2');
  const back = shown(page, 'test/probe').getByRole('button', { name: '返回' });
  const title = shown(page, 'test/probe').locator('.title-bar h1');
  // A function, so that both sizes are read afresh before and after the root font size changes.
  const measure = async () => ({
    back: Math.round((await back.boundingBox())!.height),
    title: await title.evaluate((el) => getComputedStyle(el).fontSize),
  });
  expect(await measure()).toEqual({ back: 44, title: '17px' });
  // the reader's setting: a root font size of 20 px instead of 16
  await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
  // Both sizes scale with the root font by 20/16: 44 becomes 55 and 17 becomes 21.25.
  expect(await measure()).toEqual({ back: 55, title: '21.25px' });
});

test('tabs, list rows and the agreement box answer the keyboard', async ({ page, openApp }) => {
  await openApp('', { standInTabs: true });
  await page.locator('.van-tabbar-item').filter({ hasText: '资讯' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/pages\/knowledge\/knowledge$/);

  await openApp('pages/agreement/agreement');
  const row = shown(page, 'pages/agreement/agreement').getByRole('button', { name: '隐私政策' });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/pages\/xycontent\/xycontent/);

  await openApp('pages/reg/reg');
  const agree = shown(page, 'pages/reg/reg').getByRole('checkbox');
  // The box starts ticked, so two presses of Space prove both directions, off and on again.
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await agree.focus();
  await page.keyboard.press('Space');
  await expect(agree).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(agree).toHaveAttribute('aria-checked', 'true');
});
