import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createAppStore, type AppStore } from '@/core/store';
import { flush, noReply, ok, createFakeOps, type Handler, type FakeOps } from '@/testing/ops';
import { createSignOnModel, NETWORK_FAILURE } from './model';

const settings = { ssoBaseUrl: 'http://127.0.0.1:8788', ssoClientId: 'velmora-app', ssoMessageOrigins: ['http://127.0.0.1:8788'] };
const defaultPage = 'http://127.0.0.1:8788/renzheng/open/m/login/goUserLogin?client_id=velmora-app';
const item = (whether: boolean, configureItemVal = '') => [{ whether, configureItemVal, enName: '', chName: '', configureItemExplain: '' }];

const citizen = {
  action: {
    userinfo: { username: 'doctor', uniqueId: 'VM-2001', certName: '周明远', mobile: '13800000002', TdCard: '110101200001010010', sex: '男' },
    accesstoken: { access_token: 'sso-at-1' },
    UserID: 'u-2001',
  },
};

let platform: FakePlatform;
let store: AppStore;
let fake: FakeOps;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => c.args[0] as { title: string; duration?: number });

function configScript(lk: boolean | null, dz?: string): Handler<'GetAppConfigure'> {
  return (f) => {
    if (f.EnName === 'bjtdlkq') return lk === null ? noReply() : ok(item(lk));
    return ok(dz === undefined ? [] : item(true, dz));
  };
}

beforeEach(() => {
  platform = createFakePlatform();
  store = createAppStore({ platform, settings: { forcedLogin: false } });
  store.setPhoneVersion('2.3.1');
  fake = createFakeOps({
    GetAppConfigure: configScript(false),
    Login: () => ok({ isOK: true, rtNews: 'tok-sso' }),
    GetAppHeadImg: () => ok({ success: true, data: 'http://127.0.0.1:8787/uploads/head.png' }),
    GetDoctorInfo: () => ok({ success: true, data: { authentication: '1' } }),
  });
});

function model() {
  return createSignOnModel({ platform, ops: fake.ops, store, nav: createFakeNavigation(), settings });
}

describe('sign-on page address', () => {
  it.each([
    ['bjtdlkq off never asks for bjtdldz', configScript(false, 'https://sso.example.cn/login'), defaultPage, ['bjtdlkq']],
    ['bjtdlkq on with an address', configScript(true, 'https://sso.example.cn/login?client_id=a'), 'https://sso.example.cn/login?client_id=a', ['bjtdlkq', 'bjtdldz']],
    ['bjtdlkq on with an empty address', configScript(true, ''), defaultPage, ['bjtdlkq', 'bjtdldz']],
    ['bjtdlkq on and no bjtdldz item', configScript(true), defaultPage, ['bjtdlkq', 'bjtdldz']],
    ['no reply for bjtdlkq', configScript(null), defaultPage, ['bjtdlkq']],
  ])('%s', async (_case, script, src, keys) => {
    fake.set('GetAppConfigure', script);
    const m = model();
    expect(m.state.src).toBe('');
    await m.created;
    expect(m.state.src).toBe(src);
    expect(fake.callsOf('GetAppConfigure').map((f) => f.EnName)).toEqual(keys);
  });

  // the page opened does not decide whose messages count: a callback page may live elsewhere
  it.each([
    ['the sign-on service by default, whatever page opened', ['http://127.0.0.1:8788'], ['http://127.0.0.1:8788']],
    ['each configured origin once, paths and trailing slashes aside', ['https://callback.example.cn/sso/done', 'http://127.0.0.1:8788/', 'http://127.0.0.1:8788'], ['https://callback.example.cn', 'http://127.0.0.1:8788']],
    ['nothing for entries that are no absolute address', ['callback.example.cn', ''], []],
  ])('accepts messages from %s', async (_case, ssoMessageOrigins, origins) => {
    fake.set('GetAppConfigure', configScript(true, 'https://login.example.cn/m/login'));
    const m = createSignOnModel({ platform, ops: fake.ops, store, nav: createFakeNavigation(), settings: { ...settings, ssoMessageOrigins } });
    await m.created;
    expect(m.state.src).toBe('https://login.example.cn/m/login');
    expect(m.allowedOrigins).toEqual(origins);
  });
});

describe('sign-on message', () => {
  it('signs the citizen in with the device fields, stores the record, the head image and the physician class', async () => {
    const m = model();
    await m.created;
    await m.onMessage([citizen, { action: { userinfo: { username: 'other' } } }]);
    await flush();
    const login = fake.calls.find((c) => c.name === 'Login')!;
    expect(login.fields).toEqual({
      NickName: 'doctor',
      UniqueId: 'VM-2001',
      ClientInfoId: 'fake-id',
      ClientInfoToken: 'fake-token',
      Clientid: 'fake-clientid',
      Appid: 'fake-appid',
      Appkey: 'fake-appkey',
      SignVersion: '2.3.1',
      Brand: 'Fake',
      Model: 'Phone',
      Platform: 'android',
      PhoneSystem: '14',
    });
    expect(store.userInfo).toEqual({
      isOK: true,
      rtNews: 'tok-sso',
      access_token: 'sso-at-1',
      userId: 'u-2001',
      name: '周明远',
      PhoneNum: '13800000002',
      TdCard: '110101200001010010',
      userName: 'doctor',
      sex: '男',
      uniqueId: 'VM-2001',
    });
    expect(store.user_headImg).toBe('http://127.0.0.1:8787/uploads/head.png');
    expect(store.identityClass).toBe(1);
    expect(fake.calls.find((c) => c.name === 'GetAppHeadImg')!.fields).toEqual({ Id: 'u-2001' });
    expect(platform.loading).toBeNull();
    expect(platform.credentialData.size).toBe(0);
  });

  it('hides the indicator before the head image and physician replies arrive', async () => {
    const never = () => new Promise<never>(() => undefined);
    fake.set('GetAppHeadImg', never);
    fake.set('GetDoctorInfo', never);
    const m = model();
    await m.onMessage([citizen]);
    await flush();
    expect(platform.loading).toBeNull();
    expect(store.hasLogin).toBe(true);
  });

  it.each([
    ['no userinfo', [{ action: { UserID: 'u-1' } }]],
    ['no action', [{ type: 'ready' }]],
    ['an empty list', []],
    ['text', ['hello']],
  ])('ignores a message with %s', async (_case, messages) => {
    const m = model();
    await m.created;
    fake.calls.length = 0;
    await m.onMessage(messages as unknown[]);
    expect(fake.calls).toEqual([]);
    expect(platform.loading).toBeNull();
  });

  it.each([
    ['refused', () => ok({ isOK: false, rtNews: 'no' }), { title: '登录失败请重新登录', duration: 3000 }],
    ['not answered', noReply, { title: NETWORK_FAILURE }],
  ])('keeps the earlier sign-in when Login is %s', async (_case, script, toast) => {
    await store.signIn({ isOK: true, rtNews: 'earlier', userName: 'demo' });
    store.setIdentity(0);
    fake.set('Login', script);
    const m = model();
    await m.onMessage([citizen]);
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(platform.loading).toBeNull();
    expect(store.userInfo).toEqual({ isOK: true, rtNews: 'earlier', userName: 'demo' });
    expect(fake.names()).not.toContain('GetDoctorInfo');
  });

  it('keeps the earlier head image when the gateway has none', async () => {
    store.setHeadImg('http://127.0.0.1:8787/uploads/old.png');
    fake.set('GetAppHeadImg', () => ok({ success: true, data: '' }));
    fake.set('GetDoctorInfo', () => ok({ success: true, data: null }));
    store.setIdentity(1);
    await model().onMessage([citizen]);
    await flush();
    expect(store.user_headImg).toBe('http://127.0.0.1:8787/uploads/old.png');
    expect(store.identityClass).toBe(1);
  });

  it('closes to a home tab made anew, every screen of the signed-out start gone', async () => {
    const nav = createFakeNavigation({ stack: ['pages/login/login', 'pages/bjtlogin/bjtlogin'] });
    const m = createSignOnModel({ platform, ops: fake.ops, store, nav, settings });
    await m.onTitleButtonTap();
    expect(nav.calls).toEqual([{ op: 'relaunch', url: 'pages/index/index' }]);
    expect(nav.stack).toEqual(['pages/index/index']);
  });
});
