// The browser history as an attacker would walk it: forward after a sign-out
// must not bring back the previous user's screens, token or data; records
// handed between screens never reach the address or the history.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';

/**
 * Matches only the copy of a screen that is being shown. The checks that a screen is gone use the
 * bare data-screen locator instead, so that a copy still in the document but hidden counts as
 * present.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
/**
 * The ending must be a query or the end of the address: "pages/pim/pim" accepts
 * "#/pages/pim/pim?x=1" but not "#/pages/pim/pimconfig". The assertion retries, so it also serves
 * as the wait for a navigation to finish.
 */
const onScreen = (page: Page, path: string) => expect(page).toHaveURL(new RegExp(`#/${path}(\\?|$)`));

/** Every request the page sends that carries `token` anywhere: header, address or body. */
function carrying(page: Page, token: string): string[] {
  // The list is returned empty and filled later by the listener, so call this before the step
  // under test and read the result after it. Requests sent before the call are not seen.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const text = [r.url(), JSON.stringify(r.headers()), r.postData() ?? ''].join(' ');
    // Only the method and path are kept, so a token in the query is not repeated in a failure
    // message.
    if (text.includes(token)) seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

/** Every address this tab's history holds, as the browser keeps it. */
async function historyAddresses(page: Page): Promise<string[]> {
  // The page's own script can read only the length of its history, so the entries are asked for
  // over the DevTools protocol, which needs Chromium. They include those ahead of the current one.
  const cdp = await page.context().newCDPSession(page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
  await cdp.detach();
  return entries.map((entry) => entry.url);
}

test('forward after a sign-out: the profile screens do not come back, with no name, number or old token', async ({ page, request, openApp, snap }) => {
  const token = await signInAs(page, request, openApp);
  await page.locator('.van-tabbar').getByText('我的').click();
  await onScreen(page, 'pages/user/user');
  await screen(page, 'pages/user/user').getByTestId('menu-pim').click();
  await onScreen(page, 'pages/pim/pim');
  await screen(page, 'pages/pim/pim').getByTestId('review').click();
  await onScreen(page, 'pages/pim/pimconfig');
  const form = screen(page, 'pages/pim/pimconfig');
  // Waiting for the filled field proves that the number was really loaded and shown; without it,
  // its absence after the sign-out would prove nothing.
  await expect(form.locator('input[name="TdCard"]')).toHaveValue('110101200001010029');

  // Two steps back, each confirmed before the next, leave both profile screens ahead of the user
  // centre when the sign-out begins.
  await page.goBack();
  await onScreen(page, 'pages/pim/pim');
  await page.goBack();
  await onScreen(page, 'pages/user/user');
  const user = screen(page, 'pages/user/user');
  await user.getByTestId('menu-signOut').click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await expect(user.getByRole('button', { name: '登录/注册' })).toBeVisible();

  // Listening starts only once the sign-out has finished, so requests made while still signed in,
  // or by the sign-out itself, are not counted.
  const sent = carrying(page, token);
  // the sign-out question's own entry took the place of those ahead: forward stays, twice
  await page.goForward();
  // Nothing is expected to change, so there is no state to wait for: the address check would pass
  // at once, before a late navigation could show itself.
  await page.waitForTimeout(300);
  await page.goForward();
  await page.waitForTimeout(300);
  await onScreen(page, 'pages/user/user');
  await expect(page.locator('[data-screen="pages/pim/pimconfig"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="pages/pim/pim"]')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('110101200001010029');
  await expect(page.locator('body')).not.toContainText('林晓雯');
  await snap('history-forward-after-sign-out');
  expect(sent).toEqual([]);
});

test('forward after a sign-out onto a screen that was handed the token: it does not open, the old token goes nowhere', async ({ page, request, openApp }) => {
  expect((await request.post('/__test__/config', { data: { enName: 'PIMYZKQ', whether: true } })).ok()).toBe(true);
  // Both settings are checked for success, so a failed setup stops the test here and not at a
  // later step with a less clear cause.
  expect((await request.post('/__test__/pim', { data: { userName: 'demo', examine: null } })).ok()).toBe(true);
  const token = await signInAs(page, request, openApp);
  // the profile gate opens the form straight from the home screen, the token in its query
  await screen(page, 'pages/index/index').locator('[data-service]').filter({ hasText: '在线预约' }).click();
  await onScreen(page, 'pages/pim/pimconfig');
  await expect(screen(page, 'pages/pim/pimconfig').locator('input[name="TdCard"]')).toHaveValue('110101200001010029');
  await page.goBack();
  await onScreen(page, 'pages/index/index');
  // a tab switch keeps the form's entry ahead in the history
  await page.locator('.van-tabbar').getByText('我的').click();
  await onScreen(page, 'pages/user/user');
  const user = screen(page, 'pages/user/user');
  await user.getByTestId('menu-signOut').click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await expect(user.getByRole('button', { name: '登录/注册' })).toBeVisible();

  const sent = carrying(page, token);
  await page.goForward();
  // The pause gives a screen that wrongly opens time to appear and send its requests before the
  // checks below.
  await page.waitForTimeout(500);
  await onScreen(page, 'pages/user/user');
  await expect(user.getByRole('button', { name: '登录/注册' })).toBeVisible();
  await expect(page.locator('[data-screen="pages/pim/pimconfig"]')).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('signed in, forward onto the profile screen checks the token again and opens it', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await page.locator('.van-tabbar').getByText('我的').click();
  await screen(page, 'pages/user/user').getByTestId('menu-pim').click();
  await onScreen(page, 'pages/pim/pim');
  await page.goBack();
  await onScreen(page, 'pages/user/user');

  // Registered after the first visit to the profile screen, so what is counted comes from the step
  // forward and not from the opening by the menu.
  const checks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/GetUser')) checks.push(r.url());
  });
  await page.goForward();
  await onScreen(page, 'pages/pim/pim');
  await expect(screen(page, 'pages/pim/pim').getByTestId('name')).toContainText('林晓雯');
  // Read after the name is shown, when the check must already have been sent; the number of calls
  // is left open.
  expect(checks.length).toBeGreaterThan(0);
  // the entry it opened from is the one below: back returns to the tab
  await page.goBack();
  await onScreen(page, 'pages/user/user');
});

test('编辑 in 我的家庭: the member\'s identity and mobile numbers are neither in the address nor anywhere in the history', async ({ page, request, openApp }) => {
  const set = await request.post('/__test__/config', { data: { enName: 'PIMYZKQ', whether: true, configureItemVal: '1' } });
  expect(set.ok()).toBe(true);
  await signInAs(page, request, openApp);
  await page.locator('.van-tabbar').getByText('我的').click();
  await screen(page, 'pages/user/user').getByTestId('menu-patient').click();
  await onScreen(page, 'pages/patient/patient');
  const list = screen(page, 'pages/patient/patient');
  const card = list.getByTestId('patient-card').first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: /^编辑/ }).click();
  const form = screen(page, 'pages/addPatientInfo/addPatientInfo');
  const idNumber = await form.locator('input[name="tdCard"]').inputValue();
  const mobile = await form.locator('input[name="phone"]').inputValue();
  // The two patterns make sure that full numbers were read. With a masked or partial value, the
  // searches through the history below could pass without proving anything.
  expect(idNumber).toMatch(/^\d{17}[\dX]$/);
  expect(mobile).toMatch(/^1\d{10}$/);
  await expect(page).toHaveURL(/#\/pages\/addPatientInfo\/addPatientInfo$/);

  // within the session the back and forward buttons still hand the record over
  await page.goBack();
  await onScreen(page, 'pages/patient/patient');
  await page.goForward();
  await expect(form.locator('input[name="tdCard"]')).toHaveValue(idNumber);

  const addresses = await historyAddresses(page);
  // Both screens must be among the entries read; otherwise the loop below could pass on an empty
  // or incomplete history.
  expect(addresses.filter((a) => a.includes('#/pages/'))).toEqual(
    expect.arrayContaining([expect.stringMatching(/#\/pages\/patient\/patient$/), expect.stringMatching(/#\/pages\/addPatientInfo\/addPatientInfo$/)]),
  );
  for (const address of addresses) {
    // Decoding first lets a record packed into a query be found: "patient%3D" becomes "patient=",
    // which the last check then catches even if neither number is there.
    const text = decodeURIComponent(address);
    expect(text).not.toContain(idNumber);
    expect(text).not.toContain(mobile);
    expect(text).not.toMatch(/patient=/);
  }
});
