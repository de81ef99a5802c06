// User centre journeys against the local gateway: the "我的" tab signed out and
// as the demo physician, clearing the cache (storage read raw), signing out,
// the share panel, the operation guide, feedback and the about screen.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { signInWithPassword } from './fixtures/password-sign-in';
import { requestLog } from './fixtures/requests';
import type { HarnessWindow } from './harness/types';

/**
 * The visible filter leaves out a screen that is in the DOM but hidden beneath another, so a match
 * also says the screen is showing.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const userTab = (page: Page) => screen(page, 'pages/user/user');
const row = (page: Page, key: string) => userTab(page).getByTestId(`menu-${key}`);
/**
 * The pattern has no end anchor: a query after the path, such as `?option=...`, still matches.
 */
const onScreen = (page: Page, path: string) => expect(page).toHaveURL(new RegExp(`#/${path}`));
const menuTitles = (page: Page) => userTab(page).locator('.van-cell__title');

async function openUserTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar').getByText('我的').click();
  await onScreen(page, 'pages/user/user');
}

/** Every entry of the two IndexedDB databases, read raw: key-value storage and credential storage. */
async function rawStorage(page: Page): Promise<{ values: string[]; secrets: number }> {
  // IndexedDB belongs to the page's origin, so the reading happens in the page and only plain
  // strings and a number come back. Going past the app's storage service shows what is really
  // kept, not what the service reports.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at whatever version it has, so this reader
        // need not follow the app's schema number. The stores must exist already, or `transaction`
        // throws.
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const keys = (db: IDBDatabase, store: string) =>
      new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const storage = await open('app-storage');
    const credentials = await open('app-credentials');
    // Keys can be numbers, dates or binary as well as text; turning them into strings and sorting
    // gives a list that can be compared exactly.
    const values = (await keys(storage, 'values')).map(String).sort();
    const secrets = (await keys(credentials, 'secrets')).length;
    // An open connection can hold up a later upgrade or deletion of the database by the app, so
    // both are closed before returning.
    storage.close();
    credentials.close();
    return { values, secrets };
  });
}

/**
 * `toHaveText` with an array checks the count and the order too, so a new, moved or removed menu
 * row must be changed here and in the physician's list below.
 */
const signedOutMenu = ['个人信息管理', '我的家庭', '我的预约挂号', '帮助与反馈', '协议须知', '关于', '长辈版', '深色模式', '分享', '清除缓存'];

test('signed out the tab offers the sign-in link; a row that needs a sign-in leads to the login hub', async ({ page, openApp, snap }) => {
  await openApp('pages/user/user');
  await expect(userTab(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
  await expect(menuTitles(page)).toHaveText(signedOutMenu);
  // Accepts a size with a unit letter before the B, such as 12KB or 1.25MB; a bare 512B does not
  // match.
  await expect(row(page, 'cache')).toContainText(/\d(\.\d\d)?[kKMG]B/);
  await snap('user-signed-out');
  await row(page, 'pim').click();
  await onScreen(page, 'pages/login/login');
});

test('the demo physician, signed on through the city sign-on, sees the doctor-password row, which opens its screen', async ({
  page,
  openApp,
  snap,
}) => {
  await openApp('pages/login/login');
  await page.getByTestId('sso-login').click();
  const sso = page.frameLocator('iframe').first();
  await expect(sso.getByText('周明远（doctor）')).toBeVisible();
  await sso.getByRole('button', { name: '登录' }).click();
  // The class is stored some time after the click in the frame. Polling for it keeps the restart
  // on the next line from reading storage too early, which would leave the doctor-password row
  // out.
  await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.get('identityClass'))).toBe(1);
  await openApp();
  await openUserTab(page);
  await expect(userTab(page).getByTestId('user-name')).toHaveText('周明远');
  // The ten signed-out rows plus two: the doctor-password row in third place and the sign-out row
  // at the end.
  await expect(menuTitles(page)).toHaveText([
    '个人信息管理', '我的家庭', '医师密码重置', '我的预约挂号', '帮助与反馈', '协议须知', '关于', '长辈版', '深色模式', '分享', '清除缓存', '退出',
  ]);
  await snap('user-physician');
  await row(page, 'doctorpassword').click();
  await onScreen(page, 'pages/doctorpassword/doctorpassword');
  await expect(screen(page, 'pages/doctorpassword/doctorpassword')).toContainText('请为您的账号doctor设置密码');
  await page.goBack();
  await onScreen(page, 'pages/user/user');
  // signing out takes the row away at once
  await row(page, 'signOut').click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await expect(menuTitles(page)).toHaveText(signedOutMenu);
});

test('clearing the cache removes every key, the assistant history and the saved password included', async ({ page, openApp, snap }) => {
  await signInWithPassword(page, openApp, 'doctor', 'Doctor1234');
  // an assistant conversation of this user and the physician class, stored as the app stores them
  await page.evaluate(async () => {
    // Writing through the app's own storage service gives the entries the form the app reads back
    // after the restart.
    const { storage } = (window as unknown as HarnessWindow).__harness.platform;
    await storage.set('msgListdoctor', [{ type: 'user', text: '门诊时间' }]);
    await storage.set('identityClass', 1);
  });
  // a restart reads them back
  await openApp();
  await openUserTab(page);
  await expect(userTab(page).getByTestId('user-name')).toHaveText('周明远');
  await expect(row(page, 'doctorpassword')).toBeVisible();
  // Taken before clearing, to prove there is something to remove: an empty store afterwards would
  // otherwise say nothing.
  const before = await rawStorage(page);
  // `arrayContaining` allows further keys here, while the check after clearing compares the whole
  // list exactly.
  expect(before.values).toEqual(expect.arrayContaining(['identityClass', 'msgListdoctor', 'userInfo']));
  expect(before.secrets).toBeGreaterThan(0);

  await row(page, 'cache').click();
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await expect(dialog).toContainText('清除缓存');
  await expect(dialog).toContainText('是否要清除缓存，需重新登录账号');
  // the dialog's entrance animation, for the picture
  await page.waitForTimeout(400);
  await snap('user-clear-cache-confirm');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(userTab(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
  await expect(menuTitles(page)).toHaveText(signedOutMenu);
  // only the default head image is stored again
  await expect.poll(() => rawStorage(page)).toEqual({ values: ['user_headImg'], secrets: 0 });
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.get('user_headImg'))).toBe('static/img/userHeadimg.svg');
  await snap('user-cache-cleared');
});

test('signing out sends no request, hides the message tab red dot and keeps its badge text', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  await openUserTab(page);
  await expect(userTab(page).getByTestId('user-name')).toHaveText('林晓雯');
  await expect(menuTitles(page)).not.toContainText(['医师密码重置']);
  await page.evaluate(() => {
    const { nav } = (window as unknown as HarnessWindow).__harness;
    nav.setTabBarBadge(2, '7');
    nav.showTabBarRedDot(2);
  });
  // Tab positions count from zero in both places: index 2 given to `nav` above and `nth(2)` here
  // are the same third tab.
  const messagesTab = page.locator('.van-tabbar .van-tabbar-item').nth(2);
  await expect(messagesTab.locator('.van-badge')).toHaveText('7');
  // The log may already hold the calls of signing in, so its length is kept and only the entries
  // added after this point are compared.
  const sent = (await requestLog(request)).length;
  await row(page, 'signOut').click();
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await expect(dialog).toContainText('是否退出当前账号');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(userTab(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
  await expect(row(page, 'signOut')).toHaveCount(0);
  await expect(messagesTab.locator('.van-badge')).toHaveText('7');
  // The dot and the text are checked apart because signing out must remove one and leave the
  // other.
  await expect(messagesTab.locator('.van-badge--dot')).toHaveCount(0);
  expect((await rawStorage(page)).values).not.toContain('userInfo');
  // files the dialog loads come and go; no gateway call goes out
  const calls = (await requestLog(request)).slice(sent);
  expect(calls).toEqual([]);
  await snap('user-signed-out-again');
});

test('the share panel copies the picture address, closes on the back key and on the mask', async ({ page, context, openApp, snap }) => {
  // The page reads the clipboard back further down, which the browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp('pages/user/user');
  await row(page, 'share').click();
  const panel = page.getByTestId('share-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button')).toHaveText(['微信好友', '微信朋友圈', '复制', '更多', '']);
  // the copy icon on a 375-pixel screen: left 204.7, 55 wide, at the panel's top + 26
  const box = (await panel.boundingBox())!;
  // The panel ends at y 812 and is 150 high, so its top is at 662. The coordinates clicked later
  // rest on these numbers.
  expect([box.y + box.height, box.height]).toEqual([812, 150]);
  // drawn where the tap rules look: icons at top g from the panel's own top, labels 5 below
  const g = (25 / 360) * 375;
  // The space left between four 55-wide icons inside two margins of g: with g = 26.04 this is (375
  // - 52.08 - 220) / 3 = 34.31. The icons then start at 26.04, 115.35, 204.65 and 293.96, and the
  // last one ends one margin short of the right edge.
  const s = (375 - 2 * g - 4 * 55) / 3;
  const boxes = (selector: string) =>
    panel.locator(selector).evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; }));
  // Each row is left, top, width, height. The second caption is 60 wide under a 55-wide icon, so
  // it starts 2.5 further left, at 112.85, to stay centred. The captions' top is g plus 60: the
  // icon's 55 and the gap of 5.
  const expected = {
    '.icon': [0, 1, 2, 3].map((i) => [g + i * (55 + s), box.y + g, 55, 55]),
    '.caption': [0, 1, 2, 3].map((i) => [g + i * (55 + s) - (i === 1 ? 2.5 : 0), box.y + g + 60, i === 1 ? 60 : 55, 12]),
  };
  for (const [selector, want] of Object.entries(expected)) {
    const got = await boxes(selector);
    // Flattening gives four numbers per element, so index 8 is the left edge of the third icon.
    // One decimal of precision means a difference under 0.05 passes, which absorbs the browser's
    // fractional layout; the message names the selector and index that failed.
    got.flat().forEach((value, i) => expect(value, `${selector} ${i}`).toBeCloseTo(want.flat()[i]!, 1));
  }
  // the cancel strip's line 45 above the bottom
  expect((await panel.locator('.cancel').boundingBox())!.y).toBe(812 - 45);
  await snap('user-share-panel');
  // A click by coordinates lands on whatever is topmost there. The point (230, 712) lies inside
  // the third icon, which spans 204.65 to 259.65 across and 688 to 743 down.
  await page.mouse.click(230, box.y + 50);
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//);
  await expect(panel).toBeVisible();

  // the system back action, as the Android back key gives it
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.nav.pressBack());
  await expect(panel).toBeHidden();
  // The back action must be used up by the panel: the address stays the same and the screen
  // beneath is still there.
  await onScreen(page, 'pages/user/user');
  await expect(userTab(page)).toBeVisible();

  await row(page, 'share').click();
  await expect(panel).toBeVisible();
  // At y 200 the point is far above the panel's top at 662, so it is the mask that gets the click.
  await page.mouse.click(180, 200);
  await expect(panel).toBeHidden();
  await row(page, 'share').click();
  // the cancel strip at the bottom
  await page.mouse.click(180, 800);
  await expect(panel).toBeHidden();
});

test('the guide lists articles; one handed over whole and one fetched by its id show with the short title', async ({ page, openApp, snap }) => {
  await openApp('pages/user/user');
  await row(page, 'feedList').click();
  const menu = screen(page, 'pages/feedList/feedList');
  await expect(menu.locator('.van-cell__title')).toHaveText(['操作与指南', '意见反馈', '我的意见']);
  await menu.getByText('操作与指南').click();
  const guide = screen(page, 'pages/manual/manual');
  await expect(guide.locator('.van-cell__title')).toHaveCount(5);
  // Waiting for the indicator to go keeps it out of the picture taken next.
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('user-guide');

  await guide.getByText('如何预约挂号').click();
  const article = screen(page, 'pages/problemDetails/problemDetails');
  await expect(article.getByRole('heading')).toHaveText('如何预约挂号');
  await expect(article.locator('.rich-text img')).toHaveAttribute('style', 'max-width:100%;height:auto');
  // the gateway's picture loads: its address survives the sanitizer
  await expect.poll(() => article.locator('.rich-text img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('user-guide-article');
  await article.getByRole('button', { name: '返回' }).click();

  await guide.getByText('个人信息审核需要多长时间？').click();
  // The heading keeps the first six characters and adds three dots. The article before has a title
  // of exactly six, 如何预约挂号, and shows it whole, so the two together mark the limit from both
  // sides.
  await expect(article.getByRole('heading')).toHaveText('个人信息审核...');
  await expect(article.locator('.rich-text')).toContainText('1 个工作日');
  // `naturalWidth` stays 0 until the picture has loaded and been decoded, so a broken address
  // fails here even though the element exists.
  await expect.poll(() => article.locator('.rich-text img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('user-guide-fetched');
});

test('feedback: the checks speak first, a sent feedback shows under "我的意见" unanswered beside an answered one', async ({
  page,
  request,
  openApp,
  snap,
}) => {
  await signInAs(page, request, openApp);
  await openUserTab(page);
  await row(page, 'feedList').click();
  await screen(page, 'pages/feedList/feedList').getByText('意见反馈').click();
  const form = screen(page, 'pages/feedback/feedback');
  await expect(form.getByLabel('手机号')).toHaveValue('13800000001');
  await expect(form.getByLabel('手机号')).toHaveAttribute('readonly', '');

  const title = form.getByPlaceholder('标题', { exact: true });
  // Twelve characters are typed one key at a time, as a user would, and the field must stop at
  // ten. `fill` sets the value in one go and would not try the limit in the same way.
  await title.pressSequentially('一二三四五六七八九十一二');
  await expect(title).toHaveValue('一二三四五六七八九十');
  await expect(form.getByTestId('title-counter')).toHaveText('10/10');
  await title.fill('夜间叫号');
  await expect(form.getByTestId('title-counter')).toHaveText('4/10');
  // Twelve characters with the closing full stop, which the counter includes: hence 12/50.
  await form.getByPlaceholder('描述你的问题').fill('晚上候诊区的叫号屏太暗。');
  await expect(form.getByTestId('content-counter')).toHaveText('12/50');
  // the form's own check speaks, also for an address the browser itself would refuse
  for (const address of ['lin@example.c', 'lin xiaowen@example.cn']) {
    // The first address has a single letter after its last dot, the second has a space before the
    // @; both must bring the form's own message.
    await form.getByPlaceholder('请输入正确的邮箱地址').fill(address);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('邮箱格式不正确')).toBeVisible();
    // The message has to vanish before the next round, or the second address would pass on the
    // first one's message.
    await expect(page.getByText('邮箱格式不正确')).toBeHidden();
  }
  // Sent once more with the bad address still in the field, only to have the message on screen for
  // the picture.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('邮箱格式不正确')).toBeVisible();
  await snap('user-feedback-refused');
  await form.getByPlaceholder('请输入正确的邮箱地址').fill('lin@example.cn');
  await form.getByRole('button', { name: '提交' }).click();
  await onScreen(page, 'pages/feedList/feedList');
  const sent = (await requestLog(request)).filter((r) => r.path === '/Pedestal/AppPedestal/AddFeedBack');
  // The list must hold exactly one request, which also proves that the three refused attempts
  // never reached the gateway.
  expect(sent.map((r) => r.body)).toEqual([
    expect.objectContaining({ FeedbackTitle: '夜间叫号', Emil: 'lin@example.cn', FeedBackID: 'u-1001', FeedbackPerson: '林晓雯' }),
  ]);

  await screen(page, 'pages/feedList/feedList').getByText('我的意见').click();
  const mine = screen(page, 'pages/myopinion/myopinion');
  const items = mine.locator('.van-collapse-item');
  // The feedback just sent comes first, ahead of the two entries that were there before.
  await expect(items.locator('.van-collapse-item__title')).toHaveText(['夜间叫号', '希望增加夜间门诊', '挂号页面加载慢']);
  await items.nth(0).locator('.van-collapse-item__title').click();
  await expect(items.nth(0)).toContainText('晚上候诊区的叫号屏太暗。');
  await expect(items.nth(0)).toContainText('暂无回复');
  await items.nth(2).locator('.van-collapse-item__title').click();
  await expect(items.nth(2).locator('.rich-text strong')).toHaveText('扩容预约服务');
  // one item open at a time
  await expect(items.nth(0).locator('.van-collapse-item__content')).toBeHidden();
  await snap('user-my-feedback');
});

test('about shows the picture and the installed version', async ({ page, openApp, snap }) => {
  await openApp('pages/user/user');
  await row(page, 'about').click();
  const about = screen(page, 'pages/aboutApp/aboutApp');
  await expect(about.getByTestId('version')).toHaveText(/^版本号：v \d+\.\d+\.\d+$/);
  const picture = about.locator('img');
  // The picture's height is measured next, and that is only settled once it has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  // A 750 by 1200 picture drawn across the full 375-pixel width is 600 high; both sides are
  // rounded to let fractions of a pixel pass.
  expect(Math.round(box.height)).toBe(Math.round((375 * 1200) / 750));
  await snap('user-about');
});

test('no reply: the guide, the article and my feedback say so without a stuck indicator; a refused feedback leaves the form filled', async ({
  page,
  request,
  openApp,
  consoleErrors,
}) => {
  // The faults below make the browser write failed loads to the console itself, so those messages
  // are declared as expected first.
  consoleErrors.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/);
  // Asks the gateway to cut the connection for one path, so the app gets no answer at all, unlike
  // the 502 used for the feedback further down.
  const drop = (path: string) => request.post('/__test__/fault', { data: { path, drop: true } });
  const spinner = page.locator('.van-toast--loading').filter({ visible: true });
  await signInAs(page, request, openApp);
  await openUserTab(page);
  await row(page, 'feedList').click();
  const menu = screen(page, 'pages/feedList/feedList');

  await drop('/Pedestal/AppPedestal/GetCommonProblem');
  await menu.getByText('操作与指南').click();
  await expect(screen(page, 'pages/manual/manual').getByRole('status')).toHaveText('加载失败，请稍后重试');
  await expect(spinner).toHaveCount(0);
  // a row handed over without content meets the same silence
  await page.evaluate(() =>
    (window as unknown as HarnessWindow).__harness.nav.open(
      `/pages/problemDetails/problemDetails?option=${encodeURIComponent(JSON.stringify({ id: 3, title: '个人信息审核需要多长时间？', content: '' }))}`,
    ),
  );
  const article = screen(page, 'pages/problemDetails/problemDetails');
  await expect(article.getByRole('heading')).toHaveText('个人信息审核...');
  await expect(article.getByRole('status')).toHaveText('加载失败，请稍后重试');
  await expect(spinner).toHaveCount(0);
  // Two steps back, from the article to the guide and from the guide to the menu, where the next
  // row is tapped.
  await page.goBack();
  await page.goBack();

  await drop('/Pedestal/AppPedestal/GetlFeedbackByUser');
  await menu.getByText('我的意见').click();
  await expect(screen(page, 'pages/myopinion/myopinion').getByRole('status')).toHaveText('加载失败，请稍后重试');
  await expect(spinner).toHaveCount(0);
  await page.goBack();

  // a refused feedback (dropped connections the browser itself sends again)
  await request.post('/__test__/fault', { data: { path: '/Pedestal/AppPedestal/AddFeedBack', status: 502, body: { success: false, failMessage: 'bad gateway' } } });
  await menu.getByText('意见反馈').click();
  const form = screen(page, 'pages/feedback/feedback');
  await form.getByPlaceholder('标题', { exact: true }).fill('夜间叫号');
  await form.getByPlaceholder('描述你的问题').fill('叫号屏太暗。');
  await form.getByPlaceholder('请输入正确的邮箱地址').fill('lin@example.cn');
  await form.getByRole('button', { name: '提交' }).click();
  // Polling waits for the request to arrive, and the count of one is met by a single submit. The
  // button must then be enabled again so the user can retry.
  await expect.poll(async () => (await requestLog(request)).filter((r) => r.path === '/Pedestal/AppPedestal/AddFeedBack').length).toBe(1);
  await expect(form.getByRole('button', { name: '提交' })).toBeEnabled();
  await onScreen(page, 'pages/feedback/feedback');
  await expect(form.getByPlaceholder('标题', { exact: true })).toHaveValue('夜间叫号');
  // Faults are kept by the gateway, not the page, so closing the page would not remove them.
  await request.delete('/__test__/fault');
});
