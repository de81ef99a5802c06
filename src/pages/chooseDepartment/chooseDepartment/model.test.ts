/*
 * Runs the department screen's model against fake operations, platform and navigation, then checks
 * its state and the calls the fakes recorded. The loaded helper builds a model, opens it with one
 * hospital and waits for the list; the tests then search, refresh or open a department from there.
 * One set of records has an order that differs from its array order, the other has names that
 * share parts, so a single search can reach several types.
 */
import { describe, expect, it } from 'vitest';
import type { DepartmentRecord } from '@contract/operations';
import { createFakeOps, noReply, ok, settle } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createDepartmentScreenModel } from './model';

const hospital = { id: 'hos-3', hospitalName: '青禾区妇幼保健院' };
/**
 * Listed as order 3, 1, 2, so the expected 产科, 妇科, 超声科 can only come from sorting. No record is a
 * 非手术科室, which lets the tests see that a type without departments gets no heading.
 */
const departments: DepartmentRecord[] = [
  { departmentName: '超声科', departmentType: '医技科室', order: 3, departmentCode: 'CS' },
  { departmentName: '产科', departmentType: '手术科室', order: 1, departmentCode: 'CK' },
  { departmentName: '妇科', departmentType: '手术科室', order: 2, departmentCode: 'FK' },
];
const mixed: DepartmentRecord[] = [
  { departmentName: '放射科', departmentType: '医技科室', order: 3 },
  { departmentName: '神经内科', departmentType: '非手术科室', order: 1 },
  { departmentName: '神经影像科', departmentType: '医技科室', order: 4 },
  { departmentName: '神经外科', departmentType: '手术科室', order: 2 },
];

/**
 * onLoad returns before the list has arrived, so settle has to run before a test reads the state.
 * Pass an empty array for a hospital without departments.
 */
async function loaded(data: DepartmentRecord[] = departments) {
  const fake = createFakeOps({ GetAllDepartment: () => ok({ success: true, data }) });
  const platform = createFakePlatform();
  const nav = createFakeNavigation();
  const model = createDepartmentScreenModel({ platform, ops: fake.ops, nav });
  model.onLoad({ list: JSON.stringify(hospital) });
  await settle();
  return { fake, platform, nav, model };
}
const names = (ds: DepartmentRecord[]) => ds.map((d) => d.departmentName);

describe('the department screen', () => {
  it('loads all of the hospital\'s departments by order; only the types present are headings, in their fixed order', async () => {
    const { fake, platform, nav, model } = await loaded();
    // The hospital's id travels as hospitalCode; the list parameter is the only place the model
    // gets it from.
    expect(fake.callsOf('GetAllDepartment')).toEqual([{ id: null, hospitalCode: 'hos-3', categoryCode: '' }]);
    expect(names(model.state.depList)).toEqual(['产科', '妇科', '超声科']);
    expect(model.state.departmentType).toEqual(['手术科室', '医技科室']);
    expect(model.departmentsOfType('手术科室').map((d) => d.departmentName)).toEqual(['产科', '妇科']);
    expect(platform.loading).toBeNull();
    // The first load ends the pull-down indicator too, because it runs the same function as a
    // refresh.
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });

  it('a text matching a non-surgical and a technical department shows those two headings, each with its match', async () => {
    const { model } = await loaded(mixed);
    model.searchChange('神经内');
    expect(model.state.departmentType).toEqual(['非手术科室']);
    // 神经 is in 神经内科, 神经外科 and 神经影像科, one of each type. By the order field 神经内科 comes first, yet
    // 手术科室 still leads the headings: their order is fixed and does not follow the matches.
    model.searchChange('神经');
    expect(model.state.departmentType).toEqual(['手术科室', '非手术科室', '医技科室']);
    model.searchChange('内科');
    expect(model.state.departmentType).toEqual(['非手术科室']);
    model.searchChange('影像');
    expect(model.departmentsOfType('医技科室').map((d) => d.departmentName)).toEqual(['神经影像科']);
  });

  it('no match: the notice and, with nothing listed, "暂无科室介绍" too; clearing shows everything again', async () => {
    const { model } = await loaded();
    model.searchChange('牙');
    expect(model.state.isShow).toBe(true);
    expect(model.state.depList).toEqual([]);
    expect(model.state.departmentType).toEqual([]);
    model.searchChange('');
    expect(model.state.isShow).toBe(false);
    expect(names(model.state.depList)).toEqual(['产科', '妇科', '超声科']);
    expect(model.state.departmentType).toEqual(['手术科室', '医技科室']);
  });

  it('a refresh shows every department again; a failed one keeps what was shown and stops the indicators', async () => {
    const { fake, platform, nav, model } = await loaded();
    model.searchChange('产');
    await model.onPullDownRefresh();
    expect(names(model.state.depList)).toEqual(['产科', '妇科', '超声科']);
    // From here the operation gives no usable reply, so the refresh must leave the list narrowed
    // to 产科 alone.
    fake.set('GetAllDepartment', noReply);
    model.searchChange('产');
    await model.onPullDownRefresh();
    expect(names(model.state.depList)).toEqual(['产科']);
    expect(platform.loading).toBeNull();
    // One stop for the first load and one for each of the two refreshes, the failed one included.
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(3);
  });

  it('no departments at all: no headings', async () => {
    const { model } = await loaded([]);
    expect(model.state.departmentType).toEqual([]);
    expect(model.state.depList).toEqual([]);
  });

  it('opens a department with the hospital, the department and price 1', async () => {
    const { nav, model } = await loaded();
    model.godepartment(model.state.depList[0]);
    // The base address only lets URL parse a path; the checks read the path and the parameters.
    const url = new URL(nav.urls('open')[0], 'http://x/');
    expect(url.pathname).toBe('/pages/departmentIntroduced/departmentIntroduced');
    expect(JSON.parse(url.searchParams.get('list')!)).toEqual(hospital);
    // depList[0] is the record with order 1, 产科, hence the code CK.
    expect(JSON.parse(url.searchParams.get('depList')!)).toMatchObject({ departmentCode: 'CK' });
    expect(url.searchParams.get('price')).toBe('1');
  });
});
