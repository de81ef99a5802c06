/*
 * Sends posted messages into the schedules model and reads back the addresses its fake navigation
 * was asked to open. The screen check knows a single path, so a message that opens nothing was
 * dropped by the model before it reached navigation.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { parseUrl } from '@/platform/navigation/url';
import { createFakeOps } from '@/testing/ops';
import { createFakeNavigation } from '@/testing/navigation';
import { createWebAppTrust } from '@/core/trust';
import { createSchedulesModel } from './model';

describe('doctor schedules', () => {
  it('a posted message opens only a registered screen, with the hospital as JSON text', () => {
    const nav = createFakeNavigation();
    const m = createSchedulesModel({
      platform: createFakePlatform(),
      ops: createFakeOps().ops,
      nav,
      store: { userInfo: {}, organizationCode: '' },
      settings: { bookingAppUrl: 'http://127.0.0.1:8788/booking/', healthCodeAppUrl: '', webAppOrigins: [] },
      trust: createWebAppTrust(),
      isScreenPath: (p) => p === 'pages/introduction/introduction',
    });
    const hospital = { id: 'h1', hospitalName: '青禾区人民医院 & 分院 100%' };
    m.onMessage([{ url: '/pages/introduction/introduction', hosInfo: hospital, ishorIntro: 2 }]);
    // Without `ishorIntro` the hospital travels as `item` instead of `list`. The leading slash is
    // optional, since the model strips one.
    m.onMessage([{ url: 'pages/introduction/introduction', hosInfo: { id: 'h1' } }]);
    m.onMessage([{ url: 'https://evil.example/', hosInfo: {} }]);
    // The part before `?` is registered, yet a posted url may not carry a query of its own.
    m.onMessage([{ url: 'pages/introduction/introduction?x=1', hosInfo: {} }]);
    // A bare text is not an object, so the handler returns before it reads a field.
    m.onMessage(['text']);
    const opened = nav.urls('open');
    expect(opened[1]).toBe('pages/introduction/introduction?item=%7B%22id%22:%22h1%22%7D');
    expect(opened).toHaveLength(2);
    // what the hospital screen reads after the page stack's one decode
    expect(parseUrl(opened[0]).query).toEqual({ list: JSON.stringify(hospital), ishorIntro: '2' });
  });
});
