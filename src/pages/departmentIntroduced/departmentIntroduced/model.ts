// The department detail screen: the header (left out when opened from the
// department screen), then the department's three texts as plain text.
import { reactive } from 'vue';
import type { DepartmentRecord, HospitalRecord } from '@contract/operations';
import { parseRecordParam } from '@/core/routes/params';
import { hospitalParam } from '@/core/hospital/records';
import type { Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export interface DepartmentDetailDeps {
  nav: Pick<Navigation, 'stopPullDownRefresh'>;
}

/**
 * Reads one field as text. A missing record, a missing field and a value that is not a string all
 * give an empty string, so callers need only one test for absence.
 */
const textOf = (record: DepartmentRecord | undefined, key: 'introduce' | 'departmenPresence' | 'departmenAddress' | 'departmenTel' | 'departmentImg') => {
  const value = record?.[key];
  return typeof value === 'string' ? value : '';
};

export function createDepartmentDetailModel(deps: DepartmentDetailDeps) {
  const state = reactive({
    hosInfo: undefined as HospitalRecord | undefined,
    depList: undefined as DepartmentRecord | undefined,
    price: undefined as number | undefined,
    isShow: true,
  });

  function onLoad(query: Query): void {
    state.hosInfo = hospitalParam(query.list);
    state.depList = parseRecordParam(query.depList) as DepartmentRecord | undefined;
    let price: unknown;
    // The price comes from the route and may be any text, so a parse failure is treated as no
    // price.
    try {
      price = query.price === undefined ? undefined : JSON.parse(query.price);
    } catch {
      price = undefined;
    }
    // Compares with the number: the parameter 1 parses to 1 and hides the header, while 2, or a 1
    // in JSON quotes, leaves it showing. Both fields are set on each load, so nothing remains from
    // an earlier one.
    state.price = price === 1 ? 1 : undefined;
    state.isShow = state.price !== 1;
  }

  /** The three texts that are present, each under its heading. */
  function sections(): { heading: string; text: string }[] {
    // The array fixes the order on screen; the filter then drops entries with empty text. If none
    // remain the result is an empty array.
    return [
      { heading: '科室介绍', text: textOf(state.depList, 'introduce') },
      { heading: '科室风采', text: textOf(state.depList, 'departmenPresence') },
      { heading: '科室位置', text: textOf(state.depList, 'departmenAddress') },
    ].filter((s) => s.text !== '');
  }

  return {
    state,
    onLoad,
    sections,
    // These are functions, not stored values, so they follow the record that onLoad puts in the
    // state.
    telephone: () => textOf(state.depList, 'departmenTel'),
    picture: () => textOf(state.depList, 'departmentImg'),
    onPullDownRefresh: () => deps.nav.stopPullDownRefresh(),
  };
}
