/*
 * Checks the pure helpers that sort, match, search and page hospital records, with small literal
 * lists and no gateway or screen. The search cases share one set of categories and departments,
 * whose orders and codes are chosen so that a wrong grouping or sort shows up in the names. The
 * remaining cases pin down the edges: missing or unusable order values, absent ids, unlisted types
 * and categories, and the cut between two pages.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord, DepartmentRecord } from '@contract/operations';
import { byOrder, sameId, searchSection, servicePages, typesPresent } from './departments';

it('orders by order, records without one last, ties in their places', () => {
  // `c` has 1, `b` and `d` tie on 2, and both `a` (no order) and `e` (NaN) count as Infinity, so
  // each pair keeps its input order.
  const list = [{ k: 'a' }, { k: 'b', order: 2 }, { k: 'c', order: 1 }, { k: 'd', order: 2 }, { k: 'e', order: Number.NaN }];
  expect(byOrder(list).map((r) => r.k)).toEqual(['c', 'b', 'd', 'a', 'e']);
});

it.each([
  ['text and number', 'c1', 'c1', true],
  ['a number id and its text', 7, '7', true],
  ['different ids', 'c1', 'c2', false],
  // a record without an id must not match one whose code reads "undefined" or "null"
  ['a missing id on the right', 'undefined', undefined, false],
  ['a null id on the right', 'null', null, false],
  ['both missing', undefined, undefined, false],
])('same id: %s', (_label, a, b, same) => {
  expect(sameId(a, b)).toBe(same);
});

// The input order and the repeats do not matter, and a type outside the fixed three, such as 其他,
// is left out.
it.each([
  [['医技科室', '手术科室', '医技科室'], ['手术科室', '医技科室']],
  [['非手术科室', '其他'], ['非手术科室']],
  [[], []],
])('types present in %j: %j, in their fixed order', (types, expected) => {
  expect(typesPresent(types.map((departmentType) => ({ departmentType })))).toEqual(expected);
});

describe('the department section search', () => {
  const categories: CategoryRecord[] = [
    { id: 'c3', categoryName: '医技', order: 3 },
    { id: 'c1', categoryName: '内科', order: 1 },
    { id: 'c2', categoryName: '外科', order: 2 },
  ];
  // Sorted by `order`, so index 3 is 神经内科 and index 4 is 神经外科; a case below picks them by
  // position.
  const departments: DepartmentRecord[] = byOrder([
    { departmentName: '放射科', categoryCode: 'c3', order: 1 },
    { departmentName: '心血管内科', categoryCode: 'c1', order: 2 },
    { departmentName: '普通外科', categoryCode: 'c2', order: 3 },
    { departmentName: '神经内科', categoryCode: 'c1', order: 4 },
    { departmentName: '神经外科', categoryCode: 'c2', order: 5 },
  ]);
  const names = (r: { categoryName?: string }[] | { departmentName?: string }[]) => r.map((x) => ('categoryName' in x ? x.categoryName : (x as DepartmentRecord).departmentName));

  it('"科" alone lists every category by order and every department', () => {
    const found = searchSection('科', categories, departments);
    expect(found.mode).toBe('result');
    // Narrows the union so that `categories` and `departments` can be read; the line above has
    // already failed for another mode.
    if (found.mode !== 'result') return;
    expect(names(found.categories)).toEqual(['内科', '外科', '医技']);
    expect(found.departments).toHaveLength(5);
  });

  it('matches of two categories: those two, ordered by order though the matches name 外科 first', () => {
    // The c2 department is passed first, so 外科 is collected first; only the final sort by `order`
    // (1 before 2) puts 内科 ahead.
    const found = searchSection('神经', categories, [departments[4], departments[3]]);
    expect(found.mode === 'result' && names(found.categories)).toEqual(['内科', '外科']);
  });

  it.each([
    ['', 'normal'],
    ['牙', 'none'],
    ['放射', 'result'],
  ])('%j gives the %s mode', (text, mode) => {
    expect(searchSection(text, categories, departments).mode).toBe(mode);
  });

  it('a matching department whose category is not listed adds no category', () => {
    const found = searchSection('口腔', categories, [{ departmentName: '口腔科', categoryCode: 'c9' }]);
    expect(found).toEqual({ mode: 'result', categories: [], departments: [{ departmentName: '口腔科', categoryCode: 'c9' }] });
  });
});

describe('service pages', () => {
  // The service with sort 0 stands ninth on purpose. Sorting before cutting would move it to the
  // front of the first page; cutting first leaves it alone on the second.
  const services = [5, 3, 8, 1, 2, 7, 6, 4, 0].map((sort) => ({ sort }));

  it('nine services: a first page of 8 ordered by sort, a second with the ninth', () => {
    expect(servicePages(services, true).map((p) => p.map((s) => s.sort))).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], [0]]);
  });

  it('unsorted pages keep the order received', () => {
    expect(servicePages(services, false).map((p) => p.map((s) => s.sort))).toEqual([[5, 3, 8, 1, 2, 7, 6, 4], [0]]);
    expect(servicePages([], true)).toEqual([]);
  });
});
