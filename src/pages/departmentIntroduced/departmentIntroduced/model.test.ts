/*
 * Opens the detail model with route parameters as text and checks what it derives from them:
 * whether the header shows, which sections exist, the telephone and the picture. Navigation is a
 * fake whose only expected call is the end of a refresh.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNavigation } from '@/testing/navigation';
import { createDepartmentDetailModel } from './model';

/**
 * The empty departmenPresence stands between two filled texts, so its heading 科室风采 must drop out
 * without disturbing the order of the others.
 */
const department = { departmentName: '心血管内科', departmenTel: '010-1', introduce: '介绍', departmenPresence: '', departmenAddress: '三层' };

describe('the department detail screen', () => {
  // Only 1 hides the header. The text x makes JSON.parse throw, which must count as no price and
  // not stop the screen from opening.
  it.each([
    ['price 1: no header', '1', false],
    ['no price: the header', undefined, true],
    ['price "2"', '2', true],
    ['price not JSON', 'x', true],
  ])('%s', (_label, price, header) => {
    const model = createDepartmentDetailModel({ nav: createFakeNavigation() });
    // Without a price the key is left out altogether, as in a route that never had it.
    model.onLoad({ list: JSON.stringify({ id: 'h', hospitalName: 'H' }), depList: JSON.stringify(department), ...(price ? { price } : {}) });
    expect(model.state.isShow).toBe(header);
  });

  it('lists only the texts present, under their headings, in their order', () => {
    const model = createDepartmentDetailModel({ nav: createFakeNavigation() });
    model.onLoad({ depList: JSON.stringify(department) });
    expect(model.sections()).toEqual([
      { heading: '科室介绍', text: '介绍' },
      { heading: '科室位置', text: '三层' },
    ]);
    expect(model.telephone()).toBe('010-1');
  });

  it('a department with none of the three texts has no section (the placeholder shows) and no picture of its own', () => {
    const model = createDepartmentDetailModel({ nav: createFakeNavigation() });
    // The text fields are missing here, not empty; both cases must read as an empty string.
    model.onLoad({ depList: JSON.stringify({ departmentName: '超声科' }) });
    expect(model.sections()).toEqual([]);
    expect(model.picture()).toBe('');
  });

  it('a refresh only ends the refresh indicator', () => {
    const nav = createFakeNavigation();
    createDepartmentDetailModel({ nav }).onPullDownRefresh();
    expect(nav.calls).toEqual([{ op: 'stopPullDownRefresh' }]);
  });
});
