/*
 * Runs the department section and the Hospital home section against fake gateway operations,
 * platform, navigation and router. Each setUp builds new fakes and a new model, so no model state
 * passes between tests. A test triggers a load, a search or a choice, then reads the model's
 * state, the recorded requests or the recorded navigation. The fixture rows are out of order, so a
 * model that showed them as received would fail.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationRecord, CategoryRecord, DepartmentRecord } from '@contract/operations';
import { createFakeOps, deferred, failed, noReply, ok, type Handler } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeRouter } from '@/testing/router';
import { createDepartmentSectionModel } from './department-section';
import { createHospitalHomeModel } from './home-section';

const hospital = { id: 'hos-1', hospitalCoding: 'H001', hospitalName: '青禾区人民医院' };
const list = <T>(data: T[]) => ok({ success: true, data });

describe('the department section', () => {
  // 外科 stands first here but has order 2, so sorting must bring 内科 to the front and make c1 the
  // category whose departments load first.
  const categories: CategoryRecord[] = [
    { id: 'c2', categoryName: '外科', order: 2 },
    { id: 'c1', categoryName: '内科', order: 1 },
  ];
  const departments: DepartmentRecord[] = [
    { departmentName: '神经外科', departmentCode: 'SJWK', categoryCode: 'c2', order: 4 },
    { departmentName: '呼吸内科', departmentCode: 'HXNK', categoryCode: 'c1', order: 2 },
    { departmentName: '神经内科', departmentCode: 'SJNK', categoryCode: 'c1', order: 3 },
    { departmentName: '心血管内科', departmentCode: 'XNK', categoryCode: 'c1', order: 1 },
  ];
  // An empty code matches every department, which is how the search list gets all four; c1 gives
  // three and c2 one. The filter keeps the fixture's order, so the sorting is left to the model.
  const ofCategory = (code: unknown) => departments.filter((d) => code === '' || d.categoryCode === code);

  // The script is spread after the default handlers, so an operation named in it replaces the
  // default for that test.
  function setUp(script: Parameters<typeof createFakeOps>[0] = {}) {
    const fake = createFakeOps({
      AppDepGetCategory: () => list(categories),
      AppDepGetDepartment: (f) => list(ofCategory(f.categoryCode)),
      ...script,
    });
    const platform = createFakePlatform();
    const nav = createFakeNavigation();
    const model = createDepartmentSectionModel({ ops: fake.ops, ui: platform.ui, nav }, hospital);
    return { fake, platform, nav, model };
  }
  const names = (ds: DepartmentRecord[]) => ds.map((d) => d.departmentName);

  it('loads the categories by order, the first one\'s departments by order, and all departments for the search', async () => {
    const { fake, platform, model } = setUp();
    await model.getExpert();
    expect(model.state.depList.map((c) => c.categoryName)).toEqual(['内科', '外科']);
    expect(names(model.state.currentDepartment)).toEqual(['心血管内科', '呼吸内科', '神经内科']);
    expect(names(model.state.departmentList)).toEqual(['心血管内科', '呼吸内科', '神经内科', '神经外科']);
    expect(fake.callsOf('AppDepGetCategory')).toEqual([{ hospitalCode: 'hos-1' }]);
    // The first request names c1, which is known once the categories have arrived and been sorted.
    // The second has an empty code and brings the departments of all categories for the search.
    // Comparing the whole list also fixes the order and number of requests.
    expect(fake.callsOf('AppDepGetDepartment')).toEqual([
      { hospitalCode: 'hos-1', categoryCode: 'c1' },
      { id: null, hospitalCode: 'hos-1', categoryCode: '' },
    ]);
    expect(platform.loading).toBeNull();
  });

  // With no usable category there is no code to ask departments for, so the requests must stop
  // after the first and the indicator must not stay up.
  it.each([
    ['no category', () => list([])],
    ['a refused reply', () => ok({ success: false, failMessage: 'x' })],
    ['no reply', noReply],
    ['HTTP 500', () => failed(500, { success: false })],
  ])('%s: the indicator goes and nothing else is asked', async (_label, reply) => {
    const { fake, platform, model } = setUp({ AppDepGetCategory: reply });
    await model.getExpert();
    expect(platform.loading).toBeNull();
    expect(fake.names()).toEqual(['AppDepGetCategory']);
    expect(model.state.depList).toEqual([]);
  });

  it('a failed department request hides the indicator and keeps the column', async () => {
    const { fake, platform, model } = setUp();
    await model.getExpert();
    // Swapped in after the first load, so the column already holds the departments of c1 when the
    // next request fails.
    fake.set('AppDepGetDepartment', noReply);
    await model.cDepartment(1);
    // The chosen index moves to 1 even though the request fails, while the column still shows the
    // three departments of category 0.
    expect(model.state.isActive).toBe(1);
    expect(names(model.state.currentDepartment)).toEqual(['心血管内科', '呼吸内科', '神经内科']);
    expect(platform.loading).toBeNull();
  });

  it('categories chosen quickly: each reply replaces the column as it arrives', async () => {
    const { fake, model } = setUp();
    await model.getExpert();
    // Holds the replies back, so both choices are pending before the first answer arrives.
    const replies = deferred<'AppDepGetDepartment'>();
    fake.set('AppDepGetDepartment', replies.handler);
    const first = model.cDepartment(1);
    const second = model.cDepartment(0);
    // Answers the choice of index 1, which is c2 after sorting. Category 0 has been chosen by
    // then, yet 神经外科 fills the column until the second reply replaces it.
    replies.resolve(list(ofCategory('c2')));
    await first;
    expect(names(model.state.currentDepartment)).toEqual(['神经外科']);
    replies.resolve(list(ofCategory('c1')));
    await second;
    expect(names(model.state.currentDepartment)).toEqual(['心血管内科', '呼吸内科', '神经内科']);
  });

  it('"科" shows every category and, on the right, the first category\'s departments by order', async () => {
    const { model } = setUp();
    await model.getExpert();
    // 科 occurs in every category and department name of the fixture, so the text rules nothing
    // out; the right column still holds the first category's three departments, not all four.
    model.searchChange('科');
    // In order: the two normal columns, the search results, the no-match notice. Exactly one of
    // the three is true in each state checked here.
    expect([model.state.searchShow, model.state.isShow, model.state.isSshow]).toEqual([false, true, false]);
    expect(model.state.bDepList.map((c) => c.categoryName)).toEqual(['内科', '外科']);
    expect(names(model.state.sDepList)).toEqual(['心血管内科', '呼吸内科', '神经内科']);
  });

  it('a text matching two categories lists both by order, the first chosen with only its matches; choosing the other shows its own', async () => {
    const { model } = setUp();
    await model.getExpert();
    // 神经 occurs in 神经内科 (c1) and 神经外科 (c2) but in neither category name, so both categories are
    // listed because of their departments.
    model.searchChange('神经');
    expect(model.state.bDepList.map((c) => c.categoryName)).toEqual(['内科', '外科']);
    expect(model.state.issActive).toBe(0);
    expect(names(model.state.sDepList)).toEqual(['神经内科']);
    // The result is read without an await, so the new right column must be in place when the call
    // returns.
    model.ccDepartment(1);
    expect(names(model.state.sDepList)).toEqual(['神经外科']);
  });

  it('no match shows the notice; clearing the text goes back to the two columns', async () => {
    const { platform, model } = setUp();
    await model.getExpert();
    model.searchChange('牙');
    expect([model.state.searchShow, model.state.isShow, model.state.isSshow]).toEqual([false, false, true]);
    expect(model.state.sDepList).toEqual([]);
    model.searchChange('');
    expect([model.state.searchShow, model.state.isShow, model.state.isSshow]).toEqual([true, false, false]);
    expect(platform.loading).toBeNull();
  });

  it('opens a department with the hospital and the department, without price', async () => {
    const { nav, model } = setUp();
    await model.getExpert();
    // Index 0 is 心血管内科, which has order 1; its code XNK is expected in the query below.
    model.selectSMenu(model.state.currentDepartment[0]);
    // The base address just lets URL parse a bare path and decode its query.
    const url = new URL(nav.urls('open')[0], 'http://x/');
    expect(url.pathname).toBe('/pages/departmentIntroduced/departmentIntroduced');
    expect(JSON.parse(url.searchParams.get('list')!)).toEqual(hospital);
    expect(JSON.parse(url.searchParams.get('depList')!)).toMatchObject({ departmentCode: 'XNK' });
    // The parameter must be missing altogether; an empty price would still make has return true.
    expect(url.searchParams.has('price')).toBe(false);
  });
});

describe('the Hospital home section', () => {
  // The sort values are shuffled, and nine[0] carries sort 3, which is why the consent test below
  // expects s3 and 服务3.
  const nine: ApplicationRecord[] = [3, 1, 2, 8, 5, 4, 7, 6, 9].map((sort) => ({ id: `s${sort}`, applicationName: `服务${sort}`, sort, applicationUrl: `https://h.example/s${sort}`, icon: '/i.png' }));

  function setUp(reply: Handler<'GetHospitalService'>) {
    const fake = createFakeOps({ GetHospitalService: reply });
    const platform = createFakePlatform();
    const router = createFakeRouter();
    const model = createHospitalHomeModel({ ops: fake.ops, ui: platform.ui, router }, hospital);
    return { fake, platform, router, model };
  }

  it('nine services by the hospital\'s id: two pages, the first 8 by sort, the ninth on its own', async () => {
    const { fake, platform, model } = setUp(() => list(nine));
    // True means the placeholder is showing: it stands before the request and goes once services
    // have arrived.
    expect(model.state.classShow).toBe(true);
    await model.getapplocation();
    expect(fake.callsOf('GetHospitalService')).toEqual([{ id: 'hos-1' }]);
    expect(model.state.classShow).toBe(false);
    // Nine entries are one more than a page holds, so the last one proves that a second, partly
    // filled page is made.
    expect(model.state.applicationAll.map((p) => p.map((s) => s.sort))).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], [9]]);
    expect(platform.loading).toBeNull();
  });

  it.each([
    ['an empty list', () => list([])],
    ['no reply', noReply],
  ])('%s keeps the placeholder and hides the indicator', async (_label, reply) => {
    const { platform, model } = setUp(reply);
    await model.getapplocation();
    expect(model.state.classShow).toBe(true);
    expect(platform.loading).toBeNull();
  });

  it('a parent opens its secondary menu with the whole entry; any other entry opens the consent screen, enabled flag or not', async () => {
    const { router, model } = setUp(() => list(nine));
    const parent = { id: 'p', applicationName: '便民服务', isParent: true, microStationId: 'ms-01', applocationId: 'pa' };
    model.goapplocaiton(parent);
    model.goapplocaiton({ ...nine[0], isEnable: false });
    // The parent travels whole as JSON, so a field such as microStationId reaches the secondary
    // page too.
    expect(router.calls[0]).toEqual({ op: 'push', key: 'secondaryPage', query: { parms: JSON.stringify(parent) } });
    expect(router.calls[1].key).toBe('exemption');
    // hosInfo carries the hospital's hospitalCoding, H001, not the id hos-1 that the service
    // request uses. The entry's isEnable of false neither stops the push nor appears in the data.
    expect(JSON.parse(String(router.calls[1].query?.url))).toEqual({ url: 'https://h.example/s3', name: '服务3', id: 's3', icon: '/i.png', hosInfo: 'H001', type: 2 });
  });

  it('the introduction toggles between collapsed and open', () => {
    const { model } = setUp(() => list([]));
    expect(model.state.show).toBe(true);
    model.toggleIntroduction();
    expect(model.state.show).toBe(false);
    // A second call must restore the starting value, so the method has to flip the flag, not set
    // it.
    model.toggleIntroduction();
    expect(model.state.show).toBe(true);
  });
});
