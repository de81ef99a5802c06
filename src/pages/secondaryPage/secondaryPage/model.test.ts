/*
 * Checks the secondary screen's model: it takes a group record from the page query, asks
 * GetSecondaryApplication for the groups and holds either the groups or a failure text. A retry
 * repeats the request, and a tapped link is handed to the router as a launch request. Each test
 * calls setup for its own fakes, with the first reply as its parameter.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { createFakeOps, failed, offContract, ok, settle } from '@/testing/ops';
import { NO_REPLY_TEXT } from '@/core/gateway';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeRouter } from '@/testing/router';
import { createSecondaryModel, NO_SERVICES_TEXT, shownLinks, UNREADABLE_TEXT } from './model';

/**
 * The request takes `microStationId` under its own name but sends `applocationId` as
 * `primaryApplicaId`; `applicationName` becomes the title.
 */
const groupRecord = { id: 'g1', applicationName: '便民服务', isParent: true, microStationId: 'ms-1', applocationId: 'pa-1' };
const links = Array.from({ length: 8 }, (_, i) => ({ linkUrl: `http://127.0.0.1:8788/service/?n=${i}`, linkName: `服务${i}`, id: `l${i}`, icon: `/i/${i}.png` }));

describe('secondary screen', () => {
  function setup(reply = ok({ success: true, data: [{ classifyName: '门诊服务', link: links }] })) {
    const platform = createFakePlatform();
    const fake = createFakeOps({ GetSecondaryApplication: () => reply });
    const router = createFakeRouter();
    const nav = createFakeNavigation();
    return { platform, fake, router, nav, m: createSecondaryModel({ platform, ops: fake.ops, nav, router }) };
  }

  it('lists the groups of the record, 6 of 8 links, and hides the indicator', async () => {
    const { platform, fake, m } = setup();
    await m.onLoad({ parms: JSON.stringify(groupRecord) });
    await settle();
    expect(fake.callsOf('GetSecondaryApplication')).toEqual([{ microStationId: 'ms-1', primaryApplicaId: 'pa-1' }]);
    expect(m.state.title).toBe('便民服务');
    expect(m.state.statusBarHeight).toBe(20);
    expect(shownLinks(m.state.groups[0]).map((l) => l.id)).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5']);
    expect(platform.callsOf('ui', 'showLoading')[0].args[0]).toBe('加载中...');
    expect(platform.loading).toBeNull();
  });

  // Three texts are told apart. A missing reply and HTTP 500 count as no reply; a 404, an
  // unreadable body and a refusal count as unreadable. An empty list means there are no services
  // only with `success: true`; with `success: false` it is still a refusal.
  it.each([
    ['no reply', failed(), NO_REPLY_TEXT],
    ['HTTP 500 with an HTML body', failed(500, '<html>error</html>'), NO_REPLY_TEXT],
    ['HTTP 404', failed(404, 'Not Found'), UNREADABLE_TEXT],
    ['malformed JSON', offContract('{"success":'), UNREADABLE_TEXT],
    ['null', offContract(null), UNREADABLE_TEXT],
    ['a bare list', offContract([]), UNREADABLE_TEXT],
    ['a refusal', offContract({ success: false }), UNREADABLE_TEXT],
    ['a refusal with an empty list', offContract({ success: false, data: [] }), UNREADABLE_TEXT],
    ['no groups at all', ok({ success: true, data: [] }), NO_SERVICES_TEXT],
  ])('%s: no indicator, no groups, the failure said; "重试" asks again and shows the groups', async (_, reply, text) => {
    const { platform, fake, m } = setup(reply);
    await m.onLoad({ parms: JSON.stringify(groupRecord) });
    expect([m.state.groups, m.state.failure]).toEqual([[], text]);
    expect(platform.loading).toBeNull();
    // Swapped after the first load, so the retry alone gets the good answer; the call count of 2
    // proves that it asked again.
    fake.handlers.GetSecondaryApplication = () => ok({ success: true, data: [{ classifyName: '门诊服务', link: links }] });
    await m.retry();
    expect(fake.callsOf('GetSecondaryApplication')).toHaveLength(2);
    expect([m.state.groups.map((g) => g.classifyName), m.state.failure, m.state.retrying]).toEqual([['门诊服务'], '', false]);
  });

  it('a link opens the exemption screen by route with the launch request', () => {
    const { router, m } = setup();
    m.openLink(links[2]);
    expect(router.calls).toHaveLength(1);
    expect(router.calls[0].key).toBe('exemption');
    // The launch request travels as JSON text in the `url` query value, with `linkUrl` and
    // `linkName` renamed. If the query were missing, JSON.parse would throw on '' and fail the
    // test.
    expect(JSON.parse(router.calls[0].query?.url ?? '')).toEqual({ url: links[2].linkUrl, name: '服务2', id: 'l2', icon: '/i/2.png' });
  });
});
