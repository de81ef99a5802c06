// The Hospital home section of the introduction screen: the hospital's
// in-hospital services as pages of 8, and its introduction, clamped at first.
import { reactive } from 'vue';
import type { ApplicationRecord, HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { routes } from '@/core/routes/routes';
import type { Router } from '@/core/routes/router';
import type { UiService } from '@/platform/types';
import { servicePages } from './departments';

export interface HospitalHomeDeps {
  ops: Pick<Ops, 'GetHospitalService'>;
  ui: Pick<UiService, 'showLoading' | 'hideLoading'>;
  router: Pick<Router, 'push'>;
}

export function createHospitalHomeModel(deps: HospitalHomeDeps, hospital: HospitalRecord) {
  const state = reactive({
    hosInfo: hospital,
    applicationAll: [] as ApplicationRecord[][],
    /** true until at least one service has arrived */
    classShow: true,
    /** the introduction is collapsed */
    show: true,
  });

  async function getapplocation(): Promise<void> {
    deps.ui.showLoading('加载中');
    const services = resultList(await deps.ops.GetHospitalService({ id: hospital.id ?? '' }));
    if (services && services.length > 0) {
      state.classShow = false;
      state.applicationAll = servicePages(services, true);
    }
    deps.ui.hideLoading();
  }

  // Every entry opens: this section has no enabled flag to check.
  function goapplocaiton(entry: ApplicationRecord): void {
    if (entry.isParent) {
      void deps.router.push({ route: routes.secondaryPage, query: { parms: JSON.stringify(entry) } });
      return;
    }
    const request = { url: entry.applicationUrl, name: entry.applicationName, id: entry.id, icon: entry.icon, hosInfo: hospital.hospitalCoding, type: 2 };
    void deps.router.push({ route: routes.exemption, query: { url: JSON.stringify(request) } });
  }

  function toggleIntroduction(): void {
    state.show = !state.show;
  }

  return { state, getapplocation, goapplocaiton, toggleIntroduction };
}
