/*
 * Checks the hospital-services model against a fake gateway, platform and navigation, without
 * rendering a page. `setUp` builds a new set for each case, and a case may swap a reply before it
 * calls `onLoad`. Since `onLoad` starts its requests without returning a promise, cases wait with
 * `settle()` before they look at the loaded state.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord } from '@contract/operations';
import { createFakeOps, noReply, ok, settle } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createHospitalServicesModel } from './model';

/**
 * The `sort` values are out of order, so any sorting would show in the pages. Index 2 has `sort` 5
 * and is the inert entry; the addresses contain `?` and `&`, which must survive being nested in
 * another address.
 */
const services: ApplicationRecord[] = [9, 2, 5, 1, 3, 8, 7, 4, 6].map((sort) => ({ id: `a${sort}`, sort, applicationName: sort === 5 ? '科室介绍' : `服务${sort}`, applicationUrl: `https://s.example/a?b=${sort}&c=d` }));

/**
 * The default store is a group deployment, where `loadHospital` returns before asking the gateway.
 */
function setUp(store = { isSingleOrganization: false, organizationCode: '' }) {
  const fake = createFakeOps({
    GetApplication: () => ok({ success: true, data: services }),
    GetAppOneHospital: () => ok({ success: true, data: [{ id: 'hos-1', hospitalName: '青禾区人民医院', introduce: '<p>简介</p><img src="/a.png">' }] }),
  });
  const platform = createFakePlatform();
  const nav = createFakeNavigation();
  const model = createHospitalServicesModel({ platform, ops: fake.ops, nav, store });
  return { fake, platform, nav, model };
}

describe('the hospital-services page', () => {
  it('cuts the app\'s services into pages of 8 in the order received', async () => {
    const { platform, model } = setUp();
    model.onLoad();
    // Checked before any waiting: `loadServices` shows the indicator ahead of its first await.
    expect(platform.loading?.title).toBe('加载中');
    await settle();
    // Nine services give a full page of 8 and a second page with the one left over.
    expect(model.state.applicationAll.map((p) => p.map((s) => s.sort))).toEqual([[9, 2, 5, 1, 3, 8, 7, 4], [6]]);
    expect(platform.loading).toBeNull();
  });

  it.each([
    ['an empty list', () => ok({ success: true, data: [] }), true],
    ['no reply', noReply, false],
  ])('%s: no pages; only a list that came empty says there are no services', async (_label, reply, none) => {
    const { fake, model } = setUp();
    fake.set('GetApplication', reply);
    model.onLoad();
    await settle();
    expect(model.state.applicationAll).toEqual([]);
    // Without a reply `resultList` yields no list, so `noServices` keeps its initial false.
    expect(model.state.noServices).toBe(none);
  });

  it('no reply: no pages, and no indicator left on', async () => {
    const { fake, platform, model } = setUp();
    fake.set('GetApplication', noReply);
    model.onLoad();
    await settle();
    expect(model.state.applicationAll).toEqual([]);
    expect(platform.loading).toBeNull();
  });

  it('a pull-down refresh ends its indicator and keeps the pages, asking nothing again', async () => {
    const { fake, nav, model } = setUp();
    model.onLoad();
    await settle();
    model.onPullDownRefresh();
    expect(nav.calls).toEqual([{ op: 'stopPullDownRefresh' }]);
    // The single request is the one from `onLoad`; the pull adds none.
    expect(fake.names()).toEqual(['GetApplication']);
    expect(model.state.applicationAll).toHaveLength(2);
  });

  it('"科室介绍" does nothing; another entry opens the service host with its address and name', () => {
    const { nav, model } = setUp();
    model.open(services[2]);
    model.open(services[0]);
    expect(nav.urls('open')).toHaveLength(1);
    // The opened address is relative, so `URL` needs some base; the host plays no part in the
    // checks.
    const url = new URL(nav.urls('open')[0], 'http://x/');
    expect(url.pathname).toBe('/pages/application/application');
    expect(url.searchParams.get('url')).toBe('https://s.example/a?b=9&c=d');
    expect(url.searchParams.get('name')).toBe('服务9');
  });

  it.each([
    ['a group deployment introduces no hospital', { isSingleOrganization: false, organizationCode: '' }, undefined, 0],
    ['a single-hospital deployment introduces its hospital', { isSingleOrganization: true, organizationCode: 'H001' }, '<p>简介</p><img style="max-width:100%;height:auto" src="/a.png">', 1],
  ])('%s', async (_label, store, introduce, asked) => {
    const { fake, model } = setUp(store);
    model.onLoad();
    await settle();
    expect(model.state.hosInfo?.introduce).toBe(introduce);
    // `asked` is 0 or 1 and used as a yes or no: the hospital is requested once with the store's
    // code, or not at all.
    expect(fake.callsOf('GetAppOneHospital')).toEqual(asked ? [{ hospitalCoding: 'H001' }] : []);
  });
});
