// The department screen: every department of one hospital under the three
// department types, with a name search.
import { reactive } from 'vue';
import type { DepartmentRecord, HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { gatewayHtml } from '@/core/trust';
import { screenUrl } from '@/core/routes/url';
import { byOrder, departmentsNamed, typesPresent } from '@/core/hospital/departments';
import { hospitalParam } from '@/core/hospital/records';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export interface DepartmentScreenDeps {
  platform: Pick<Platform, 'ui'>;
  ops: Pick<Ops, 'GetAllDepartment'>;
  nav: Pick<Navigation, 'open' | 'stopPullDownRefresh'>;
}

export function createDepartmentScreenModel(deps: DepartmentScreenDeps) {
  const { platform, ops, nav } = deps;
  const state = reactive({
    hosInfo: undefined as HospitalRecord | undefined,
    depList: [] as DepartmentRecord[],
    allDepList: [] as DepartmentRecord[],
    departmentType: [] as string[],
    allDepartmentType: [] as string[],
    /** the no-match notice */
    isShow: false,
    ipt: '',
  });

  // Serves both the first load and the pull-down refresh. Without a hospital no request is sent,
  // and departments stays undefined just as after a failed reply, so the earlier list and headings
  // remain.
  async function getdepartment(): Promise<void> {
    const hospital = state.hosInfo;
    const departments = hospital ? resultList(await ops.GetAllDepartment({ id: null, hospitalCode: hospital.id ?? '', categoryCode: '' })) : undefined;
    // An empty array is truthy, so a hospital without departments does replace the old list; only
    // undefined keeps it.
    if (departments) {
      gatewayHtml.remember(departments.map((d) => d.departmentImg));
      state.allDepList = byOrder(departments);
      // Both fields now hold the same array. A search must therefore assign a new array to depList
      // and not change it in place, or the full list would be lost.
      state.depList = state.allDepList;
      state.isShow = false;
    }
    // Outside the condition, so the indicators also end when no list came.
    platform.ui.hideLoading();
    nav.stopPullDownRefresh();
    if (departments) {
      state.allDepartmentType = typesPresent(state.allDepList);
      state.departmentType = state.allDepartmentType;
    }
  }

  function onLoad(query: Query): void {
    // Must be set before getdepartment starts, which reads the hospital at once.
    state.hosInfo = hospitalParam(query.list);
    platform.ui.showLoading('加载中');
    void getdepartment();
  }

  function searchChange(text: string): void {
    state.ipt = text;
    if (text === '') {
      state.isShow = false;
      state.depList = state.allDepList;
      state.departmentType = state.allDepartmentType;
      return;
    }
    // Searches the full list and not the one shown, so a shorter text can bring departments back.
    state.depList = departmentsNamed(state.allDepList, text);
    const types = typesPresent(state.depList);
    // Filtering the full set of headings keeps their order, whatever order the matches have.
    state.departmentType = state.allDepartmentType.filter((t) => types.includes(t));
    state.isShow = state.depList.length === 0;
  }

  function departmentsOfType(type: string): DepartmentRecord[] {
    return state.depList.filter((d) => d.departmentType === type);
  }

  function godepartment(department: DepartmentRecord): void {
    // price 1 tells the detail screen to leave out its header.
    void nav.open(
      screenUrl('pages/departmentIntroduced/departmentIntroduced', { list: JSON.stringify(state.hosInfo ?? {}), depList: JSON.stringify(department), price: 1 }),
    );
  }

  return { state, onLoad, onPullDownRefresh: getdepartment, searchChange, departmentsOfType, godepartment };
}
