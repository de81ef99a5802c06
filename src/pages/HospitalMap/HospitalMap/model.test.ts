/*
 * Runs the hospital list model against scripted gateway replies and a fake platform whose
 * distances come from a fixed table, so order and text can be checked exactly. The helper builds a
 * model with its fakes; each case then loads, taps, searches or refreshes and reads the reactive
 * state. The distance step is started by the load but not awaited by it, so cases that look at
 * distances call settle() first.
 */
import { describe, expect, it } from 'vitest';
import type { HospitalRecord } from '@contract/operations';
import { createFakeOps, noReply, ok, settle, type Script } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createHospitalMapModel } from './model';

// metres from the device, by hospital id
const metres: Record<string, number> = { a: 2500, b: 980, c: 12000 };
/**
 * The list order a, b, c differs from the nearest-first order b, a, c, so a sort that did nothing
 * would be noticed.
 */
const hospitals: HospitalRecord[] = [
  { id: 'a', hospitalName: '青禾区人民医院', hospitalCoding: 'H001', longitude: 116.4, latitude: 39.9 },
  { id: 'b', hospitalName: '青禾区中医医院', hospitalCoding: 'H002', longitude: 116.41, latitude: 39.91 },
  { id: 'c', hospitalName: '青禾区口腔医院', hospitalCoding: 'H005', longitude: 116.42, latitude: 39.92 },
  // no position: never gets a distance
  { id: 'd', hospitalName: '青禾区妇幼保健院', hospitalCoding: 'H003' },
];

function screen(script: Script = {}, store = { isSingleOrganization: false, organizationCode: '' }) {
  // Each reply gets its own clones because the distance step writes into the rows; shared rows
  // would carry distances from one case into the next. The script is spread last so that a case
  // can replace the default reply.
  const fake = createFakeOps({ GetHospital: () => ok({ success: true, data: structuredClone(hospitals) }), ...script });
  const platform = createFakePlatform({ positionGcj02: { latitude: 39.9, longitude: 116.4 } });
  // Keyed by the coordinate text, so "116.41,39.91" finds 980. Two hospitals at the same position
  // would share one entry.
  const byPosition = new Map(hospitals.map((h) => [`${h.longitude},${h.latitude}`, metres[String(h.id)]]));
  platform.location.distance = (_here, there) => byPosition.get(`${there.longitude},${there.latitude}`) ?? NaN;
  const nav = createFakeNavigation();
  const model = createHospitalMapModel({ ops: fake.ops, platform, nav, store });
  return { model, fake, platform, nav };
}

const names = (list: HospitalRecord[]) => list.map((h) => h.id);

describe('hospital map', () => {
  it('lists every hospital, then fills in distances; the first "距离" puts the nearest first, the second the farthest', async () => {
    const { model, platform, nav } = screen();
    await model.onLoad();
    expect(platform.callsOf('permissions', 'request')[0].args).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    await settle();
    // Metres become kilometres as text with two decimals: 2500 gives "2.50" and 980 gives "0.98".
    // The rows are still in reply order, since arriving distances do not sort them.
    expect(model.state.dataList.map((h) => h.hospitalJL)).toEqual(['2.50', '0.98', '12.00', undefined]);
    expect(platform.loading).toBeNull();
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
    model.tapTab();
    // The flag is false before the first tap, which sorts ascending and then flips it.
    expect(names(model.state.dataList)).toEqual(['b', 'a', 'c', 'd']);
    expect(model.state.show).toBe(true);
    model.tapTab();
    // The comparison has to be numeric: as text, "12.00" would fall between "0.98" and "2.50". The
    // hospital without a distance stays last in both directions.
    expect(names(model.state.dataList)).toEqual(['c', 'a', 'b', 'd']);
    expect(model.state.show).toBe(false);
  });

  it('searches by name, says so when none is left, and a tap on "距离" shows all again with the text kept', async () => {
    const { model } = screen();
    await model.onLoad();
    model.searchHospital('中医');
    expect(names(model.state.dataList)).toEqual(['b']);
    expect(model.state.isload).toBe(false);
    model.searchHospital('儿童');
    expect(model.state.dataList).toEqual([]);
    expect(model.state.isload).toBe(true);
    // The tap rebuilds the shown list from the full copy, which a search never narrows, so all
    // four return and the nothing-found flag is cleared.
    model.tapTab();
    expect(model.state.dataList).toHaveLength(4);
    expect(model.state.isload).toBe(false);
    expect(model.state.search).toBe('儿童');
    model.searchHospital('');
    expect(model.state.dataList).toHaveLength(4);
  });

  it('lists exactly the deployment\'s hospital in single-hospital mode', async () => {
    const { model, fake } = screen(
      { GetAppOneHospital: (f) => ok({ success: true, data: structuredClone(hospitals.filter((h) => h.hospitalCoding === f.hospitalCoding)) }) },
      { isSingleOrganization: true, organizationCode: 'H002' },
    );
    await model.onLoad();
    expect(fake.callsOf('GetAppOneHospital')).toEqual([{ hospitalCoding: 'H002' }]);
    // The default GetHospital reply is still scripted here, so a wrong choice of operation would
    // show up as a recorded call.
    expect(fake.callsOf('GetHospital')).toEqual([]);
    expect(names(model.state.dataList)).toEqual(['b']);
  });

  it.each<[string, Script, { isSingleOrganization: boolean; organizationCode: string }]>([
    ['no open hospital', { GetHospital: () => ok({ success: true, data: [] }) }, { isSingleOrganization: false, organizationCode: '' }],
    ['no hospital of the deployment\'s code', { GetAppOneHospital: () => ok({ success: true, data: [] }) }, { isSingleOrganization: true, organizationCode: 'H009' }],
  ])('%s: says 暂无开放医院 rather than an empty page, until a refresh lists some', async (_label, script, store) => {
    const { model, fake } = screen(script, store);
    await model.onLoad();
    expect(model.state.dataList).toEqual([]);
    expect(model.state.noHospital).toBe(true);
    // Only a search that leaves nothing raises this flag; an empty reply raises the other one, so
    // the two messages stay apart.
    expect(model.state.isload).toBe(false);
    fake.set(store.isSingleOrganization ? 'GetAppOneHospital' : 'GetHospital', () => ok({ success: true, data: structuredClone(hospitals) }));
    model.onPullDownRefresh();
    await settle();
    expect(model.state.noHospital).toBe(false);
  });

  it('keeps the list when a refresh fails, ending the indicators; without a position the distances stay empty', async () => {
    const { model, fake, platform, nav } = screen();
    // Both position answers are emptied before the load, which leaves the distance step no
    // starting point.
    platform.answers.positionGcj02 = undefined;
    platform.answers.position = null;
    await model.onLoad();
    await settle();
    expect(model.state.dataList.every((h) => h.hospitalJL === undefined)).toBe(true);
    // Without a result the model skips replacing its lists, yet still hides the loading sign and
    // stops the refresh.
    fake.set('GetHospital', noReply);
    model.onPullDownRefresh();
    await settle();
    expect(model.state.dataList).toHaveLength(4);
    // One stop comes from the first load and one from the failed refresh.
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(2);
    expect(platform.loading).toBeNull();
  });

  it('offers the permission settings only when location is refused for good', async () => {
    const { model, platform } = screen();
    platform.answers.permissionDefault = -1;
    // Answering the dialog with confirm is what leads on to the settings call expected below.
    platform.answers.modal = true;
    await model.onLoad();
    await settle();
    expect(platform.callsOf('ui', 'modal').map((c) => c.args[0])).toEqual([expect.objectContaining({ content: 'APP需要获取位置，请打开位置权限。', cancelText: '取消', confirmText: '设置' })]);
    expect(platform.callsOf('permissions', 'openAppSettings')).toHaveLength(1);
  });
});
