/*
 * Mounts the doctor section on scripted operations and follows it from the first load through taps
 * on categories and departments to a search. The scripts filter the fixtures by the code in the
 * request, so a wrong code from the view shows up as wrong rows. After a mount, a tap or typed
 * text, settle() has to run before the page is read, since the answers arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { servicesKey, type Services } from '@/core/services';
import { createFakeOps, ok, settle, type Script } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { categories, departments, doctors, hospital, result } from '@/core/doctors/fixtures';
import DoctorSection from './DoctorSection.vue';

vi.mock('vant/es/icon/style/index', () => ({}));

/**
 * The normal answers; a test spreads this script and replaces the one operation it needs to behave
 * differently.
 */
const full: Script = {
  GetCategory: () => ok(result(categories)),
  GetAllDepartment: (f) => ok(result(departments.filter((d) => d.categoryCode === f.categoryCode))),
  GetDoctor: (f) => ok(result(doctors.filter((d) => d.departmentCode === f.departmentCode))),
};

/**
 * A test that wants to count requests passes its own fake. The default is then not evaluated, so
 * the script argument has no effect in that case.
 */
async function section(script: Script, fake = createFakeOps(script)) {
  const platform = createFakePlatform();
  const services = { platform, ops: fake.ops, nav: createFakeNavigation(), settings: { staticBaseUrl: '/static' } } as unknown as Services;
  // The view gets its services by injection under servicesKey, so they are provided at mount and
  // not passed as props.
  const w = mount(DoctorSection, { props: { list: hospital }, global: { provide: { [servicesKey as symbol]: services } } });
  await settle();
  return w;
}

describe('doctor section view', () => {
  it('loads when shown: the columns get the window height less 240 px, the first department lists its doctors with the section\'s badges', async () => {
    const w = await section(full);
    // 572 is what remains of a window height of 812 after taking off 240.
    expect(w.find('.columns').attributes('style')).toContain('height: 572px');
    expect(w.findAll('.category').map((b) => b.text())).toEqual(['内科', '外科', '医技科室']);
    expect(w.findAll('.doctor-row .name').map((n) => n.text())).toEqual(['李安']);
    // Index 1 is the second department button; choosing it replaces the single row of the first
    // department with three.
    await w.findAll('button.department')[1].trigger('click');
    await settle();
    const rows = w.findAll('.doctor-row');
    expect(rows.map((r) => r.find('.name').text())).toEqual(['李安', '王清和', '主治医师']);
    expect(rows[2].findAll('.badge').map((b) => b.text())).toEqual(['专科', '外院']);
    // none of them has a portrait: the app's default picture under the configured static base
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(Array(3).fill('/static/img/doctor-default.svg'));
    expect(w.text()).not.toContain('暂无医师介绍');
  });

  it('without categories: zero height and "暂无医师介绍"', async () => {
    const w = await section({ ...full, GetCategory: () => ok(result([])) });
    expect(w.find('.columns').attributes('style')).toContain('height: 0px');
    expect(w.text()).toContain('暂无医师介绍');
  });

  it('a first category without departments keeps the columns, and the next category can be chosen', async () => {
    // Empties just the first category, so the view opens with nothing to list. The height must
    // stay, because the second category is reached through these same columns.
    const w = await section({ ...full, GetAllDepartment: (f) => ok(result(f.categoryCode === 'cat-internal' ? [] : departments.filter((d) => d.categoryCode === f.categoryCode))) });
    expect(w.findAll('button.department')).toHaveLength(0);
    expect(w.find('.columns').attributes('style')).toContain('height: 572px');
    await w.findAll('.category')[1].trigger('click');
    await settle();
    expect(w.findAll('button.department').map((b) => b.find('span').text())).toEqual(['骨科']);
  });

  it('a search result\'s columns take the taps: a category of the result, and a department folded without a request', async () => {
    // The result brings two categories where the section loaded three, so the missing 医技科室 shows
    // that the columns now come from the search.
    const fake = createFakeOps({ ...full, SearchAppGetDoctor: () => ok(result({ doctorlist: [doctors[0], doctors[1]], catelist: categories.slice(0, 2), departlist: [departments[2], departments[0]] })) });
    const w = await section(full, fake);
    await w.find('input').setValue('王');
    await settle();
    expect(w.findAll('.category').map((b) => b.text())).toEqual(['内科', '外科']);
    await w.findAll('.category')[1].trigger('click');
    await settle();
    expect(w.find('.category[aria-pressed="true"]').text()).toBe('外科');
    expect(w.findAll('.doctor-row .name').map((n) => n.text())).toEqual(['王立衡']);
    // The count is taken after the category tap and before the fold, so the comparison below
    // covers the fold alone. Folding has to clear the rows without another GetDoctor call.
    const asked = fake.callsOf('GetDoctor').length;
    await w.find('button.department').trigger('click');
    await settle();
    expect(w.findAll('.doctor-row')).toHaveLength(0);
    expect(fake.callsOf('GetDoctor')).toHaveLength(asked);
  });

  // The two notices are independent. "没有符合条件的记录" depends on whether the search found a doctor,
  // while "暂无医师介绍" depends on the section's own categories and stays even when the search fills
  // the columns, as in the second row with 骨科.
  it.each([
    ['no doctor found', { doctorlist: [], catelist: [], departlist: [] }, true, []],
    ['doctors found elsewhere', { doctorlist: [doctors[0]], catelist: [categories[0]], departlist: [departments[2]] }, false, ['骨科']],
  ])('without categories, a search with %s still says "暂无医师介绍"', async (_label, found, notice, listed) => {
    const w = await section({ ...full, GetCategory: () => ok(result([])), SearchAppGetDoctor: () => ok(result(found)) });
    await w.find('input').setValue('王');
    await settle();
    expect(w.text().includes('没有符合条件的记录')).toBe(notice);
    expect(w.findAll('button.department').map((b) => b.find('span').text())).toEqual(listed);
    expect(w.text()).toContain('暂无医师介绍');
  });
});
