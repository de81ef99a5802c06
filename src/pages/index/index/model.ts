// The home tab: carousel, feature block, service grid, message previews, the
// four fixed tiles and the floating assistant button. It also loads the
// deployment's single-hospital switches into the store for the whole app.
import { reactive } from 'vue';
import { configValue, fetchConfigItem, resultList, type Ops } from '@/core/gateway';
import type { AppStore } from '@/core/store';
import { webAppTrust } from '@/core/trust';
import type { Router } from '@/core/routes/router';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { Settings } from '@/settings';
import { toPages, type ApplicationRecord } from './grid';
import { createDispatch, type Slide } from './dispatch';
import { createFeatureBlock, featureFields } from './feature';
import { assistantFields, createAssistantButton } from './assistant';
import { createFixedTiles, LOADING_TEXT, tileFields } from './tiles';
import { lazyPreviews, type PreviewsPart } from './lazy-previews';

/** performance mark: carousel and service grid first painted */
export const CONTENT_MARK = 'home:content';
/** longest wait for the first answers before the content is drawn anyway */
export const READY_CAP_MS = 1500;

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
  store: Pick<AppStore, 'isSingleOrganization' | 'organizationCode' | 'setSingleOrganization' | 'setOrganizationCode' | 'setStatusBarHeight' | 'setOpenFirst'>;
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
  /** the message previews' code (default: their chunk) */
  loadPreviews?: () => Promise<PreviewsPart>;
}

export function createHomeModel(deps: HomeDeps) {
  const { platform, ops, nav, router, store } = deps;
  const ui = platform.ui;
  const previews = lazyPreviews({ platform, ops, nav, now: deps.now }, deps.loadPreviews);

  const state = reactive({
    imgList: [] as Slide[],
    applicationAll: [] as ApplicationRecord[][],
    ...featureFields(),
    ...assistantFields(),
    ...tileFields(),
    statusBarHeight: '' as number | '',
    /** the pull-to-refresh area's own refresh state */
    refreshing: false,
    /** the first slide and service answers (or failures) are in: the carousel and grid can be painted */
    listsAnswered: false,
    /** the carousel and the grid have been painted (see `holdUntilContent`) */
    contentShown: !deps.holdUntilContent,
    /**
     * The first answers of the services and the previews are in (or
     * READY_CAP_MS passed): the cards and tiles below the grid are drawn then,
     * so that nothing already shown moves down.
     */
    ready: false,
    /** the previews' first answer (or its failure, or nobody signed in) is in: until then the cards' place is kept */
    previewsAnswered: false,
    /** on show (between onShow and onHide); a home made under the screen an address names is not, until it is shown */
    shown: false,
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

  const grid = createDispatch({ ui, nav, router, store, isScreenPath: deps.isScreenPath });
  const feature = createFeatureBlock(state, { ops, ui, router, dispatch: grid.dispatch, whenContentShown });
  const assistant = createAssistantButton(state, { ops, router, whenContentShown });
  const tiles = createFixedTiles(state, { platform, ops, nav, router, store, settings: deps.settings });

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
      const list = resultList(reply);
      if (list && list.length > 0) state.imgList = list;
    });
    const services = ops.GetApplication({}).then((reply) => {
      const list = resultList(reply);
      // the services the gateway lists may receive the token in their web views
      webAppTrust.rememberApplications(list);
      // a failed or unreadable list keeps the previous pages
      if (list) state.applicationAll = toPages(list);
      endLoading();
    });
    // asked once so that the permission prompt comes early; the answer is not used
    platform.location.current('wgs84').catch(() => undefined);
    return [messages, services, slides];
  }

  function loadConfiguration(): void {
    void fetchConfigItem(ops, 'JGLX').then(async (jglx) => {
      if (!jglx?.whether) return;
      const code = configValue(await fetchConfigItem(ops, 'DJGYYBM'));
      // never switched back: only a non-empty code makes the deployment single-hospital
      if (code === undefined) return;
      store.setSingleOrganization(true);
      store.setOrganizationCode(code);
    });
    assistant.load();
    feature.load();
  }

  // creation
  void platform.device.systemInfo().then((info) => {
    state.statusBarHeight = info.statusBarHeight;
    store.setStatusBarHeight(info.statusBarHeight);
  });
  const [firstMessages, firstServices, firstSlides] = loadLists();
  void Promise.allSettled([firstServices, firstSlides]).then(() => {
    state.listsAnswered = true;
  });
  loadConfiguration();
  ui.showLoading(LOADING_TEXT);
  const readyCap = setTimeout(markReady, READY_CAP_MS);
  void Promise.allSettled([firstMessages, firstServices]).then(markReady);
  void Promise.allSettled([firstMessages]).then(() => {
    state.previewsAnswered = true;
  });

  function markReady(): void {
    clearTimeout(readyCap);
    state.ready = true;
  }
  setTimeout(contentPainted, READY_CAP_MS);

  async function onLoad(query: Query): Promise<void> {
    if (query.userdata !== undefined && deps.signInWith) await deps.signInWith(query.userdata);
    const entry = await deps.entryCheck(query);
    if (!entry.ok) return;
    store.setOpenFirst(0);
    const info = await platform.device.systemInfo();
    assistant.place(info);
    tiles.detect(info);
  }

  function onShow(): void {
    state.shown = true;
    // the creation's request, when still unanswered, serves the first show too
    void previews.refreshOrJoin();
  }

  function onHide(): void {
    state.shown = false;
  }

  function onPullDownRefresh(): void {
    state.refreshing = true;
    loadLists();
    void previews.refreshOrJoin();
    loadConfiguration();
  }

  return {
    state,
    previews,
    contentPainted,
    onLoad,
    onShow,
    onHide,
    onPullDownRefresh,
    dispatch: grid.dispatch,
    openNamedTile: grid.openNamedTile,
    tapSlide: grid.tapSlide,
    tapHealthCode: feature.tapHealthCode,
    tapBooking: feature.tapBooking,
    tapThirdTile: feature.tapThirdTile,
    tapVisitTime: tiles.tapVisitTime,
    tapFamily: tiles.tapFamily,
    tapIntroduction: tiles.tapIntroduction,
    tapNavigation: tiles.tapNavigation,
    onMove: assistant.onMove,
    onRelease: assistant.onRelease,
    tapAssistant: assistant.tapAssistant,
    closeAssistant: assistant.closeAssistant,
  };
}

export type HomeModel = ReturnType<typeof createHomeModel>;
