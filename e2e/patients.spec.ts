// Family members against the local gateway: a signed-out start, the password
// sign-in, the family list from the home tile, a member added by identity
// number with its decoded sex, age, birthday and place, then changed and
// deleted; the five-member limit answered in the gateway's words; and the
// name-and-number screen saved from its title-bar button.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { signInWithPassword } from './fixtures/password-sign-in';
import type { HarnessWindow } from './harness/types';

const LIST = '[data-screen="pages/patient/patient"]';
/**
 * The attribute is compared as a whole, so this does not match the name-and-number screen below,
 * although that path begins with the same folder.
 */
const ADD = '[data-screen="pages/addPatient/addPatient"]';
const NAME_AND_NUMBER = '[data-screen="pages/addPatient/addpPatient1/addpPatient1"]';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * Returns the promise of a retrying check, so callers must await it; otherwise the test would go
 * on while the spinner is still showing.
 */
const noSpinner = (page: Page) => expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
/** resolves once the element's own fade or slide has run, for a picture of it at rest */
const animated = (locator: Locator) => locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined));
const titleButton = (page: Page, name: string) => page.locator('header.title-bar').filter({ visible: true }).getByRole('button', { name, exact: true });

/**
 * Filling a field moves the focus to it, so each field is left when the next one is filled. The
 * address is last and keeps the focus until the caller moves it.
 */
async function fillAddForm(page: Page, fields: { name: string; idCard: string; phone: string; address: string }) {
  const screen = page.locator(ADD);
  await screen.getByLabel('家人姓名').fill(fields.name);
  await screen.getByLabel('身份证号码').fill(fields.idCard);
  await screen.getByLabel('手机号').fill(fields.phone);
  await screen.getByLabel('现住址').fill(fields.address);
}

/**
 * Adds a member through the gateway without the form. Checking success here makes a refused record
 * fail during preparation and not later as a puzzling card count.
 */
async function subPatient(request: APIRequestContext, token: string, record: Record<string, unknown>) {
  const reply = await request.post('/PedestalAuthoriza/AppPedestal/SubPatient', { data: record, headers: { Authorization: `Bearer ${token}` } });
  expect(((await reply.json()) as { success: boolean }).success).toBe(true);
}

test('add a family member by identity number, see what it decodes to, change it and delete it', async ({ page, openApp, snap, accessibility }) => {
  // a fresh install: signed out, then the password sign-in
  await signInWithPassword(page, openApp);
  // the signed-in home has drawn its lists
  await expect(page.locator('[data-screen="pages/index/index"] [data-message-card]').first()).toBeVisible();
  await noSpinner(page);

  await page.locator('[data-screen="pages/index/index"]').getByRole('button', { name: '我的家庭' }).click();
  const list = page.locator(LIST);
  await expect(list.getByTestId('patient-card')).toHaveCount(2);
  await expect(list.getByTestId('patient-card').first()).toContainText('林建华');
  await expect(list.getByTestId('patient-card').first()).toContainText('男 \u00a0\u00a0身份证号：130102196203150012');
  await noSpinner(page);
  await snap('patients-list');

  await list.getByRole('button', { name: '+添加家人' }).click();
  const add = page.locator(ADD);
  await expect(add).toBeVisible();
  // before a choice the default relationship stands, confirmed by the gateway's list
  await expect(add.getByTestId('relationship')).toContainText('其他');
  await fillAddForm(page, { name: '林小川', idCard: '150102199012310017', phone: '13900003003', address: '呼和浩特市新城区中山东路1号' });
  await add.getByLabel('手机号').focus();
  await expect(add.getByTestId('sex').locator('input')).toHaveValue('男');
  // The age is the difference of the years, whether or not the birthday has passed: for 1990 it is
  // 36 throughout 2026, even before 31 December. The number 150102199012310017 holds the area in
  // 150102, the birthday in 19901231, and an odd 17th digit, 1, for male.
  await expect(add.getByTestId('age').locator('input')).toHaveValue(String(new Date().getFullYear() - 1990));
  await expect(add.getByTestId('birthday').locator('input')).toHaveValue('1990年12月31日');
  await expect(add.getByTestId('location').locator('input')).toHaveValue('内蒙古自治区呼和浩特市新城区');

  await add.getByTestId('relationship').click();
  const sheet = page.getByRole('group', { name: '选择成员关系' });
  await expect(sheet.getByRole('button')).toHaveCount(36);
  await sheet.getByRole('button', { name: '儿子', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(add.getByTestId('relationship')).toContainText('儿子');
  await snap('patients-add-decoded');

  await titleButton(page, '保存').click();
  await expect(toast(page, '添加家人成功')).toBeVisible();
  await expect(list).toBeVisible();
  const added = list.getByTestId('patient-card').filter({ hasText: '林小川' });
  await expect(added).toContainText('男 \u00a0\u00a0身份证号：150102199012310017');
  // The two demo members plus the new one. The count is repeated after the change below, where 3
  // shows that saving an edited member replaces the record and does not add another.
  await expect(list.getByTestId('patient-card')).toHaveCount(3);
  await noSpinner(page);
  await snap('patients-list-added');

  // editing opens the record: the stored place first, then the table's title
  await list.getByRole('button', { name: '编辑林小川' }).click();
  await expect(add.getByLabel('家人姓名')).toHaveValue('林小川');
  await expect(add.getByTestId('location').locator('input')).toHaveValue('内蒙古自治区呼和浩特市新城区');
  await expect(add.getByTestId('relationship')).toContainText('儿子');
  await add.getByLabel('家人姓名').fill('林小山');
  await titleButton(page, '保存').click();
  await expect(toast(page, '修改家人成功')).toBeVisible();
  await expect(list.getByTestId('patient-card').filter({ hasText: '林小山' })).toHaveCount(1);
  await expect(list.getByTestId('patient-card')).toHaveCount(3);

  // the list settles and is scanned before the dialog opens: a scan forced by the
  // changes since the save would otherwise catch the dialog halfway through its fade
  await expect(page.locator('.van-toast')).toBeHidden();
  await accessibility.idle();
  await list.getByRole('button', { name: '删除林小山' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除此家人。' });
  await expect(dialog).toBeVisible();
  await noSpinner(page);
  // Waits for the dialog's fade to end, so the snapshot shows it at rest.
  await animated(dialog);
  await snap('patients-delete-confirm');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功!')).toBeVisible();
  await expect(list.getByTestId('patient-card')).toHaveCount(2);
  await expect(list.getByText('林小山')).toHaveCount(0);
});

test('the sixth family member is refused in the gateway’s words and the form keeps its values', async ({ page, request, openApp, snap }) => {
  const token = await signInAs(page, request, openApp);
  // entries() pairs each number with its index, so n + 3 gives the names 家人3 to 家人5. Together with
  // the two demo members that makes five, the limit. The records are added before the family list
  // is opened, so its first load already includes them.
  for (const [n, idCard] of ['330102199001010055', '440304197511110064', '510107198202020074'].entries()) {
    await subPatient(request, token, { userId: 'u-1001', patientName: `家人${n + 3}`, tdCard: idCard, phone: '13900004000', relationship: 34 });
  }
  await page.locator('[data-screen="pages/index/index"]').getByRole('button', { name: '我的家庭' }).click();
  const list = page.locator(LIST);
  await expect(list.getByTestId('patient-card')).toHaveCount(5);

  await list.getByRole('button', { name: '+添加家人' }).click();
  const add = page.locator(ADD);
  await fillAddForm(page, { name: '林小川', idCard: '150102199012310017', phone: '13900003003', address: '中山东路1号' });
  await titleButton(page, '保存').click();
  await expect(toast(page, '一个用户只能增加5个就诊人。')).toBeVisible();
  await noSpinner(page);
  await snap('patients-limit');
  // A refusal must not close the form the way a successful save does, or what the user typed would
  // be lost.
  await expect(add).toBeVisible();
  await expect(add.getByLabel('家人姓名')).toHaveValue('林小川');
});

test('the name-and-number screen saves from its title-bar button and leads an unregistered person to the sign-on registration', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  // Opens the screen through the harness's navigation, without going through the family list.
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.open('pages/addPatient/addpPatient1/addpPatient1'));
  const screen = page.locator(NAME_AND_NUMBER);
  await screen.getByLabel('就诊人姓名').fill('张三');
  await screen.getByLabel('证件号').fill('11010520120315002X');
  // Moving the focus to the name takes it off the number field, ending the entry there before the
  // sex is checked. In 11010520120315002X the 17th digit is 2, and an even digit means female.
  await screen.getByLabel('就诊人姓名').focus();
  await expect(screen.getByTestId('sex').locator('input')).toHaveValue('女');
  await titleButton(page, '保存').click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '就诊人信息错误或就诊人未注册。' });
  await expect(dialog).toContainText('前往北京通注册。');
  await noSpinner(page);
  await animated(dialog);
  await snap('patients-name-number-unregistered');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  // the person the sign-on service knows
  await screen.getByLabel('就诊人姓名').fill('陈晓梅');
  await titleButton(page, '保存').click();
  await expect(toast(page, '添加就诊人成功!')).toBeVisible();
  await expect(screen).toBeHidden();
});

test('going back while a change is on its way: the answer is still shown and the family list stays open', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await page.locator('[data-screen="pages/index/index"]').getByRole('button', { name: '我的家庭' }).click();
  const list = page.locator(LIST);
  await expect(list.getByTestId('patient-card')).toHaveCount(2);
  await list.getByRole('button', { name: '编辑王秀兰' }).click();
  const add = page.locator(ADD);
  await expect(add.getByLabel('家人姓名')).toHaveValue('王秀兰');
  await add.getByLabel('家人姓名').fill('王秀芝');
  // Set once the form has loaded, this holds the save's answer back for 1.5 seconds, long enough
  // to go back first. The check below makes sure the delay was accepted, since without it the test
  // would not exercise the late answer.
  const fault = await request.post('/__test__/fault', { data: { path: '/PedestalAuthoriza/AppPedestal/SubPatient', delayMs: 1500 } });
  expect(fault.ok()).toBe(true);
  // The wait is set up before the click so that the response cannot slip by, and awaited after
  // going back.
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/SubPatient'));
  await titleButton(page, '保存').click();
  await page.goBack();
  await expect(list).toBeVisible();
  await saved;
  await expect(toast(page, '修改家人成功')).toBeVisible();
  await noSpinner(page);
  // A save normally closes the form. Here the form has already been left, so the late answer must
  // not go back a second time and close the family list.
  await expect(page).toHaveURL(/#\/pages\/patient\/patient$/);
  await expect(list).toBeVisible();
  await expect(list.getByRole('button', { name: '+添加家人' })).toBeVisible();
});
