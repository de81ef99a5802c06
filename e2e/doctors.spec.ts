// Doctor and map journeys against the local gateway's demo data: from the home
// grid's "专家介绍" to a doctor and its booking, the doctor section of the
// introduction, the map screen with its marker and tiles, the hospital map and
// the map list.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';

/**
 * About 5.75 km from hospital1's coordinates: 0.0488 degrees of latitude is some 5.4 km, 0.0224
 * degrees of longitude some 1.9 km here. The map screen test expects 2.50km all the same, which is
 * the record's own hospitalJL.
 */
const position = { longitude: 116.385, latitude: 39.953 };

/**
 * The browser hands out coordinates only with the permission, so both are set. Call it before the
 * app opens, so that the first question for the position already gets an answer.
 */
async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * Matches a screen by its path whether shown or hidden, so a step that needs a single element
 * fails in strict mode if the same path stands in the document twice.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`);
/**
 * Takes the scope as a parameter because the specialists' screen and the doctor section of the
 * introduction both have such a list. Compared with an array, it must match in number and order as
 * well as in text.
 */
const categoryButtons = (scope: ReturnType<Page['locator']>) => scope.getByRole('list', { name: '科室分类' }).getByRole('button');
/**
 * Goes into addresses as JSON, so the doctor and map screens open directly without a walk through
 * the hospital list. The coordinates are numbers, while hospitalJL is text whose two decimals are
 * shown as they stand: '2.50' gives "距您2.50km".
 */
const hospital1 = {
  id: 'hos-001',
  hospitalName: '青禾区人民医院',
  grade: '三级甲等',
  address: '青禾区安和路 18 号',
  longitude: 116.4074,
  latitude: 39.9042,
  hospitalJL: '2.50',
};

test('from "专家介绍" to a doctor and its booking: only categories with doctors, the search, the doctor screen', async ({ page, context, request, openApp, snap }) => {
  await grantPosition(context);
  await signInAs(page, request, openApp);
  await screen(page, 'pages/index/index').locator('[data-service]').filter({ hasText: '专家介绍' }).click();
  await screen(page, 'pages/HospitalList/HospitalList').locator('[data-hospital]').filter({ hasText: '青禾区人民医院' }).click();

  const experts = screen(page, 'pages/expertIntroduction/expertIntroduction');
  // 医技 has departments but no doctors
  await expect(categoryButtons(experts)).toHaveText(['内科', '外科', '妇儿', '五官']);
  await experts.getByRole('button', { name: '心血管内科', exact: true }).click();
  // A locator is looked up afresh at each use, so this one still serves after the search has
  // changed the list and the department is opened again.
  const rows = experts.locator('.doctor-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('沈知远');
  await expect(rows.nth(0)).toContainText('专家');
  // the specialist has no badge here, the external doctor no external badge
  await expect(rows.nth(1)).toContainText('陆明川');
  await expect(rows.nth(1).locator('.badge')).toHaveCount(0);
  await expect(rows.nth(3).locator('.badge')).toHaveText(['专家']);
  await expect(rows.nth(2)).toContainText('擅长:高血压');
  // The loading toast would otherwise be in the picture.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap('doctors-experts');

  const search = experts.getByRole('searchbox', { name: '搜索专家' });
  await search.fill('王');
  // The search narrows both levels: of four categories one stays, and within it 普通外科 stays while
  // 骨科 goes. What must be there is awaited first, so the check for 骨科 looks at the filtered list
  // and not at one still waiting for the filter.
  await expect(categoryButtons(experts)).toHaveText(['外科']);
  await expect(experts.getByRole('button', { name: '普通外科', exact: true })).toBeVisible();
  await expect(experts.getByRole('button', { name: '骨科', exact: true })).toHaveCount(0);
  await search.fill('赵');
  await expect(experts.getByText('没有符合条件的记录')).toBeVisible();
  // both columns are empty, so the empty-list text shows under the notice
  await expect(experts.getByText('暂无专家介绍')).toBeVisible();
  await search.fill('');
  await expect(categoryButtons(experts)).toHaveCount(4);

  await experts.getByRole('button', { name: '心血管内科', exact: true }).click();
  await rows.filter({ hasText: '沈知远' }).click();
  const doctor = screen(page, 'pages/doctor/doctor');
  await expect(doctor.getByText('沈知远专家')).toBeVisible();
  await expect(doctor.getByText('心血管内科主任医师')).toBeVisible();
  await expect(doctor.getByRole('heading', { name: '医师介绍', level: 2 })).toBeVisible();
  await expect(doctor.getByRole('heading', { name: '医师擅长' })).toBeVisible();
  await expect(doctor.getByRole('heading', { name: '医师风采' })).toBeVisible();
  // The property turns true once loading has ended, so the snapshot is not taken with the portrait
  // still on its way.
  await expect(doctor.locator('.portrait')).toHaveJSProperty('complete', true);
  await snap('doctors-doctor');

  await doctor.getByRole('button', { name: '预约' }).click();
  const frame = screen(page, 'pages/appointmentDoctor/appointmentDoctor').locator('iframe');
  // The pattern wants a token of at least one character, followed directly by the department, so
  // the order of the first two parameters counts.
  await expect(frame).toHaveAttribute('src', /\/booking\/#\/Appointment\?token=[^&]+&department=/);
  const src = new URL((await frame.getAttribute('src'))!);
  // The booking app's route and parameters sit behind the #, where URL.searchParams does not look.
  // Splitting "#/Appointment?token=…&department=…" at the question mark leaves
  // "token=…&department=…", and URLSearchParams undoes the percent-encoding, so the values can go
  // straight to JSON.parse.
  const params = new URLSearchParams(src.hash.split('?')[1]);
  // toEqual allows no further fields in the department, while toMatchObject below lets the
  // hospital record carry more than the two that are named.
  expect(JSON.parse(params.get('department')!)).toEqual({ depCode: '心血管内科', depName: '心血管内科' });
  // get gives null for a name that is not there, so "docterId" has to be spelled just as it is in
  // the address.
  expect(params.get('docterId')).toBe('DOC-1001');
  expect(JSON.parse(params.get('hosInfo')!)).toMatchObject({ id: 'hos-001', hospitalName: '青禾区人民医院' });
  // Looks inside the frame, since a right address alone does not show that the booking page came
  // up.
  await expect(frame.contentFrame().locator('body')).toContainText('演示');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap('doctors-booking');
});

test('a doctor without texts shows the placeholder, and one that cannot be booked has no "预约"', async ({ page, openApp, snap }) => {
  // Puts both records into the address as JSON. Without encodeURIComponent an & or # inside a
  // value would end the parameter early and leave JSON that cannot be parsed.
  const doctorUrl = (record: object) =>
    `pages/doctor/doctor?list=${encodeURIComponent(JSON.stringify(hospital1))}&docList=${encodeURIComponent(JSON.stringify(record))}`;
  await openApp(doctorUrl({ doctorName: '顾一帆', doctorType: '普通', departmentName: '神经内科', doctorTitle: '主治医师', isAppointment: false }));
  const doctor = screen(page, 'pages/doctor/doctor');
  await expect(doctor.getByText('顾一帆普通')).toBeVisible();
  await expect(doctor.getByRole('img', { name: '暂无医师介绍' })).toBeVisible();
  await expect(doctor.getByRole('button', { name: '预约' })).toHaveCount(0);
  // Comes after the placeholder is visible, so the missing text parts are not just parts that have
  // yet to be drawn.
  await expect(doctor.locator('.part')).toHaveCount(0);
  await snap('doctors-doctor-without-texts');
});

test('the doctor section: first department open, badges of the section, a search across hospitals', async ({ page, context, openApp, snap }) => {
  await grantPosition(context);
  await openApp('pages/HospitalList/HospitalList');
  await screen(page, 'pages/HospitalList/HospitalList').locator('[data-hospital]').filter({ hasText: '青禾区人民医院' }).click();
  const intro = screen(page, 'pages/introduction/introduction');
  await intro.getByRole('button', { name: '医师介绍' }).click();
  const section = intro.getByRole('region', { name: '医师介绍' });
  // Five categories here against four on the specialists' screen: this section lists 医技 too.
  await expect(categoryButtons(section)).toHaveText(['内科', '外科', '妇儿', '医技', '五官']);
  // the first department by order, open with its doctors; the one without a name
  await expect(section.getByRole('button', { name: '呼吸内科', exact: true })).toHaveAttribute('aria-expanded', 'true');
  await expect(section.locator('.doctor-row')).toHaveCount(2);
  await expect(section.locator('.doctor-row').nth(1)).toContainText('主治医师');
  await section.getByRole('button', { name: '心血管内科', exact: true }).click();
  const heart = section.locator('.doctor-row').filter({ hasText: '陆明川' });
  // The same two doctors carry other badges than on the specialists' screen: 陆明川 has 专科 here and
  // none there, 欧阳澄 has 专家 and 外院 here and only 专家 there. A change to one screen's badges must not
  // reach the other's.
  await expect(heart.locator('.badge')).toHaveText(['专科']);
  await expect(section.locator('.doctor-row').filter({ hasText: '欧阳澄' }).locator('.badge')).toHaveText(['专家', '外院']);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap('doctors-section');

  await section.getByRole('searchbox', { name: '搜索专家' }).fill('王');
  // 王雨霖 works at another hospital: the search names none
  await expect(categoryButtons(section)).toHaveText(['中医内科', '外科']);
  // An array with one pattern demands exactly one row, and the pattern lets that row hold more
  // than the name.
  await expect(section.locator('.doctor-row')).toHaveText([/王雨霖/]);
  // Names match by substring unless exact is set, so "外科" would also find the department 普通外科 and
  // the click would fail on two buttons. Choosing the category opens its first department by
  // itself, which the next check reads from aria-expanded.
  await section.getByRole('button', { name: '外科', exact: true }).click();
  await expect(section.getByRole('button', { name: '普通外科', exact: true })).toHaveAttribute('aria-expanded', 'true');
  await expect(section.locator('.doctor-row')).toHaveText([/王启程/]);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap('doctors-section-search');
  await section.getByRole('searchbox', { name: '搜索专家' }).fill('赵钱');
  await expect(section.getByText('没有符合条件的记录')).toBeVisible();
});

test('the map screen: tiles, the marker with its red label, the hand-over alert; without tiles the marker stays', async ({ page, openApp, snap, consoleErrors }) => {
  // Kept in a constant because the second half opens the same address again after the reload.
  const mapAddress = `pages/map/map?item=${encodeURIComponent(JSON.stringify(hospital1))}`;
  await openApp(mapAddress);
  const map = screen(page, 'pages/map/map');
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
  await expect(map.locator('.vm-callout')).toHaveText('青禾区人民医院');
  // count() answers at once without waiting, and tiles arrive one by one, so the question is
  // repeated until at least three have loaded.
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(2);
  await expect(map.getByText('距您2.50km')).toBeVisible();
  await expect(map.getByText('青禾区安和路 18 号')).toBeVisible();
  const height = await map.locator('.map-view').evaluate((el) => el.getBoundingClientRect().height);
  // getBoundingClientRect does not round, so the map has to be exactly 450 CSS pixels high.
  expect(height).toBe(450);
  await snap('doctors-map');
  // a desktop browser is no Android: the three apps, of which only Apple Maps has a web address
  await map.getByRole('button', { name: '导航路线' }).click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['Apple地图', '百度地图', '高德地图']);
  await sheet.getByText('百度地图').click();
  await expect(page.locator('.van-dialog')).toContainText('本机未安装指定的地图应用');
  await page.locator('.van-dialog').getByRole('button').first().click();

  // Each aborted tile makes the browser log a failed resource, so that message is allowed before
  // the route goes in. The route in turn comes before the reload, because it does nothing to tiles
  // that are already drawn.
  consoleErrors.allow(/Failed to load resource/);
  await page.route('**/demo/tiles/**', (route) => route.abort());
  // the record stays out of the address: a reload opens the map bare, the typed address brings it
  await page.reload();
  await openApp(mapAddress);
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
  await expect(map.locator('.vm-callout')).toHaveText('青禾区人民医院');
  await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0);
  await snap('doctors-map-without-tiles');
});

// The user agent is fixed when a context is made, so the phone tests build their own context and
// page instead of taking the ready ones.
test('on an iPhone "导航路线" offers Apple Maps, Baidu and AMap; cancel opens nothing', async ({ browser }) => {
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(`/#/pages/map/map?item=${encodeURIComponent(JSON.stringify(hospital1))}`);
  await screen(page, 'pages/map/map').getByRole('button', { name: '导航路线' }).click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('选择地图应用');
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['Apple地图', '百度地图', '高德地图']);
  await sheet.getByText('取消').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  // Counts the context's tabs: one means that no map address was opened in a new one.
  expect(context.pages()).toHaveLength(1);
  // The context was made by hand in this test, so the test closes it too.
  await context.close();
});

test('on an Android phone without Baidu Maps or AMap "导航路线" says so and opens nothing', async ({ browser }) => {
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(`/#/pages/map/map?item=${encodeURIComponent(JSON.stringify(hospital1))}`);
  await screen(page, 'pages/map/map').getByRole('button', { name: '导航路线' }).click();
  // The dialog is awaited first. Only then does a count of zero sheets tell that the choice was
  // skipped and not merely late.
  await expect(page.locator('.van-dialog')).toContainText('本机未安装指定的地图(高德或百度)应用');
  await expect(page.locator('.van-action-sheet')).toHaveCount(0);
  expect(context.pages()).toHaveLength(1);
  await context.close();
});

test('the hospital map: distance toggle, search, a row into the map; the map list with its labels and footer', async ({ page, context, openApp, snap }) => {
  await grantPosition(context);
  await openApp('pages/HospitalMap/HospitalMap');
  const hospitalMap = screen(page, 'pages/HospitalMap/HospitalMap');
  const rows = hospitalMap.locator('.newslist .row');
  await expect(rows).toHaveCount(5);
  // Every row must show its distance before the numbers are read, since allTextContents below
  // takes the rows as they are at that moment.
  for (let i = 0; i < 5; i++) await expect(rows.nth(i)).toContainText(/距离:\d+\.\d{2}km/);
  // Turns a row's "距离:2.50km" into 2.5. A row without a distance would give NaN.
  const distances = async () => (await rows.allTextContents()).map((t) => Number(/距离:(\d+\.\d{2})km/.exec(t)?.[1]));
  await hospitalMap.getByRole('button', { name: '距离', exact: true }).click();
  // Waits for the sorted order to be on screen before the distances are read.
  await expect(rows.first()).toContainText('青禾区口腔医院');
  const nearest = await distances();
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // The comparer is needed as the default order goes by text and puts 10.2 before 2.5.
  expect(nearest).toEqual([...nearest].sort((a, b) => a - b));
  await hospitalMap.getByRole('button', { name: '距离', exact: true }).click();
  const farthest = await distances();
  // Only the numbers are compared, so two hospitals at the same distance may stand in either
  // order.
  expect(farthest).toEqual([...nearest].reverse());
  await snap('doctors-hospital-map');
  const search = hospitalMap.getByRole('searchbox', { name: '输入搜索的关键词' });
  // Finds nothing although 青禾区口腔医院 is in the list: the search goes by the words typed and not by
  // their sense.
  await search.fill('牙科');
  await expect(hospitalMap.getByText('未找到符合条件的医院')).toBeVisible();
  await search.fill('中医');
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('button', { name: /路线/ }).click();
  const map = screen(page, 'pages/map/map');
  await expect(map.getByRole('heading', { name: '青禾区中医医院' })).toBeVisible();
  await expect(map.getByText(/距您\d+\.\d{2}km/)).toBeVisible();
  await expect(map.locator('.vm-callout')).toHaveText('青禾区中医医院');

  await openApp('pages/maplist/maplist');
  const mapList = screen(page, 'pages/maplist/maplist');
  await expect(mapList.locator('.newslist .row')).toHaveCount(5);
  await expect(mapList.getByText('没有更多数据了')).toBeVisible();
  await mapList.getByRole('button', { name: '所有', exact: true }).click();
  await expect(mapList.locator('.choice')).toHaveText(['急救医院', '妇科医院', '中医医院']);
  await snap('doctors-maplist-panel');
  await mapList.getByRole('button', { name: '中医医院', exact: true }).click();
  await expect(page.locator('.van-toast--loading')).toContainText('加载中');
  // The button that read "所有" now bears the chosen label. The choices are gone with the panel, and
  // the list still counts five rows.
  await expect(mapList.getByRole('button', { name: '中医医院', exact: true })).toBeVisible({ timeout: 5000 });
  await expect(mapList.locator('.choice')).toHaveCount(0);
  await expect(mapList.locator('.newslist .row')).toHaveCount(5);
  await snap('doctors-maplist');
});
