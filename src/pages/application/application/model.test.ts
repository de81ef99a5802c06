import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { createFakeOps, failed, settle } from '@/testing/ops';
import { createFakeNavigation } from '@/testing/navigation';
import { createWebAppTrust } from '@/core/trust';
import { createServiceHostModel, serviceAddress, withQuery } from './model';

const BOOKING = 'http://127.0.0.1:8788/booking/';
const SERVICE = 'http://127.0.0.1:8788/service/';
const WEB_APPS = [BOOKING, 'http://127.0.0.1:8788/healthcode/'];

describe('Service host addresses', () => {
  it.each([
    ['type 2 在线预约: the hospital choice of the Booking app', { type: '2', name: '在线预约' }, 'H002',
      `${BOOKING}#/SingleHosChoose/?token=tok-1&singleHosCode=H002&type=1&statusBarHeight=24`],
    ['type 2, another service', { type: '2', name: '报告查询' }, 'H002', `${SERVICE}?token=tok-1&singleHosCode=H002&type=1&statusBarHeight=24`],
    ['type 3 在线预约', { type: '3', name: '在线预约' }, 'H001', `${SERVICE}?token=tok-1&singleHosCode=H001`],
    ['type 3, another service', { type: '3', name: '报告查询' }, 'H001', `${SERVICE}?token=tok-1&hospitalCode=H001&statusBarHeight=24`],
    ['multi-hospital home: singleHosCode empty', { name: '报告查询' }, '', `${SERVICE}?token=tok-1&singleHosCode=&statusBarHeight=24`],
  ])('%s', (_case, params, hospital, expected) => {
    expect(serviceAddress({ url: SERVICE, ...params }, 'tok-1', 24, hospital, BOOKING)).toBe(expected);
  });

  it('a hospital code cannot smuggle in another parameter', () => {
    expect(serviceAddress({ url: SERVICE }, 'tok-1', 24, 'H1&token=evil', BOOKING)).toBe(
      `${SERVICE}?token=tok-1&singleHosCode=H1%26token%3Devil&statusBarHeight=24`,
    );
  });

  it.each([
    ['no query', 'https://s.example/app/', 'https://s.example/app/?token=T'],
    ['a query', 'https://s.example/service/?app=pay', 'https://s.example/service/?app=pay&token=T'],
    ['a query and a fragment', 'https://s.example/?app=pay#/home', 'https://s.example/?app=pay#/home&token=T'],
    ['a fragment route only', 'https://s.example/#/home', 'https://s.example/#/home?token=T'],
    ['a "?" inside the fragment only', 'https://s.example/#/home?tab=1', 'https://s.example/#/home?tab=1?token=T'],
  ])('joins the token to an address with %s', (_case, url, joined) => {
    expect(withQuery(url, 'token=T')).toBe(joined);
  });

  it.each([
    ['type 2', { type: '2', name: '报告查询' }, `${SERVICE}?app=pay&token=tok-1&singleHosCode=H&type=1&statusBarHeight=24`],
    ['type 3 在线预约', { type: '3', name: '在线预约' }, `${SERVICE}?app=pay&token=tok-1&singleHosCode=H`],
    ['type 3', { type: '3', name: '报告查询' }, `${SERVICE}?app=pay&token=tok-1&hospitalCode=H&statusBarHeight=24`],
    ['no type', { name: '报告查询' }, `${SERVICE}?app=pay&token=tok-1&singleHosCode=H&statusBarHeight=24`],
  ])('%s: a service address with its own query keeps it and gets the token after "&"', (_case, params, expected) => {
    expect(serviceAddress({ url: `${SERVICE}?app=pay`, ...params }, 'tok-1', 24, 'H', BOOKING)).toBe(expected);
  });
});

describe('Service host', () => {
  async function hostOn(query: Record<string, string>, named: string[] = []) {
    const platform = createFakePlatform();
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok-9', userId: 'u-1001', name: '林晓雯' }));
    // the visit report fails; the page opens all the same
    const fake = createFakeOps({ SubmitApplicationTrafficVolume: () => failed() });
    const nav = createFakeNavigation();
    const trust = createWebAppTrust();
    trust.rememberApplications(named.map((applicationUrl) => ({ applicationUrl })));
    const m = createServiceHostModel({
      platform, ops: fake.ops, nav, store: { statusBarHeight: 30 },
      settings: { bookingAppUrl: BOOKING, webAppOrigins: WEB_APPS }, trust,
    });
    await m.onLoad(query);
    await settle();
    return { m, fake, nav };
  }

  it('reports the visit with the stored user, builds the address and closes to the home tab', async () => {
    const { m, fake, nav } = await hostOn({ url: SERVICE, id: 'app-3', name: '报告查询' });
    expect(fake.callsOf('SubmitApplicationTrafficVolume')).toEqual([
      { ApplicationName: '报告查询', ApplicationId: 'app-3', MemberName: '林晓雯', MemberId: 'u-1001' },
    ]);
    expect(m.state.src).toBe(`${SERVICE}?token=tok-9&singleHosCode=&statusBarHeight=30`);
    expect(m.state.progressColor).toBe('#5F6CC1');
    m.onTitleButtonTap();
    expect(nav.urls('switchTab')).toEqual(['pages/index/index']);
  });

  it.each([
    ['a configured web app', { url: `${SERVICE}?app=pay` }, [], `${SERVICE}?app=pay&token=tok-9&singleHosCode=&statusBarHeight=30`],
    ['a configured web app, written with blanks and an upper-case scheme', { url: ` HTTP://127.0.0.1:8788/service/ ` }, [],
      `http://127.0.0.1:8788/service/?token=tok-9&singleHosCode=&statusBarHeight=30`],
    ['a service the application list named', { url: 'https://grid.example/s', type: '3', name: '报告查询', hospitalCoding: 'H001' }, ['https://grid.example/other'],
      'https://grid.example/s?token=tok-9&hospitalCode=H001&statusBarHeight=30'],
    ["a hospital's 在线预约: the Booking web app", { url: 'https://another.example/x', type: '2', name: '在线预约', hospitalCoding: 'H002' }, [],
      `${BOOKING}#/SingleHosChoose/?token=tok-9&singleHosCode=H002&type=1&statusBarHeight=30`],
  ])('%s gets the token', async (_case, query, named, expected) => {
    const { m } = await hostOn(query, named);
    expect(m.state.src).toBe(expected);
  });

  it.each([
    ['a foreign site', 'https://another.example/x', 'https://another.example/x'],
    ['a foreign site in upper case after a blank', ' HTTPS://another.example/x?a=1', 'https://another.example/x?a=1'],
    ['a web-app host on another port', 'http://127.0.0.1:9999/service/', 'http://127.0.0.1:9999/service/'],
    ['a web-app origin as the user name of a foreign host', 'http://127.0.0.1:8788@another.example/', 'http://127.0.0.1:8788@another.example/'],
    ['an address the web view refuses', 'javascript:alert(1)//', 'javascript:alert(1)//'],
  ])('%s opens without token or any other added value', async (_case, url, expected) => {
    const { m, fake } = await hostOn({ url, type: '3', name: '报告查询', hospitalCoding: 'H001' });
    expect(m.state.src).toBe(expected);
    expect(m.state.src).not.toMatch(/tok-9|H001|statusBarHeight/);
    // the visit is still reported to the gateway
    expect(fake.callsOf('SubmitApplicationTrafficVolume')).toHaveLength(1);
  });

  it('without an address shows the error page instead of a made-up one', async () => {
    const { m } = await hostOn({ item: '{"url":"https://another.example/"}' });
    expect(m.state.src).toBe('about:blank');
  });
});
