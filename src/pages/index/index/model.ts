// The home tab: carousel, feature block, service grid, message previews, the
// four fixed tiles and the floating assistant button. It also loads the
// deployment's single-hospital switches into the store for the whole app.
import { nextTick, reactive } from 'vue';
import { configValue, fetchConfigItem, isRecord, type Ops } from '@/core/gateway';
import type { ConfigItem } from '@contract/operations';
import type { AppStore } from '@/core/store';
import { routes } from '@/core/routes/routes';
import { webAppTrust } from '@/core/trust';
import type { Router } from '@/core/routes/router';
import type { Platform, Position, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { Settings } from '@/settings';
import { toPages, type ApplicationRecord } from './grid';
import { snapPosition, type Point } from './snap';
import { createPreviews } from './previews';

export const CLOSED_TEXT = '该功能暂未开放';
export const NO_WECHAT_TEXT = '当前环境不支持微信操作!';
export const LOADING_TEXT = '加载中';
export const HOSPITAL_LIST_PATH = 'pages/HospitalList/HospitalList';
export const INTRODUCTION_PATH = 'pages/introduction/introduction';
/** performance mark: carousel and service grid first painted */
export const CONTENT_MARK = 'home:content';
/** longest wait for the first answers before the content is drawn anyway */
export const READY_CAP_MS = 1500;

export interface Slide {
  picUrl?: string;
  clickUrl?: string;
  [field: string]: unknown;
}

export interface HospitalRecord {
  longitude?: number | string;
  latitude?: number | string;
  hospitalJL?: string;
  [field: string]: unknown;
}

/** Entry check of the launch step: `ok` false means the login hub has replaced this screen. */
export type EntryCheck = (query: Query) => Promise<{ ok: boolean }>;

export interface HomeDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials' | 'device' | 'location' | 'launcher'>;
  ops: Pick<
    Ops,
    | 'GetSlideConfig'
    | 'GetApplication'
    | 'GetAppConfigure'
    | 'GetAppConfigXy'
    | 'getAssistantInfo'
    | 'GetAppOneHospital'
    | 'GetMessageCenter'
    | 'GetApplicationId'
    | 'AddMessageCenter'
  >;
  nav: Navigation;
  router: Pick<Router, 'push'>;
  store: Pick<AppStore, 'isSingleOrganization' | 'organizationCode' | 'commit'>;
  settings: Pick<Settings, 'miniProgramId' | 'miniProgramVenueId' | 'miniProgramKeyAndroid' | 'miniProgramKeyOther'>;
  entryCheck: EntryCheck;
  /** the city sign-on hand-over of a `userdata` parameter */
  signInWith?: (userdata: string) => Promise<void>;
  /** a page path from outside opens only when it names a screen of the app */
  isScreenPath: (path: string) => boolean;
  now?: () => number;
  /**
   * Runs after the next paint; default: at once. Closing the loading indicator
   * animates it out, which lays the page out on the spot: done after the frame
   * that shows the grid, that frame comes sooner.
   */
  afterPaint?: (run: () => void) => void;
  /**
   * Configuration answers that arrive before the carousel and the grid have
   * painted wait for `contentPainted()` (the view calls it after the paint that
   * follows `listsAnswered`; READY_CAP_MS at the latest), keeping their
   * arrival order: that first paint comes sooner.
   */
  holdUntilContent?: boolean;
}

function emptyItem(): ConfigItem {
  return { whether: false, configureItemVal: '', enName: '', chName: '', configureItemExplain: '' };
}

function dataList(body: unknown): unknown[] | undefined {
  return isRecord(body) && Array.isArray(body.data) ? body.data : undefined;
}

function parseApplication(text: string): ApplicationRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ApplicationRecord) : undefined;
  } catch {
    return undefined;
  }
}

export function createHomeModel(deps: HomeDeps) {
  const { platform, ops, nav, router, store } = deps;
  const ui = platform.ui;
  const previews = createPreviews({ platform, ops, nav, now: deps.now });

  const state = reactive({
    imgList: [] as Slide[],
    applicationAll: [] as ApplicationRecord[][],
    symkkq: false,
    jkmitem: emptyItem(),
    yyghitem: emptyItem(),
    yjyyitem: emptyItem(),
    znzskq: false,
    /** the close icon hides the button until the screen is created again */
    assistantClosed: false,
    assistantCoverIcon: '',
    statusBarHeight: '' as number | '',
    movablewidth: 0,
    /** the area the button may move in: the window less 25 px of height */
    areaWidth: 0,
    areaHeight: 0,
    x: 0,
    y: 0,
    old: { x: 0, y: 0 } as Point,
    sweixin: undefined as { id: string } | undefined,
    osName: '',
    dataList: [] as HospitalRecord[],
    /** the pull-to-refresh area's own refresh state */
    refreshing: false,
    /** the first slide and service answers (or failures) are in: the carousel and grid can be painted */
    listsAnswered: false,
    /** the carousel and the grid have been painted (see `holdUntilContent`) */
    contentShown: !deps.holdUntilContent,
    /** the SYMKKQ answer (or its failure) is in: until then the feature block's place is kept */
    symkkqKnown: false,
    /**
     * The first answers of the services and the previews are in (or
     * READY_CAP_MS passed): the cards and tiles below the grid are drawn then,
     * so that nothing already shown moves down.
     */
    ready: false,
  });

  const afterPaint = deps.afterPaint ?? ((run: () => void) => run());
  const held: (() => void)[] = [];

  function whenContentShown(run: () => void): void {
    if (state.contentShown) run();
    else held.push(run);
  }

  function contentPainted(): void {
    if (state.contentShown) return;
    state.contentShown = true;
    for (const run of held.splice(0)) run();
  }

  function endLoading(): void {
    afterPaint(() => ui.hideLoading());
    nav.stopPullDownRefresh();
    setTimeout(() => {
      state.refreshing = false;
    }, 1000);
  }

  function loadLists(): Promise<unknown>[] {
    const messages = previews.refresh();
    const slides = ops.GetSlideConfig().then((reply) => {
      const list = reply.ok ? dataList(reply.body) : undefined;
      if (list && list.length > 0) state.imgList = list.filter(isRecord) as Slide[];
    });
    const services = ops.GetApplication({}).then((reply) => {
      const list = reply.ok ? dataList(reply.body) : undefined;
      // the services the gateway lists may receive the token in their web views
      webAppTrust.rememberApplications(list);
      // a failed or unreadable list keeps the previous pages
      if (list) state.applicationAll = toPages(list.filter(isRecord) as ApplicationRecord[]);
      endLoading();
    });
    // asked once so that the permission prompt comes early; the answer is not used
    platform.location.current('wgs84').catch(() => undefined);
    return [messages, services, slides];
  }

  function loadConfiguration(): Promise<unknown>[] {
    void fetchConfigItem(ops, 'JGLX').then(async (jglx) => {
      if (!jglx?.whether) return;
      const code = configValue(await fetchConfigItem(ops, 'DJGYYBM'));
      // never switched back: only a non-empty code makes the deployment single-hospital
      if (code === undefined) return;
      void store.commit('isOrganization', true);
      void store.commit('organizationCode', code);
    });
    void fetchConfigItem(ops, 'ZNZSKQ').then((item) => {
      if (!item?.whether) return;
      whenContentShown(() => {
        state.znzskq = true;
      });
      void ops.getAssistantInfo().then((reply) => {
        if (!reply.ok || !isRecord(reply.body) || reply.body.success !== true || !isRecord(reply.body.data)) return;
        const icon = reply.body.data.assistantCoverIcon;
        if (typeof icon === 'string') whenContentShown(() => (state.assistantCoverIcon = icon));
      });
    });
    const block = fetchConfigItem(ops, 'SYMKKQ').then((item) =>
      whenContentShown(() => {
        if (item) state.symkkq = item.whether === true;
        state.symkkqKnown = true;
      }),
    );
    const tiles = ops.GetAppConfigXy({ ConfigureItemGroup: 'SYMKPZ' }).then((reply) => {
      const list = reply.ok ? dataList(reply.body) : undefined;
      whenContentShown(() => {
        for (const item of list ?? []) {
          if (!isRecord(item)) continue;
          const configItem = item as unknown as ConfigItem;
          if (configItem.enName === 'JKM') state.jkmitem = configItem;
          else if (configItem.enName === 'YYGH') state.yyghitem = configItem;
          else if (configItem.enName === 'YJYY') state.yjyyitem = configItem;
        }
      });
    });
    return [block, tiles];
  }

  // creation
  void platform.device.systemInfo().then((info) => {
    state.statusBarHeight = info.statusBarHeight;
    void store.commit('statusBarHeight', info.statusBarHeight);
  });
  const [firstMessages, firstServices, firstSlides] = loadLists();
  void Promise.allSettled([firstServices, firstSlides]).then(() => {
    state.listsAnswered = true;
  });
  loadConfiguration();
  ui.showLoading(LOADING_TEXT);
  const readyCap = setTimeout(markReady, READY_CAP_MS);
  void Promise.allSettled([firstMessages, firstServices]).then(markReady);

  function markReady(): void {
    clearTimeout(readyCap);
    state.ready = true;
  }
  setTimeout(contentPainted, READY_CAP_MS);

  async function onLoad(query: Query): Promise<void> {
    if (query.userdata !== undefined && deps.signInWith) await deps.signInWith(query.userdata);
    const entry = await deps.entryCheck(query);
    if (!entry.ok) return;
    void store.commit('isOpenFirst', 0);
    const info = await platform.device.systemInfo();
    state.areaWidth = info.windowWidth;
    state.areaHeight = info.windowHeight - 25;
    state.movablewidth = info.windowWidth / 2;
    state.x = info.windowWidth;
    state.y = (info.windowHeight - 78 - info.statusBarHeight) / 2;
    state.old = { x: state.x, y: state.y };
    state.osName = info.osName;
    state.sweixin = platform.launcher.wechatAvailable() ? { id: 'weixin' } : undefined;
  }

  function onShow(): void {
    void previews.refresh();
  }

  function onPullDownRefresh(): void {
    state.refreshing = true;
    loadLists();
    void previews.refresh();
    loadConfiguration();
  }

  function dispatch(record: ApplicationRecord): void {
    if (!record.isEnable) {
      ui.toast({ title: CLOSED_TEXT });
      return;
    }
    if (record.isParent) {
      void router.push({ route: routes.secondaryPage, query: { parms: encodeURIComponent(JSON.stringify(record)) } });
      return;
    }
    const request: Record<string, unknown> = { url: record.applicationUrl, name: record.applicationName, id: record.id, icon: record.icon };
    if (store.isSingleOrganization) Object.assign(request, { hospitalCoding: store.organizationCode, type: 3 });
    void router.push({ route: routes.exemption, query: { url: encodeURIComponent(JSON.stringify(request)) } });
  }

  function openNamedTile(name: string): void {
    void nav.open(`${HOSPITAL_LIST_PATH}?list=${encodeURIComponent(name)}`);
  }

  function tapSlide(slide: Slide): void {
    const target = typeof slide.clickUrl === 'string' ? slide.clickUrl.trim() : '';
    if (target === '') return;
    const path = target.replace(/^\//, '').split('?')[0];
    if (!deps.isScreenPath(path)) return;
    void nav.open(target.replace(/^\//, ''));
  }

  function tapHealthCode(): void {
    void router.push({ route: routes.healthcode });
  }

  function tapBooking(): void {
    const record = parseApplication(state.yyghitem.configureItemExplain);
    if (record) dispatch(record);
  }

  function tapThirdTile(): void {
    const record = parseApplication(state.yjyyitem.configureItemExplain);
    if (!record) return;
    if (record.isEnable === true) dispatch(record);
    else ui.toast({ title: CLOSED_TEXT });
  }

  function tapVisitTime(): void {
    void router.push({ route: routes.visitTime, query: { id: '1' } });
  }

  function tapFamily(): void {
    void router.push({ route: routes.patient });
  }

  function openIntroduction(hospital: HospitalRecord): void {
    void nav.open(`${INTRODUCTION_PATH}?list=${encodeURIComponent(JSON.stringify(hospital))}`);
  }

  /** Single-hospital only: the hospital with its distance; without a position it opens without one. */
  async function tapIntroduction(): Promise<void> {
    if (!store.isSingleOrganization) return;
    ui.showLoading(LOADING_TEXT);
    const reply = await ops.GetAppOneHospital({ hospitalCoding: store.organizationCode });
    const list = reply.ok ? (dataList(reply.body)?.filter(isRecord) as HospitalRecord[] | undefined) : undefined;
    if (!list || list.length === 0) {
      ui.hideLoading();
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

  /** Drag positions as the button reports them. */
  function onMove(point: Point): void {
    state.old = { x: point.x, y: point.y };
  }

  async function onRelease(): Promise<void> {
    state.x = state.old.x;
    state.y = state.old.y;
    await nextTick();
    const target = snapPosition(state.old, Number(state.statusBarHeight) || 0, state.movablewidth);
    state.x = target.x;
    state.y = target.y;
  }

  function tapAssistant(): void {
    void router.push({ route: routes.intelligent });
  }

  function closeAssistant(): void {
    state.assistantClosed = true;
  }

  return {
    state,
    previews,
    contentPainted,
    onLoad,
    onShow,
    onPullDownRefresh,
    dispatch,
    openNamedTile,
    tapSlide,
    tapHealthCode,
    tapBooking,
    tapThirdTile,
    tapVisitTime,
    tapFamily,
    tapIntroduction,
    tapNavigation,
    onMove,
    onRelease,
    tapAssistant,
    closeAssistant,
  };
}

export type HomeModel = ReturnType<typeof createHomeModel>;
