// The department section of the introduction screen: categories on the left,
// the chosen category's departments on the right, and a search over what has
// been loaded that regroups the matches by category.
import { reactive } from 'vue';
import type { CategoryRecord, DepartmentRecord, HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { gatewayHtml } from '@/core/trust';
import { screenUrl } from '@/core/routes/url';
import type { UiService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { byOrder, departmentsOf, searchSection } from './departments';

export interface DepartmentSectionDeps {
  ops: Pick<Ops, 'AppDepGetCategory' | 'AppDepGetDepartment'>;
  ui: Pick<UiService, 'showLoading' | 'hideLoading'>;
  nav: Pick<Navigation, 'open'>;
}

/**
 * Searching sends no request: it reads `allDepList` and `departmentList`, so it finds only what
 * `getExpert` has already loaded. The loaded columns and the result columns are kept in separate
 * fields, which lets a cleared search return to the earlier category and its departments.
 */
export function createDepartmentSectionModel(deps: DepartmentSectionDeps, hospital: HospitalRecord) {
  const { ops, ui } = deps;
  const hospitalCode = hospital.id ?? '';
  const state = reactive({
    hosInfo: hospital,
    depList: [] as CategoryRecord[],
    allDepList: [] as CategoryRecord[],
    currentDepartment: [] as DepartmentRecord[],
    /** every department of the hospital, for the search */
    departmentList: [] as DepartmentRecord[],
    isActive: 0,
    bDepList: [] as CategoryRecord[],
    cDepList: [] as DepartmentRecord[],
    sDepList: [] as DepartmentRecord[],
    issActive: 0,
    searchShow: true,
    isShow: false,
    isSshow: false,
    ipt: '',
  });

  async function getExpert(): Promise<void> {
    ui.showLoading('加载中');
    const categories = resultList(await ops.AppDepGetCategory({ hospitalCode }));
    if (!categories || categories.length === 0) {
      // No category means `getDepartment` will not run, and that is where the loading notice is
      // otherwise hidden.
      ui.hideLoading();
      return;
    }
    state.depList = byOrder(categories);
    state.allDepList = state.depList;
    // The first category matches the initial `isActive` of 0. The full list is fetched alongside
    // it, so neither request waits for the other.
    await Promise.all([getDepartment(state.depList[0]), loadAllDepartments()]);
  }

  // A failed call leaves `departmentList` as it was; an empty list from the gateway replaces it.
  async function loadAllDepartments(): Promise<void> {
    const all = resultList(await ops.AppDepGetDepartment({ id: null, hospitalCode, categoryCode: '' }));
    if (all) state.departmentList = byOrder(all);
  }

  // Each reply replaces the column when it arrives, as the user chose quickly.
  async function getDepartment(category: CategoryRecord): Promise<void> {
    const departments = resultList(await ops.AppDepGetDepartment({ hospitalCode, categoryCode: category.id ?? '' }));
    if (departments) {
      // their pictures are the gateway's: the detail screen, handed one in its address, may show it
      gatewayHtml.remember(departments.map((d) => d.departmentImg));
      state.currentDepartment = byOrder(departments);
    }
    ui.hideLoading();
  }

  async function cDepartment(index: number): Promise<void> {
    const category = state.depList[index];
    // An index with no category stops here, before the notice is shown, since no reply would come
    // to hide it.
    if (!category) return;
    state.isActive = index;
    ui.showLoading('');
    await getDepartment(category);
  }

  // Sets all three flags together, so exactly one of them is true after any search.
  function mode(which: 'normal' | 'result' | 'none'): void {
    state.searchShow = which === 'normal';
    state.isShow = which === 'result';
    state.isSshow = which === 'none';
  }

  function searchChange(text: string): void {
    state.ipt = text;
    ui.showLoading('');
    // Results of the previous search are dropped first, because the modes `normal` and `none` fill
    // nothing in afterwards.
    state.bDepList = [];
    state.cDepList = [];
    state.sDepList = [];
    const found = searchSection(text, state.allDepList, state.departmentList);
    mode(found.mode);
    if (found.mode === 'result') {
      state.bDepList = found.categories;
      state.cDepList = found.departments;
    }
    // A result can have departments but no category, when none of their codes is in the loaded
    // list; then nothing is chosen. Otherwise the first category is opened, which needs `bDepList`
    // and `cDepList` to be set already.
    if (found.mode !== 'normal' && state.bDepList.length > 0) ccDepartment(0);
    ui.hideLoading();
  }

  // Filters the matches already held, without a request. An index past the end gives an empty
  // column, as `departmentsOf` answers `[]` for an undefined category.
  function ccDepartment(index: number): void {
    state.issActive = index;
    state.sDepList = departmentsOf(state.cDepList, state.bDepList[index]);
    ui.hideLoading();
  }

  function openDepartment(department: DepartmentRecord): void {
    void deps.nav.open(
      screenUrl('pages/departmentIntroduced/departmentIntroduced', { list: JSON.stringify(hospital), depList: JSON.stringify(department) }),
    );
  }

  // Both taps open the same screen; the two names are there because `useSectionColumns` calls one
  // for the loaded columns and the other for the results.
  return { state, getExpert, cDepartment, searchChange, ccDepartment, selectSMenu: openDepartment, selectSMenus: openDepartment };
}
