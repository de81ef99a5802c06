/*
 * Drives the user-centre model over fake platform, navigation and router objects with a real app
 * store, and checks both the model's state and what the fakes recorded. Stored data sits in the
 * fake platform, so a test can seed it, build a new store over it and open the tab as after an app
 * restart. The outer setup runs before each test and starts from empty fakes; suites needing a
 * signed-in user seed storage afterwards and start the store a second time. Work the model leaves
 * unawaited has to be settled before its effects are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createFakeRouter } from '@/testing/router';
import { settle } from '@/testing/ops';
import { DEFAULT_HEAD_IMG, createAppStore, msgListKey, type AppStore } from '@/core/store';
import { createUserCentreModel } from './model';

let platform: FakePlatform;
let nav: FakeNavigation;
let router: ReturnType<typeof createFakeRouter>;
let store: AppStore;

/**
 * The userName keys the conversation and userId is separate from it. Tests needing a saved
 * password add passWord to a copy, so this shared record is never changed.
 */
const doctor = { isOK: true, rtNews: 'tok-doctor', userId: 'u-2001', name: '周明远', userName: 'doctor', PhoneNum: '13800000002' };
const settings = { sharePictureUrl: 'https://share.example/poster.png', shareWebUrl: 'https://share.example/' };
/**
 * Collects titles since the platform was created or its calls were last cleared, so an exact match
 * also proves that no extra toast appeared.
 */
const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);
const modals = () => platform.callsOf('ui', 'modal').map((c) => c.args[0]);
const stored = (key: string) => platform.storageData.get(key);

/**
 * Replaces only the store and leaves the platform as it is, so calling it again after seeding
 * storage acts like a restart on the same device.
 */
async function startStore(): Promise<void> {
  store = createAppStore({ platform, settings: { forcedLogin: false } });
  await store.restore();
}

/** The tab as the stack drives it: created, then shown. */
async function openTab() {
  const model = createUserCentreModel({ platform, store, router, nav, settings });
  // Awaited before onShow, because onLoad signs the stored record in and onShow then copies the
  // head image and identity class out of the store.
  await model.onLoad();
  model.onShow();
  // onShow starts the cache size reading without awaiting it; without this wait a test could still
  // see the initial '0'.
  await settle();
  return model;
}

/**
 * Writes the state a signed-in user leaves on the device. It touches storage only, so a store that
 * is already running does not learn of it: call startStore afterwards.
 */
function storeSignedIn(record: Record<string, unknown>, identityClass: number, headImg = 'https://gw.example/head/u-2001.png') {
  // The password is split off so that it never lands in the userInfo JSON; it goes to the
  // credential store, and a record without one leaves that store untouched.
  const { passWord, ...rest } = record;
  platform.storageData.set('userInfo', JSON.stringify(rest));
  if (typeof passWord === 'string') platform.credentialData.set('passWord', passWord);
  platform.storageData.set('identityClass', JSON.stringify(identityClass));
  platform.storageData.set('user_headImg', JSON.stringify(headImg));
  // The conversation is kept under a key made from the user name, which lets the tests tell one
  // user's messages from another's.
  platform.storageData.set(msgListKey(record.userName), JSON.stringify([{ type: 'user', text: '门诊时间' }]));
}

beforeEach(async () => {
  // 1536 bytes is one and a half times 1024, so the first size shown is 1.50KB.
  platform = createFakePlatform({ cacheSize: 1536 });
  nav = createFakeNavigation({ stack: ['pages/user/user'] });
  router = createFakeRouter();
  await startStore();
});

describe('header and menu', () => {
  it('signed out: the sign-in link, no physician row, no sign-out row', async () => {
    const model = await openTab();
    expect(model.signedIn.value).toBe(false);
    expect(model.state.headImg).toBe(DEFAULT_HEAD_IMG);
    // Ten of the twelve rows remain: the physician row needs identity class 1 and the sign-out row
    // needs a login.
    expect(model.menu.value.map((r) => r.label)).toEqual(['个人信息管理', '我的家庭', '我的预约挂号', '帮助与反馈', '协议须知', '关于', '长辈版', '深色模式', '分享', '清除缓存']);
    await model.signIn();
    expect(nav.urls('open')).toEqual(['pages/login/login']);
  });

  it('re-applies the stored record on creation: a physician sees the extra row between family and bookings', async () => {
    storeSignedIn(doctor, 1);
    await startStore();
    // Restoring the store alone does not count the user as signed in. The login comes from onLoad,
    // which reads the stored record and passes it to the store.
    expect(store.hasLogin).toBe(false);
    const model = await openTab();
    expect(store.hasLogin).toBe(true);
    expect(model.name.value).toBe('周明远');
    expect(model.state.headImg).toBe('https://gw.example/head/u-2001.png');
    expect(model.menu.value.map((r) => r.label)).toEqual([
      '个人信息管理', '我的家庭', '医师密码重置', '我的预约挂号', '帮助与反馈', '协议须知', '关于', '长辈版', '深色模式', '分享', '清除缓存', '退出',
    ]);
  });

  it('an ordinary user has no physician row', async () => {
    storeSignedIn({ ...doctor, userName: 'demo', name: '林晓雯' }, 0);
    await startStore();
    const model = await openTab();
    expect(model.menu.value.map((r) => r.key)).not.toContain('doctorpassword');
    // The sign-out row depends on the login alone, so identity class 0 hides the physician row but
    // not this one.
    expect(model.menu.value.at(-1)?.key).toBe('signOut');
  });

  it('takes the head image, identity class and cache size again on every show', async () => {
    const model = await openTab();
    expect(model.state.fileSizeString).toBe('1.50KB');
    // The model holds copies of the head image and identity class, not computed values, so these
    // store changes reach the screen only through the next onShow.
    store.setHeadImg('https://gw.example/new.png');
    store.setIdentity(1);
    // 1048576 is 1024 times 1024, which crosses from KB to MB and reads 1.00MB.
    platform.answers.cacheSize = 1048576;
    model.onShow();
    await settle();
    expect([model.state.headImg, model.state.identityClass, model.state.fileSizeString]).toEqual(['https://gw.example/new.png', 1, '1.00MB']);
  });

  it.each([
    ['pim', 'pim'],
    ['patient', 'patient'],
    ['doctorpassword', 'doctorpassword'],
    ['appointment', 'appointment'],
    ['feedList', 'feedList'],
    ['agreement', 'agreement'],
  ] as const)('row %s goes through the guard to route %s', async (key, route) => {
    const model = await openTab();
    await model.choose(key);
    // Rows without a case of their own in choose fall through to the router, which gets a route
    // and no query. The direct navigation must stay unused, or the guard would be bypassed.
    expect(router.calls).toEqual([{ op: 'push', key: route, query: undefined }]);
    expect(nav.urls('open')).toEqual([]);
  });

  it('"关于" opens the about screen by path', async () => {
    const model = await openTab();
    await model.choose('about');
    expect(nav.urls('open')).toEqual(['pages/aboutApp/aboutApp']);
    expect(router.calls).toEqual([]);
  });

  it.each([
    ['a routed row', (m: Awaited<ReturnType<typeof openTab>>) => m.choose('pim'), () => router.calls.length],
    ['"关于"', (m: Awaited<ReturnType<typeof openTab>>) => m.choose('about'), () => nav.urls('open').length],
    ['"登录/注册"', (m: Awaited<ReturnType<typeof openTab>>) => m.signIn(), () => nav.urls('open').length],
  ])('a double tap on %s opens its screen once; a tap after it opened opens it again', async (_case, tap, opened) => {
    const model = await openTab();
    // Left unawaited on purpose: the second tap has to arrive while the first is still opening.
    // That one is dropped, giving a count of 1; once the first has finished, the next tap counts
    // and gives 2.
    const first = tap(model);
    await tap(model);
    await first;
    expect(opened()).toBe(1);
    await tap(model);
    expect(opened()).toBe(2);
  });
});

describe('clearing the cache', () => {
  beforeEach(() => {
    storeSignedIn({ ...doctor, passWord: 'Doctor1234' }, 1);
    // A conversation of a different user, to show that clearing the cache reaches beyond the
    // signed-in account.
    platform.storageData.set(msgListKey('demo'), JSON.stringify([{ type: 'user', text: '另一位用户' }]));
  });

  it('asks first, then removes every key and the saved password and signs out', async () => {
    await startStore();
    const model = await openTab();
    platform.answers.cacheSize = 5 * 1048576;
    model.onShow();
    await settle();
    expect(model.state.fileSizeString).toBe('5.00MB');
    await model.choose('cache');
    expect(modals()).toEqual([{ title: '清除缓存', content: '是否要清除缓存，需重新登录账号' }]);
    expect(platform.callsOf('device', 'clearCache')).toHaveLength(1);
    // The size is read again after the platform's clearing, so the row shows the new figure
    // without waiting for another onShow.
    expect(model.state.fileSizeString).toBe('0kB');
    // clearCache does not await the store's sign-out or the resetting of the head image, so
    // storage is inspected only after pending work is done.
    await settle();
    // the default head image is stored again; nothing else survives
    expect([...platform.storageData.keys()]).toEqual(['user_headImg']);
    // The order matters here: storage is emptied first and the default image set afterwards, which
    // is why this one key is present at the end.
    expect(stored('user_headImg')).toBe(JSON.stringify(DEFAULT_HEAD_IMG));
    expect([...platform.credentialData.keys()]).toEqual([]);
    expect([store.hasLogin, store.hasLoginQuery, store.identityClass, store.user_headImg]).toEqual([false, false, 0, DEFAULT_HEAD_IMG]);
    expect(model.state.headImg).toBe(DEFAULT_HEAD_IMG);
    expect(model.menu.value.map((r) => r.key)).not.toContain('doctorpassword');
    expect(model.menu.value.map((r) => r.key)).not.toContain('signOut');
  });

  it('cancel changes nothing', async () => {
    await startStore();
    const model = await openTab();
    platform.answers.modal = false;
    // A copy, since comparing the live map with itself would pass whatever had changed.
    const before = new Map(platform.storageData);
    await model.choose('cache');
    await settle();
    expect(platform.callsOf('device', 'clearCache')).toEqual([]);
    expect(platform.storageData).toEqual(before);
    expect(platform.credentialData.get('passWord')).toBe('Doctor1234');
    expect(store.hasLogin).toBe(true);
  });
});

describe('长辈版', () => {
  it('switches the device look, and a look switched elsewhere shows when the tab comes back', async () => {
    const model = await openTab();
    expect(model.state.elder).toBe(false);
    // Setting the look directly and choosing the row are two ways in: setElder takes the wanted
    // value, while the row flips the current one, here from elder back to standard.
    model.setElder(true);
    expect([platform.answers.looks.look, model.state.elder]).toEqual(['elder', true]);
    await model.choose('elder');
    expect([platform.answers.looks.look, model.state.elder]).toEqual(['standard', false]);
    // the home screen's chip
    platform.looks.choose({ look: 'elder' });
    model.onShow();
    expect(model.state.elder).toBe(true);
  });

  it.each([
    ['清除缓存', 'cache'],
    ['退出', 'signOut'],
  ] as const)('stays on after %s: it holds nothing personal', async (_label, key) => {
    storeSignedIn({ ...doctor, passWord: 'Doctor1234' }, 1);
    await startStore();
    const model = await openTab();
    model.setElder(true);
    await model.choose(key);
    await settle();
    expect(store.hasLogin).toBe(false);
    // A second model is opened because the first would only show its own copy; the new one reads
    // the look from the device.
    expect((await openTab()).state.elder).toBe(true);
  });
});

describe('深色模式', () => {
  // The sheet answers with an index into schemeChoices, so the order of the items decides the
  // scheme: 0 is system, 1 light, 2 dark.
  it.each([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
  ] as const)('the action sheet\'s item %i keeps the scheme %s on the device', async (at, scheme) => {
    // The starting scheme always differs from the one picked, so a choice that did nothing would
    // fail. For item 2 it starts light, for the others dark.
    platform.answers.looks = { look: 'elder', scheme: at === 2 ? 'light' : 'dark' };
    platform.answers.actionSheet = at;
    const model = await openTab();
    await model.choose('scheme');
    expect(platform.callsOf('ui', 'actionSheet').map((c) => c.args[0])).toEqual([{ title: '深色模式', items: ['跟随系统', '浅色', '深色'], cancelText: '取消' }]);
    // the elder look stays as it was
    expect([platform.answers.looks, model.state.scheme]).toEqual([{ look: 'elder', scheme }, scheme]);
  });

  it('changes nothing when the sheet is cancelled, and shows a scheme chosen elsewhere when the tab comes back', async () => {
    platform.answers.looks = { look: 'standard', scheme: 'dark' };
    // An index of -1 finds no entry in schemeChoices, so the model returns before it touches the
    // look.
    platform.answers.actionSheet = -1;
    const model = await openTab();
    await model.choose('scheme');
    expect([platform.answers.looks.scheme, model.state.scheme]).toEqual(['dark', 'dark']);
    platform.looks.choose({ scheme: 'light' });
    model.onShow();
    expect(model.state.scheme).toBe('light');
  });
});

describe('signing out', () => {
  beforeEach(async () => {
    storeSignedIn({ ...doctor, passWord: 'Doctor1234' }, 1);
    await startStore();
    // Both marks are put on tab 2 so that the test can tell them apart: signing out hides the dot
    // and leaves the badge text.
    nav.setTabBarBadge(2, '3');
    nav.showTabBarRedDot(2);
  });

  it('signs out without a request: record, password, head image and class gone, the conversation kept', async () => {
    const model = await openTab();
    await model.choose('signOut');
    expect(modals()).toEqual([{ title: '退出', content: '是否退出当前账号' }]);
    await settle();
    expect([store.hasLogin, store.identityClass, model.state.identityClass, model.state.headImg]).toEqual([false, 0, 0, DEFAULT_HEAD_IMG]);
    // Unlike clearing the cache, signing out does not store the default head image again, so its
    // key is gone too, although the model shows the default.
    expect(['userInfo', 'identityClass', 'user_headImg'].map(stored)).toEqual([undefined, undefined, undefined]);
    expect(stored(msgListKey('doctor'))).toBeDefined();
    expect(platform.credentialData.has('passWord')).toBe(false);
    expect(model.menu.value.map((r) => r.key)).not.toContain('doctorpassword');
    expect([nav.dots[2], nav.badges[2]]).toEqual([false, '3']);
  });

  it('cancel keeps the user signed in', async () => {
    platform.answers.modal = false;
    const model = await openTab();
    await model.choose('signOut');
    expect(store.hasLogin).toBe(true);
    expect(nav.dots[2]).toBe(true);
  });
});

describe('share panel', () => {
  // 375 x 812: the panel starts at y 662; the copy icon stands near x 230
  async function openPanel() {
    const model = await openTab();
    await model.choose('share');
    return model;
  }

  it('takes its geometry from the screen and closes on the back key, which it consumes once', async () => {
    const model = await openPanel();
    expect(model.state.share.visible).toBe(true);
    expect(model.state.share.geometry?.icon).toBe(55);
    expect(model.onBackPress()).toBe(true);
    expect(model.state.share.visible).toBe(false);
    // With the panel already closed the model reports the key as unhandled, which leaves the back
    // press to its caller.
    expect(model.onBackPress()).toBe(false);
  });

  it('switches to small icons on a narrow screen', async () => {
    // At 272 wide the geometry drops from icons of 55 to icons of 40 with a margin of 15.
    platform.answers.systemInfo = { ...platform.answers.systemInfo, windowWidth: 272, windowHeight: 600 };
    const model = await openPanel();
    expect([model.state.share.geometry?.icon, model.state.share.geometry?.margin]).toEqual([40, 15]);
  });

  it('closes on the cancel strip and stays open after an action', async () => {
    const model = await openPanel();
    await model.tapShare(230, 700);
    expect(toasts()).toEqual(['已复制到剪贴板']);
    expect(model.state.share.visible).toBe(true);
    // Same x as the copy tap but lower down: y 700 hits the icon row, y 800 the cancel strip. Only
    // a cancel tap closes the panel.
    await model.tapShare(230, 800);
    expect(model.state.share.visible).toBe(false);
  });

  // Each row gives the tap's x, the launcher calls expected as service, method and arguments, and
  // the toasts. Only the copy confirms itself with a toast.
  it.each([
    ['copy', 230, [['launcher', 'copy', [settings.sharePictureUrl]]], ['已复制到剪贴板']],
    ['the share sheet', 320, [['launcher', 'share', [{ text: settings.sharePictureUrl }]]], []],
    ['a tap on the left edge', 3, [], []],
  ] as const)('%s', async (_case, x, calls, shownToasts) => {
    const model = await openPanel();
    // Opening the panel has already called the platform for the screen size; clearing leaves only
    // what the tap causes.
    platform.clearCalls();
    await model.tapShare(x, 700);
    expect(platform.callsOf('launcher').filter((c) => c.method !== 'wechatAvailable').map((c) => [c.service, c.method, c.args])).toEqual(calls);
    expect(toasts()).toEqual(shownToasts);
  });

  it('a clipboard that refuses shows nothing', async () => {
    // The toast comes after the awaited copy, so a copy that fails returns before reaching it.
    platform.answers.clipboard = false;
    const model = await openPanel();
    await model.tapShare(230, 700);
    expect(toasts()).toEqual([]);
  });

  // x 50 falls on the session icon and x 140 on the timeline icon. Without WeChat the action stops
  // at the availability check, so no share is recorded.
  it.each([
    [false, 50, []],
    [true, 50, [{ scene: 'session', imageUrl: settings.sharePictureUrl, href: settings.shareWebUrl }]],
    [true, 140, [{ scene: 'timeline', imageUrl: settings.sharePictureUrl, href: settings.shareWebUrl }]],
  ])('WeChat installed %s: a tap at x %d shares', async (installed, x, shares) => {
    platform.answers.wechatAvailable = installed;
    platform.answers.share = false;
    const model = await openPanel();
    await model.tapShare(x, 700);
    expect(platform.callsOf('launcher', 'shareToWechat').map((c) => c.args[0])).toEqual(shares);
    // a refused share shows nothing
    expect(toasts()).toEqual([]);
  });

  it('taps on the second row of a narrow panel do nothing', async () => {
    platform.answers.systemInfo = { ...platform.answers.systemInfo, windowWidth: 272, windowHeight: 600 };
    const model = await openPanel();
    platform.clearCalls();
    // y 540 on a screen 600 high lies in the second row, and the taps spread across the width, so
    // no column there may trigger a platform call or close the panel.
    for (const x of [20, 100, 180, 260]) await model.tapShare(x, 540);
    expect(platform.calls).toEqual([]);
    expect(model.state.share.visible).toBe(true);
  });
});

describe('drafts and kept content on the device', () => {
  // A function, so every test gets a fresh map with its full three drafts. They sit under
  // different prefixes, one of them for a guest, to show that clearing is not limited to one user.
  const seeded = () =>
    new Map([
      ['u:d-2001/pimconfig', JSON.stringify({ record: { contactsID: '130102196203150012' } })],
      ['u:u-1001/feedback', JSON.stringify({ title: '别人的' })],
      ['guest/reg', JSON.stringify({ name: '李小红' })],
    ]);

  beforeEach(async () => {
    storeSignedIn({ ...doctor, passWord: 'Doctor1234' }, 1);
    await startStore();
    platform.storeData.set('drafts', seeded());
    platform.storeData.set('last-known', new Map([['u:d-2001/GetPatients?{}', JSON.stringify({ at: 1, body: { success: true, data: [{ name: '张三' }] } })]]));
  });

  it.each([
    ['退出', 'signOut'],
    ['清除缓存', 'cache'],
  ] as const)('%s drops every draft, whoever typed it, and the lists kept; a cancel keeps them', async (_label, key) => {
    const model = await openTab();
    // The same model first declines and then confirms. The declined call must finish before the
    // next, since choose ignores a tap while another is running.
    platform.answers.modal = false;
    await model.choose(key);
    expect(platform.storeData.get('drafts')?.size).toBe(3);
    expect(platform.storeData.get('last-known')?.size).toBe(1);
    platform.answers.modal = true;
    await model.choose(key);
    await settle();
    expect(platform.storeData.get('drafts')?.size).toBe(0);
    expect(platform.storeData.get('last-known')?.size).toBe(0);
  });
});
