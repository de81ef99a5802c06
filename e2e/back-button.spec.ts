// The browser's back button is the user's back key: over a panel, a picker, a
// sheet or a dialog it closes that and stays on the screen; the next back
// leaves the screen as usual.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import type { HarnessWindow } from './harness/types';

/**
 * Screens lower in the stack stay in the DOM while hidden, so the visible filter keeps the locator
 * on the shown one. It is evaluated afresh at each use: a locator taken now matches nothing while
 * its screen is covered and works again once the user returns.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
/**
 * Hands back the promise of a retrying expectation, so it must be awaited; the retry matters
 * because the address changes some time after a back.
 */
const onScreen = (page: Page, path: string) => expect(page).toHaveURL(new RegExp(`#/${path}$`));

/**
 * Sets the gateway's configuration first, then signs in and opens the member list, so the list
 * loads with the setting in force. Both locators are lazy: `form` may be returned before its
 * screen has appeared, and the caller's first action on it waits.
 */
async function openMemberForm(page: Page, request: APIRequestContext, openApp: (url?: string) => Promise<void>) {
  expect((await request.post('/__test__/config', { data: { enName: 'PIMYZKQ', whether: true, configureItemVal: '1' } })).ok()).toBe(true);
  await signInAs(page, request, openApp);
  await openApp('pages/patient/patient');
  const list = screen(page, 'pages/patient/patient');
  await list.getByRole('button', { name: '+添加家人' }).click();
  return { list, form: screen(page, 'pages/addPatientInfo/addPatientInfo') };
}

test('the share panel on the 我的 tab: back hides it and its mask and stays in the app; forward does not bring it back', async ({ page, openApp, snap }) => {
  await openApp('pages/user/user');
  const user = screen(page, 'pages/user/user');
  await user.getByTestId('menu-share').click();
  const panel = page.getByTestId('share-panel');
  await expect(panel).toBeVisible();

  await page.goBack();
  await expect(panel).toBeHidden();
  // A hidden check also passes for an element that is merely invisible; the count demands that the
  // mask has left the DOM, where it could still catch taps.
  await expect(page.getByTestId('share-mask')).toHaveCount(0);
  await onScreen(page, 'pages/user/user');
  await expect(user).toBeVisible();
  await snap('back-share-panel-closed');
  await page.goForward();
  // The panel is already hidden, so the next check would pass at once; the pause gives a wrongly
  // reopened panel time to show.
  await page.waitForTimeout(300);
  await expect(panel).toBeHidden();
  await onScreen(page, 'pages/user/user');

  // closed by its mask: its entry goes too, and back closes nothing that is not there
  await user.getByTestId('menu-share').click();
  await expect(panel).toBeVisible();
  await page.getByTestId('share-mask').click();
  await expect(panel).toBeHidden();
  // Dropping the history entry shows nothing on the page to wait for, hence a fixed pause before
  // the panel opens again and adds a new one.
  await page.waitForTimeout(300);
  await user.getByTestId('menu-share').click();
  await expect(panel).toBeVisible();
  await page.goBack();
  await expect(panel).toBeHidden();
  await onScreen(page, 'pages/user/user');
});

test('a picker and the relationship sheet on the member form: back closes each and keeps the form and its values; the next back leaves it', async ({ page, request, openApp }) => {
  const { list, form } = await openMemberForm(page, request, openApp);
  // Typed before any overlay opens, the name is the witness: a form left and built anew would have
  // lost it.
  await form.locator('input[name="patientName"]').fill('赵志强');

  await form.getByTestId('location').click();
  const picker = page.locator('.van-popup[aria-label="选择地区"]');
  // Waits for a column rather than the popup alone, since the region table is fetched on first
  // use.
  await expect(picker.locator('.van-picker-column').first()).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();
  await onScreen(page, 'pages/addPatientInfo/addPatientInfo');
  await expect(form.locator('input[name="patientName"]')).toHaveValue('赵志强');
  // The prompt still standing shows that back counts as no choice, even though the picker had rows
  // on display.
  await expect(form.getByTestId('location')).toContainText('请选择所在地');

  await form.getByTestId('relationship').click();
  const sheet = page.locator('.van-popup[aria-label="成员关系"]');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await onScreen(page, 'pages/addPatientInfo/addPatientInfo');
  // the form still takes taps: the sheet opens again and a choice lands
  await form.getByTestId('relationship').click();
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '儿子' }).click();
  await expect(form.getByTestId('relationship')).toContainText('儿子');

  // With no overlay open, the same call now takes the form itself off and uncovers the list.
  await page.goBack();
  await onScreen(page, 'pages/patient/patient');
  await expect(list.getByRole('button', { name: '+添加家人' })).toBeVisible();
});

test('the sign-out question: back answers it as 取消 (still signed in, still on the tab); the back key does the same', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await page.locator('.van-tabbar').getByText('我的').click();
  const user = screen(page, 'pages/user/user');
  // Filtered to visible dialogs, so a count of 0 means none is shown, whether or not a closed one
  // remains in the DOM.
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await user.getByTestId('menu-signOut').click();
  await expect(dialog).toContainText('是否退出当前账号');

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await onScreen(page, 'pages/user/user');
  await expect(user.getByTestId('menu-signOut')).toBeVisible();
  // The name stays only if the dialog was answered as a refusal; a closed dialog alone would not
  // tell that from a sign-out.
  await expect(user.getByTestId('user-name')).toHaveText('林晓雯');

  // the back key, as the Android shell gives it
  await user.getByTestId('menu-signOut').click();
  await expect(dialog).toContainText('是否退出当前账号');
  // Goes straight to the navigator without touching the browser's history, so both routes into the
  // back handling are covered.
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.pressBack());
  await expect(dialog).toHaveCount(0);
  await onScreen(page, 'pages/user/user');
  await expect(user.getByTestId('menu-signOut')).toBeVisible();

  // asked again, it still answers: 确定 signs out
  await user.getByTestId('menu-signOut').click();
  await expect(dialog).toContainText('是否退出当前账号');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(user.getByRole('button', { name: '登录/注册' })).toBeVisible();
});

test('an action sheet over the map: back closes it, the map stays', async ({ page, openApp }) => {
  const hospital = { id: 'hos-001', hospitalName: '青禾区人民医院', address: '青禾区安和路 18 号', longitude: 116.4074, latitude: 39.9042, hospitalJL: '2.50' };
  // The hospital travels as JSON in the query, so it is percent-encoded to carry the quotes,
  // braces, space and Chinese text intact.
  await openApp(`pages/map/map?item=${encodeURIComponent(JSON.stringify(hospital))}`);
  const map = screen(page, 'pages/map/map');
  await map.getByRole('button', { name: '导航路线' }).click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await onScreen(page, 'pages/map/map');
  await expect(map.locator('.vm-callout')).toHaveText('青禾区人民医院');
});

test('on the login hub the first back hides the loading indicator and closes the hub, as the back key does', async ({ page, openApp }) => {
  await openApp('pages/user/user');
  await screen(page, 'pages/user/user').getByRole('button', { name: '登录/注册' }).click();
  await onScreen(page, 'pages/login/login');
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.ui.showLoading('加载中'));
  const indicator = page.locator('.van-toast--loading').filter({ visible: true });
  await expect(indicator).toBeVisible();
  // Unlike a panel or dialog, the indicator does not use up the back: one press both clears it and
  // returns from the hub to the tab.
  await page.goBack();
  await expect(indicator).toHaveCount(0);
  await onScreen(page, 'pages/user/user');
});

test('the sign-on screen stays open after a sign-in; the browser\'s back then leaves it for the hub, as the back key does', async ({ page, openApp }) => {
  await openApp('pages/login/login');
  await page.getByTestId('sso-login').click();
  await onScreen(page, 'pages/bjtlogin/bjtlogin');
  // The sign-on page lives in an iframe, which page-level locators do not reach into.
  const sso = page.frameLocator('[data-screen="pages/bjtlogin/bjtlogin"] iframe').first();
  await sso.getByRole('button', { name: '登录' }).click();
  // The screen does not move on after signing in, so the stored record is the signal to wait for.
  // Checking the address before it exists would pass without proving that the screen outlasts the
  // sign-in.
  await expect.poll(() => page.evaluate(async () => Boolean(await (window as unknown as HarnessWindow).__harness.platform.storage.get('userInfo')))).toBe(true);
  await onScreen(page, 'pages/bjtlogin/bjtlogin');
  // Navigations inside an iframe can add to the browser's history too, yet a single back has to
  // reach the hub.
  await page.goBack();
  await onScreen(page, 'pages/login/login');
  await expect(screen(page, 'pages/login/login')).toBeVisible();
});
