// The expert screen: a hospital's categories, departments and doctors in one
// load, only the categories that have doctors, and a name search within them.
import { reactive } from 'vue';
import type { CategoryRecord, DepartmentRecord, DoctorRecord, HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { parseRecordParam } from '@/core/routes/params';
import { gatewayHtml } from '@/core/trust';
import { collapsedDepartmentsOf, doctorHtml, doctorScreenUrl, doctorsOfDepartment, type ListedDepartment } from '@/core/doctors/doctors';
import { byOrder, sameId } from '@/core/hospital/departments';
import type { Query, UiService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export interface ExpertScreenDeps {
  ops: Pick<Ops, 'GetCategory' | 'GetDepartment' | 'GetDoctor'>;
  ui: Pick<UiService, 'showLoading' | 'hideLoading'>;
  nav: Pick<Navigation, 'open' | 'stopPullDownRefresh'>;
}

export function createExpertScreenModel(deps: ExpertScreenDeps) {
  const { ops, ui, nav } = deps;
  // The visible lists are depList, docList and currentDepartment, which a search narrows.
  // allDepList and allDocList keep what clearing the search returns to, and dDepList keeps the
  // first category's departments for the same purpose.
  const state = reactive({
    hosInfo: {} as HospitalRecord,
    depList: [] as CategoryRecord[],
    allDepList: [] as CategoryRecord[],
    departmentList: [] as DepartmentRecord[],
    docList: [] as DoctorRecord[],
    allDocList: [] as DoctorRecord[],
    currentDepartment: [] as ListedDepartment[],
    dDepList: [] as ListedDepartment[],
    isActive: 0,
    isShow: false,
    ipt: '',
    /** a doctor reply has been applied: until then no category shows */
    doctorsLoaded: false,
  });
  // Set once a hospital record has parsed, before any reply arrives, so a pull can retry a first
  // load that failed.
  let loaded = false;

  function stop(): void {
    ui.hideLoading();
    nav.stopPullDownRefresh();
  }

  // Runs after the category reply and after the doctor reply: whichever comes last, the result is the same.
  function goQuchong(): void {
    // With three categories and doctors in just the first two, the third is dropped from both
    // lists, so clearing a search does not bring it back. Before the doctors arrive, the sorted
    // categories wait in allDepList for the later run.
    const ordered = byOrder(state.allDepList);
    if (!state.doctorsLoaded) {
      state.allDepList = ordered;
      state.depList = [];
      return;
    }
    const withDoctors = ordered.filter((c) => state.allDocList.some((d) => sameId(d.categoryCode, c.id)));
    state.allDepList = withDoctors;
    state.depList = withDoctors;
  }

  // With no category to show, depList[0] is undefined and the department list comes out empty.
  // dDepList is the same array as currentDepartment, so an expanded flag set in one shows in the
  // other.
  function showFirstCategory(): void {
    state.isActive = 0;
    state.currentDepartment = collapsedDepartmentsOf(state.departmentList, state.depList[0]);
    state.dDepList = state.currentDepartment;
  }

  async function loadCategories(hospitalCode: NonNullable<HospitalRecord['id']>): Promise<void> {
    const categories = resultList(await ops.GetCategory({ hospitalCode }));
    if (!categories) {
      stop();
      return;
    }
    state.allDepList = categories;
    state.depList = categories;
    // Requested here but awaited further down, so the categories can be put in place while the
    // departments are still on their way. The second showFirstCategory call then fills in the
    // departments.
    const departments = ops.GetDepartment({ hospitalCode });
    goQuchong();
    showFirstCategory();
    const list = resultList(await departments);
    if (!list) {
      stop();
      return;
    }
    state.departmentList = list;
    showFirstCategory();
  }

  async function loadDoctors(hospitalCode: NonNullable<HospitalRecord['id']>): Promise<void> {
    const doctors = resultList(await ops.GetDoctor({ hospitalCode }));
    // Comes before the check so that a failed reply also ends the indicator and the refresh.
    stop();
    if (!doctors) return;
    state.allDocList = byOrder(doctors);
    state.docList = state.allDocList;
    // Must be set before goQuchong runs, which would otherwise empty depList again.
    state.doctorsLoaded = true;
    gatewayHtml.remember(doctorHtml(doctors));
    goQuchong();
    showFirstCategory();
  }

  // Without a hospital code nothing is requested. Otherwise both chains start together, and
  // neither waits for the other's replies.
  function getExpert(): Promise<void> {
    const hospitalCode = state.hosInfo.id;
    if (hospitalCode === undefined || hospitalCode === null || hospitalCode === '') {
      stop();
      return Promise.resolve();
    }
    return Promise.all([loadCategories(hospitalCode), loadDoctors(hospitalCode)]).then(() => undefined);
  }

  function onLoad(query: Query): Promise<void> {
    ui.showLoading('加载中');
    const hospital = parseRecordParam(query.list);
    // a record that does not parse leaves the screen empty
    if (!hospital) {
      stop();
      return Promise.resolve();
    }
    state.hosInfo = hospital as HospitalRecord;
    loaded = true;
    return getExpert();
  }

  function onPullDownRefresh(): void {
    if (!loaded) {
      nav.stopPullDownRefresh();
      return;
    }
    void getExpert();
  }

  // The index refers to the visible depList, which a search may have cut to one entry; an index
  // outside it changes nothing. dDepList is left alone, so clearing a search returns to the first
  // category, not to the one chosen here.
  function cDepartment(index: number): void {
    const category = state.depList[index];
    if (!category) return;
    state.isActive = index;
    state.currentDepartment = collapsedDepartmentsOf(state.departmentList, category);
  }

  // Flips the entry in place and leaves the others as they are, so several departments can be open
  // at once.
  function selectSMenu(department: ListedDepartment): void {
    department.expanded = !department.expanded;
  }

  function doctorsOf(department: ListedDepartment): DoctorRecord[] {
    return department.expanded ? doctorsOfDepartment(state.docList, department) : [];
  }

  // The match is a case-sensitive substring test on the name, and doctors without a text name
  // never match. Since allDocList is sorted, the first match is the one earliest in that order,
  // and it alone decides the category and department shown.
  function searchChange(value: string): void {
    state.ipt = value;
    state.isActive = 0;
    if (value === '') {
      state.isShow = false;
      state.depList = state.allDepList;
      state.docList = state.allDocList;
      // Copies with the flag reset, so departments opened before the search come back collapsed.
      state.currentDepartment = state.dDepList.map((d) => ({ ...d, expanded: false }));
      return;
    }
    state.docList = state.allDocList.filter((d) => typeof d.doctorName === 'string' && d.doctorName.includes(value));
    const first = state.docList[0];
    if (!first) {
      state.isShow = true;
      state.depList = [];
      state.currentDepartment = [];
      return;
    }
    state.isShow = false;
    state.depList = state.allDepList.filter((c) => sameId(c.id, first.categoryCode));
    // The undefined check keeps a doctor without a department code from matching a department that
    // also lacks one.
    const department = state.departmentList.find((d) => d.departmentCode !== undefined && d.departmentCode === first.departmentCode);
    state.currentDepartment = department ? [{ ...department, expanded: false }] : [];
  }

  function goDoctor(doctor: DoctorRecord): Promise<void> {
    return nav.open(doctorScreenUrl(state.hosInfo, doctor));
  }

  return { state, onLoad, onPullDownRefresh, getExpert, cDepartment, selectSMenu, doctorsOf, searchChange, goDoctor };
}

export type ExpertScreenModel = ReturnType<typeof createExpertScreenModel>;
