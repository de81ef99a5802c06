// Slow, empty and unreadable replies as a user meets them: a wait says what is
// under way, a refusal always has words, and a save in progress never traps the
// back arrow.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';

const KNOWLEDGE_NEWS = '/Pedestal/AppPedestal/GetKnowledgeNews';
const VERIFICATION = '/Pedestal/PushManage/Verification';
const LOGIN = '/Pedestal/AuthorizationOrVerification/GettokenResponse';
const RESET = '/PedestalAuthoriza/AppPedestal/ForgetPassword';

test.use({ viewport: { width: 375, height: 667 } });

/**
 * These helpers keep to visible elements because a covered screen can stay in the document, where
 * its fields and buttons would match as well and make a strict locator fail.
 */
const indicator = (page: Page) => page.locator('.van-toast--loading').filter({ visible: true });
const text = (page: Page) => page.locator('.van-toast--text').filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * With only `delayMs` the usual reply comes late, as the list test relies on; `status` and `body`
 * replace the reply. A fault that could not be set fails here, naming its path, rather than later
 * as a puzzling timeout.
 */
async function fault(request: APIRequestContext, data: { path: string; delayMs?: number; status?: number; body?: unknown }): Promise<void> {
  expect((await request.post('/__test__/fault', { data })).ok(), `fault on ${data.path}`).toBe(true);
}

// Faults are held by the server, not the page, so one left behind could reach the next test. This
// hook runs after a failed test too.
test.afterEach(async ({ request }) => {
  await request.delete('/__test__/fault');
});

test('a tab whose list is slow to come says 加载中 until it comes, then shows it', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  // the home's own indicator done first
  await expect(page.getByText('在线预约', { exact: true }).filter({ visible: true })).toBeVisible();
  // An indicator left over from the home screen would satisfy the wait below and spoil the timing.
  await expect(indicator(page)).toHaveCount(0);
  // The 2500 ms delay outlasts the 1500 ms allowed for the indicator, so it has to appear while
  // the reply is still pending.
  await fault(request, { path: KNOWLEDGE_NEWS, delayMs: 2500 });
  await page.locator('.van-tabbar-item').filter({ hasText: '资讯' }).click();
  const started = Date.now();
  await expect(indicator(page)).toHaveText('加载中', { timeout: 1500 });
  // past the first moment only: a quick answer would not flicker one
  expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  await snap('slow-knowledge-waiting');
  // the tab bar still answers while the indicator stands
  await expect(page.locator('.van-toast--unclickable')).toHaveCount(0);
  await expect(page.locator('.banner').filter({ visible: true })).toContainText('冬季心血管疾病预防指南', { timeout: 5000 });
  await expect(indicator(page)).toHaveCount(0);
});

test('going back from a slow screen takes its indicator along', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await page.locator('.van-tabbar-item').filter({ hasText: '资讯' }).click();
  await expect(page.locator('.banner').filter({ visible: true })).toBeVisible();
  // Set only after the list has loaded, and on the article's path alone, so the delay falls on the
  // screen about to open.
  await fault(request, { path: '/Pedestal/AppPedestal/GetOneKnowledgeNews', delayMs: 4000 });
  await page.locator('.banner').filter({ visible: true }).click();
  await expect(indicator(page)).toHaveText('加载中', { timeout: 1500 });
  await page.locator('.title-bar').getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/pages\/knowledge\/knowledge/);
  // The 1000 ms limit is well short of the 4000 ms delay: the indicator must go because the screen
  // was left, not because the reply came.
  await expect(indicator(page)).toHaveCount(0, { timeout: 1000 });
});

test('registration: a slow code check says 提交中, and an answer it cannot read is reported, the form kept', async ({ page, request, openApp, snap }) => {
  await openApp('pages/reg/reg');
  // The pairs serve twice: to fill the form, and after each failure to show that no field was
  // cleared.
  const filled: [string, string][] = [
    ['请输入11位手机号', '13912345678'],
    ['请输入4位短信验证码', '1234'],
    ['用户名', 'xiaoli01'],
    ['设置密码(8-16位字符)', 'Abcd1234'],
    ['确认密码', 'Abcd1234'],
    ['请输入真实姓名', '李小红'],
    ['请输入真实身份证号', '11010519491231002X'],
  ];
  for (const [placeholder, value] of filled) await field(page, placeholder).fill(value);
  // Both bodies arrive with status 200 yet hold no usable answer. The form is not filled again
  // between passes, so the second submits what the first one kept.
  for (const body of [[], null]) {
    await fault(request, { path: VERIFICATION, delayMs: 1500, status: 200, body });
    await button(page, '注册').click();
    await expect(indicator(page)).toHaveText('提交中', { timeout: 1200 });
    if (body === null) await snap('slow-registration-submitting');
    await expect(text(page)).toHaveText('请求服务器失败,请检查网络环境。', { timeout: 4000 });
    await expect(indicator(page)).toHaveCount(0);
    for (const [placeholder, value] of filled) await expect(field(page, placeholder)).toHaveValue(value);
    // The message must be gone before the next pass, or that pass could take the old toast for its
    // own.
    await expect(text(page)).toHaveCount(0, { timeout: 4000 });
  }
});

test('a sign-in refused without words says the server is busy', async ({ page, request, openApp, snap }) => {
  // `isOK` is false and no message comes with it, so the words shown have to be the app's own.
  await fault(request, { path: LOGIN, status: 200, body: { isOK: false } });
  await openApp('pages/ptlogin/ptlogin');
  await field(page, '用户名').fill('demo');
  await field(page, '密码').fill('Demo1234');
  await button(page, '登录').click();
  await expect(text(page)).toHaveText('服务器忙碌，请稍后重试。');
  await snap('refusal-without-words');
  await expect(indicator(page)).toHaveCount(0);
});

test('the back arrow works while the reset is saving; the answer is still told and nothing moves', async ({ page, request, openApp, snap }) => {
  await openApp('pages/ptlogin/ptlogin');
  await page.getByText('忘记密码', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/pages\/pwd\/pwd/);
  await field(page, '请输入11位手机号').fill('13800000001');
  await field(page, '请输入4位短信验证码').fill('4321');
  await field(page, '请输入真实身份证号').fill('110101200001010029');
  await field(page, '设置密码(8-16位字符)').fill('NewPass99');
  await field(page, '确认密码').fill('NewPass99');
  // At 2500 ms the save outlasts the 2000 ms limit on the back tap. Playwright waits for a covered
  // button to become free, so a mask over the arrow fails the tap instead of merely delaying it.
  await fault(request, { path: RESET, delayMs: 2500, status: 200, body: { isOK: true, rtNews: '密码修改成功，请重新登录' } });
  await button(page, '确认').click();
  await expect(indicator(page)).toHaveText('修改中');
  await snap('reset-saving');
  // the mask holds the form, not the title bar
  await page.locator('.title-bar').getByRole('button', { name: '返回' }).filter({ visible: true }).click({ timeout: 2000 });
  await expect(page).toHaveURL(/#\/pages\/ptlogin\/ptlogin/);
  await expect(indicator(page)).toHaveCount(0);
  // the screen below takes taps at once
  await field(page, '用户名').fill('demo', { timeout: 1000 });
  // The message belongs to the reset screen, already left, and must still appear when its late
  // reply arrives.
  await expect(text(page)).toHaveText('密码修改成功，请重新登录', { timeout: 4000 });
  // A move that should not happen cannot be polled for: the address check would pass at once. The
  // fixed wait gives a late navigation time to show itself.
  await page.waitForTimeout(3500);
  await expect(page).toHaveURL(/#\/pages\/ptlogin\/ptlogin/);
  // The typed name is still there, so the screen was not reopened or reset either.
  await expect(field(page, '用户名')).toHaveValue('demo');
});
