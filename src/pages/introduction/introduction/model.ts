// The introduction screen: one hospital's header and three sections, of which
// one is shown; calling the hospital and opening its place on the map.
//
// Glossary (names its openers and the template fix):
// - `horIntrois`: the section shown, 1 the hospital, 2 its departments, 3 its experts
// - `ishorIntro`: the query entry that asks for a section
// - `ishosIntroduced`, `ischooseDepartment`, `isexpertIntroduction`: that section is shown
// - `hosInfo`: the hospital record handed over
import { reactive } from 'vue';
import type { HospitalRecord } from '@contract/operations';
import { screenUrl } from '@/core/routes/url';
import { hospitalParam } from '@/core/hospital/records';
import { permissionStep } from '@/core/hospital/location';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export const CALL_PERMISSION = 'android.permission.CALL_PHONE';
export const CALL_REFUSED_TEXT = 'APP需要拨打电话权限，请打开拨打电话权限。';

export type Section = 1 | 2 | 3;

export const SECTIONS = [
  { index: 1, label: '医院主页' },
  { index: 2, label: '科室介绍' },
  { index: 3, label: '医师介绍' },
] as const satisfies readonly { index: Section; label: string }[];

export interface IntroductionDeps {
  platform: Pick<Platform, 'ui' | 'permissions' | 'launcher'>;
  nav: Pick<Navigation, 'open'>;
}

export function createIntroductionModel(deps: IntroductionDeps) {
  const { platform, nav } = deps;
  const state = reactive({
    hosInfo: undefined as HospitalRecord | undefined,
    horIntrois: 1 as Section,
    ishosIntroduced: false,
    ischooseDepartment: false,
    isexpertIntroduction: false,
    /** counts every showing of a section, so each is built afresh */
    shown: 0,
  });

  function show(section: Section): void {
    // tapping the section already shown keeps it as it is
    if (state.shown > 0 && section === state.horIntrois) return;
    state.horIntrois = section;
    state.ishosIntroduced = section === 1;
    state.ischooseDepartment = section === 2;
    state.isexpertIntroduction = section === 3;
    state.shown += 1;
  }

  function onLoad(query: Query): void {
    state.hosInfo = hospitalParam(query.list);
    const asked = Number(query.ishorIntro);
    show(asked === 2 || asked === 3 ? asked : 1);
    // the section shown hides it once its data has arrived
    if (state.hosInfo) platform.ui.showLoading('加载中');
  }

  async function toTel(): Promise<void> {
    const telephone = typeof state.hosInfo?.telephone === 'string' ? state.hosInfo.telephone : '';
    if (!(await platform.ui.modal({ title: '是否呼叫', content: telephone }))) return;
    await platform.launcher.dial(telephone);
    await permissionStep({ permissions: platform.permissions, ui: platform.ui }, CALL_PERMISSION, CALL_REFUSED_TEXT);
  }

  function tapMaps(): void {
    if (!state.hosInfo) return;
    void nav.open(screenUrl('pages/map/map', { item: JSON.stringify(state.hosInfo) }));
  }

  return { state, onLoad, show, toTel, tapMaps };
}
