/*
 * Drives the hospital list model from load to tap with faked gateway, platform and navigation, and
 * compares its reactive state with the expected rows, texts and opened addresses. Each test builds
 * its own model and fakes, so no order, search text or distance carries over. onLoad starts the
 * request without returning its promise, so tests call settle before they look at the rows, while
 * a pull-down refresh returns a promise that can be awaited. Distances are filled in by a separate
 * step after the rows are set, which is why some checks concern rows without one.
 */
import { describe, expect, it } from 'vitest';
import type { HospitalRecord } from '@contract/operations';
import { createFakeOps, deferred, failed, noReply, ok, settle } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { greatCircleDistance } from '@/platform/location/geo';
import { LOCATION_PERMISSION } from '@/core/hospital/location';
import { LOAD_FAILED_TEXT, createHospitalListModel } from './model';

const here = { longitude: 116.4, latitude: 39.9 };
// two hospitals 2500 m and 980 m away (east of here), a third without a position
const east = (metres: number) => here.longitude + metres / (111_320 * Math.cos((here.latitude * Math.PI) / 180));
/**
 * A function, so each call gives fresh records: the model writes distances onto the ones it shows.
 * The values make the orders differ: by sort h3, h1, h2; by distance or by hospitalFever h2, h1,
 * h3.
 */
const hospitals = (): HospitalRecord[] => [
  { id: 'h1', hospitalName: '青禾区人民医院', sort: 1, hospitalFever: 50, longitude: east(2500), latitude: 39.9, introduce: '<p>a</p><IMG src="/x.png">' },
  { id: 'h2', hospitalName: '青禾区中医医院', sort: 2, hospitalFever: 90, longitude: east(980), latitude: 39.9 },
  { id: 'h3', hospitalName: '青禾区第二人民医院', sort: 0, hospitalFever: 10 },
];

/**
 * The distance is replaced by a great-circle one rounded to ten metres, which absorbs small
 * differences from the metres-per-degree figure in east, so 2500 m reads exactly "2.50".
 */
function setUp(reply: () => ReturnType<typeof ok> | ReturnType<typeof noReply> | Promise<never> = () => ok({ success: true, data: hospitals() })) {
  const fake = createFakeOps({ GetHospital: reply as never });
  const platform = createFakePlatform({ positionGcj02: here });
  // distances exact to the metre, as the map service gives them
  platform.location.distance = (a, b) => Math.round(greatCircleDistance(a, b) / 10) * 10;
  const nav = createFakeNavigation();
  const model = createHospitalListModel({ platform, ops: fake.ops, nav });
  return { fake, platform, nav, model };
}
const ids = (list: HospitalRecord[]) => list.map((h) => h.id);

describe('the hospital list', () => {
  it('shows the hospitals by sort, with fitted pictures, then fills in each distance', async () => {
    const { platform, nav, model } = setUp();
    model.onLoad({});
    // Checked before settle, because onLoad shows the indicator synchronously, ahead of the reply.
    expect(platform.loading?.title).toBe('加载中');
    await settle();
    expect(ids(model.state.hospitalList)).toEqual(['h3', 'h1', 'h2']);
    // Identity, not equality: without a search both fields hold the same array, so a sort of the
    // shown rows reorders the full list too.
    expect(model.state.hospitalList).toBe(model.state.allHospital);
    expect(model.state.hospitalList[1].introduce).toBe('<p>a</p><IMG style="max-width:100%;height:auto" src="/x.png">');
    // In sort order h3 comes first and has no coordinates, hence undefined; h1 at 2500 m gives
    // "2.50" and h2 at 980 m gives "0.98", in kilometres.
    expect(model.state.hospitalList.map((h) => h.hospitalJL)).toEqual([undefined, '2.50', '0.98']);
    expect(platform.callsOf('permissions', 'request').map((c) => c.args[0])).toEqual([LOCATION_PERMISSION]);
    expect(platform.loading).toBeNull();
    // The first load stops the pull-down indicator as well, since load and refresh run the same
    // function.
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });

  it.each([
    ['a position', { longitude: here.longitude, latitude: here.latitude }, ['2.50', '0.98']],
    ['no position', null, [undefined, undefined]],
  ])('with %s the rows keep the distance line only while it is asked for', async (_case, position, shown) => {
    const fake = createFakeOps({ GetHospital: () => ok({ success: true, data: hospitals() }) });
    const platform = createFakePlatform({ position, positionGcj02: position ?? undefined });
    let answer!: () => void;
    const asked = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the method is replaced; looking it up later would make the replacement call
    // itself.
    const current = platform.location.current.bind(platform.location);
    platform.location.current = (kind) => asked.then(() => current(kind));
    const model = createHospitalListModel({ platform, ops: fake.ops, nav: createFakeNavigation() });
    model.onLoad({});
    // The list has arrived by now but the position is still held back by asked, so measuring stays
    // true until answer runs.
    await settle();
    expect(model.state.measuring).toBe(true);
    answer();
    await settle();
    expect(model.state.measuring).toBe(false);
    // h3 has no longitude and is filtered out, leaving h1 and h2 in sort order.
    expect(model.state.allHospital.filter((h) => h.longitude).map((h) => h.hospitalJL)).toEqual(shown);
  });

  it('"距离" puts the nearer hospital first and the one without a distance last; "热度" the most popular first', async () => {
    const { model } = setUp();
    model.onLoad({});
    await settle();
    model.tapChange(1);
    expect(model.state.initIndex).toBe(1);
    expect(ids(model.state.hospitalList)).toEqual(['h2', 'h1', 'h3']);
    model.tapChange(2);
    expect(ids(model.state.hospitalList)).toEqual(['h2', 'h1', 'h3']);
    model.tapChange(0);
    expect(ids(model.state.hospitalList)).toEqual(['h3', 'h1', 'h2']);
  });

  it('the order chosen without a search holds after a later search is cleared', async () => {
    const { model } = setUp();
    model.onLoad({});
    await settle();
    // Sorted while no search is active, so the full list itself is reordered. The search then
    // filters it in that order: h1 (50) before h3 (10).
    model.tapChange(2);
    model.searchChange('人民');
    expect(ids(model.state.hospitalList)).toEqual(['h1', 'h3']);
    model.searchChange('');
    expect(ids(model.state.hospitalList)).toEqual(['h2', 'h1', 'h3']);
  });

  it('a text no name contains shows "未搜索到医院"; clearing it shows every hospital again', async () => {
    const { model } = setUp();
    model.onLoad({});
    await settle();
    model.searchChange('口腔');
    expect(model.state.hospitalList).toEqual([]);
    expect(model.state.tipText).toBe('未搜索到医院');
    model.searchChange('');
    expect(model.state.hospitalList).toHaveLength(3);
  });

  it('an item with detail.value filters as soon as the list has loaded, and again on a refresh', async () => {
    const { model } = setUp();
    model.onLoad({ item: JSON.stringify({ detail: { value: '中医' } }) });
    await settle();
    expect(model.state.ipt).toBe('中医');
    expect(ids(model.state.hospitalList)).toEqual(['h2']);
    // Clears the text by hand to show that the refresh reads it again from the kept item
    // parameter.
    model.searchChange('');
    await model.onPullDownRefresh();
    expect(model.state.ipt).toBe('中医');
    expect(ids(model.state.hospitalList)).toEqual(['h2']);
  });

  it('without item, a refresh lists every hospital by sort and keeps the search text and the tab', async () => {
    const { model } = setUp();
    model.onLoad({ item: 'not json' });
    await settle();
    model.tapChange(1);
    model.searchChange('人民');
    await model.onPullDownRefresh();
    expect(model.state.ipt).toBe('人民');
    expect(model.state.initIndex).toBe(1);
    // A refresh sorts the new list by sort and shows it whole; with no text from item the search
    // is not run again, although ipt and the tab keep their values.
    expect(ids(model.state.hospitalList)).toEqual(['h3', 'h1', 'h2']);
  });

  it.each([
    ['an empty list', () => ok({ success: true, data: [] }), '暂无开放医院'],
    ['no reply', noReply, LOAD_FAILED_TEXT],
    ['HTTP 502', () => failed(502), LOAD_FAILED_TEXT],
  ])('%s: no rows and %j, the indicators stopped', async (_label, reply, text) => {
    // An empty list still counts as a reply and gets its own text; the failure text appears only
    // when no list came and no earlier rows exist.
    const { platform, nav, model } = setUp(reply as never);
    model.onLoad({});
    await settle();
    expect(model.state.hospitalList).toEqual([]);
    expect(model.state.tipText).toBe(text);
    expect(platform.loading).toBeNull();
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });

  it('a failed refresh keeps the rows shown', async () => {
    const { fake, model } = setUp();
    model.onLoad({});
    await settle();
    fake.set('GetHospital', noReply);
    await model.onPullDownRefresh();
    // With rows already loaded, a reply without a list changes neither the rows nor the text.
    expect(model.state.hospitalList).toHaveLength(3);
  });

  it('two loads answered in reverse order: the reply that arrives last wins', async () => {
    const replies = deferred<'GetHospital'>();
    const { model } = setUp(replies.handler as never);
    model.onLoad({});
    const refresh = model.onPullDownRefresh();
    replies.resolve(ok({ success: true, data: [hospitals()[0]] }));
    replies.resolve(ok({ success: true, data: hospitals().slice(1) }));
    await refresh;
    await settle();
    // Whichever reply is handled last replaces the whole list: h2 and h3 from the second one,
    // ordered by sort 0 and 2.
    expect(ids(model.state.hospitalList)).toEqual(['h3', 'h2']);
  });

  it.each([
    ['科室介绍', 'pages/chooseDepartment/chooseDepartment'],
    ['专家介绍', 'pages/expertIntroduction/expertIntroduction'],
    [undefined, 'pages/introduction/introduction'],
    ['其他', 'pages/introduction/introduction'],
  ])('opened with list=%s, a hospital opens %s with the record, its distance and fitted introduction', async (prop, path) => {
    const { nav, model } = setUp();
    model.onLoad(prop === undefined ? {} : { list: prop });
    await settle();
    // Index 1 is h1 in sort order, the record with both a distance and an introduction to hand
    // over.
    model.selectHospital(model.state.hospitalList[1]);
    // The base only lets URL parse a relative address; slice(1) below drops the leading slash of
    // the pathname.
    const url = new URL(nav.urls('open')[0], 'http://x/');
    expect(url.pathname.slice(1)).toBe(path);
    expect(JSON.parse(url.searchParams.get('list')!)).toMatchObject({ id: 'h1', hospitalJL: '2.50', introduce: expect.stringContaining('max-width:100%') });
  });
});
