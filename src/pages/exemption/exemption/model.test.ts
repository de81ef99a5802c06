/*
 * Covers the checks that run before a service opens and the screen that asks for the user's
 * grants. The gate tests call runGates directly with chosen replies; the rest go through the
 * model, from onLoad with a JSON request to allow or refuse. Results are read from the recorded
 * operations, toasts and navigation. The shared fakes are rebuilt before each test, with both
 * gates off and no grants, so a test sets only the replies it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeOps, config, failed, ok, settle, type FakeOps, type Handler } from '@/testing/ops';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import type { UserInfo } from '@/core/store';
import { createExemptionModel, serviceHostQuery } from './model';
import { runGates } from '@/core/gates/gates';

const user: UserInfo = { rtNews: 'tok-1', userId: 'u-1001', userName: 'demo', name: '林晓雯' };
const request = { url: 'http://127.0.0.1:8788/service/', name: '报告查询', id: 'app-3', icon: '/icons/report.png' };
const grants = [
  { authName: '身份证号', authExplain: '身份信息', authId: 7 },
  { authName: '手机号码', authExplain: '联系方式', authId: 8 },
];

/**
 * A profile reply with the given examine value: in the cases below 1 and 2 pass, while 0 and 3
 * send the user to the profile screen.
 */
function pim(examine: number | null): Handler<'GetPimMemberInfo'> {
  return () => ok({ success: true, data: { examine } });
}

describe('gates and the exemption screen', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let nav: FakeNavigation;
  const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);

  // One operation answers for both switches, so the reply is chosen by EnName. null stands for a
  // failed request, which differs from a switch that is off.
  function configs(pimOn: boolean | null, jkmOn: boolean | null): Handler<'GetAppConfigure'> {
    return (fields) => {
      const key = (fields as { EnName: string }).EnName;
      const on = key === 'PIMYZKQ' ? pimOn : jkmOn;
      return on === null ? failed(500) : config(on);
    };
  }

  function model() {
    return createExemptionModel({ platform, ops: fake.ops, nav, store: { userInfo: user } });
  }

  beforeEach(() => {
    platform = createFakePlatform();
    platform.storageData.set('userInfo', JSON.stringify(user));
    fake = createFakeOps({ GetAppConfigure: configs(false, false), GetUserAuth: () => ok([]), AddUserAuth: () => ok('') });
    nav = createFakeNavigation();
  });

  describe('gate combinations', () => {
    // The row with examine 2 and id 5 passes both gates in turn. A questionnaire record counts
    // only with an id: an id of null and an empty record both lead to the health-code screen. A
    // redirect by the profile gate comes with a toast, one by the questionnaire gate without.
    it.each([
      // PIMYZKQ, examine, JKMYZKQ, questionnaire result, outcome, replaced with, toast
      ['both off', false, null, false, null, 'pass', [], []],
      ['profile under review passes', true, 1, false, null, 'pass', [], []],
      ['profile approved, result present', true, 2, true, { id: 5 }, 'pass', [], []],
      ['profile rejected', true, 3, false, null, 'redirected', ['pages/pim/pimconfig?userToken=tok-1'], ['审核信息失败，请重新完善个人信息']],
      ['no profile', true, 0, false, null, 'redirected', ['pages/pim/pimconfig?userToken=tok-1'], ['请完善个人信息']],
      ['no questionnaire result', false, null, true, { id: null }, 'redirected', ['pages/healthcode/healthcode'], []],
      ['empty questionnaire record', false, null, true, {}, 'redirected', ['pages/healthcode/healthcode'], []],
    ] as const)('%s', async (_case, pimOn, examine, jkmOn, result, outcome, replaced, toastTexts) => {
      fake.handlers.GetAppConfigure = configs(pimOn, jkmOn);
      fake.handlers.GetPimMemberInfo = pim(examine);
      fake.handlers.getInfo = () => ok(result);
      const deps = { ops: fake.ops, ui: platform.ui, nav, store: { userInfo: user } };
      expect(await runGates(deps)).toBe(outcome);
      expect(nav.urls('replace')).toEqual(replaced);
      expect(toasts()).toEqual(toastTexts);
    });

    // The first gate holds the user back when its answer is unknown: blocked means no redirect and
    // no message, and the questionnaire is not requested.
    it('a failed PIMYZKQ or GetPimMemberInfo request: nothing happens, the next gate is not asked', async () => {
      for (const setup of [() => (fake.handlers.GetAppConfigure = configs(null, true)), () => (fake.handlers.GetPimMemberInfo = () => failed())]) {
        fake = createFakeOps({ GetAppConfigure: configs(true, true), GetPimMemberInfo: pim(2) });
        // Runs after fake has been replaced, because the setups write to whatever fake holds at
        // that moment. Before it both gates are on and the profile is approved, so the one failure
        // is what blocks.
        setup();
        const deps = { ops: fake.ops, ui: platform.ui, nav, store: { userInfo: user } };
        expect(await runGates(deps)).toBe('blocked');
        expect(fake.callsOf('getInfo')).toEqual([]);
      }
      expect(nav.calls).toEqual([]);
      expect(toasts()).toEqual([]);
    });

    // The second gate is the opposite of the first: when it cannot get an answer it lets the user
    // pass.
    it('a failed JKMYZKQ or getInfo request lets the user through', async () => {
      const deps = () => ({ ops: fake.ops, ui: platform.ui, nav, store: { userInfo: user } });
      fake.handlers.GetAppConfigure = configs(false, null);
      expect(await runGates(deps())).toBe('pass');
      fake.handlers.GetAppConfigure = configs(false, true);
      fake.handlers.getInfo = () => failed(500);
      expect(await runGates(deps())).toBe('pass');
      // One call from two runs: in the first the switch itself could not be read, so the
      // questionnaire was not asked for.
      expect(fake.callsOf('getInfo')).toEqual([{ PatientID: 'u-1001' }]);
    });
  });

  it('PIMYZKQ off, JKMYZKQ on, no result: the health-code screen replaces it and no GetUserAuth is sent', async () => {
    fake.handlers.GetAppConfigure = configs(false, true);
    fake.handlers.getInfo = () => ok({});
    const m = model();
    await m.onLoad({ url: JSON.stringify(request) });
    expect(nav.urls('replace')).toEqual(['pages/healthcode/healthcode']);
    // The redirect ends the loading, so the grants of a service the user cannot open yet are not
    // requested.
    expect(fake.callsOf('GetUserAuth')).toEqual([]);
    expect(m.state.show).toBe(true);
  });

  it('two grants show the panel; 允许 sends both back as received and opens the service', async () => {
    fake.handlers.GetUserAuth = () => ok(grants);
    const m = model();
    await m.onLoad({ url: JSON.stringify(request) });
    expect(fake.callsOf('GetUserAuth')).toEqual([{ userId: 'u-1001', applicationId: 'app-3' }]);
    // show is false while the panel is visible and true while it is hidden, so the value reads the
    // other way round from its name.
    expect(m.state).toMatchObject({ show: false, imgsrc: '/icons/report.png', authContentList: grants });
    expect(nav.calls).toEqual([]);
    // A reply with success false is still a reply, and the service opens. Only a failed request,
    // as in the next test, opens nothing.
    fake.handlers.AddUserAuth = () => ok({ success: false });
    await m.allow();
    expect(fake.callsOf('AddUserAuth')).toEqual([
      { UserId: 'u-1001', NickName: 'demo', UserName: '林晓雯', ApplicationId: 'app-3', ApplicationName: '报告查询', AuthList: grants },
    ]);
    expect(m.state.show).toBe(true);
    const [url] = nav.urls('replace');
    // Parsing the query undoes the percent-encoding, so the values can be compared as plain text.
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('pages/application/application?')).toBe(true);
    expect(Object.fromEntries(query)).toEqual({ url: request.url, id: 'app-3', name: '报告查询', icon: '/icons/report.png' });
  });

  it('拒绝 hides the panel and switches to the home tab; a failed AddUserAuth opens nothing', async () => {
    fake.handlers.GetUserAuth = () => ok(grants);
    const m = model();
    await m.onLoad({ url: JSON.stringify(request) });
    m.refuse();
    expect(m.state.show).toBe(true);
    expect(nav.urls('switchTab')).toEqual(['pages/index/index']);
    fake.handlers.AddUserAuth = () => failed();
    // The grants are still held after refusing, but the failed request must keep the service from
    // opening.
    await m.allow();
    expect(nav.urls('replace')).toEqual([]);
  });

  it('no grants: the service opens at once; a failed GetUserAuth leaves the screen as it is', async () => {
    const m = model();
    // With type 3 the address carries type and hospitalCoding, and the icon of the request is left
    // out.
    await m.onLoad({ url: JSON.stringify({ ...request, type: 3, hospitalCoding: 'H001' }) });
    expect(nav.urls('replace')).toEqual([
      `pages/application/application?url=${request.url}&id=app-3&name=${encodeURIComponent('报告查询')}&type=3&hospitalCoding=H001`,
    ]);
    fake.handlers.GetUserAuth = () => failed(500);
    const again = model();
    await again.onLoad({ url: JSON.stringify(request) });
    await settle();
    // The single replacement belongs to the first model, as both share one navigation; the second
    // added none.
    expect(nav.urls('replace')).toHaveLength(1);
    expect(again.state.show).toBe(true);
  });

  it('a parameter that is not JSON in either reading does nothing', async () => {
    const m = model();
    // As it stands this is not JSON, and decoded it becomes 你{, which is not JSON either. The next
    // call has no url at all. Neither may reach the gates, so not one operation is recorded.
    await m.onLoad({ url: '%E4%BD%A0{' });
    await m.onLoad({});
    expect(fake.calls).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  // Type 2 takes the hospital from hosInfo even though hospitalCoding holds X, and type 3 takes it
  // from hospitalCoding. The exact comparison also shows that the icon appears only in the case
  // without a type.
  it.each([
    ['type 2 carries the hospital of hosInfo', { type: 2, hosInfo: 'H002', hospitalCoding: 'X' }, { type: 2, hospitalCoding: 'H002' }],
    ['type 3 carries hospitalCoding', { type: 3, hospitalCoding: 'H001' }, { type: 3, hospitalCoding: 'H001' }],
    ['no type carries the icon', {}, { icon: '/icons/report.png' }],
  ])('Service host query: %s', (_case, extra, expected) => {
    expect(serviceHostQuery({ ...request, ...extra })).toEqual({ url: request.url, id: 'app-3', name: '报告查询', ...expected });
  });
});
