/*
 * Exercises the home model as a whole: the requests sent on creation, the load, shows and
 * pull-downs, and the taps on tiles, slides and the floating button. Gateway, navigation, router
 * and platform are fakes that record calls, and most assertions compare those records or the
 * reactive state. Creation alone starts the requests, so tests set their handlers before calling
 * `home()` and then let the answers arrive with `settle()`. Where a time limit matters, fake
 * timers are installed before the model is created, because its timers start with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createAppStore, type AppStore } from '@/core/store';
import { createHomeModel, type HomeDeps } from './model';
import * as previewsPart from './previews-part';
import { config, createFakeOps, deferred, failed, ok, settle, type FakeOps, type Handler } from '@/testing/ops';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createFakeRouter } from '@/testing/router';

const settings = { miniProgramId: 'gh_demo', miniProgramVenueId: 'VENUE00001', miniProgramKeyAndroid: 'KEYANDROID', miniProgramKeyOther: 'KEYOTHER01' };
/**
 * Twenty records fill two pages of 8 and leave 4 for the third. `sort` falls as the index rises,
 * so reply order and sort order differ.
 */
const services = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, applicationName: `服务${i + 1}`, sort: 20 - i, isEnable: true, isParent: false, applicationUrl: `http://127.0.0.1:8788/service/?s=${i + 1}`, icon: `/i/${i + 1}.png` }));

/**
 * Answers each configuration key on its own: a pair gives the switch and its value, 'fail' a
 * failed request, and a key that is not listed an empty list, which is a successful answer without
 * an item.
 */
function configByKey(values: Record<string, [boolean, string?] | 'fail'>): Handler<'GetAppConfigure'> {
  return (fields) => {
    const v = values[fields.EnName ?? ''];
    if (v === undefined) return ok([]);
    if (v === 'fail') return failed(500);
    return config(v[0], v[1] ?? '');
  };
}

describe('home screen', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let nav: FakeNavigation;
  let router: ReturnType<typeof createFakeRouter>;
  let store: AppStore;
  let entry: { ok: boolean };

  // Builds the model from the current fakes; a test overrides single dependencies through `over`,
  // which is spread last and so wins.
  function home(over: Partial<HomeDeps> = {}) {
    return createHomeModel({
      platform,
      ops: fake.ops,
      nav,
      router,
      store,
      settings,
      // Reads `entry` at the time of the check, so a test can reassign it after the model exists.
      entryCheck: async () => entry,
      // Just these two paths count as screens, which is what the slide test relies on.
      isScreenPath: (p) => ['pages/news/news', 'pages/map/map'].includes(p),
      loadPreviews: async () => previewsPart,
      ...over,
    });
  }

  beforeEach(() => {
    platform = createFakePlatform();
    // The button's positions are computed from these three numbers: a window of 375 by 812 with a
    // status bar of 24.
    platform.answers.systemInfo = { ...platform.answers.systemInfo, statusBarHeight: 24, windowWidth: 375, windowHeight: 812 };
    // Signed in by default, since without this record the previews send no list request.
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok-1', userId: 'u-1001', userName: 'demo', name: '林晓雯' }));
    store = createAppStore({ platform, settings: { forcedLogin: false } });
    fake = createFakeOps({
      GetSlideConfig: () => ok({ success: true, data: [{ picUrl: '/s1.png', clickUrl: '' }] }),
      GetApplication: () => ok({ success: true, data: services }),
      GetAppConfigure: configByKey({}),
      GetAppConfigXy: () => ok({ success: true, data: [] }),
      GetMessageCenter: () => ok({ success: true, data: [] }),
    });
    nav = createFakeNavigation();
    router = createFakeRouter();
    entry = { ok: true };
  });

  // The first assertions run before anything is awaited, so a request that waited for another
  // would be missing. The message list is not among them because the stored user has to be read
  // first. Both name lists are sorted, so the order of sending is left open.
  it('creation sends every list and configuration request at once and fills the grid', async () => {
    const m = home();
    // nothing has answered yet: all independent requests are already out
    expect(fake.calls.map((c) => c.name).sort()).toEqual(['GetAppConfigXy', 'GetAppConfigure', 'GetAppConfigure', 'GetAppConfigure', 'GetApplication', 'GetSlideConfig'].sort());
    expect(fake.callsOf('GetApplication')).toEqual([{}]);
    expect(platform.loading?.title).toBe('加载中');
    await settle();
    expect(fake.callsOf('GetMessageCenter')).toEqual([{ UserCode: 'demo' }]);
    expect(m.state.applicationAll.map((p) => p.length)).toEqual([8, 8, 4]);
    expect(m.state.imgList).toHaveLength(1);
    expect(m.state.statusBarHeight).toBe(24);
    expect(store.statusBarHeight).toBe(24);
    expect(platform.loading).toBeNull();
    expect(nav.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(true);
    expect(platform.callsOf('location', 'current').map((c) => c.args[0])).toEqual(['wgs84']);
  });

  // One handler holds back all three configuration requests, while services and messages answer at
  // once.
  it('cards and tiles are drawn once services and previews answered, or after 1500 ms when one hangs', async () => {
    const slow = deferred<'GetAppConfigure'>();
    fake.handlers.GetAppConfigure = slow.handler;
    const answered = home();
    expect(answered.state.ready).toBe(false);
    await settle();
    // configuration answers do not hold the content back
    expect(answered.state).toMatchObject({ ready: true, symkkqKnown: false });
    // Three pending requests get a success, a failure and an empty list. The feature switch counts
    // as known after any of these, so the test does not depend on which request gets which answer.
    slow.resolve(config(true));
    slow.resolve(failed());
    slow.resolve(ok([]));
    await settle();
    expect(answered.state.symkkqKnown).toBe(true);
    vi.useFakeTimers();
    try {
      fake.handlers.GetMessageCenter = deferred<'GetMessageCenter'>().handler;
      const hanging = home();
      // One millisecond short of the limit the content is still held, and the next one releases
      // it, which pins the cap at exactly 1500 ms.
      await vi.advanceTimersByTimeAsync(1499);
      expect(hanging.state.ready).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(hanging.state.ready).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // A failure has to release the place as well as a list does, otherwise the gap for the cards
  // would stay open after an error.
  it.each([
    ['a list', ok({ success: true, data: [] })],
    ['a failure', failed(500)],
  ] as const)('the cards keep their place past the 1500 ms cap until the previews answer, with %s', async (_, reply) => {
    vi.useFakeTimers();
    try {
      const messages = deferred<'GetMessageCenter'>();
      fake.handlers.GetMessageCenter = messages.handler;
      const m = home();
      await vi.advanceTimersByTimeAsync(1500);
      // the tiles are drawn by then, under the cards' place
      expect(m.state).toMatchObject({ ready: true, previewsAnswered: false });
      messages.resolve(reply);
      // Advancing by zero moves no clock time; it only lets the promises that are already resolved
      // run on.
      await vi.advanceTimersByTimeAsync(0);
      expect(m.state.previewsAnswered).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // With nobody signed in no answer will ever come, so the previews must count as answered, or the
  // place would be kept without end.
  it('signed out, the previews ask nothing and keep no place', async () => {
    platform.storageData.delete('userInfo');
    const m = home();
    await settle();
    expect(fake.callsOf('GetMessageCenter')).toEqual([]);
    expect(m.state.previewsAnswered).toBe(true);
  });

  // Covers three moments: answers that arrive before the paint wait in a queue, answers after it
  // apply directly, and without any paint the 1500 ms cap releases the queue.
  it('held configuration answers wait for the content paint and then apply in arrival order', async () => {
    vi.useFakeTimers();
    try {
      fake.handlers.GetAppConfigure = configByKey({ ZNZSKQ: [true], SYMKKQ: [true] });
      fake.handlers.getAssistantInfo = () => ok({ success: true, data: { assistantCoverIcon: '/img/robot.png' } });
      const m = home({ holdUntilContent: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(m.state).toMatchObject({ listsAnswered: true, znzskq: false, symkkq: false, symkkqKnown: false, assistantCoverIcon: '' });
      // Releases the queue synchronously, so the state is compared right away without another
      // wait.
      m.contentPainted();
      expect(m.state).toMatchObject({ znzskq: true, symkkq: true, symkkqKnown: true, assistantCoverIcon: '/img/robot.png' });
      // a later answer is not held
      fake.handlers.GetAppConfigure = configByKey({ SYMKKQ: [false] });
      // The same model has been painted once, and that lasts: the reloaded switch applies without
      // a second contentPainted.
      m.onPullDownRefresh();
      await vi.advanceTimersByTimeAsync(0);
      expect(m.state.symkkq).toBe(false);

      fake.handlers.GetAppConfigure = configByKey({ ZNZSKQ: [true] });
      // contentPainted is never called on this model, so only the time limit can let its answers
      // through.
      const unpainted = home({ holdUntilContent: true });
      await vi.advanceTimersByTimeAsync(1499);
      expect(unpainted.state.znzskq).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(unpainted.state.znzskq).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the loading indicator closes after the next paint when the view asks so', async () => {
    const waiting: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test itself decides when the paint
    // happens.
    home({ afterPaint: (run) => void waiting.push(run) });
    await settle();
    expect(platform.loading?.title).toBe('加载中');
    waiting.forEach((run) => run());
    expect(platform.loading).toBeNull();
  });

  // The start position follows from the window: half of 375 is 187.5, the area is 812 - 25 = 787
  // high, and y is (812 - 78 - 24) / 2 = 355. `old` must equal the start, because a release
  // without a drag returns the button to `old`.
  it('load sets the button area and start position from the window', async () => {
    const m = home();
    await m.onLoad({});
    expect(m.state).toMatchObject({ movablewidth: 187.5, x: 375, y: (812 - 78 - 24) / 2, old: { x: 375, y: 355 }, areaHeight: 787, sweixin: undefined });
    expect(store.isOpenFirst).toBe(0);
  });

  // The sign-in is awaited before the check, so the check already sees the new user. The second
  // load has no parameter and adds only an entry check.
  it('a userdata parameter signs the user in before the entry check runs', async () => {
    const order: string[] = [];
    const m = home({
      signInWith: async (userdata) => void order.push(`sign-in ${userdata}`),
      entryCheck: async () => {
        order.push('entry check');
        return { ok: true };
      },
    });
    await m.onLoad({ userdata: '{"UserID":1}' });
    await m.onLoad({});
    expect(order).toEqual(['sign-in {"UserID":1}', 'entry check', 'entry check']);
  });

  it('a failed entry check stops the load', async () => {
    entry = { ok: false };
    const m = home();
    await m.onLoad({});
    // Zero is the value the field is created with, so the button was never placed.
    expect(m.state.movablewidth).toBe(0);
  });

  it('a failed GetApplication keeps the pages and still ends the loading and the refresh state', async () => {
    vi.useFakeTimers();
    try {
      const m = home();
      // Lets the first load fill three pages before the handler is replaced, so that there is
      // something for the failed reload to keep.
      await vi.advanceTimersByTimeAsync(0);
      fake.handlers.GetApplication = () => failed(500);
      m.onPullDownRefresh();
      expect(m.state.refreshing).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(m.state.applicationAll).toHaveLength(3);
      expect(platform.loading).toBeNull();
      // The indicator closes with the answers, but the refresh state lasts a full 1000 ms, also
      // after a failure.
      await vi.advanceTimersByTimeAsync(999);
      expect(m.state.refreshing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(m.state.refreshing).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('configuration', () => {
    // Three rounds on one store: first on with a code, then on with an empty code, then off. Only
    // the first may change it; a reset would drop the hospital code from later service launches.
    it('JGLX on with a code makes the deployment single-hospital; a later empty code never switches it back', async () => {
      fake.handlers.GetAppConfigure = configByKey({ JGLX: [true], DJGYYBM: [true, 'H001'] });
      const m = home();
      await settle();
      expect(store.isSingleOrganization).toBe(true);
      expect(store.organizationCode).toBe('H001');
      fake.handlers.GetAppConfigure = configByKey({ JGLX: [true], DJGYYBM: [true, ''] });
      m.onPullDownRefresh();
      await settle();
      fake.handlers.GetAppConfigure = configByKey({ JGLX: [false] });
      m.onPullDownRefresh();
      await settle();
      expect(store.isSingleOrganization).toBe(true);
      expect(store.organizationCode).toBe('H001');
    });

    it('JGLX on and an empty DJGYYBM: the deployment stays multi-hospital', async () => {
      fake.handlers.GetAppConfigure = configByKey({ JGLX: [true], DJGYYBM: [true, ''] });
      home();
      await settle();
      // The second key is asked for only because the first one is on, so this shows that the empty
      // code was really read and not skipped.
      expect(fake.callsOf('GetAppConfigure')).toContainEqual({ EnName: 'DJGYYBM' });
      expect(store.isSingleOrganization).toBe(false);
    });

    it('each answer updates its own part, in arrival order', async () => {
      const zn = deferred<'GetAppConfigure'>();
      const sym = deferred<'GetAppConfigure'>();
      // Holds two keys back separately, so that the later one can be answered before the earlier
      // one.
      fake.handlers.GetAppConfigure = (f) => {
        const key = f.EnName;
        if (key === 'ZNZSKQ') return zn.handler(f);
        if (key === 'SYMKKQ') return sym.handler(f);
        return ok([]);
      };
      fake.handlers.getAssistantInfo = () => ok({ success: true, data: { assistantCoverIcon: '/img/robot.png' } });
      // Tiles are matched by `enName` in list order. The repeated YYGH entry replaces the first,
      // so its second name is expected below, and OTHER matches no tile and is dropped.
      fake.handlers.GetAppConfigXy = () =>
        ok({
          success: true,
          data: [
            { enName: 'JKM', chName: '健康码', configureItemVal: '/a.png', configureItemExplain: '出入登记', whether: true },
            { enName: 'YYGH', chName: '预约挂号', configureItemVal: '/b.png', configureItemExplain: '{}', whether: true },
            { enName: 'YYGH', chName: '预约挂号2', configureItemVal: '/b2.png', configureItemExplain: '{}', whether: true },
            { enName: 'OTHER', chName: '其他', configureItemVal: '', configureItemExplain: '', whether: true },
          ],
        });
      const m = home();
      await settle();
      expect(m.state.jkmitem.chName).toBe('健康码');
      expect(m.state.yyghitem.chName).toBe('预约挂号2');
      expect(m.state.symkkq).toBe(false);
      sym.resolve(config(true));
      await settle();
      expect(m.state.symkkq).toBe(true);
      expect(m.state.znzskq).toBe(false);
      // The assistant's icon is requested only after its switch answered on, which is why it
      // appears in this last step and not before.
      zn.resolve(config(true));
      await settle();
      expect(m.state.znzskq).toBe(true);
      expect(m.state.assistantCoverIcon).toBe('/img/robot.png');
      expect(fake.callsOf('getAssistantInfo')).toEqual([undefined]);
    });

    // The switch and the icon are separate answers: the button is shown although its icon lookup
    // reports no success. The health-code tile keeps the empty item it was created with.
    it('failed or empty configuration answers keep the switches; assistant info with success false shows no image', async () => {
      fake.handlers.GetAppConfigure = configByKey({ ZNZSKQ: [true], SYMKKQ: 'fail' });
      fake.handlers.getAssistantInfo = () => ok({ success: false, data: { assistantCoverIcon: '/x.png' } });
      fake.handlers.GetAppConfigXy = () => failed();
      const m = home();
      await settle();
      expect(m.state).toMatchObject({ znzskq: true, assistantCoverIcon: '', symkkq: false });
      expect(m.state.jkmitem.enName).toBe('');
    });
  });

  describe('service dispatch', () => {
    const record = { id: 'app-1', applicationName: '在线预约', applicationUrl: 'http://127.0.0.1:8788/booking/', icon: '/i/b.png', isEnable: true, isParent: false };
    // The service request travels as JSON text in the `url` query of the exemption route; this
    // unpacks the one of the i-th navigation.
    const launchOf = (i = 0) => JSON.parse(router.calls[i].query?.url ?? '');

    it('a disabled service toasts and opens nothing', () => {
      const m = home();
      // Both flags are set against each other: a disabled group must toast, so the enabled check
      // has to come before the group check.
      m.dispatch({ ...record, isEnable: false, isParent: true });
      expect(platform.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual([{ title: '该功能暂未开放' }]);
      expect(router.calls).toEqual([]);
    });

    it('a group opens the secondary screen with the record', () => {
      const m = home();
      // The additional field shows that the whole record is passed on, not a selection as for a
      // plain service.
      m.dispatch({ ...record, isParent: true, microStationId: 'ms' });
      expect(router.calls[0].key).toBe('secondaryPage');
      expect(JSON.parse(router.calls[0].query?.parms ?? '')).toMatchObject({ id: 'app-1', microStationId: 'ms' });
    });

    // The store changes between two dispatches of one model, so the deployment kind must be read
    // on each tap and not kept from creation.
    it('single-hospital adds the hospital code and type 3; multi-hospital sends the four fields', async () => {
      const m = home();
      m.dispatch(record);
      expect(router.calls[0].key).toBe('exemption');
      expect(launchOf(0)).toEqual({ url: record.applicationUrl, name: '在线预约', id: 'app-1', icon: '/i/b.png' });
      store.setSingleOrganization(true);
      store.setOrganizationCode('H001');
      m.dispatch(record);
      expect(launchOf(1)).toEqual({ url: record.applicationUrl, name: '在线预约', id: 'app-1', icon: '/i/b.png', hospitalCoding: 'H001', type: 3 });
    });

    it('feature tiles read their Application record from configureItemExplain', async () => {
      fake.handlers.GetAppConfigXy = () =>
        ok({
          success: true,
          data: [
            { enName: 'YYGH', chName: '预约挂号', configureItemVal: '', configureItemExplain: JSON.stringify(record), whether: true },
            { enName: 'YJYY', chName: '预检预约', configureItemVal: '', configureItemExplain: JSON.stringify({ ...record, id: 'app-2', isEnable: false }), whether: true },
          ],
        });
      const m = home();
      await settle();
      m.tapBooking();
      expect(launchOf(0).id).toBe('app-1');
      // This record parses but is disabled, so the count of opened screens stays at 1 and a toast
      // appears.
      m.tapThirdTile();
      expect(router.calls).toHaveLength(1);
      expect(platform.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual([{ title: '该功能暂未开放' }]);
      m.tapHealthCode();
      expect(router.calls[1]).toMatchObject({ key: 'healthcode' });
      // Text that does not parse yields no record, and the tap then does nothing: neither a screen
      // nor a toast.
      m.state.yyghitem.configureItemExplain = 'not json';
      m.tapBooking();
      expect(router.calls).toHaveLength(2);
    });
  });

  // A slide's target is stripped of one leading slash and its query before the path is compared
  // with the known screens. A full web address therefore never equals a screen path, even when it
  // ends in one, and an unknown page is dropped silently. The query is left out of the comparison
  // only; the opened address still has `?id=3`.
  it('slides open only a registered screen path; the fixed tiles route as they should', () => {
    const m = home();
    m.tapSlide({ picUrl: '/a.png' });
    m.tapSlide({ picUrl: '/a.png', clickUrl: '' });
    m.tapSlide({ picUrl: '/a.png', clickUrl: 'https://evil.example/pages/news/news' });
    m.tapSlide({ picUrl: '/a.png', clickUrl: 'pages/secret/secret' });
    m.tapSlide({ picUrl: '/a.png', clickUrl: '/pages/news/news?id=3' });
    expect(nav.urls('open')).toEqual(['pages/news/news?id=3']);
    m.openNamedTile('科室介绍');
    expect(nav.urls('open')[1]).toBe(`pages/HospitalList/HospitalList?list=${encodeURIComponent('科室介绍')}`);
    m.tapVisitTime();
    m.tapFamily();
    m.tapAssistant();
    expect(router.calls.map((c) => [c.key, c.query])).toEqual([
      ['visitTime', { id: '1' }],
      ['patient', undefined],
      ['intelligent', undefined],
    ]);
  });

  // The second tap comes while the first navigation is pending and is dropped. After settle the
  // lock is free again, so three taps open two screens.
  it.each([
    ['the visiting-time tile', 'tapVisitTime', 'visitTime'],
    ['the family tile', 'tapFamily', 'patient'],
    ['the assistant button', 'tapAssistant', 'intelligent'],
  ] as const)('%s tapped twice in a row opens its screen once, and again on a later tap', async (_case, tap, key) => {
    const m = home();
    m[tap]();
    m[tap]();
    await settle();
    m[tap]();
    expect(router.calls.map((c) => c.key)).toEqual([key, key]);
  });

  describe('introduction tile', () => {
    const hospitals = [
      { id: 'h1', hospitalName: '青禾区人民医院', longitude: 116.4074, latitude: 39.9042 },
      { id: 'h2', hospitalName: '青禾区中医医院', longitude: 116.5, latitude: 39.95 },
    ];

    beforeEach(async () => {
      store.setSingleOrganization(true);
      store.setOrganizationCode('H001');
      // Each reply gets its own copy, so a distance written into a record cannot leak into the
      // shared fixture.
      fake.handlers.GetAppOneHospital = () => ok({ success: true, data: structuredClone(hospitals.slice(0, 1)) });
    });

    it('opens the introduction once with the distance in kilometres, two decimals, from a GCJ-02 position', async () => {
      // Set only for GCJ-02, so a position asked for in the other coordinate system would lead to
      // a different distance.
      platform.answers.positionGcj02 = { longitude: 116.3975, latitude: 39.9087 };
      const m = home();
      await settle();
      await m.tapIntroduction();
      expect(fake.callsOf('GetAppOneHospital')).toEqual([{ hospitalCoding: 'H001' }]);
      expect(platform.callsOf('location', 'current').map((c) => c.args[0])).toContain('gcj02');
      const opened = nav.urls('open');
      expect(opened).toHaveLength(1);
      const sent = JSON.parse(decodeURIComponent(opened[0].split('?list=')[1]));
      // The expected text is computed with the same distance function, which leaves metres to
      // kilometres and the rounding as the part under test.
      const expected = (platform.location.distance({ longitude: 116.3975, latitude: 39.9087 }, hospitals[0]) / 1000).toFixed(2);
      expect(sent).toMatchObject({ id: 'h1', hospitalJL: expected });
      expect(sent.hospitalJL).toMatch(/^\d+\.\d\d$/);
      expect(platform.loading).toBeNull();
    });

    // Two hospitals lead to two opens, both carrying the first record: the number of opens follows
    // the list, the content does not.
    it('one open per answered distance, each with the first hospital', async () => {
      fake.handlers.GetAppOneHospital = () => ok({ success: true, data: structuredClone(hospitals) });
      const m = home();
      await settle();
      await m.tapIntroduction();
      expect(nav.urls('open').map((u) => JSON.parse(decodeURIComponent(u.split('?list=')[1])).id)).toEqual(['h1', 'h1']);
    });

    // A refused position must not block the tile: the record is sent on with `hospitalJL` absent,
    // not as zero or an empty text.
    it('without a position the indicator goes away and the screen opens without a distance', async () => {
      platform.answers.position = null;
      const m = home();
      await settle();
      await m.tapIntroduction();
      expect(platform.loading).toBeNull();
      const opened = nav.urls('open');
      expect(opened).toHaveLength(1);
      expect(JSON.parse(decodeURIComponent(opened[0].split('?list=')[1])).hospitalJL).toBeUndefined();
    });

    it.each([
      ['no reply', () => failed(500), '请求服务器失败,请检查网络环境。'],
      ['an empty list', () => ok({ success: true, data: [] }), '暂无医院信息'],
    ])('a lookup with %s opens nothing, says so and leaves no indicator', async (_, reply, text) => {
      fake.handlers.GetAppOneHospital = reply;
      const m = home();
      await settle();
      // Drops the calls recorded during creation, so the toasts compared below come from the tap
      // alone.
      platform.clearCalls();
      await m.tapIntroduction();
      expect(platform.loading).toBeNull();
      expect(nav.urls('open')).toEqual([]);
      expect(platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title)).toEqual([text]);
    });

    it('a group deployment lists the hospitals, each opening its introduction, without asking for one', async () => {
      // Undoes the single-hospital setting made before each test of this group.
      store.setSingleOrganization(false);
      const m = home();
      await settle();
      await m.tapIntroduction();
      expect(nav.urls('open')).toEqual([`pages/HospitalList/HospitalList?list=${encodeURIComponent('医院介绍')}`]);
      expect(fake.callsOf('GetAppOneHospital')).toEqual([]);
    });
  });

  // The load runs again after the answer changes, so the second tap works with the new state; the
  // same tap thus shows both outcomes on one model.
  it('navigation tile: without WeChat the alert, with it the mini program at the venue path', async () => {
    const m = home();
    await m.onLoad({});
    m.tapNavigation();
    expect(platform.callsOf('ui', 'modal').map((c) => c.args[0])).toEqual([{ content: '当前环境不支持微信操作!', showCancel: false }]);
    platform.answers.wechatAvailable = true;
    const launchMiniProgram = vi.fn(async () => true);
    // Replaces the fake launcher's method on the platform the model already holds, so the tap
    // reaches the mock.
    platform.launcher.launchMiniProgram = launchMiniProgram;
    await m.onLoad({});
    m.tapNavigation();
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_demo', path: 'pages/index?id=VENUE00001&appKey=KEYANDROID' });
  });

  it('floating button: released 40 px below the top with a 24 px status bar it snaps to y = 77', async () => {
    const m = home();
    await settle();
    await m.onLoad({});
    m.onMove({ x: 100, y: 40 });
    // Not awaited yet: the release first writes the drag position and then waits for the next
    // tick, and the next assertion looks at that moment in between.
    const release = m.onRelease();
    // first the last drag position, so that the snap is seen as a move
    expect([m.state.x, m.state.y]).toEqual([100, 40]);
    await release;
    expect([m.state.x, m.state.y]).toEqual([0, 77]);
    // Exactly on the middle line of 187.5 the button goes right to 375, while 100 went left to 0.
    m.onMove({ x: 187.5, y: 40 });
    await m.onRelease();
    expect([m.state.x, m.state.y]).toEqual([375, 77]);
    m.closeAssistant();
    expect(m.state.assistantClosed).toBe(true);
  });

  it('every show refreshes the previews; pull-down refresh reloads lists, previews and configuration', async () => {
    const m = home();
    // the first show comes while the creation's list is asked for: one request serves both
    m.onShow();
    await settle();
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
    // Empties the recorded calls in place, so each following count covers one action only.
    fake.calls.length = 0;
    m.onShow();
    await settle();
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
    fake.calls.length = 0;
    m.onPullDownRefresh();
    await settle();
    // the lists' refresh and the previews' own share one request
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
    expect(fake.callsOf('GetApplication')).toHaveLength(1);
    expect(fake.callsOf('GetSlideConfig')).toHaveLength(1);
    // One request for each of the three switches. The hospital code would be a fourth, but it is
    // asked for only when the single-hospital switch is on, and here that answer is empty.
    expect(fake.callsOf('GetAppConfigure')).toHaveLength(3);
  });
});
