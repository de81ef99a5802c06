// Account journeys against the local gateway: registration with an SMS code,
// password sign-in and the re-login view, password reset, and the city sign-on.
import type { Page, APIRequestContext } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { startLoopbackPages, type LoopbackPages } from './fixtures/loopback-pages';
import { standInMessage } from './fixtures/sign-on';
import type { HarnessWindow } from './harness/types';

/**
 * One set of pages on other origins, started before the tests and closed after them; the city
 * sign-on test moves a frame there.
 */
let outside: LoopbackPages;
test.beforeAll(async () => {
  outside = await startLoopbackPages();
});
test.afterAll(async () => {
  await outside.close();
});

/**
 * Exact, because the plain password hint is also part of the longer hints for setting and
 * confirming one. The visibility filter leaves out fields of screens that are covered but still in
 * the document, since sign-in and registration share the user name hint.
 */
const visible = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
/**
 * Exact for the same reason: the name of the sign-in button is contained in that of the re-login
 * button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The pattern has no end anchor, so an address with a query after the path matches as well.
 */
const onScreen = (page: Page, path: string) => expect(page).toHaveURL(new RegExp(`#/${path}`));

/**
 * Asks the local gateway's test route for the code sent to this number, so the test can type it in
 * as a user would.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  // the code request goes out after the countdown starts: wait for it to land
  let code = '';
  // A reply that is not ok leaves `code` empty, which fails the four-digit pattern, so the poll
  // asks again until it matches or times out.
  await expect
    .poll(async () => {
      const reply = await request.get(`/__test__/sms?phone=${phone}`);
      if (reply.ok()) code = ((await reply.json()) as { data: { code: string } }).data.code;
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/**
 * Reads through the app's own storage layer. The type parameter is a plain cast and is not
 * checked, so the caller must name the shape that is really stored.
 */
async function stored<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate((k) => (window as unknown as HarnessWindow).__harness.platform.storage.get(k), key) as Promise<T | undefined>;
}

/** Every page-readable storage as text (byte values in three decodings), and the app's log lines. */
async function everythingStored(page: Page): Promise<{ text: string; log: string }> {
  // The whole function runs inside the page, so its helpers have to be defined within it; nothing
  // from this module's scope is available there.
  return page.evaluate(async () => {
    const out: string[] = [];
    // Text kept as bytes may be in another encoding: in UTF-16 each ASCII letter is followed by a
    // zero byte, so a UTF-8 reading alone would not contain the word being searched for.
    const decoders = [new TextDecoder(), new TextDecoder('latin1'), new TextDecoder('utf-16le')];
    const write = (value: unknown): void => {
      // Must come before the object branch: `typeof null` is 'object', and Object.entries(null)
      // throws.
      if (value === null || value === undefined) return;
      if (typeof value !== 'object') return void out.push(String(value));
      // Binary values are handled before the generic walk: Object.entries gives nothing for an
      // ArrayBuffer and single numbers for a typed array, so the text inside would be missed.
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, hence the offset and length.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        for (const d of decoders) out.push(d.decode(bytes));
        return;
      }
      // Field names are recorded along with the values, at each level of nesting.
      for (const [k, v] of Object.entries(value)) {
        out.push(k);
        write(v);
      }
    };
    for (let i = 0; i < localStorage.length; i++) out.push(localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!) ?? '');
    for (const { name } of await indexedDB.databases()) {
      // The name is optional in the browser's type, and a database cannot be opened without one.
      if (!name) continue;
      // Opened without a version number, an existing database keeps its current version, so
      // reading it triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        write(await new Promise<unknown[]>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        }));
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    // Returned apart from the stored text because the rules differ: the token belongs in storage
    // but must not show up in the log.
    const log = (window as unknown as HarnessWindow).__harness.platform.log.entries().join('\n');
    return { text: out.join('\n'), log };
  });
}

/**
 * Call it while signed in: it first requires a stored token, then checks that the password is in
 * neither storage nor log, and that the token is not in the log.
 */
async function expectNoSecrets(page: Page, password: string): Promise<void> {
  const info = await stored<{ rtNews?: string; userName?: string }>(page, 'userInfo');
  expect(info?.rtNews, 'a token is stored').toBeTruthy();
  const { text, log } = await everythingStored(page);
  // Proves that the dump really reached the user record; on an empty text the two negative checks
  // below would pass without meaning anything.
  expect(text).toContain(String(info?.userName));
  expect(text).not.toContain(password);
  expect(text).not.toContain(encodeURIComponent(password));
  expect(log).not.toContain(password);
  expect(log).not.toContain(String(info?.rtNews));
}

/**
 * Expects the password form to be in front already, and returns once the home screen's address is
 * reached.
 */
async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await visible(page, '用户名').fill(account);
  await visible(page, '密码').fill(password);
  await button(page, '登录').click();
  await onScreen(page, 'pages/index/index');
}

test('register with an SMS code, sign in, and sign in again with one tap after a restart', async ({ page, request, openApp, snap }) => {
  const phone = '13912345678';
  const password = 'Abcd1234';
  await openApp('pages/ptlogin/ptlogin');
  await page.getByText('注册', { exact: true }).filter({ visible: true }).click();
  await onScreen(page, 'pages/reg/reg');

  await visible(page, '请输入11位手机号').fill(phone);
  await visible(page, '用户名').focus(); // leaving the number runs its check
  await button(page, '获取验证码').click();
  await expect(page.getByTestId('code-button').filter({ visible: true })).toHaveText(/秒后重新获取/);
  await visible(page, '请输入4位短信验证码').fill(await smsCode(request, phone));
  await visible(page, '用户名').fill('xiaoli01');
  await visible(page, '设置密码(8-16位字符)').fill(password);
  await visible(page, '确认密码').fill(password);
  await visible(page, '请输入真实姓名').fill('李小红');
  await visible(page, '请输入真实身份证号').fill('11010519491231002X');
  // Found by its hint and not by its type, so the same locator still matches after the eye turns
  // the field into plain text.
  const secret = visible(page, '设置密码(8-16位字符)');
  await expect(secret).toHaveAttribute('type', 'password');
  await button(page, '显示密码').first().click();
  await expect(secret).toHaveAttribute('type', 'text');
  await snap('account-register-filled');
  await button(page, '注册').click();
  await expect(page.getByText('注册成功')).toBeVisible();
  // Registering does not sign the user in: it leads back to the sign-in screen, where the new
  // account is used for the first time.
  await onScreen(page, 'pages/ptlogin/ptlogin');

  await signInWithPassword(page, 'xiaoli01', password);
  await expectNoSecrets(page, password);

  // restart: the stored account is offered in the re-login view
  await page.reload();
  await openApp('pages/ptlogin/ptlogin');
  // The first three and the last four digits of the number stay readable.
  await expect(page.getByTestId('masked-phone').filter({ visible: true })).toHaveText('139****5678');
  await snap('account-relogin');
  // No password is typed this time, so the sign-in has to work from what was stored; the storage
  // and log checks are then repeated for the new session.
  await button(page, '重新登录').click();
  await onScreen(page, 'pages/index/index');
  await expectNoSecrets(page, password);
});

test('reset the password with a code and sign in with the new one', async ({ page, request, openApp, snap }) => {
  await openApp('pages/ptlogin/ptlogin');
  await page.getByText('忘记密码', { exact: true }).filter({ visible: true }).click();
  await onScreen(page, 'pages/pwd/pwd');
  await visible(page, '请输入11位手机号').fill('13800000001');
  await button(page, '获取验证码').click();
  await visible(page, '请输入4位短信验证码').fill(await smsCode(request, '13800000001'));
  await visible(page, '请输入真实身份证号').fill('110101200001010029');
  await visible(page, '设置密码(8-16位字符)').fill('NewPass99');
  await visible(page, '确认密码').fill('NewPass99');
  await button(page, '确认').click();
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
  await snap('account-reset-done');
  // A reset ends on the hub, not on the password form, so the test opens that form itself.
  await onScreen(page, 'pages/login/login');

  await openApp('pages/ptlogin/ptlogin');
  // Typed out instead of using signInWithPassword, which would wait for the home screen: the old
  // password has to be refused here. The next call fills the same form again, replacing both
  // values.
  await visible(page, '用户名').fill('demo');
  await visible(page, '密码').fill('Demo1234');
  await button(page, '登录').click();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await signInWithPassword(page, 'demo', 'NewPass99');
  await expectNoSecrets(page, 'NewPass99');
});

test('sign in through the stand-in city sign-on as the demo physician; a foreign origin signs nobody in', async ({
  page,
  request,
  openApp,
  snap,
}) => {
  await openApp('pages/login/login');
  await snap('account-hub');
  await page.getByTestId('sso-login').click();
  await onScreen(page, 'pages/bjtlogin/bjtlogin');
  // A frame locator is looked up again at each use, so it also serves after the app is reopened
  // further down.
  const sso = page.frameLocator('iframe').first();
  await expect(sso.getByText('北京统一身份认证平台 · 登录')).toBeVisible();
  await snap('account-sso-page');

  // the web view's own frame, moved to another origin, posts a well-formed message
  const frame = page.frames().find((f) => f.url().includes('/renzheng/open/m/login/goUserLogin'))!;
  // The message is well formed on purpose, so that its origin is what the app has to refuse it
  // for.
  const message = await standInMessage(request);
  await frame.goto(`${outside.a}/quiet.html`);
  // With '*' the browser delivers the message whatever the parent's origin is, so turning it away
  // is left to the app.
  await frame.evaluate((m) => window.parent.postMessage(m, '*'), message);
  // and the app's own window posts one too
  await page.evaluate((m) => window.postMessage(m, '*'), message);
  // Something that must not happen cannot be polled for: a check made at once would pass before
  // the app had handled the messages.
  await page.waitForTimeout(500);
  expect(await stored(page, 'userInfo')).toBeUndefined();

  await openApp('pages/login/login');
  await page.getByTestId('sso-login').click();
  await expect(sso.getByText('周明远（doctor）')).toBeVisible();
  await sso.getByRole('button', { name: '登录' }).click();
  // Sign-in completes some time after the click, so this value is polled; the user record below is
  // read just once.
  await expect.poll(() => stored<number>(page, 'identityClass')).toBe(1);
  expect(await stored(page, 'userInfo')).toMatchObject({ userName: 'doctor', userId: 'u-2001', name: '周明远', PhoneNum: '13800000002' });
  // Waits until the loading signs are gone, so that they are not in the picture.
  await expect(page.locator('.van-loading, .van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('account-sso-signed-in');
  const { log } = await everythingStored(page);
  const info = await stored<{ rtNews: string; access_token: string }>(page, 'userInfo');
  expect(log).not.toContain(info!.rtNews);
  expect(log).not.toContain(info!.access_token);
});

test('the hub links the fixed service agreement; the agreement list opens each notice as formatted text', async ({ page, openApp, snap }) => {
  await openApp('pages/login/login');
  await page.getByTestId('agreement-link').click();
  await onScreen(page, 'pages/consent/consent');
  await expect(page.getByRole('heading', { name: 'VelmoraAPP用户服务协议' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '二十、适用法律' })).toBeAttached();

  await openApp('pages/agreement/agreement');
  const rows = page.locator('.van-cell').filter({ visible: true });
  // A list compares the number of rows and their order as well as their texts.
  await expect(rows).toHaveText(['用户服务协议', '隐私政策', '就诊须知']);
  await rows.filter({ hasText: '隐私政策' }).click();
  await onScreen(page, 'pages/xycontent/xycontent');
  await expect(page.getByText('我们仅在提供服务所必需的范围内', { exact: false }).filter({ visible: true })).toBeVisible();
  const seal = page.getByAltText('演示印章').filter({ visible: true });
  await expect(seal).toBeVisible();
  // An image that failed to load can still take up room and count as visible, but its natural
  // width is 0.
  expect(await seal.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('account-agreement-content');

  // a link inside the text is content: tapping it leaves the screen where it is
  await page.goBack();
  await onScreen(page, 'pages/agreement/agreement');
  await rows.filter({ hasText: '用户服务协议' }).click();
  await onScreen(page, 'pages/xycontent/xycontent');
  const before = page.url();
  await page.getByRole('link', { name: '协议全文' }).filter({ visible: true }).click();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(before);
  // Together with the unchanged address, this shows that the link opened no second tab either.
  expect(page.context().pages()).toHaveLength(1);
});

test('the physician password screen shows each field’s hint whole', async ({ page, openApp, snap }) => {
  await openApp('pages/ptlogin/ptlogin');
  await visible(page, '用户名').fill('doctor');
  await visible(page, '密码').fill('Doctor1234');
  await button(page, '登录').click();
  await onScreen(page, 'pages/index/index');
  await openApp('pages/doctorpassword/doctorpassword');
  const form = page.locator('[data-screen="pages/doctorpassword/doctorpassword"]');
  await expect(form.getByText('请为您的账号doctor设置密码，以保证医师端下次正常登录。')).toBeVisible();
  // the hint's width in the input's own font against the room the input leaves for text
  const cut = await form.locator('input[placeholder]').evaluateAll((inputs) => {
    // This canvas is not added to the document; it serves to measure text in a given font.
    const ctx = document.createElement('canvas').getContext('2d')!;
    return (inputs as HTMLInputElement[])
      .map((input) => {
        const style = getComputedStyle(input);
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // `clientWidth` includes the padding but not the border, so the padding on both sides is
        // taken off to get the room for text.
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // The needed width is rounded up, which leans towards reporting: a hint 150.2 wide counts
        // as 151 and is listed when the room is 150.5.
        return { hint: input.placeholder, need: Math.ceil(ctx.measureText(input.placeholder).width), room };
      })
      .filter((f) => f.need > f.room);
  });
  expect(cut).toEqual([]);
  // Guards the empty list above, which would also result if no input with a hint had been found.
  expect(await form.locator('input[placeholder]').count()).toBe(3);
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('account-doctor-password');
});
