// The doctor section of the introduction screen: categories first, a category's
// departments when it is chosen, a department's doctors when it is first
// expanded, and a name search on the gateway across hospitals.
import { reactive } from 'vue';
import type { CategoryRecord, DepartmentRecord, DoctorRecord, HospitalRecord } from '@contract/operations';
import { resultList, resultRecord, type Ops } from '@/core/gateway';
import { gatewayHtml } from '@/core/trust';
import type { UiService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { byOrder, sameId } from '@/core/hospital/departments';
import { collapsed, doctorHtml, doctorScreenUrl, doctorsOfDepartment, type ListedDepartment } from './doctors';

/**
 * Picks just the operations and services used here, so a test can pass small fakes.
 */
export interface DoctorSectionDeps {
  ops: Pick<Ops, 'GetCategory' | 'GetAllDepartment' | 'GetDoctor' | 'SearchAppGetDoctor'>;
  ui: Pick<UiService, 'showLoading' | 'hideLoading'>;
  nav: Pick<Navigation, 'open'>;
}

/**
 * Opening runs getExpert, getDepartment and selectSMenu in turn, and the last one hides the
 * indicator the first one showed. The search fills its own result columns and leaves the normal
 * ones loaded, so clearing the text brings them back without a request.
 */
export function createDoctorSectionModel(deps: DoctorSectionDeps, hospital: HospitalRecord) {
  const { ops, ui } = deps;
  const state = reactive({
    depList: [] as CategoryRecord[],
    allDepList: [] as CategoryRecord[],
    currentDepartment: [] as ListedDepartment[],
    dDepList: [] as ListedDepartment[],
    isActive: 0,
    /** result mode: the found doctors' categories and departments, and those of the chosen result category */
    bDepList: [] as CategoryRecord[],
    cDepList: [] as DepartmentRecord[],
    sDepList: [] as ListedDepartment[],
    issActive: 0,
    searchShow: true,
    isShow: false,
    isSshow: false,
    ipt: '',
    docList: [] as DoctorRecord[],
    adoctorList: [] as DoctorRecord[],
  });
  const hospitalCode = hospital.id ?? '';
  // a category chosen again before its departments arrived: only the newest choice fills the column
  let departmentRequest = 0;

  async function getExpert(): Promise<void> {
    ui.showLoading('加载中');
    const categories = resultList(await ops.GetCategory({ hospitalCode }));
    if (!categories || categories.length === 0) {
      ui.hideLoading();
      return;
    }
    state.depList = byOrder(categories);
    state.allDepList = state.depList;
    await getDepartment(state.depList[0]);
  }

  async function getDepartment(category: CategoryRecord): Promise<void> {
    // Choosing two categories quickly gives requests 1 and 2; when reply 1 arrives the counter is
    // already 2, so it is ignored. The indicator is left alone then, because the newer request
    // hides it.
    const request = ++departmentRequest;
    const reply = await ops.GetAllDepartment({ hospitalCode, categoryCode: category.id ?? '' });
    if (request !== departmentRequest) return;
    const departments = resultList(reply);
    if (!departments || departments.length === 0) {
      // An empty list clears the column, whereas a missing reply keeps the departments shown
      // before.
      if (departments) state.currentDepartment = state.dDepList = [];
      ui.hideLoading();
      return;
    }
    // Fresh records carry no doctor list, so choosing a category again also reloads its doctors.
    state.currentDepartment = byOrder(departments).map(collapsed);
    state.dDepList = state.currentDepartment;
    // Read back from the state to get Vue's reactive proxy; changes made to the plain record would
    // not update the screen.
    await selectSMenu(state.currentDepartment[0]);
  }

  function cDepartment(index: number): Promise<void> {
    const category = state.depList[index];
    if (!category) return Promise.resolve();
    state.isActive = index;
    ui.showLoading('');
    return getDepartment(category);
  }

  async function selectSMenu(department: ListedDepartment): Promise<void> {
    department.expanded = !department.expanded;
    // An empty doctor list is still truthy, so a department known to have no doctors is not asked
    // for again. After a missing reply the list stays unset and the next expansion retries.
    if (!department.expanded || department.doctorList) {
      ui.hideLoading();
      return;
    }
    ui.showLoading('');
    const doctors = resultList(await ops.GetDoctor({ hospitalCode, departmentCode: department.departmentCode ?? '' }));
    if (doctors) {
      // Written to the department this call was given, so several departments loading at once
      // cannot mix up their doctors.
      department.doctorList = byOrder(doctors);
      state.docList = department.doctorList;
      gatewayHtml.remember(doctorHtml(doctors));
    }
    ui.hideLoading();
  }

  // Keeps exactly one of the three flags true.
  function mode(which: 'searchShow' | 'isShow' | 'isSshow'): void {
    state.searchShow = which === 'searchShow';
    state.isShow = which === 'isShow';
    state.isSshow = which === 'isSshow';
  }

  // every change sends its own request; whichever reply arrives last is shown
  async function searchChange(value: string): Promise<void> {
    state.ipt = value;
    ui.showLoading('');
    // Emptied before the request, so results for the previous text do not linger while waiting.
    state.bDepList = [];
    state.cDepList = [];
    state.sDepList = [];
    if (value === '') {
      mode('searchShow');
      ui.hideLoading();
      return;
    }
    const found = resultRecord(await ops.SearchAppGetDoctor({ doctorName: value }));
    // Without a reply the mode stays as it was.
    if (!found) {
      ui.hideLoading();
      return;
    }
    const doctors = Array.isArray(found.doctorlist) ? found.doctorlist : [];
    if (doctors.length === 0) {
      mode('isSshow');
      ui.hideLoading();
      return;
    }
    mode('isShow');
    state.bDepList = byOrder(Array.isArray(found.catelist) ? found.catelist : []);
    state.cDepList = byOrder(Array.isArray(found.departlist) ? found.departlist : []);
    state.adoctorList = byOrder(doctors);
    gatewayHtml.remember(doctorHtml(doctors));
    // Has to follow the assignments above, since it reads both the result categories and the
    // result departments.
    ccDepartment(0);
    ui.hideLoading();
  }

  function ccDepartment(index: number): void {
    state.issActive = index;
    const category = state.bDepList[index];
    // An index with no category, as when the reply lists none, gives an empty column.
    state.sDepList = category ? state.cDepList.filter((d) => sameId(d.categoryCode, category.id)).map(collapsed) : [];
    if (state.sDepList[0]) state.sDepList[0].expanded = true;
  }

  // Needs no request, unlike selectSMenu: the search reply already brought the doctors.
  function selectSMenus(department: ListedDepartment): void {
    department.expanded = !department.expanded;
  }

  /** The doctors an expanded department lists, in whichever mode is shown. */
  function doctorsOf(department: ListedDepartment): DoctorRecord[] {
    if (!department.expanded) return [];
    // Search results are matched by department code from one shared list; the normal columns read
    // the list kept on the department, which is empty until loaded.
    return state.isShow ? doctorsOfDepartment(state.adoctorList, department) : department.doctorList ?? [];
  }

  // A found doctor too is opened with the hospital this model was created for.
  function goDoctor(doctor: DoctorRecord): Promise<void> {
    return deps.nav.open(doctorScreenUrl(hospital, doctor));
  }

  return { state, getExpert, cDepartment, selectSMenu, searchChange, ccDepartment, selectSMenus, doctorsOf, goDoctor };
}

export type DoctorSectionModel = ReturnType<typeof createDoctorSectionModel>;
