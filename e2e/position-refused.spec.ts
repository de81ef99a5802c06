// With the position refused the hospital screens work without it: no empty distances,
// and the offer of the settings once per start rather than at every visit.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import type { HarnessWindow } from './harness/types';

const REFUSED = 'APP需要获取位置，请打开位置权限。';
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as HarnessWindow).__harness.nav.open(u), url);
const back = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.back());

test.beforeEach(async ({ page }) => {
  // the reader said no for good: the browser answers every position request with a refusal
  await page.addInitScript(() => {
    const refused = { state: 'denied', onchange: null, addEventListener() {}, removeEventListener() {} };
    Object.defineProperty(navigator, 'permissions', { value: { query: () => Promise.resolve(refused) } });
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) => fail({ code: 1, message: 'denied' }) },
    });
  });
});

test('the hospital list and the hospital map without a position: rows without distances, the settings offered once', async ({ page, openApp }) => {
  await openApp('test/probe');
  await open(page, 'pages/HospitalList/HospitalList?list=科室介绍');
  const list = screen(page, 'pages/HospitalList/HospitalList');
  const rows = list.locator('[data-hospital]');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('医院总机查号台:010-60000001');
  const offer = page.getByRole('dialog').filter({ hasText: REFUSED });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '取消' }).click();
  await expect(offer).toBeHidden();
  await expect(list).not.toContainText('km');

  // back and in again, then the hospital map: the same refusal is not asked about again
  await back(page);
  await open(page, 'pages/HospitalList/HospitalList?list=科室介绍');
  await expect(rows).toHaveCount(5);
  await open(page, 'pages/HospitalMap/HospitalMap');
  const map = screen(page, 'pages/HospitalMap/HospitalMap');
  await expect(map.locator('.facts').first()).toContainText('青禾区');
  await expect(map).not.toContainText('km');
  await expect(map.locator('.facts').first()).not.toContainText('距离');
  // the offer would stand by now, as it did at once on the first visit
  await page.waitForTimeout(500);
  await expect(offer.filter({ visible: true })).toHaveCount(0);
});

test('the map screen without a position: the grade without an empty distance', async ({ page, openApp }) => {
  const hospital = { id: 'hos-001', hospitalName: '青禾区人民医院', grade: '三级甲等', address: '青禾区安和路 18 号', longitude: 116.4074, latitude: 39.9042 };
  await openApp(`pages/map/map?item=${encodeURIComponent(JSON.stringify(hospital))}`);
  const map = screen(page, 'pages/map/map');
  await expect(map.getByText('三级甲等')).toBeVisible();
  await expect(map).not.toContainText('距您');
});
