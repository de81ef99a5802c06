// The standalone hospital-services page: the app's service list in pages of 8
// and an introduction. No caller hands it a hospital: in a single-hospital
// deployment it introduces that hospital, in a group deployment none.
import { reactive } from 'vue';
import type { ApplicationRecord, HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { gatewayHtml } from '@/core/trust';
import { screenUrl } from '@/core/routes/url';
import { servicePages } from '@/core/hospital/departments';
import { withFittedIntroduction } from '@/core/hospital/records';
import type { AppStore } from '@/core/store';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export interface HospitalServicesDeps {
  platform: Pick<Platform, 'ui'>;
  ops: Pick<Ops, 'GetApplication' | 'GetAppOneHospital'>;
  nav: Pick<Navigation, 'open' | 'stopPullDownRefresh'>;
  store: Pick<AppStore, 'isSingleOrganization' | 'organizationCode'>;
}

/** The entry shown without an action on this page. */
export const INERT_ENTRY = '科室介绍';

export function createHospitalServicesModel(deps: HospitalServicesDeps) {
  const { platform, ops, nav, store } = deps;
  const state = reactive({
    applicationAll: [] as ApplicationRecord[][],
    hosInfo: undefined as HospitalRecord | undefined,
    /** the service list came empty: said in words instead of an empty carousel */
    noServices: false,
  });

  async function loadServices(): Promise<void> {
    platform.ui.showLoading('加载中');
    const services = resultList(await ops.GetApplication({}));
    if (services) {
      state.applicationAll = servicePages(services, false);
      state.noServices = services.length === 0;
    }
    platform.ui.hideLoading();
  }

  async function loadHospital(): Promise<void> {
    if (!store.isSingleOrganization || store.organizationCode === '') return;
    const hospital = resultList(await ops.GetAppOneHospital({ hospitalCoding: store.organizationCode }))?.[0];
    if (!hospital) return;
    state.hosInfo = withFittedIntroduction(hospital);
    gatewayHtml.remember([state.hosInfo.introduce]);
  }

  function onLoad(): void {
    void loadServices();
    void loadHospital();
  }

  function open(entry: ApplicationRecord): void {
    if (entry.applicationName === INERT_ENTRY) return;
    void nav.open(screenUrl('pages/application/application', { url: entry.applicationUrl ?? '', name: entry.applicationName ?? '' }));
  }

  // the page can be pulled down, yet it loads only when created: a pull only ends its indicator
  function onPullDownRefresh(): void {
    nav.stopPullDownRefresh();
  }

  return { state, onLoad, onPullDownRefresh, open };
}
