/*
 * Covers two views of the hospital screen: the sort tabs, which report taps to their parent, and
 * the department section, which loads categories and departments and sizes its two columns. The
 * tabs are driven by props alone. The section is mounted with scripted operations, and settle()
 * lets their answers arrive before the page is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CategoryRecord, DepartmentRecord } from '@contract/operations';
import { servicesKey, type Services } from '@/core/services';
import { createFakeOps, ok, settle, type Script } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import DepartmentSection from './DepartmentSection.vue';
import SortTabs from './SortTabs.vue';

vi.mock('vant/es/icon/style/index', () => ({}));

describe('sort tabs', () => {
  it('report the tapped index without moving the highlight; more than 4 labels are spread', async () => {
    const w = mount(SortTabs, { props: { modelData: ['综合', '距离', '热度'], initIndex: 0 } });
    await w.findAll('button')[1].trigger('click');
    expect(w.emitted('change')).toEqual([[1]]);
    // The highlight follows initIndex, which the parent still holds at 0, so after the tap on
    // index 1 the first tab remains selected. A parent that ignores the change event would see no
    // movement.
    expect(w.findAll('[aria-selected="true"]').map((b) => b.text())).toEqual(['综合']);
    expect(w.classes()).not.toContain('spread');
    // Passes labels and index together: index 4 is valid only with the five new labels.
    await w.setProps({ modelData: ['一', '二', '三', '四', '五'], initIndex: 4 });
    expect(w.classes()).toContain('spread');
    expect(w.find('[aria-selected="true"]').text()).toBe('五');
  });
});

describe('department section view', () => {
  const categories: CategoryRecord[] = [{ id: 'c1', categoryName: '内科', order: 1 }];
  // categoryCode holds the id of the category above; this is the link between the two lists.
  const departments: DepartmentRecord[] = [{ departmentName: '呼吸内科', departmentCode: 'HX', categoryCode: 'c1', order: 1 }];

  async function section(script: Script) {
    const platform = createFakePlatform();
    const services = { platform, ops: createFakeOps(script).ops, nav: createFakeNavigation() } as unknown as Services;
    const w = mount(DepartmentSection, { props: { list: { id: 'hos-1' } }, global: { provide: { [servicesKey as symbol]: services } } });
    await settle();
    return w;
  }

  it('gives the two columns the window height less 240 px while both lists have entries', async () => {
    const w = await section({ AppDepGetCategory: () => ok({ success: true, data: categories }), AppDepGetDepartment: () => ok({ success: true, data: departments }) });
    expect(w.find('.columns').attributes('style')).toContain('height: 572px');
    expect(w.findAll('.department').map((b) => b.text())).toEqual(['呼吸内科']);
    expect(w.text()).not.toContain('暂无科室介绍');
  });

  // The second row is the telling one: the department list is empty, yet the columns keep 572px
  // and no notice appears, because both depend on the categories.
  it.each([
    ['no category', [], departments, '0px'],
    // a zero height would hide the categories too, leaving no way to choose another
    ['a category without departments', categories, [], '572px'],
  ])('%s: the columns are given their height only with categories', async (_label, c, d, height) => {
    const w = await section({ AppDepGetCategory: () => ok({ success: true, data: c }), AppDepGetDepartment: () => ok({ success: true, data: d }) });
    expect(w.find('.columns').attributes('style')).toContain(`height: ${height}`);
    // The notice is expected exactly when the category list is empty, whatever the departments
    // are.
    expect(w.text().includes('暂无科室介绍')).toBe(c.length === 0);
  });

  it('the first category without departments still lets the user choose the next one', async () => {
    // The added category comes first in both array position and order, so the view opens on it,
    // and no department carries its id c0.
    const two: CategoryRecord[] = [{ id: 'c0', categoryName: '医技', order: 0 }, ...categories];
    const w = await section({
      AppDepGetCategory: () => ok({ success: true, data: two }),
      // A request with an empty category code is answered with all departments. A view that
      // displayed such an unfiltered answer would list 呼吸内科 at once and fail the check for an
      // empty column below.
      AppDepGetDepartment: (f) => ok({ success: true, data: departments.filter((d) => f.categoryCode === '' || d.categoryCode === f.categoryCode) }),
    });
    expect(w.findAll('.department')).toHaveLength(0);
    expect(w.find('.columns').attributes('style')).toContain('height: 572px');
    // Index 1 is 内科, whose id c1 matches the one department, so the column fills after this tap.
    await w.findAll('.category')[1].trigger('click');
    await settle();
    expect(w.findAll('.department').map((b) => b.text())).toEqual(['呼吸内科']);
  });
});
