// The hospital list: every open hospital with its distance, a name search and
// three sort orders; a hospital opens its introduction, its departments or its
// experts, as the screen was opened for.
import { reactive } from 'vue';
import type { HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { gatewayHtml } from '@/core/trust';
import { parseRecordParam } from '@/core/routes/params';
import { screenUrl } from '@/core/routes/url';
import { distanceStep, locationPermissionStep } from '@/core/hospital/location';
import { SORT_TABS, searchHospitals, sortHospitals, withFittedIntroduction } from '@/core/hospital/records';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export interface HospitalListDeps {
  platform: Pick<Platform, 'ui' | 'permissions' | 'location'>;
  ops: Pick<Ops, 'GetHospital'>;
  nav: Pick<Navigation, 'open' | 'stopPullDownRefresh'>;
}

/**
 * The three texts share `tipText`: this one until an answer comes, the others for an empty list
 * and for a search without a match.
 */
export const LOADING_TEXT = '正在获取数据';
export const NO_HOSPITAL_TEXT = '暂无开放医院';
export const NOT_FOUND_TEXT = '未搜索到医院';
/** No list came: a text that says so instead of the loading text staying on. */
export const LOAD_FAILED_TEXT = '医院列表加载失败，请下拉刷新重试';

/** `detail.value` of the `item` parameter: the search text it hands over. */
function searchTextOf(item: Record<string, unknown> | undefined): string | undefined {
  // The item comes from a page parameter, so its shape is checked at each level. An empty string
  // counts as a text and shows the full list.
  const detail = item?.detail;
  if (typeof detail !== 'object' || detail === null) return undefined;
  const value = (detail as { value?: unknown }).value;
  return typeof value === 'string' ? value : undefined;
}

export function createHospitalListModel(deps: HospitalListDeps) {
  const { platform, ops, nav } = deps;
  const state = reactive({
    prop: '',
    item: undefined as Record<string, unknown> | undefined,
    hospitalList: [] as HospitalRecord[],
    allHospital: [] as HospitalRecord[],
    ipt: '',
    tipText: LOADING_TEXT,
    modelData: [...SORT_TABS] as string[],
    initIndex: 0,
    /** the position is being asked for: the rows keep the distance's line for it */
    measuring: false,
  });

  async function getHospital(): Promise<void> {
    void locationPermissionStep({ permissions: platform.permissions, ui: platform.ui });
    const reply = await ops.GetHospital();
    const list = resultList(reply);
    if (list) {
      const hospitals = list.map(withFittedIntroduction);
      gatewayHtml.remember(hospitals.flatMap((h) => [h.introduce, h.picture]));
      // sorted before it is reactive: through the proxy every comparison and move is tracked
      sortHospitals(hospitals, 0);
      // the rows are these reactive records: each distance shows as it is set
      state.allHospital = hospitals;
      state.hospitalList = state.allHospital;
      if (hospitals.length === 0) state.tipText = NO_HOSPITAL_TEXT;
      state.measuring = true;
      void distanceStep(platform.location, state.allHospital).finally(() => (state.measuring = false));
      const text = searchTextOf(state.item);
      if (text !== undefined) {
        state.ipt = text;
        searchChange(text);
      }
    } else if (state.allHospital.length === 0) {
      state.tipText = LOAD_FAILED_TEXT;
    }
    platform.ui.hideLoading();
    nav.stopPullDownRefresh();
  }

  function onLoad(query: Query): void {
    state.prop = query.list ?? '';
    state.item = parseRecordParam(query.item);
    platform.ui.showLoading('加载中');
    void getHospital();
  }

  function searchChange(text: string): void {
    state.ipt = text;
    if (text === '') {
      state.hospitalList = state.allHospital;
      return;
    }
    state.hospitalList = searchHospitals(state.allHospital, text);
    if (state.hospitalList.length === 0) state.tipText = NOT_FOUND_TEXT;
  }

  function tapChange(index: number): void {
    state.initIndex = index;
    sortHospitals(state.hospitalList, index);
  }

  function selectHospital(hospital: HospitalRecord): void {
    const list = JSON.stringify(hospital);
    if (state.prop === '科室介绍') void nav.open(screenUrl('pages/chooseDepartment/chooseDepartment', { list }));
    else if (state.prop === '专家介绍') void nav.open(screenUrl('pages/expertIntroduction/expertIntroduction', { list }));
    else void nav.open(screenUrl('pages/introduction/introduction', { list }));
  }

  return { state, onLoad, onPullDownRefresh: getHospital, searchChange, tapChange, selectHospital };
}
