// Every hospital with its distance to the hospital's second position, below two
// filter labels whose choices only change the labels: the list is not filtered.
import { reactive } from 'vue';
import type { HospitalRecord } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import { distanceStep } from '@/core/hospital/location';
import { secondPosition } from '@/core/maps/hospitals';
import type { ScreenPath } from '@/core/routes/screens';
import type { LocationService, UiService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export const AREA_CHOICES = ['青禾区', '望川区', '柳荫区'] as const;
export const KIND_CHOICES = ['急救医院', '妇科医院', '中医医院'] as const;
/** how long a choice shows "加载中" before it is written into its label */
export const CHOICE_DELAY_MS = 2000;

export type FilterLabel = 'SupermarketName' | 'SortName';

export const footerTexts = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' } as const;

export interface MapListDeps {
  ops: Pick<Ops, 'GetHospital'>;
  ui: Pick<UiService, 'showLoading' | 'hideLoading'>;
  nav: Pick<Navigation, 'stopPullDownRefresh'>;
  location: LocationService;
  /** scrolls the screen back to its top */
  scrollToTop: () => void;
}

export function createMapListModel(deps: MapListDeps) {
  const state = reactive({
    dataList: [] as HospitalRecord[],
    goUrl: 'pages/map/map' as ScreenPath,
    SupermarketName: '全市',
    SortName: '所有',
    /** the label whose panel is open */
    open: undefined as FilterLabel | undefined,
    choosing: false,
    // the list has no further pages
    footer: 'noMore' as keyof typeof footerTexts,
  });

  async function onLoad(): Promise<void> {
    const list = resultList(await deps.ops.GetHospital());
    if (!list) return;
    state.dataList = list;
    void distanceStep(deps.location, state.dataList, secondPosition);
  }

  function choicesOf(label: FilterLabel): readonly string[] {
    return label === 'SupermarketName' ? AREA_CHOICES : KIND_CHOICES;
  }

  function tapLabel(label: FilterLabel): void {
    state.open = state.open === label ? undefined : label;
  }

  function closePanel(): void {
    state.open = undefined;
  }

  function choose(choice: string): Promise<void> {
    const label = state.open;
    if (!label || state.choosing) return Promise.resolve();
    state.choosing = true;
    deps.ui.showLoading('加载中');
    return new Promise((resolve) =>
      setTimeout(() => {
        deps.ui.hideLoading();
        state[label] = choice;
        state.open = undefined;
        state.choosing = false;
        deps.scrollToTop();
        resolve();
      }, CHOICE_DELAY_MS),
    );
  }

  // the screen can be pulled down, yet it loads only when created: a pull only ends its indicator
  function onPullDownRefresh(): void {
    deps.nav.stopPullDownRefresh();
  }

  return { state, onLoad, onPullDownRefresh, choicesOf, tapLabel, closePanel, choose };
}

export type MapListModel = ReturnType<typeof createMapListModel>;
