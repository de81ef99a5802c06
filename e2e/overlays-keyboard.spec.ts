// Panels from the keyboard: pickers, dialogs and the relationship sheet take focus when
// they open and give it back to what opened them; the wheels turn with the arrow keys;
// the relationship sheet has a title, a "取消" and a named mask; the map's zoom
// buttons are named in Chinese.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`);
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement;
  return el ? `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim().slice(0, 12)}` : '';
});
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

async function openMemberForm(page: Page, request: APIRequestContext, openApp: (url?: string) => Promise<void>): Promise<Locator> {
  const config = await request.post('/__test__/config', { data: { enName: 'PIMYZKQ', whether: true, configureItemVal: '1' } });
  expect(config.ok()).toBe(true);
  await signInAs(page, request, openApp);
  await openApp('pages/patient/patient');
  const list = screen(page, 'pages/patient/patient');
  await expect(list.getByTestId('patient-card')).toHaveCount(2);
  await list.getByRole('button', { name: '+添加家人' }).click();
  return screen(page, 'pages/addPatientInfo/addPatientInfo');
}

test('the region and contact-type pickers from the keyboard: focus on the choice, arrows turn the wheels, Enter confirms, focus back on the row', async ({ page, request, openApp }) => {
  const form = await openMemberForm(page, request, openApp);
  const location = form.getByTestId('location');
  await location.focus();
  await page.keyboard.press('Enter');
  const region = page.locator('.van-popup[aria-label="选择地区"]');
  const province = region.locator('.van-picker-column').first().locator('.van-picker-column__item--selected');
  await expect(province).toHaveText('北京市');
  await expect.poll(() => isFocused(province)).toBe(true);

  await page.keyboard.press('ArrowDown');
  await expect(province).toHaveText('天津市');
  await expect.poll(() => focused(page)).toBe('li 天津市');
  // the next wheel: its choice, then its second option
  await page.keyboard.press('ArrowRight');
  const city = region.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected');
  await expect.poll(() => isFocused(city)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  const county = region.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected');
  await expect.poll(() => isFocused(county)).toBe(true);
  await expect(county).not.toHaveText(/东城区|和平区$/);
  await page.keyboard.press('Enter');
  await expect(region).toBeHidden();
  await expect(location).toContainText('天津市');
  await expect.poll(() => isFocused(location)).toBe(true);

  const contactType = form.getByTestId('contact-type');
  const before = (await contactType.textContent())!;
  await contactType.focus();
  await page.keyboard.press('Enter');
  // the newest: a closed panel stays in the page for its leave transition
  const types = page.locator('.van-popup[aria-label="联系人证件类型"]').last();
  const chosen = types.locator('.van-picker-column__item--selected');
  await expect.poll(() => isFocused(chosen)).toBe(true);
  const first = await chosen.textContent();
  await page.keyboard.press('ArrowDown');
  await expect(chosen).not.toHaveText(first!);
  const second = (await chosen.textContent())!;
  // Escape leaves the row as it was
  await page.keyboard.press('Escape');
  await expect(page.locator('.van-popup[aria-label="联系人证件类型"]')).toHaveCount(0);
  await expect(contactType).toHaveText(before);
  await expect.poll(() => isFocused(contactType)).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => isFocused(chosen)).toBe(true);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(types).toBeHidden();
  await expect(contactType).toContainText(second);
});

test('a dialog takes focus from the row behind it and gives it back when it closes', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await openApp('pages/patient/patient');
  const remove = screen(page, 'pages/patient/patient').getByRole('button', { name: /^删除/ }).first();
  await remove.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('确定要删除此家人。');
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => isFocused(remove)).toBe(true);
  await expect(screen(page, 'pages/patient/patient').getByTestId('patient-card')).toHaveCount(2);
});

test('the relationship sheet: a title, "取消", a named mask, room above it, and focus in and back', async ({ page, request, openApp, snap }) => {
  await page.setViewportSize({ width: 375, height: 667 });
  const form = await openMemberForm(page, request, openApp);
  const row = form.getByTestId('relationship');
  await row.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '成员关系' });
  await expect(sheet.getByRole('heading', { name: '选择成员关系' })).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement) && document.activeElement!.matches('.option'))).toBe(true);
  // the mask above the sheet is a real place to tap, and says what it does
  const box = (await sheet.boundingBox())!;
  expect(box.y).toBeGreaterThan(667 / 3);
  await expect(page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true })).toHaveCount(1);
  await snap('relationship-sheet');

  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => isFocused(row)).toBe(true);
  // the mask closes it too
  await row.click();
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true }).click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
});

test('the map zoom buttons are named 放大 and 缩小', async ({ page, openApp }) => {
  const hospital = { id: 'hos-001', hospitalName: '青禾区人民医院', address: '青禾区安和路 18 号', longitude: 116.4074, latitude: 39.9042 };
  await openApp(`pages/map/map?item=${encodeURIComponent(JSON.stringify(hospital))}`);
  const map = screen(page, 'pages/map/map');
  await expect(map.getByRole('button', { name: '放大' })).toBeVisible();
  await expect(map.getByRole('button', { name: '缩小' })).toBeVisible();
  await expect(map.getByRole('button', { name: /zoom/i })).toHaveCount(0);
});
