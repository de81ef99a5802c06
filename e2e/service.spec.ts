// Service entry journeys against the local gateway, signed in with the demo
// account: "在线预约" through the guard, both gates and the consent panel to
// the Service host; the profile gate's toast and redirect; the health-code
// questionnaire that lets the booking entry open afterwards.
import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { requestLog } from './fixtures/requests';

/**
 * `configureItemVal` is sent only when given; otherwise the posted body has no such key. The check
 * on the reply keeps a failed set-up from showing up later as a wrong screen.
 */
async function setConfig(request: APIRequestContext, enName: string, whether: boolean, configureItemVal?: string): Promise<void> {
  const reply = await request.post('/__test__/config', { data: { enName, whether, ...(configureItemVal === undefined ? {} : { configureItemVal }) } });
  expect(reply.ok()).toBe(true);
}

/**
 * Both settings belong together: the second one's value, H001, is what the web apps later show as
 * `singleHosCode`. Tests that skip this call run as a multi-hospital deployment. Call it before
 * signing in.
 */
async function singleHospital(request: APIRequestContext): Promise<void> {
  await setConfig(request, 'JGLX', true);
  await setConfig(request, 'DJGYYBM', true, 'H001');
}

const home = (page: Page) => page.locator('[data-screen="pages/index/index"]');
const bookingTile = (page: Page) => home(page).locator('[data-service]').filter({ hasText: '在线预约' });
/**
 * Reaches into the web app's document, which ordinary page locators do not enter. It is looked up
 * anew at each use, so it also serves after the screen was closed and reopened.
 */
const hostFrame = (page: Page, path: string): FrameLocator => page.locator(`[data-screen="${path}"] iframe`).contentFrame();

/**
 * Checks the texts of the booking service before allowing, so it fits only that service; the
 * consent of another one has to be handled in its own test.
 */
async function allowConsent(page: Page): Promise<void> {
  const panel = page.locator('[data-consent-panel]');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('在线预约申请');
  await expect(panel).toContainText('获取你的身份信息');
  await expect(panel).toContainText('在线预约需要身份证号码');
  await expect(panel).toContainText('获取你的联系方式');
  await panel.getByRole('button', { name: '允许' }).click();
}

test('在线预约 in a single-hospital deployment: guard, both gates, consent, then the Service host with the token', async ({ page, request, openApp, snap }) => {
  await singleHospital(request);
  await setConfig(request, 'JKMYZKQ', true);
  // the demo user has answered the questionnaire already
  const token = await signInAs(page, request, openApp);
  // Answered at the gateway with the user's token, so that the health-code gate finds a result and
  // lets the entry through. Without it the tap would lead to the questionnaire, as in the JKMYZKQ
  // test below.
  const answered = await request.post('/HealthCode/Question/SubmitQuestion', {
    data: { answers: { fever: '否', travel: '否', contact: '否' } },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answered.ok()).toBe(true);
  await bookingTile(page).click();
  await expect(page).toHaveURL(/#\/pages\/exemption\/exemption$/);
  await expect(page.locator('[data-consent-panel]')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // Gives the panel time to settle, so the snapshot does not catch it in motion.
  await page.waitForTimeout(400);
  await snap('service-consent');
  await allowConsent(page);
  await expect(page).toHaveURL(/#\/pages\/application\/application\?/);
  const frame = hostFrame(page, 'pages/application/application');
  await expect(frame.locator('#token')).toHaveText('有效（林晓雯）');
  await expect(frame.locator('[data-param="singleHosCode"]')).toHaveText('H001');
  await snap('service-host');

  // Read only after the host's page has shown the token, when the whole launch is behind it.
  const sent = await requestLog(request);
  const paths = sent.map((r) => r.path);
  // The first entry is only the anchor. `lastIndexOf` looks backwards from the first profile
  // request: with GetUser at 2 and 7 and the profile request at 9, `tokenCheck` is 7.
  const order = ['/PedestalAuthoriza/AppPedestal/GetUser', '/Pedestal/AppPedestal/GetAppConfigure', '/PedestalAuthoriza/AppPedestal/GetPimMemberInfo', '/HealthCode/Question/GetQuestionResult', '/PedestalAuthoriza/AppPedestal/GetUserAuth', '/PedestalAuthoriza/AppPedestal/AddUserAuth', '/Pedestal/AppPedestal/SubmitApplicationTrafficVolume'];
  // the guard's Token check is the last one before the gates start
  const tokenCheck = paths.lastIndexOf(order[0], paths.indexOf(order[2]));
  // Searching from `tokenCheck` on leaves out earlier calls to the same paths, such as a reading
  // of the configuration at start.
  const positions = order.slice(1).map((p) => paths.indexOf(p, tokenCheck));
  // A request that was never made gives -1 and fails here; the order check alone could miss it.
  expect(positions.every((p) => p > tokenCheck)).toBe(true);
  // Sorts a copy, since `sort` works in place and the array would otherwise be compared with
  // itself. The comparator is needed because the default order is by text, which puts 10 before 9.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  // Read before the second launch, so exactly one visit may be on record.
  const visits = (await (await request.get('/__test__/visits')).json()) as { data: unknown[] };
  expect(visits.data).toEqual([{ applicationId: 'app-booking', userName: 'demo', count: 1 }]);

  // the close button goes home; a second launch asks no consent any more
  await page.locator('[data-screen="pages/application/application"]').getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await bookingTile(page).click();
  await expect(hostFrame(page, 'pages/application/application').locator('#token')).toHaveText('有效（林晓雯）');
  // Passes when the panel does not exist at all. Waiting for the token first makes sure that the
  // launch had already gone past the point of consent.
  await expect(page.locator('[data-consent-panel]')).toBeHidden();
});

test('PIMYZKQ on and no profile: the toast and the profile form in place of the exemption screen', async ({ page, request, openApp, snap }) => {
  await setConfig(request, 'PIMYZKQ', true);
  // With `examine` null the demo user has no profile, so the profile gate stops the launch before
  // the consent panel.
  await request.post('/__test__/pim', { data: { userName: 'demo', examine: null } });
  await signInAs(page, request, openApp);
  await bookingTile(page).click();
  await expect(page.locator('.van-toast').filter({ hasText: '请完善个人信息' })).toBeVisible();
  // the token travels to the form, never into the address bar
  await expect(page).toHaveURL(/#\/pages\/pim\/pimconfig$/);
  // the form checks the token it was handed: the user's own rows fill in
  await expect(page.locator('[data-screen="pages/pim/pimconfig"] input[name="certName"]')).toHaveValue('林晓雯');
  await snap('service-pim-toast');
  await expect(page.locator('[data-consent-panel]')).toBeHidden();
});

test('JKMYZKQ on and no result: the Health-code web app, whose submission then lets the booking entry open', async ({ page, request, openApp, snap }) => {
  await setConfig(request, 'JKMYZKQ', true);
  await signInAs(page, request, openApp);
  await bookingTile(page).click();
  await expect(page).toHaveURL(/#\/pages\/healthcode\/healthcode/);
  const questionnaire = hostFrame(page, 'pages/healthcode/healthcode');
  await expect(questionnaire.getByRole('heading', { name: '健康码问卷' })).toBeVisible();
  await snap('service-healthcode');
  await questionnaire.getByRole('button', { name: '提交问卷' }).click();
  // Waits for the answer before the screen is closed, since closing it earlier could cut the
  // submission off and leave the gate shut.
  await expect(questionnaire.locator('#result')).toHaveText('提交成功：绿码');
  await page.locator('[data-screen="pages/healthcode/healthcode"]').getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await bookingTile(page).click();
  // Consent is still asked here: the first tap was stopped at the questionnaire, before any was
  // given.
  await allowConsent(page);
  const frame = hostFrame(page, 'pages/application/application');
  await expect(frame.locator('#token')).toHaveText('有效（林晓雯）');
  // a multi-hospital deployment: the hospital code travels empty
  await expect(frame.locator('[data-param="singleHosCode"]')).toHaveText('');
});

test('a service group opens the secondary screen: 6 of its 8 links, and a link goes on to the consent', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  await home(page).locator('[data-service]').filter({ hasText: '便民服务' }).click();
  await expect(page).toHaveURL(/#\/pages\/secondaryPage\/secondaryPage$/);
  const screen = page.locator('[data-screen="pages/secondaryPage/secondaryPage"]');
  await expect(screen.locator('.title')).toHaveText('便民服务');
  const groups = screen.locator('.group');
  await expect(groups).toHaveCount(2);
  await expect(groups.first().locator('.group-title')).toHaveText('门诊服务');
  await expect(groups.first().locator('.link')).toHaveCount(6);
  await expect(groups.nth(1).locator('.link')).toHaveCount(1);
  await snap('service-secondary');
  await groups.first().locator('.link').first().click();
  const panel = page.locator('[data-consent-panel]');
  await expect(panel).toContainText('自助建档申请');
  // Refusing leads back to the home screen and not to the secondary screen that the link was on.
  await panel.getByRole('button', { name: '拒绝' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

test('a disabled service says so and opens nothing', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await home(page).locator('[data-service]').filter({ hasText: '住院服务' }).click();
  // The toast proves that the tap was handled. The URL check alone would pass even before the app
  // had reacted.
  await expect(page.locator('.van-toast').filter({ hasText: '该功能暂未开放' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

test('出诊时间 opens the schedules of the Booking web app with the token, and its close button goes home', async ({ page, request, openApp, snap }) => {
  await singleHospital(request);
  await signInAs(page, request, openApp);
  await home(page).getByRole('button', { name: '出诊时间' }).click();
  await expect(page).toHaveURL(/#\/pages\/visitTime\/visitTime\?id=1/);
  const frame = hostFrame(page, 'pages/visitTime/visitTime');
  await expect(frame.locator('#route')).toHaveText('医生排班（/SchedulingDepartment）');
  await expect(frame.locator('#token')).toHaveText('有效（林晓雯）');
  await expect(frame.locator('[data-param="singleHosCode"]')).toHaveText('H001');
  await snap('service-schedules');
  await page.locator('[data-screen="pages/visitTime/visitTime"]').getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

test('a web app that moved inside itself stays closed: after its close button and the back arrow, the browser back button never brings it back', async ({
  page,
  request,
  openApp,
}) => {
  await signInAs(page, request, openApp);
  const SCHEDULES = 'pages/visitTime/visitTime';
  // Ends with the web app two entries deep in the browser's history. The token text is awaited
  // first so that the frame exists when it is looked up by its URL.
  const openSchedules = async () => {
    await home(page).getByRole('button', { name: '出诊时间' }).click();
    await expect(hostFrame(page, SCHEDULES).locator('#token')).toHaveText('有效（林晓雯）');
    // two steps inside the web app: each is an entry of the browser's history
    const frame = page.frames().find((f) => f.url().includes('/SchedulingDepartment'))!;
    // Changing only the hash adds a history entry without loading the page again. `void` keeps the
    // callback from returning the assigned string.
    await frame.evaluate(() => void (window.location.hash = '#/SchedulingDepartment?step=1'));
    await frame.evaluate(() => void (window.location.hash = '#/SchedulingDepartment?step=2'));
  };
  const closedForGood = async () => {
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await page.goBack();
    // A screen that comes back late needs time to show itself; `count()` below reads once and does
    // not wait, so without the pause it could pass too early.
    await page.waitForTimeout(800);
    expect(await page.locator(`[data-screen="${SCHEDULES}"]`).count()).toBe(0);
    await expect(page).not.toHaveURL(new RegExp(SCHEDULES));
  };

  await openSchedules();
  await page.locator(`[data-screen="${SCHEDULES}"]`).getByRole('button', { name: '关闭' }).click();
  await closedForGood();

  // Starts the app again so that the back arrow is tried from the home screen, after the first
  // round has already gone back in the history.
  await openApp();
  await expect(home(page)).toBeVisible();
  await openSchedules();
  await page.locator(`[data-screen="${SCHEDULES}"]`).getByRole('button', { name: '返回' }).click();
  await closedForGood();
});
