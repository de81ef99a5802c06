// Drafts kept on the device, with the app's own cache on: the profile form
// filled without the network, reloaded from the worker and sent once the
// network is back; the sign-in's user name across a reload; and after a
// sign-out nothing typed is left for the next user. The draft store is read raw.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { rawStore } from './fixtures/stores';
import { reloadOffline, signInWithOwnCache } from './fixtures/own-cache';
import { writeCardPhotos } from './fixtures/photos';

/**
 * Only the shown screen counts, so a hidden one with the same path does not get in the way of a
 * fill or a click.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Gives the stored texts by key. A key is the owner and the form, as in "u:u-1001/pimconfig" for a
 * signed-in user or "guest/ptlogin" before sign-in.
 */
const rawDrafts = (page: Page) => rawStore(page, 'drafts');

/** Waits until the draft under `key` holds `text` (it is written a moment after the last keystroke). */
async function draftHolds(page: Page, key: string, text: string): Promise<void> {
  // Until the first write there is no entry, and the empty string makes that a miss to be tried
  // again instead of an error from toContain.
  await expect.poll(async () => (await rawDrafts(page))[key] ?? '').toContain(text);
}

/**
 * Confirms whatever the picker has preselected and scrolls nothing, so the values checked later,
 * 北京市 市辖区 东城区 and 身份证, are the pickers' starting ones.
 */
async function confirmPicker(page: Page, title: string): Promise<void> {
  const popup = page.locator(`.van-popup[aria-label="${title}"]`);
  await expect(popup.locator('.van-picker-column').first()).toBeVisible();
  // While this class is on, the popup is still moving in, so the click waits for it to come to
  // rest.
  await expect(popup).not.toHaveClass(/enter-active/);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
}

async function choosePhoto(page: Page, tile: Locator, file: string): Promise<void> {
  // The wait starts before the click that opens the chooser, and is awaited only after it, or the
  // event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles(file);
  await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
}

/**
 * What the feedback tests hand to signInWithOwnCache: the form, the user centre and the dialogs,
 * which the sign-out and the clearing of the cache ask through.
 */
const FEEDBACK_NEEDS = ['pages/feedback/feedback', 'pages/user/user', 'src/platform/ui/dialogs.ts'];

/**
 * The keys are the inputs' name attributes, so one object both fills the form and checks it after
 * the reload. The phone number stands last: once it is in the draft, the fields before it had been
 * typed.
 */
const firstStep = {
  town: '东华门街道',
  position: '银杏里小区2号楼1单元',
  contacts: '林建华',
  contactsID: '130102196203150012',
  contactsTel: '13900001001',
};

test('the profile form: filled offline, reloaded, the values and photos are there; sent once back online, the draft is gone', async ({ page, context, request, openApp, snap, consoleErrors }, testInfo) => {
  // the requests and the submit sent with the network gone
  consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  // The output path belongs to this test alone, so tests running side by side do not write over
  // each other's photos.
  const photos = writeCardPhotos(testInfo.outputPath('photos'));
  // The server's state is set before the sign-in, so the app meets it from its first request on.
  await request.post('/__test__/config', { data: { enName: 'PIMYZKQ', whether: true } });
  await request.post('/__test__/pim', { data: { userName: 'demo', examine: null } });
  // the form, its region picker's table and its dialogs come from the worker offline
  const token = await signInWithOwnCache(page, request, openApp, ['pages/pim/pimconfig', '_region', 'src/common/region/regions.json', 'src/platform/ui/dialogs.ts']);
  await screen(page, 'pages/index/index').locator('[data-service]').filter({ hasText: '在线预约' }).click();
  await expect(page).toHaveURL(/#\/pages\/pim\/pimconfig$/);
  const form = screen(page, 'pages/pim/pimconfig');
  await expect(form.locator('input[name="TdCard"]')).toHaveValue('110101200001010029');

  // The network goes only once the form is open and shows its card number, which the test does not
  // type.
  await context.setOffline(true);
  await form.getByTestId('location').click();
  await confirmPicker(page, '选择地区');
  for (const [name, value] of Object.entries(firstStep)) await form.locator(`input[name="${name}"]`).fill(value);
  await form.getByTestId('contact-type').click();
  await confirmPicker(page, '联系人证件类型');
  // The draft must be written before the reload, or the last keystrokes would be lost with the
  // page.
  await draftHolds(page, 'u:u-1001/pimconfig', '13900001001');

  // the reload opens the form by its address, which no longer carries the token, from the worker
  await reloadOffline(page, context, 'pages/pim/pimconfig');
  await expect(page).toHaveURL(/#\/pages\/pim\/pimconfig$/);
  const again = screen(page, 'pages/pim/pimconfig');
  await expect(again.locator('input[name="TdCard"]')).toHaveValue('110101200001010029');
  for (const [name, value] of Object.entries(firstStep)) await expect(again.locator(`input[name="${name}"]`)).toHaveValue(value);
  await expect(again.getByTestId('location')).toContainText('北京市 市辖区 东城区');
  await expect(again.getByTestId('contact-type')).toContainText('身份证');
  await expect(toast(page, '用户信息过期,请重新登录')).toHaveCount(0);
  await snap('drafts-pim-reloaded');
  await context.setOffline(false);

  // a photo is kept by its uploaded address and shown again, fetched as the signed-in user
  await again.getByTestId('next').click();
  await choosePhoto(page, again.getByTestId('photo-0'), photos.front);
  await choosePhoto(page, again.getByTestId('photo-1'), photos.back);
  // Looks for the field and the start of its value in the stored JSON. A blob: address would not
  // do, as it dies with the page that made it, while an http address can be fetched again after
  // the reload.
  await draftHolds(page, 'u:u-1001/pimconfig', 'iDCardReverse":"http');
  await page.reload();
  const third = screen(page, 'pages/pim/pimconfig');
  await expect(third.locator('input[name="contactsTel"]')).toHaveValue('13900001001');
  // The values come back but not the step: the form opens at its first one, so the test goes on to
  // the photos again.
  await third.getByTestId('next').click();
  await expect(third.getByTestId('photo-0').locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(third.getByTestId('photo-1').locator('img')).toHaveAttribute('src', /^blob:/);
  await third.getByTestId('next').click();
  await third.getByTestId('commitment').click();

  // no network: the submit fails, and the form and its draft stay
  await context.setOffline(true);
  await third.getByTestId('submit').click();
  await expect(page.locator('.van-toast').filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/pim\/pimconfig$/);
  // Comparing the whole list of keys also shows that the failed submit left no second draft
  // behind.
  expect(Object.keys(await rawDrafts(page))).toEqual(['u:u-1001/pimconfig']);
  const kept = (await rawDrafts(page))['u:u-1001/pimconfig'];
  // Neither the token nor the card number may lie in the draft, although the form used one and
  // showed the other.
  expect(kept).not.toContain(token);
  expect(kept).not.toContain('110101200001010029');

  await context.setOffline(false);
  // Waits until the failure's toast is gone, so that the next one belongs to the second submit.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);
  await third.getByTestId('submit').click();
  await expect(toast(page, '提交信息成功，请等待审核。')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  expect(await rawDrafts(page)).toEqual({});
});

test('sign-in keeps the user name only; after a sign-out the next user finds nothing typed by the last', async ({ page, request, openApp, snap }) => {
  await openApp('pages/ptlogin/ptlogin', { ownCache: true });
  await page.getByPlaceholder('用户名', { exact: true }).filter({ visible: true }).fill('demo');
  await page.getByPlaceholder('密码', { exact: true }).filter({ visible: true }).fill('Demo1234');
  // Nobody is signed in yet, so the draft lies under "guest". The password is then looked for in
  // the whole store and not just under this key.
  await draftHolds(page, 'guest/ptlogin', 'demo');
  expect(JSON.stringify(await rawDrafts(page))).not.toContain('Demo1234');
  await page.reload();
  await expect(page.getByPlaceholder('用户名', { exact: true }).filter({ visible: true })).toHaveValue('demo');
  await expect(page.getByPlaceholder('密码', { exact: true }).filter({ visible: true })).toHaveValue('');

  await signInWithOwnCache(page, request, openApp, FEEDBACK_NEEDS);
  await openApp('pages/feedback/feedback', { ownCache: true });
  const form = screen(page, 'pages/feedback/feedback');
  await form.getByPlaceholder('标题', { exact: true }).fill('夜间叫号');
  await form.getByPlaceholder('描述你的问题').fill('晚上候诊区的叫号屏太暗。');
  await draftHolds(page, 'u:u-1001/feedback', '夜间叫号');
  await page.reload();
  const reloaded = screen(page, 'pages/feedback/feedback');
  await expect(reloaded.getByPlaceholder('标题', { exact: true })).toHaveValue('夜间叫号');
  // The restored sentence has 12 characters with its full stop, so the counter reads 12 of 50.
  // This shows the description came back along with the title.
  await expect(reloaded.getByTestId('content-counter')).toHaveText('12/50');

  await openApp('pages/user/user', { ownCache: true });
  await screen(page, 'pages/user/user').getByTestId('menu-signOut').click();
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'pages/user/user').getByRole('button', { name: '登录/注册' })).toBeVisible();
  // Read after the sign-in button has appeared, which tells that the sign-out is through. The
  // last-known store must be as empty as the drafts.
  expect(await rawDrafts(page)).toEqual({});
  expect(await rawStore(page, 'last-known')).toEqual({});

  await signInWithOwnCache(page, request, openApp, FEEDBACK_NEEDS, 'doctor', 'Doctor1234');
  await openApp('pages/feedback/feedback', { ownCache: true });
  const theirs = screen(page, 'pages/feedback/feedback');
  // The phone number is the new user's own. Waiting for it first means the empty title and the
  // 0/50 are read from a form already filled for them.
  await expect(theirs.getByLabel('手机号')).toHaveValue('13800000002');
  await expect(theirs.getByPlaceholder('标题', { exact: true })).toHaveValue('');
  await expect(theirs.getByTestId('content-counter')).toHaveText('0/50');
  await snap('drafts-next-user');
});

test('"清除缓存" takes every draft with it', async ({ page, request, openApp }) => {
  await signInWithOwnCache(page, request, openApp, FEEDBACK_NEEDS);
  await openApp('pages/feedback/feedback', { ownCache: true });
  await screen(page, 'pages/feedback/feedback').getByPlaceholder('标题', { exact: true }).fill('夜间叫号');
  // The draft must exist before the cache is cleared, or an empty store at the end would prove
  // nothing.
  await draftHolds(page, 'u:u-1001/feedback', '夜间叫号');
  await openApp('pages/user/user', { ownCache: true });
  await screen(page, 'pages/user/user').getByTestId('menu-cache').click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'pages/user/user').getByRole('button', { name: '登录/注册' })).toBeVisible();
  // Asked repeatedly, so the store may still be emptying when the sign-in button appears.
  await expect.poll(() => rawDrafts(page)).toEqual({});
});
