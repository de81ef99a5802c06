// Departments and their categories as the department screen, the department
// and doctor sections and the expert screen group them, and the in-hospital
// services cut into pages.
import type { CategoryRecord, DepartmentRecord } from '@contract/operations';

/** The three department types, in the order the department screen shows them. */
export const DEPARTMENT_TYPES = ['手术科室', '非手术科室', '医技科室'] as const;

const orderOf = (record: { order?: unknown }): number => (typeof record.order === 'number' && Number.isFinite(record.order) ? record.order : Infinity);

/** A copy ordered by `order`, ascending; records without one go last; equal ones keep their order. */
export function byOrder<R extends { order?: unknown }>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => {
    const x = orderOf(a);
    const y = orderOf(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The department types, in their fixed order, that at least one of the departments has. */
export function typesPresent(departments: readonly DepartmentRecord[]): string[] {
  const present = new Set(departments.map((d) => d.departmentType));
  return DEPARTMENT_TYPES.filter((t) => present.has(t));
}

/** The departments whose name contains the text (plain substring), in their order. */
export function departmentsNamed<D extends DepartmentRecord>(departments: readonly D[], text: string): D[] {
  return departments.filter((d) => typeof d.departmentName === 'string' && d.departmentName.includes(text));
}

/** Ids arrive as text or number: compare them as text; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The departments of one category, in their order. */
export function departmentsOf<D extends DepartmentRecord>(departments: readonly D[], category: CategoryRecord | undefined): D[] {
  return category ? departments.filter((d) => sameId(d.categoryCode, category.id)) : [];
}

export type SectionSearch =
  | { mode: 'normal' }
  | { mode: 'result'; categories: CategoryRecord[]; departments: DepartmentRecord[] }
  | { mode: 'none' };

/**
 * The department section's search over what it has loaded. "科" alone lists
 * every department under every category; another text lists the matching
 * departments under the categories they belong to, taken in the order the
 * matches first name them and then ordered by `order`.
 */
export function searchSection(text: string, categories: readonly CategoryRecord[], departments: readonly DepartmentRecord[]): SectionSearch {
  if (text === '') return { mode: 'normal' };
  if (text === '科') return { mode: 'result', categories: byOrder(categories), departments: [...departments] };
  const matches = departmentsNamed(departments, text);
  if (matches.length === 0) return { mode: 'none' };
  const named: CategoryRecord[] = [];
  for (const d of matches) {
    const category = categories.find((c) => sameId(d.categoryCode, c.id));
    if (category && !named.includes(category)) named.push(category);
  }
  return { mode: 'result', categories: byOrder(named), departments: matches };
}

export const SERVICES_PER_PAGE = 8;

/** Consecutive pages of 8 in the order received; only the first page is ordered by `sort`. */
export function servicePages<S extends { sort?: unknown }>(services: readonly S[], firstPageSorted: boolean): S[][] {
  const pages: S[][] = [];
  for (let i = 0; i < services.length; i += SERVICES_PER_PAGE) pages.push(services.slice(i, i + SERVICES_PER_PAGE));
  if (firstPageSorted && pages.length > 0) {
    const sortOf = (s: S) => (typeof s.sort === 'number' && Number.isFinite(s.sort) ? s.sort : Infinity);
    pages[0] = [...pages[0]].sort((a, b) => (sortOf(a) === sortOf(b) ? 0 : sortOf(a) < sortOf(b) ? -1 : 1));
  }
  return pages;
}
