// The family list: loads on creation and on every show, deletes after a
// confirmation, and leads to the add-and-edit flow the deployment chose by the
// "PIMYZKQ" value ("2" the short screen, "1" the patient information form).
import { reactive } from 'vue';
import type { PatientRecord } from '@contract/operations';
import { fetchConfigItem, readResult, resultList, type Ops } from '@/core/gateway';
import { signedInRecord } from '@/core/session';
import { routes } from '@/core/routes/routes';
import { screenUrl } from '@/core/routes/url';
import type { Router } from '@/core/routes/router';
import { BUSY_TEXT } from '@/core/patients';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export const FLOW_KEY = 'PIMYZKQ';

export interface PatientListDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials'>;
  ops: Pick<Ops, 'GetPatients' | 'DelPatients' | 'GetAppConfigure'>;
  router: Pick<Router, 'push'>;
  nav: Pick<Navigation, 'open'>;
}

/** The second card line: sex, a blank and two no-break spaces, then the number. */
export function cardLine(patient: PatientRecord): string {
  const sex = patient.sex === 0 ? '女' : '男';
  return `${sex} \u00a0\u00a0身份证号：${typeof patient.tdCard === 'string' ? patient.tdCard : ''}`;
}

export function createPatientListModel(deps: PatientListDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    patients: [] as PatientRecord[],
    /** the first reply is in (or failed): the add button shows below the cards, never first above them */
    answered: false,
  });

  async function load(): Promise<void> {
    ui.showLoading('加载中');
    const user = await signedInRecord(deps.platform);
    const reply = await deps.ops.GetPatients({ UserId: user?.userId ?? '' });
    ui.hideLoading();
    state.answered = true;
    if (!reply.ok) {
      ui.toast({ title: BUSY_TEXT });
      return;
    }
    // a reply without success keeps what the list showed
    const list = resultList(reply);
    if (readResult(reply)?.success && list) state.patients = list;
  }

  async function remove(patient: PatientRecord): Promise<void> {
    const confirmed = await ui.modal({ title: '提示', content: '确定要删除此家人。' });
    if (!confirmed) return;
    ui.showLoading('删除中');
    const result = readResult(await deps.ops.DelPatients(patient));
    if (result?.success) {
      ui.toast({ title: '删除成功!' });
      ui.hideLoading();
      await load();
    } else {
      ui.toast({ title: result?.failMessage || BUSY_TEXT });
      ui.hideLoading();
    }
  }

  // a second tap while the value is asked for would open a second screen
  let choosing = false;
  // left by the back button meanwhile: nothing opens over the screen below
  let left = false;

  /** "2" or "1"; anything else, a failed request or another status than 200 is nothing. */
  async function flow(open: (chosen: '2' | '1') => Promise<unknown>): Promise<void> {
    if (choosing) return;
    choosing = true;
    try {
      const value = (await fetchConfigItem(deps.ops, FLOW_KEY))?.configureItemVal;
      if (!left && (value === '2' || value === '1')) await open(value);
    } finally {
      choosing = false;
    }
  }

  function edit(patient: PatientRecord): Promise<void> {
    const query = { patient: JSON.stringify(patient) };
    return flow((chosen) => deps.router.push({ route: chosen === '2' ? routes.addPatient : routes.addPatientInfo, query }));
  }

  function add(): Promise<void> {
    return flow((chosen) =>
      chosen === '2'
        ? deps.router.push({ route: routes.addPatient })
        : // the form is opened directly, not through the guard
          deps.nav.open(screenUrl('pages/addPatientInfo/addPatientInfo')),
    );
  }

  return {
    state,
    onLoad: () => void load(),
    onShow: () => void load(),
    onUnload: () => {
      left = true;
    },
    load,
    remove,
    edit,
    add,
  };
}
