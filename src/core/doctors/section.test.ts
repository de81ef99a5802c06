/*
 * Drives the doctor section model against scripted gateway replies, covering the normal columns
 * first and the name search second. A helper builds a fresh model with default replies from the
 * fixtures, and a test overrides just the operations it cares about. The ordering tests hold
 * replies back as stored resolvers and release them in a chosen order, which makes races between
 * requests repeatable. Assertions read the model's state, the recorded calls, the loading
 * indicator and the opened address.
 */
import { describe, expect, it } from 'vitest';
import { createFakeOps, noReply, ok, settle, type Reply } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { parseRecordParam } from '@/core/routes/params';
import { createDoctorSectionModel } from './section';
import { byOrder } from '@/core/hospital/departments';
import { categories, departments, doctors, hospital, result } from './fixtures';

/**
 * Filters the fixtures as the gateway would, so a request with a wrong code gets other doctors or
 * none and the test notices.
 */
const byDepartment = (code: string | undefined) => doctors.filter((d) => d.departmentCode === code);
const departmentsOfCategory = (id: unknown) => departments.filter((d) => d.categoryCode === id);

/**
 * The script is spread after the defaults, so an entry in it replaces the default reply for that
 * operation.
 */
function section(script: Parameters<typeof createFakeOps>[0] = {}) {
  const fake = createFakeOps({
    GetCategory: () => ok(result(categories)),
    GetAllDepartment: (f) => ok(result(departmentsOfCategory(f.categoryCode))),
    GetDoctor: (f) => ok(result(byDepartment(f.departmentCode))),
    ...script,
  });
  const platform = createFakePlatform();
  const nav = createFakeNavigation();
  const model = createDoctorSectionModel({ ops: fake.ops, ui: platform.ui, nav }, hospital);
  return { model, fake, platform, nav };
}

describe('doctor section: loading and expanding', () => {
  it('opens on the first category by order with its first department expanded and its doctors loaded', async () => {
    const { model, fake, platform } = section();
    // This one call runs the whole chain of categories, departments of the first category, and
    // doctors of the first department.
    await model.getExpert();
    expect(model.state.depList.map((c) => c.categoryName)).toEqual(['内科', '外科', '医技科室']);
    expect(fake.callsOf('GetAllDepartment')).toEqual([{ hospitalCode: 'hos-1', categoryCode: 'cat-internal' }]);
    // D-LUNG comes first because its order is 1 against 2 for D-HEART, and only the first
    // department is expanded.
    expect(model.state.currentDepartment.map((d) => [d.departmentName, d.expanded])).toEqual([['呼吸内科', true], ['心内科', false]]);
    expect(fake.callsOf('GetDoctor')).toEqual([{ hospitalCode: 'hos-1', departmentCode: 'D-LUNG' }]);
    expect(model.doctorsOf(model.state.currentDepartment[0]).map((d) => d.doctorName)).toEqual(['李安']);
    expect(platform.loading).toBeNull();
  });

  it('keeps a loaded department\'s doctors: collapsing and expanding again sends nothing; choosing the category again reloads', async () => {
    const { model, fake } = section();
    await model.getExpert();
    const heart = model.state.currentDepartment[1];
    // Second GetDoctor request; the first was made for D-LUNG while opening.
    await model.selectSMenu(heart);
    expect(model.doctorsOf(model.state.currentDepartment[1]).map((d) => d.doctorCode)).toEqual(['DR-1', 'DR-2']);
    await model.selectSMenu(model.state.currentDepartment[1]);
    expect(model.doctorsOf(model.state.currentDepartment[1])).toEqual([]);
    await model.selectSMenu(model.state.currentDepartment[1]);
    // Still two, since expanding again finds the doctor list kept on the department.
    expect(fake.callsOf('GetDoctor')).toHaveLength(2);
    await model.cDepartment(0);
    // Choosing the category again builds new department records without doctors, so its first
    // department is asked for a third time.
    expect(fake.callsOf('GetDoctor')).toHaveLength(3);
    expect(model.state.currentDepartment.every((d, i) => d.expanded === (i === 0))).toBe(true);
  });

  it('fills each department from its own reply when several are expanded at once, answered in reverse', async () => {
    const held = new Map<string, (reply: Reply<'GetDoctor'>) => void>();
    const { model } = section({ GetDoctor: (f) => new Promise((resolve) => held.set(f.departmentCode ?? '', resolve)) });
    // Fills the column by hand, because getExpert would already have expanded and loaded the first
    // department.
    model.state.currentDepartment = departmentsOfCategory('cat-internal').map((d) => ({ ...d, expanded: false }));
    // Taken back out of the reactive state, so the model and the assertions work on the same
    // records.
    const [heart, lung] = model.state.currentDepartment;
    const expanding = [model.selectSMenu(heart), model.selectSMenu(lung)];
    held.get('D-LUNG')?.(ok(result(byDepartment('D-LUNG'))));
    held.get('D-HEART')?.(ok(result(byDepartment('D-HEART'))));
    await Promise.all(expanding);
    expect(model.doctorsOf(heart).map((d) => d.doctorCode)).toEqual(['DR-1', 'DR-2']);
    expect(model.doctorsOf(lung).map((d) => d.doctorCode)).toEqual(['DR-4']);
  });

  // Each case ends the loading chain at a different step, and every one of those exits has to hide
  // the indicator.
  it.each([
    ['no category', { GetCategory: () => ok(result([])) }],
    ['no reply to the categories', { GetCategory: noReply }],
    ['no reply to the departments', { GetAllDepartment: noReply }],
    ['no reply to the doctors', { GetDoctor: noReply }],
  ])('hides the indicator after %s', async (_label, script) => {
    const { model, platform } = section(script);
    await model.getExpert();
    expect(platform.loading).toBeNull();
  });

  it('shows the departments of the category chosen last, whatever order the replies come in', async () => {
    const held = new Map<string, () => void>();
    const { model } = section({
      GetAllDepartment: (f) =>
        new Promise((resolve) => held.set(String(f.categoryCode), () => resolve(ok(result(departmentsOfCategory(f.categoryCode)))))),
    });
    // Sorted, index 0 is cat-internal and index 1 is cat-surgery.
    model.state.depList = byOrder(categories);
    const choices = [model.cDepartment(1), model.cDepartment(0)];
    // The newer choice is answered first and fills the column; the reply for cat-surgery then
    // arrives with an outdated request number and is dropped.
    held.get('cat-internal')?.();
    held.get('cat-surgery')?.();
    await Promise.all(choices);
    await settle();
    expect(model.state.isActive).toBe(0);
    expect(model.state.currentDepartment.map((d) => d.departmentCode)).toEqual(['D-LUNG', 'D-HEART']);
  });
});

describe('doctor section: search', () => {
  // Unsorted on purpose: by order the doctors become DR-1, DR-2, DR-3 and the categories put
  // cat-internal first. D-LUNG is left out, so the result column differs from the normal one.
  const found = {
    doctorlist: [doctors[0], doctors[1], doctors[2]],
    catelist: [categories[0], categories[1]],
    departlist: [departments[2], departments[0]],
  };

  it('sends the text in the address and shows two result categories, the first chosen with its first department expanded', async () => {
    const { model, fake } = section({ SearchAppGetDoctor: () => ok(result(found)) });
    await model.searchChange('王');
    expect(fake.callsOf('SearchAppGetDoctor')).toEqual([{ doctorName: '王' }]);
    expect([model.state.searchShow, model.state.isShow, model.state.isSshow]).toEqual([false, true, false]);
    expect(model.state.bDepList.map((c) => c.categoryName)).toEqual(['内科', '外科']);
    expect(model.state.sDepList.map((d) => [d.departmentName, d.expanded])).toEqual([['心内科', true]]);
    expect(model.doctorsOf(model.state.sDepList[0]).map((d) => d.doctorCode)).toEqual(['DR-1', 'DR-2']);
    // The second result category has a single department, already expanded, so the one tap below
    // collapses it and its doctors disappear.
    model.ccDepartment(1);
    expect(model.state.sDepList.map((d) => d.departmentName)).toEqual(['骨科']);
    model.selectSMenus(model.state.sDepList[0]);
    expect(model.doctorsOf(model.state.sDepList[0])).toEqual([]);
  });

  // The modes are searchShow, isShow and isSshow in that order. An empty result switches to the
  // third, while a missing reply leaves the initial mode in place.
  it.each([
    ['an empty doctorlist', () => ok(result({ doctorlist: [], catelist: [], departlist: [] })), [false, false, true]],
    ['no reply', noReply, [true, false, false]],
  ] as const)('after %s shows mode %j and hides the indicator', async (_label, reply, modes) => {
    const { model, platform } = section({ SearchAppGetDoctor: reply });
    await model.searchChange('赵');
    expect([model.state.searchShow, model.state.isShow, model.state.isSshow]).toEqual(modes);
    expect(platform.loading).toBeNull();
  });

  it('goes back to the normal columns on an empty text without asking the gateway', async () => {
    const { model, fake } = section({ SearchAppGetDoctor: () => ok(result(found)) });
    await model.searchChange('王');
    await model.searchChange('');
    expect(model.state.searchShow).toBe(true);
    expect(model.state.bDepList).toEqual([]);
    // Just the first search was sent; the empty text returns before reaching the gateway.
    expect(fake.callsOf('SearchAppGetDoctor')).toHaveLength(1);
  });

  it('shows the reply that arrives last', async () => {
    const held = new Map<string, () => void>();
    const { model } = section({
      SearchAppGetDoctor: (f) =>
        new Promise((resolve) =>
          held.set(f.doctorName ?? '', () => resolve(ok(result(f.doctorName === '王' ? found : { doctorlist: [], catelist: [], departlist: [] })))),
        ),
    });
    // Two searches are under way: the longer text will find nothing, the shorter one three
    // doctors.
    const typing = [model.searchChange('王'), model.searchChange('王x')];
    held.get('王x')?.();
    await settle();
    expect(model.state.isSshow).toBe(true);
    // The older search answers late and still replaces the empty result, unlike the department
    // column, where outdated replies are dropped.
    held.get('王')?.();
    await Promise.all(typing);
    expect(model.state.isShow).toBe(true);
    expect(model.state.adoctorList).toHaveLength(3);
  });

  it('opens a found doctor with the section\'s own hospital', async () => {
    const { model, nav } = section({ SearchAppGetDoctor: () => ok(result(found)) });
    await model.searchChange('王');
    await model.goDoctor(model.state.adoctorList[0]);
    const [url] = nav.urls('open');
    expect(url.startsWith('pages/doctor/doctor?')).toBe(true);
    const query = new URLSearchParams(url.split('?')[1]);
    expect(parseRecordParam(query.get('list') ?? undefined)).toEqual(hospital);
    // The first found doctor is doctors[1], since its order of 1 sorts it ahead of the other two.
    expect(parseRecordParam(query.get('docList') ?? undefined)).toEqual(doctors[1]);
  });
});
