// The service grid: the GetApplication list cut into swipeable pages of 8.

import type { ApplicationRecord } from '@contract/operations';

export type { ApplicationRecord };

export const PAGE_SIZE = 8;
export const DEPARTMENTS_NAME = '科室介绍';
export const EXPERTS_NAME = '专家介绍';
/** the physicians' consultation client is listed by the gateway but never shown to patients */
export const HIDDEN_NAME = '在线问诊医生端';

/** Consecutive pages of 8 in reply order; only the first page is ordered by `sort`. */
export function toPages(list: readonly ApplicationRecord[]): ApplicationRecord[][] {
  const pages: ApplicationRecord[][] = [];
  for (let i = 0; i < list.length; i += PAGE_SIZE) pages.push(list.slice(i, i + PAGE_SIZE));
  if (pages.length > 0) pages[0] = [...pages[0]].sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0));
  return pages;
}

export interface PageLayout {
  /** ordinary services, in page order: a tap runs the service dispatch */
  services: ApplicationRecord[];
  /** "科室介绍" records, shown after the services */
  departments: ApplicationRecord[];
  /** "专家介绍" records, shown last */
  experts: ApplicationRecord[];
}

export function layoutPage(page: readonly ApplicationRecord[]): PageLayout {
  const layout: PageLayout = { services: [], departments: [], experts: [] };
  for (const record of page) {
    if (record.applicationName === DEPARTMENTS_NAME) layout.departments.push(record);
    else if (record.applicationName === EXPERTS_NAME) layout.experts.push(record);
    else if (record.applicationName !== HIDDEN_NAME) layout.services.push(record);
  }
  return layout;
}
