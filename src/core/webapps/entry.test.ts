/*
 * Runs the entry model for each kind of web app screen against a fake platform, gateway and
 * navigation, and checks the one address it ends with. A load goes through three stages: the
 * parameter must be readable, the gates must pass where the kind has them, and the app's origin
 * must be trusted before the token is added. The tests stop a load at each of these stages in turn
 * and look at what is left in `state.src` and where the user was sent instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { config, createFakeOps, ok, type FakeOps } from '@/testing/ops';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createWebAppTrust } from '@/core/trust';
import { createEntryModel, entries, type WebAppEntryDeps, type EntryKind } from './entry';

/**
 * Both apps share one origin, and it is listed in `webAppOrigins`, so with these settings each
 * entry gets its token without help from the application list.
 */
const settings = {
  bookingAppUrl: 'http://127.0.0.1:8788/booking/',
  healthCodeAppUrl: 'http://127.0.0.1:8788/healthcode/',
  webAppOrigins: ['http://127.0.0.1:8788'],
};
const B = settings.bookingAppUrl;
const user = { rtNews: 'tok-1', userId: 'u-1001', userName: 'demo', name: '林晓雯' };
const hospital = { id: 'h1', hospitalCoding: 'H001', hospitalName: '青禾区人民医院', picture: '/img/h1.jpg', introduce: '<p>长文</p>' };
const doctorRequest = { list: hospital, department: { depCode: 'D01', depName: '心内科' }, docterId: 'DOC7' };

describe('booking and health-code entries', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let nav: FakeNavigation;
  let deps: WebAppEntryDeps;

  // The trust registry is new for each test, so an origin named in one test is not trusted in the
  // next.
  beforeEach(() => {
    platform = createFakePlatform();
    platform.storageData.set('userInfo', JSON.stringify(user));
    fake = createFakeOps({ GetAppConfigure: () => config(false) });
    nav = createFakeNavigation();
    deps = { platform, ops: fake.ops, nav, store: { userInfo: user, organizationCode: '' }, settings, trust: createWebAppTrust() };
  });

  // Only the store is replaced here; settings or a registry that a test has put into `deps` stay
  // in force. Each call builds a new model, which matters because a model sets its address once
  // and ignores later loads.
  async function load(kind: EntryKind, query = {}, code = '') {
    deps = { ...deps, store: { userInfo: user, organizationCode: code } };
    const m = createEntryModel(deps, kind);
    await m.onLoad(query);
    return m;
  }

  // An empty hospital code still appears as an empty `singleHosCode=`. The `id` given to the
  // schedules screen has no part in its address.
  it.each([
    ['records, multi-hospital', entries.records, {}, '', `${B}#/Record?token=tok-1&singleHosCode=`, '#FF3333'],
    ['records, single hospital', entries.records, {}, 'H001', `${B}#/Record?token=tok-1&singleHosCode=H001`, '#FF3333'],
    ['schedules', entries.schedules, { id: '1' }, 'H001', `${B}#/SchedulingDepartment?token=tok-1&singleHosCode=H001`, '#5F6CC1'],
    ['booking start', entries.bookingStart, {}, '', `${B}#/?token=tok-1`, '#5F6CC1'],
    ['health code', entries.healthCode, {}, '', `${settings.healthCodeAppUrl}#/?token=tok-1`, '#FF3333'],
  ])('%s address and progress colour', async (_case, kind, query, code, address, colour) => {
    const m = await load(kind, query, code);
    expect(m.state.src).toBe(address);
    expect(m.state.progressColor).toBe(colour);
  });

  it.each([
    ['records', entries.records, {}],
    ['schedules', entries.schedules, {}],
    ['doctor booking', entries.doctorBooking, { url: JSON.stringify(doctorRequest) }],
    ['booking start', entries.bookingStart, {}],
    ['health code', entries.healthCode, {}],
  ])('%s on an origin nobody trusts opens the bare page, with no token', async (_case, kind, query) => {
    // The leading space and the upper-case scheme are deliberate input: the bare page is expected
    // in its normalised form.
    const elsewhere = { bookingAppUrl: ' HTTPS://apps.elsewhere.example/booking/', healthCodeAppUrl: 'https://apps.elsewhere.example/hc/' };
    deps = { ...deps, settings: { ...elsewhere, webAppOrigins: ['http://127.0.0.1:8788'] } };
    const m = await load(kind, query, 'H001');
    // An untrusted origin gets `base`, so the route after "#" is missing as well as the token.
    expect(m.state.src).toBe(kind === entries.healthCode ? elsewhere.healthCodeAppUrl : 'https://apps.elsewhere.example/booking/');
    expect(m.state.src).not.toContain('tok-1');

    // the same origin named by the gateway's application list is trusted
    const trust = createWebAppTrust();
    // Only origins are compared, so an application under /any/ also makes /booking/ and /hc/ on
    // that host trusted.
    trust.rememberApplications([{ applicationUrl: 'https://apps.elsewhere.example/any/' }]);
    deps = { ...deps, trust };
    expect((await load(kind, query, 'H001')).state.src).toContain('token=tok-1');
  });

  it('doctor booking carries the department and the hospital without picture and introduction', async () => {
    // the value as the page stack hands it over: decoded once, JSON text
    const m = await load(entries.doctorBooking, { url: JSON.stringify(doctorRequest) });
    const [head, query] = m.state.src.split('#/Appointment?');
    expect(head).toBe(B);
    // `URLSearchParams` undoes one level of percent-encoding, so what is left must already be
    // plain JSON text.
    const params = new URLSearchParams(query);
    expect(params.get('token')).toBe('tok-1');
    expect(JSON.parse(params.get('department') ?? '')).toEqual({ depCode: 'D01', depName: '心内科' });
    // Both fields are emptied, not removed: the app still receives the keys `picture` and
    // `introduce`.
    expect(JSON.parse(params.get('hosInfo') ?? '')).toEqual({ ...hospital, picture: '', introduce: '' });
    expect(params.get('docterId')).toBe('DOC7');
    expect(params.get('appointmentType')).toBe('1');
    // no second decode: text still percent-encoded is not a request
    for (const url of ['{nope', encodeURIComponent(JSON.stringify(doctorRequest))]) {
      expect((await load(entries.doctorBooking, { url })).state.src, url).toBe('');
    }
    // The two calls belong to the first load, which passed the gates. The two unreadable requests
    // add none, because the address is tried with an empty token before any gate runs.
    expect(fake.callsOf('GetAppConfigure')).toHaveLength(2);
  });

  it('a rejected profile replaces the records screen with the profile form and sets no address', async () => {
    // Switches on just one of the two gates, so the redirect below can come only from the profile
    // check.
    fake.handlers.GetAppConfigure = (f) => config((f as { EnName: string }).EnName === 'PIMYZKQ');
    fake.handlers.GetPimMemberInfo = () => ok({ success: true, data: { examine: 3 } });
    const m = await load(entries.records);
    // An outcome other than 'pass' ends the load before the stored user is read, so the web view
    // gets no address while the screen is being replaced.
    expect(m.state.src).toBe('');
    expect(nav.urls('replace')).toEqual(['pages/pim/pimconfig?userToken=tok-1']);
    expect(platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title)).toEqual(['审核信息失败，请重新完善个人信息']);
  });

  it('no questionnaire result replaces the schedules screen with the health-code screen', async () => {
    fake.handlers.GetAppConfigure = (f) => config((f as { EnName: string }).EnName === 'JKMYZKQ');
    fake.handlers.getInfo = () => ok({ id: null });
    const m = await load(entries.schedules);
    expect(m.state.src).toBe('');
    expect(nav.urls('replace')).toEqual(['pages/healthcode/healthcode']);
  });

  it('the health-code screen asks no gate, whatever the switches say', async () => {
    fake.handlers.GetAppConfigure = () => config(true);
    const m = await load(entries.healthCode);
    // `gated` is false for this kind, so even with each switch on the gateway receives no call at
    // all.
    expect(fake.calls).toEqual([]);
    expect(m.state.src).not.toBe('');
    m.onTitleButtonTap();
    expect(nav.urls('switchTab')).toEqual(['pages/index/index']);
  });

});
