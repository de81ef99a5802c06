// The four fixed tiles under the previews: doctors' schedules, the family,
// the hospital introduction (single-hospital deployments, with the distance)
// and the navigation mini-program.
import type { Ops } from '@/core/gateway';
import { resultList } from '@/core/gateway';
import { NO_REPLY_TEXT } from '@/core/gateway/texts';
import type { AppStore } from '@/core/store';
import { routes } from '@/core/routes/routes';
import type { Router } from '@/core/routes/router';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { screenUrl } from '@/core/routes/url';
import type { Platform, Position, SystemInfo } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { Settings } from '@/settings';

export const NO_WECHAT_TEXT = '当前环境不支持微信操作!';
export const LOADING_TEXT = '加载中';
/** what the introduction tile opens in a group deployment: the hospital list, a hospital opening its introduction */
export const INTRODUCTION_TITLE = '医院介绍';
export const NO_HOSPITAL_TEXT = '暂无医院信息';

export interface HospitalRecord {
  longitude?: number | string;
  latitude?: number | string;
  hospitalJL?: string;
  [field: string]: unknown;
}

export interface TileState {
  sweixin: { id: string } | undefined;
  osName: string;
  dataList: HospitalRecord[];
}

export interface TileDeps {
  platform: Pick<Platform, 'ui' | 'location' | 'launcher'>;
  ops: Pick<Ops, 'GetAppOneHospital'>;
  nav: Pick<Navigation, 'open'>;
  router: Pick<Router, 'push'>;
  store: Pick<AppStore, 'isSingleOrganization' | 'organizationCode'>;
  settings: Pick<Settings, 'miniProgramId' | 'miniProgramVenueId' | 'miniProgramKeyAndroid' | 'miniProgramKeyOther'>;
}

export function tileFields(): TileState {
  return { sweixin: undefined, osName: '', dataList: [] };
}

export function createFixedTiles(state: TileState, deps: TileDeps) {
  const { platform, ops, nav, router, store } = deps;
  const ui = platform.ui;

  /** The platform the navigation tile launches on, and whether it can. */
  function detect(info: Pick<SystemInfo, 'osName'>): void {
    state.osName = info.osName;
    state.sweixin = platform.launcher.wechatAvailable() ? { id: 'weixin' } : undefined;
  }

  // a double tap on a tile opens its screen once (the second copy is what back would show)
  const visitTimeOpening = oneAtATime();
  const familyOpening = oneAtATime();

  function tapVisitTime(): void {
    void visitTimeOpening(() => router.push({ route: routes.visitTime, query: { id: '1' } }));
  }

  function tapFamily(): void {
    void familyOpening(() => router.push({ route: routes.patient }));
  }

  function openIntroduction(hospital: HospitalRecord): void {
    void nav.open(screenUrl('pages/introduction/introduction', { list: JSON.stringify(hospital) }));
  }

  /**
   * Single-hospital: the hospital with its distance; without a position it opens without one.
   * A group deployment has no one hospital to introduce: the tile lists the hospitals, each opening its introduction.
   */
  async function tapIntroduction(): Promise<void> {
    if (!store.isSingleOrganization) {
      void nav.open(screenUrl('pages/HospitalList/HospitalList', { list: INTRODUCTION_TITLE }));
      return;
    }
    ui.showLoading(LOADING_TEXT);
    const reply = await ops.GetAppOneHospital({ hospitalCoding: store.organizationCode });
    const list = resultList(reply);
    if (!list || list.length === 0) {
      ui.hideLoading();
      // a tap that ends in nothing would look broken
      ui.toast({ title: reply.ok ? NO_HOSPITAL_TEXT : NO_REPLY_TEXT });
      return;
    }
    state.dataList = list;
    let position: Position;
    try {
      position = await platform.location.current('gcj02');
    } catch {
      ui.hideLoading();
      openIntroduction(state.dataList[0]);
      return;
    }
    let opened = false;
    for (const hospital of state.dataList) {
      const metres = platform.location.distance(position, { longitude: Number(hospital.longitude), latitude: Number(hospital.latitude) });
      if (!Number.isFinite(metres)) continue;
      hospital.hospitalJL = (metres / 1000).toFixed(2);
      ui.hideLoading();
      openIntroduction(state.dataList[0]);
      opened = true;
    }
    if (!opened) {
      ui.hideLoading();
      openIntroduction(state.dataList[0]);
    }
  }

  function tapNavigation(): void {
    const launch = platform.launcher.launchMiniProgram;
    if (state.sweixin && launch) {
      const s = deps.settings;
      const key = state.osName === 'android' ? s.miniProgramKeyAndroid : s.miniProgramKeyOther;
      void launch({ id: s.miniProgramId, path: `pages/index?id=${s.miniProgramVenueId}&appKey=${key}` });
      return;
    }
    void ui.modal({ content: NO_WECHAT_TEXT, showCancel: false });
  }

  return { detect, tapVisitTime, tapFamily, tapIntroduction, tapNavigation };
}
