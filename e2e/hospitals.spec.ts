// Hospital journeys against the local gateway's demo data: from the home
// grid's "科室介绍" to the hospital list (search, the distance order with a
// fixed position granted to the browser) and into a department; the
// introduction screen's three sections.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';

// WGS-84 a little south-west of 青禾区口腔医院: the nearest demo hospital, though fourth by sort
const position = { longitude: 116.385, latitude: 39.953 };

async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

// screenshots once the loading indicator has gone
async function shot(page: Page, snap: (name: string) => Promise<void>, name: string): Promise<void> {
  // Also passes when no toast was ever shown, so it can be used on screens that load nothing.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap(name);
}

const list = (page: Page) => page.locator('[data-screen="pages/HospitalList/HospitalList"]');
/**
 * Evaluated anew at each use, so the same call follows the list through sorting and searching.
 */
const rows = (page: Page) => list(page).locator('[data-hospital]');

test('from the home grid to the hospital list: distances, search, the three orders, then into a department', async ({ page, context, request, openApp, snap }) => {
  await grantPosition(context);
  await signInAs(page, request, openApp);
  await page.locator('[data-screen="pages/index/index"] [data-service]').filter({ hasText: '科室介绍' }).click();

  // Waiting for the five rows first gives the loop below a complete list to walk through.
  await expect(rows(page)).toHaveCount(5);
  // Name and grade sit in neighbouring elements, so the row's text joins them without a space.
  await expect(rows(page).first()).toContainText('青禾区人民医院三级甲等');
  await expect(rows(page).first()).toContainText('医院总机查号台:010-60000001');
  // every row's distance arrives after the list, with two decimals
  for (let i = 0; i < 5; i++) await expect(rows(page).nth(i)).toContainText(/距您\d+\.\d{2}km/);
  await expect(list(page).getByText('暂无更多医院')).toBeVisible();
  await shot(page, snap, 'hospitals-list');

  await list(page).getByRole('tab', { name: '距离' }).click();
  await expect(list(page).getByRole('tab', { name: '距离' })).toHaveAttribute('aria-selected', 'true');
  // This check retries until the new order is on screen; the texts below are read once and would
  // otherwise risk the old order.
  await expect(rows(page).first()).toContainText('青禾区口腔医院');
  const km = await rows(page).allTextContents();
  // "距您2.50km" gives 2.5, and a row without a distance gives NaN.
  const distances = km.map((t) => Number(/距您(\d+\.\d{2})km/.exec(t)?.[1]));
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await shot(page, snap, 'hospitals-by-distance');

  await list(page).getByRole('tab', { name: '热度' }).click();
  // Each order has its own first hospital in the demo data: 人民医院 by default, 口腔医院 by distance,
  // 妇幼保健院 here. A tab that did nothing would be noticed.
  await expect(rows(page).first()).toContainText('青禾区妇幼保健院');

  const search = list(page).getByRole('searchbox', { name: '搜索医院' });
  await search.fill('牙科');
  await expect(rows(page)).toHaveCount(0);
  await expect(list(page).getByText('未搜索到医院')).toBeVisible();
  await search.fill('人民');
  await expect(rows(page)).toHaveCount(2);
  await search.fill('');
  await expect(rows(page)).toHaveCount(5);

  // The full name is needed: 人民 alone matches two rows, and a click on two matches fails. Reached
  // through 科室介绍, a row leads to the departments.
  await rows(page).filter({ hasText: '青禾区人民医院' }).click();
  const departments = page.locator('[data-screen="pages/chooseDepartment/chooseDepartment"]');
  await expect(departments.getByRole('heading', { level: 2 })).toHaveText(['手术科室', '非手术科室', '医技科室']);
  await expect(departments.getByRole('button', { name: '心血管内科' })).toBeVisible();
  await shot(page, snap, 'hospitals-departments');
  // Groups without a match lose their heading too, so 内科 leaves one of the three.
  await departments.getByRole('searchbox', { name: '搜索科室' }).fill('内科');
  await expect(departments.getByRole('heading', { level: 2 })).toHaveText(['非手术科室']);
  await departments.getByRole('searchbox', { name: '搜索科室' }).fill('眼耳');
  await expect(departments.getByText('没有符合条件的记录')).toBeVisible();
  await expect(departments.getByText('暂无科室介绍')).toBeVisible();
  await departments.getByRole('searchbox', { name: '搜索科室' }).fill('心血管');
  await departments.getByRole('button', { name: '心血管内科' }).click();

  // opened from the department screen: no header
  const detail = page.locator('[data-screen="pages/departmentIntroduced/departmentIntroduced"]');
  await expect(detail.getByRole('heading', { name: '科室介绍', level: 2 })).toBeVisible();
  await expect(detail.getByRole('heading', { name: '科室风采', level: 2 })).toBeVisible();
  await expect(detail.getByText('门诊楼三层东区')).toBeVisible();
  // Checked after the address is visible, because an empty screen would also lack the phone line.
  await expect(detail.getByText('科室电话:')).toHaveCount(0);
  await shot(page, snap, 'hospitals-department');
});

test('the introduction: services and the clamped introduction, the department section with its search, the doctor section', async ({ page, context, openApp, snap }) => {
  await grantPosition(context);
  await openApp('pages/HospitalList/HospitalList');
  // With the list opened directly, not through 科室介绍, the same row leads to the introduction
  // instead of the departments.
  await rows(page).filter({ hasText: '青禾区人民医院' }).click();

  const intro = page.locator('[data-screen="pages/introduction/introduction"]');
  await expect(intro.getByRole('heading', { name: /青禾区人民医院/ })).toBeVisible();
  await expect(intro.getByText('青禾区安和路 18 号')).toBeVisible();
  // nine services: eight on the first page, in sort order
  const services = intro.locator('[data-service]');
  // Services on the second page are in the document as well, so the count is nine, not eight.
  await expect(services).toHaveCount(9);
  await expect(services.first()).toHaveText('报告查询');
  await expect(intro.getByRole('button', { name: '展开' })).toBeVisible();
  await expect(intro.getByText('医/院/简/介')).toBeVisible();
  await shot(page, snap, 'hospitals-introduction');
  await intro.getByRole('button', { name: '展开' }).click();
  // The button changes its name once the text is unfolded, which serves here as the sign that the
  // tap worked.
  await expect(intro.getByRole('button', { name: '收起' })).toBeVisible();
  // the introduction's picture, from the gateway, loads
  const picture = intro.locator('[data-introduction] img');
  await expect(picture).toBeVisible();
  // naturalWidth stays 0 until the picture's data has arrived, and also when loading fails, so it
  // proves more than visibility does.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await intro.getByRole('button', { name: '科室介绍' }).click();
  // The tab button has the same name; the region role picks out the section itself.
  const section = intro.getByRole('region', { name: '科室介绍' });
  await expect(section.getByRole('list', { name: '科室分类' }).getByRole('button')).toHaveText(['内科', '外科', '妇儿', '医技', '五官']);
  // exact is required here: 科室 is also part of the name of the list 科室分类.
  await expect(section.getByRole('list', { name: '科室', exact: true }).getByRole('button').first()).toHaveText('呼吸内科');
  // Works without exact because 内科 is open and none of its departments contains 外科. With 外科 open,
  // 普通外科 and 神经外科 would match too.
  await section.getByRole('button', { name: '外科' }).click();
  await expect(section.getByRole('list', { name: '科室', exact: true }).getByRole('button')).toHaveText(['普通外科', '骨科', '神经外科', '泌尿外科']);
  await section.getByRole('searchbox', { name: '搜索科室' }).fill('神经');
  await expect(section.getByRole('list', { name: '科室分类' }).getByRole('button')).toHaveText(['内科', '外科']);
  // 神经外科 matches as well, but the search moves to the first remaining category, 内科, although 外科
  // was open before.
  await expect(section.getByRole('list', { name: '科室', exact: true }).getByRole('button')).toHaveText(['神经内科']);
  await shot(page, snap, 'hospitals-department-section');
  await section.getByRole('button', { name: '神经内科' }).click();
  // opened from the section: with the header
  const detail = page.locator('[data-screen="pages/departmentIntroduced/departmentIntroduced"]');
  await expect(detail.getByRole('heading', { name: '神经内科' })).toBeVisible();
  await expect(detail.getByText('青禾区人民医院')).toBeVisible();
  // Returns to the introduction, so the intro locator finds its buttons again.
  await page.goBack();

  await intro.getByRole('button', { name: '医师介绍' }).click();
  await expect(intro.getByRole('region', { name: '医师介绍' })).toBeVisible();
  await shot(page, snap, 'hospitals-doctor-section');
  // shown again, the department section is built afresh: its search text is gone
  await intro.getByRole('button', { name: '科室介绍' }).click();
  await expect(intro.getByRole('region', { name: '科室介绍' }).getByRole('searchbox', { name: '搜索科室' })).toHaveValue('');
});

test('a department handed over in a written address shows no picture from elsewhere', async ({ page, openApp }) => {
  const asked: string[] = [];
  // Registered before the app opens, so that requests made during the first rendering are recorded
  // too.
  page.on('request', (r) => asked.push(r.url()));
  // The picture's address names a foreign host under the reserved .test domain, easy to recognise
  // among the recorded requests.
  const depList = JSON.stringify({ departmentName: '眼科', departmentImg: 'https://tracker.example.test/p.png', introduce: '眼科介绍' });
  await openApp(`pages/departmentIntroduced/departmentIntroduced?list=${encodeURIComponent(JSON.stringify({ id: 'hos-001', hospitalName: '青禾区人民医院' }))}&depList=${encodeURIComponent(depList)}`);
  const detail = page.locator('[data-screen="pages/departmentIntroduced/departmentIntroduced"]');
  await expect(detail.getByRole('heading', { name: '眼科' })).toBeVisible();
  // The default picture takes the place of the one named in the address.
  await expect(detail.locator('.header img')).toHaveAttribute('src', /department-default\.svg$/);
  // The src check sees the final state; the record also covers a request started earlier and then
  // replaced. Comparing with an empty array prints the offending addresses on failure.
  expect(asked.filter((u) => u.includes('tracker.example.test'))).toEqual([]);
});
