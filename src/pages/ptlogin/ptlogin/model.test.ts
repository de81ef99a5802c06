// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- test only: the local gateway runs in-process
import { startServer, type RunningServer } from '../../../../gateway/src/server';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createGatewayClient, createOps } from '@/core/gateway';
import { createAppStore, type AppStore } from '@/core/store';
import { PASSWORD_CREDENTIAL_KEY } from '@/core/store/keys';
import { ok, noReply, createFakeOps, failed, type Handler, offContract } from '@/testing/ops';
import { createGuard } from '@/core/routes/guard';
import { createRouter } from '@/core/routes/router';
import { routes } from '@/core/routes/routes';
import { createPasswordLoginModel, maskPhone, NETWORK_FAILURE } from './model';

/**
 * Drives the password sign-in model through its sign-in paths, checking toasts, navigation, the
 * session store and what reaches device storage. One describe block talks to a gateway started
 * in-process; the others script the replies. The platform, navigation and store live in shared
 * variables that are replaced before each test, and the helpers read them at call time. A test
 * that swaps one midway, as the restart case does, must therefore build its next model after the
 * swap. Stored records and drafts have to be seeded before the model is created, because the model
 * starts reading storage at once.
 */
let gateway: RunningServer;
// Port 0 lets the system pick a free port, so the address is known only once the server runs;
// `realDeps` takes it from `gateway.url`.
beforeAll(async () => {
  gateway = await startServer({ port: 0, dbPath: ':memory:', testMode: true });
});
afterAll(() => gateway.close());

let platform: FakePlatform;
let nav: FakeNavigation;
let store: AppStore;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);

function makeStore(p: FakePlatform) {
  return createAppStore({ platform: p, settings: { forcedLogin: false } });
}

/**
 * Builds the dependencies from whatever the shared variables hold now. Calling it again after a
 * restart picks up the new store and navigation over the same storage.
 */
function realDeps() {
  const client = createGatewayClient({ baseUrl: gateway.url, storage: platform.storage });
  return { platform, ops: createOps(client), client, store, nav };
}

// The platform comes first because the store is built over it. The stack puts the login hub
// beneath the password screen, which the refused-token case relies on when it compares the whole
// stack.
beforeEach(() => {
  platform = createFakePlatform();
  nav = createFakeNavigation({ stack: ['pages/login/login', 'pages/ptlogin/ptlogin'] });
  store = makeStore(platform);
});

describe('password sign-in against the local gateway', () => {
  it('signs in, keeps the password out of the stored record, and offers the re-login view after a restart', async () => {
    const model = createPasswordLoginModel(realDeps());
    await model.created;
    await model.onLoad();
    // The fake device's window is 812 high and the model takes 150 off, so the expected position
    // is 662.
    expect(model.state.positionTop).toBe(812 - 150);
    expect(model.state.isShow).toBe(true);
    model.state.account = 'demo';
    model.state.password = 'Demo1234';
    await model.signIn();

    expect(nav.callsOf('switchTab')).toEqual([{ op: 'switchTab', url: 'pages/index/index' }]);
    expect(store.userInfo).toMatchObject({ isOK: true, userName: 'demo', name: '林晓雯', PhoneNum: '13800000001', passWord: 'Demo1234' });
    // `signIn` does not wait for the store to finish writing, so the record may reach storage
    // after it resolves. Without this pause the read below could come too early.
    await new Promise((r) => setTimeout(r, 10));
    const stored = platform.storageData.get('userInfo') ?? '';
    expect(JSON.parse(stored)).toMatchObject({ userName: 'demo', userId: 'u-1001' });
    // Searches every stored value, not just the user record, so a password leaked under another
    // key fails too. The store still holds it in memory, as asserted above.
    expect([...platform.storageData.values()].join('')).not.toContain('Demo1234');
    expect(platform.loading).toBeNull();

    // restart: a new store and screen over the same storage
    store = makeStore(platform);
    await store.restore();
    // A fresh navigation starts with no recorded calls, so the single `switchTab` expected below
    // belongs to the second sign-in alone.
    nav = createFakeNavigation({ stack: ['pages/ptlogin/ptlogin'] });
    const again = createPasswordLoginModel(realDeps());
    await again.created;
    // The password is back although plain storage never held it. The phone keeps its first three
    // characters and those from the eighth on: 13800000001 becomes 138****0001.
    expect(again.state).toMatchObject({ isShow: false, account: 'demo', password: 'Demo1234', phone: '138****0001' });
    await again.signIn();
    expect(nav.callsOf('switchTab')).toHaveLength(1);
  });
});

describe('sign-in failures', () => {
  // `extra` is a field the model never reads; it shows that the login reply's other fields are
  // carried into the session record.
  const loginOk: Handler<'Login'> = () => ok({ isOK: true, rtNews: 'tok-new', extra: 'kept' });
  const userOk = { ok: true as const, status: 200, headers: {}, body: { errmsg: 'OK', realName: '林晓雯', userId: 'u-1', mobile: '13800000001', tdCard: 'x', nickName: 'demo', sex: '女', uniqueId: 'VM-1' } };

  // Fills the fields at once, without waiting for `created`. With a stored record, `created` later
  // overwrites both fields, so such tests await it and check or retype the fields before signing
  // in.
  function scripted(login: Handler<'Login'>, fetchUser: () => unknown = () => userOk) {
    const fake = createFakeOps({ Login: login });
    const client = { fetchUser: async () => fetchUser() as never };
    const model = createPasswordLoginModel({ platform, ops: fake.ops, client, store, nav });
    model.state.account = 'demo';
    model.state.password = 'Demo1234';
    return { model, fake };
  }

  it.each([
    ['an empty user name', { account: '' }],
    ['an empty password', { password: '' }],
  ])('stops on %s without a request', async (_case, change) => {
    const { model, fake } = scripted(loginOk);
    Object.assign(model.state, change);
    await model.signIn();
    expect(toasts()).toEqual(['用户名或密码不能为空']);
    expect(fake.calls).toEqual([]);
  });

  it('sends the password in UniqueId with the five push fields', async () => {
    const { model, fake } = scripted(loginOk);
    await model.signIn();
    // An exact comparison, so an added or missing field fails. The password travels as `UniqueId`.
    expect(fake.calls[0].fields).toEqual({
      NickName: 'demo',
      UniqueId: 'Demo1234',
      ClientInfoId: 'fake-id',
      ClientInfoToken: 'fake-token',
      Clientid: 'fake-clientid',
      Appid: 'fake-appid',
      Appkey: 'fake-appkey',
    });
    // `uniqueId` here comes from the user fetch, not from the `UniqueId` sent with the password.
    // The record merges both replies: `rtNews` from the login, `userId` from the fetch.
    expect(store.userInfo).toMatchObject({ rtNews: 'tok-new', extra: 'kept', userId: 'u-1', uniqueId: 'VM-1' });
  });

  // Two groups: a readable refusal shows its own text, or the busy text when that is empty or
  // missing; a reply that yields no account shows the network text. The HTTP 500 row carries
  // `isOK: true` to prove that a good-looking body does not outweigh a failed status.
  it.each([
    ['a refusal', () => ok({ isOK: false, rtNews: '用户名或密码错误' }), '用户名或密码错误'],
    ['a refusal with an empty text', () => ok({ isOK: false, rtNews: '' }), '服务器忙碌，请稍后重试。'],
    ['a refusal with no text', () => offContract({ isOK: false }), '服务器忙碌，请稍后重试。'],
    ['no reply', noReply, NETWORK_FAILURE],
    ['HTTP 500', () => failed(500, { isOK: true, rtNews: 'tok' }), NETWORK_FAILURE],
    ['a body that is not JSON', () => ok('<html>busy</html>'), NETWORK_FAILURE],
  ])('shows the full form again after %s, fields kept, nothing stored', async (_case, login, toast) => {
    const { model } = scripted(login as Handler<'Login'>);
    // Starts from the hidden form, as on the re-login view. `isShow` is true by default, so
    // without this line the check below would pass even if the model never set it.
    model.state.isShow = false;
    await model.signIn();
    expect(toasts()).toEqual([toast]);
    expect(model.state).toMatchObject({ isShow: true, account: 'demo', password: 'Demo1234' });
    expect(platform.loading).toBeNull();
    expect(store.hasLogin).toBe(false);
    expect(platform.storageData.has('userInfo')).toBe(false);
  });

  // the re-login view: a stale record is stored and restored, so the app reads as signed in
  it.each([
    ['from the full form, nothing stored', undefined],
    ['from the re-login view, the stale record kept', { isOK: true, rtNews: 'tok-stale', userName: 'demo', PhoneNum: '13800000001' }],
  ])('a refused user fetch %s: modal, toast, the login hub on top, the new token never used', async (_case, stale) => {
    // The record and the password are seeded separately, as they are kept apart; the re-login view
    // needs both to fill its fields.
    if (stale) {
      platform.storageData.set('userInfo', JSON.stringify(stale));
      await platform.credentials.set(PASSWORD_CREDENTIAL_KEY, 'Demo1234');
    }
    await store.restore();
    const tokenChecks: string[] = [];
    const router = createRouter();
    // The guard runs on the same storage, store and navigation as the model, so the final push
    // shows which token a protected screen would really be checked with.
    router.beforeEach(
      createGuard({
        ui: platform.ui,
        storage: platform.storage,
        nav,
        store,
        tokenCheck: async (token) => {
          tokenChecks.push(token);
          return { ok: true, status: 200, headers: {}, body: { errmsg: 'OK' } };
        },
      }),
    );
    // The reply is a successful HTTP 200; only `errmsg` differing from `OK` marks the token as
    // refused.
    const { model } = scripted(loginOk, () => ({ ok: true, status: 200, headers: {}, body: { errmsg: 'token无效或已过期' } }));
    await model.created;
    expect(model.state).toMatchObject({ isShow: !stale, account: 'demo', password: 'Demo1234' });
    await model.signIn();

    expect(platform.callsOf('ui', 'modal')[0].args[0]).toMatchObject({ title: 'token失效' });
    expect(toasts()).toEqual(['用户信息过期,请重新登录']);
    expect(platform.loading).toBeNull();
    // The hub is opened on top instead of going back to the one below, hence its path appears
    // twice.
    expect(nav.stack).toEqual(['pages/login/login', 'pages/ptlogin/ptlogin', 'pages/login/login']);
    expect(nav.callsOf('switchTab')).toEqual([]);
    expect(nav.callsOf('replace')).toEqual([]);
    expect(store.hasLogin).toBe(false);
    // The session store is left untouched: it still holds the restored stale token, or none when
    // nothing was stored.
    expect(store.userInfo.rtNews).toBe(stale?.rtNews);
    expect(platform.storageData.get('userInfo')).toBe(stale ? JSON.stringify(stale) : undefined);

    // the next protected screen is checked with the stored token, never the refused one
    await router.push({ route: routes.patient, query: {} });
    // With nothing stored there is no token to check, so the list stays empty; otherwise exactly
    // one check is made, with `tok-stale`.
    expect(tokenChecks).toEqual(stale ? ['tok-stale'] : []);
  });

  it('keeps the earlier stored record when the user fetch gets no reply', async () => {
    platform.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: 'old', userName: 'demo' }));
    const { model } = scripted(loginOk, () => ({ ok: false, error: 'timeout' }));
    await model.created;
    // The stored record has no password, so `created` has blanked the field. Unless it is typed
    // again, `signIn` stops at the empty-field toast and never reaches the user fetch.
    model.state.password = 'Demo1234';
    await model.signIn();
    expect(toasts()).toEqual(['用户信息未获取到,请重新登录']);
    expect(model.state.isShow).toBe(true);
    expect(JSON.parse(platform.storageData.get('userInfo') ?? '')).toMatchObject({ rtNews: 'old' });
  });
});

describe('the re-login view', () => {
  it('reports empty fields for a record from the city sign-on, which has no saved password', async () => {
    platform.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: 't', userName: 'wangjianguo', PhoneNum: '13900000003' }));
    const fake = createFakeOps();
    const model = createPasswordLoginModel({ platform, ops: fake.ops, client: { fetchUser: async () => noReply() as never }, store, nav });
    await model.created;
    expect(model.state).toMatchObject({ isShow: false, account: 'wangjianguo', password: '', phone: '139****0003' });
    await model.signIn();
    expect(toasts()).toEqual(['用户名或密码不能为空']);
    model.switchAccount();
    expect(model.state).toMatchObject({ isShow: true, account: '', password: '', phone: '' });
    // Switching accounts clears the form alone; the stored record stays.
    expect(platform.storageData.has('userInfo')).toBe(true);
  });

  // The seven-character row marks the boundary: nothing follows the seventh character, so the mask
  // ends in asterisks. A missing or empty phone gives an empty string, not bare asterisks.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['', ''],
    [undefined, ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('the user-name draft', () => {
  // Joins all drafts under any key, so the password check covers each of them. No drafts at all
  // reads as an empty string.
  const draftText = () => [...(platform.storeData.get('drafts')?.values() ?? [])].join('\n');
  const userOk = { ok: true as const, status: 200, headers: {}, body: { errmsg: 'OK', realName: '林晓雯', userId: 'u-1', mobile: '13800000001', tdCard: 'x', nickName: 'demo', sex: '女', uniqueId: 'VM-1' } };

  function screenWith(login: Handler<'Login'>) {
    const client = { fetchUser: async () => userOk as never };
    return createPasswordLoginModel({ platform, ops: createFakeOps({ Login: login }).ops, client, store, nav });
  }

  it('brings the user name back to the empty form, never the password, and drops it once signed in', async () => {
    const first = screenWith(noReply);
    await first.created;
    first.state.account = 'demo';
    first.state.password = 'Demo1234';
    // The unanswered sign-in leaves the draft in place, since it is discarded only after success.
    // Awaiting `onHide` then gets it written before the second screen reads it.
    await first.signIn();
    await first.onHide();
    expect(draftText()).not.toContain('Demo1234');

    const again = screenWith(() => ok({ isOK: true, rtNews: 'tok-new' }));
    await again.created;
    expect([again.state.account, again.state.password]).toEqual(['demo', '']);
    again.state.password = 'Demo1234';
    await again.signIn();
    // The account is still in the form here, so this also proves that a flush after sign-in does
    // not write the discarded draft back.
    await again.onHide();
    expect(draftText()).toBe('');
  });

  it('leaves the re-login view of a stored account as it is', async () => {
    // The draft names a different account on purpose: if it were applied over the stored record,
    // `account` would read `someone`.
    platform.storeData.set('drafts', new Map([['guest/ptlogin', JSON.stringify({ account: 'someone' })]]));
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 't', userName: 'demo', PhoneNum: '13800000001' }));
    const m = screenWith(noReply);
    await m.created;
    expect([m.state.isShow, m.state.account]).toEqual([false, 'demo']);
  });
});
