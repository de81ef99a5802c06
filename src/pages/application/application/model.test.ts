import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/testing/fake-platform';
import { createFakeOps, settle } from '@/pages/index/index/testing/fake-ops';
import { createFakeNav } from '@/pages/index/index/testing/fake-nav';
import { createServiceHostModel, serviceAddress } from './model';

const BOOKING = 'http://127.0.0.1:8788/booking/';
const SERVICE = 'http://127.0.0.1:8788/service/';

describe('Service host', () => {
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

  it('reports the visit with the stored user, builds the address and closes to the home tab', async () => {
    const platform = createFakePlatform();
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok-9', userId: 'u-1001', name: '林晓雯' }));
    const fake = createFakeOps();
    const nav = createFakeNav();
    const m = createServiceHostModel({ platform, ops: fake.ops, nav, store: { statusBarHeight: 30 }, settings: { bookingAppUrl: BOOKING } });
    await m.onLoad({ url: SERVICE, id: 'app-3', name: '报告查询' });
    await settle();
    expect(fake.callsOf('SubmitApplicationTrafficVolume')).toEqual([
      { ApplicationName: '报告查询', ApplicationId: 'app-3', MemberName: '林晓雯', MemberId: 'u-1001' },
    ]);
    // the report failed (no handler answers) and the page opens all the same
    expect(m.state.src).toBe(`${SERVICE}?token=tok-9&singleHosCode=&statusBarHeight=30`);
    expect(m.state.progressColor).toBe('#5F6CC1');
    m.onTitleButtonTap();
    expect(nav.urls('switchTab')).toEqual(['pages/index/index']);
  });
});
