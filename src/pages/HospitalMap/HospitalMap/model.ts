// Every hospital (or the deployment's one) with its distance, a distance sort
// that toggles nearest/farthest first, and a name search.
import { reactive } from 'vue';
import type { HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { distanceStep, locationPermissionStep } from '@/core/hospital/location';
import { searchHospitals } from '@/core/hospital/records';
import { byDistance } from '@/core/maps/hospitals';
import type { ScreenPath } from '@/core/routes/screens';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export interface HospitalMapDeps {
  ops: Pick<Ops, 'GetHospital' | 'GetAppOneHospital'>;
  platform: Pick<Platform, 'permissions' | 'location'> & { ui: Pick<Platform['ui'], 'modal' | 'showLoading' | 'hideLoading'> };
  nav: Pick<Navigation, 'stopPullDownRefresh'>;
  store: { readonly isSingleOrganization: boolean; readonly organizationCode: string };
}

export function createHospitalMapModel(deps: HospitalMapDeps) {
  const { ops, platform, nav, store } = deps;
  const state = reactive({
    dataList: [] as HospitalRecord[],
    copyList: [] as HospitalRecord[],
    search: '',
    /** false: the next sort puts the nearest first */
    show: false,
    /** the search left no hospital */
    isload: false,
    /** the last list that came held no hospital: the screen says so instead of staying empty */
    noHospital: false,
    goUrl: 'pages/map/map' as ScreenPath,
  });

  async function gethospital(): Promise<void> {
    void locationPermissionStep(platform);
    const reply = store.isSingleOrganization ? await ops.GetAppOneHospital({ hospitalCoding: store.organizationCode }) : await ops.GetHospital();
    const list = resultList(reply);
    if (list) {
      state.copyList = list;
      state.dataList = state.copyList;
      state.noHospital = list.length === 0;
      // the rows are shown first; each distance updates its row as it arrives
      void distanceStep(platform.location, state.copyList);
    }
    platform.ui.hideLoading();
    nav.stopPullDownRefresh();
  }

  function onLoad(): Promise<void> {
    platform.ui.showLoading('加载中');
    return gethospital();
  }

  function onPullDownRefresh(): void {
    void gethospital();
  }

  // works on the distances known at the moment of the tap; a search filter is dropped, its text stays
  function tapTab(): void {
    state.copyList = byDistance(state.copyList, state.show);
    state.dataList = state.copyList;
    state.isload = false;
    state.show = !state.show;
  }

  function searchHospital(text: string): void {
    state.search = text;
    state.dataList = text === '' ? state.copyList : searchHospitals(state.copyList, text);
    state.isload = state.dataList.length === 0;
  }

  return { state, onLoad, onPullDownRefresh, gethospital, tapTab, searchHospital };
}

export type HospitalMapModel = ReturnType<typeof createHospitalMapModel>;
