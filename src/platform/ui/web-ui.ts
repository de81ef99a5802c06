import { closeToast, showLoadingToast, showToast } from 'vant';
import './styles';
import type { Logger, UiService } from '../types';

const overlays = () => import('./overlays');

/** Province/city/county table in the form Vant's Area takes (codes to names). */
export interface RegionData {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface WebUiOptions {
  /** the region table comes from the app: the platform holds no reference data */
  regionData?: () => Promise<RegionData>;
  log?: Logger;
}

const DEFAULT_TOAST_MS = 1500;

export function createWebUi(options: WebUiOptions = {}): UiService {
  // Vant has one toast at a time, shared by toasts and the loading indicator;
  // hideLoading must not close a toast that replaced the indicator.
  let loadingShown = false;
  let regionTable: Promise<RegionData> | undefined;

  function loadRegions(): Promise<RegionData> {
    regionTable ??= options.regionData!().catch((error: unknown) => {
      regionTable = undefined;
      throw error;
    });
    return regionTable;
  }

  return {
    toast({ title, duration }) {
      loadingShown = false;
      showToast({ message: title, type: 'text', duration: duration ?? DEFAULT_TOAST_MS });
    },

    showLoading(title, mask = false) {
      loadingShown = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },

    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },

    async modal(o) {
      return (await overlays()).modal(o);
    },

    async actionSheet(o) {
      return (await overlays()).actionSheet(o);
    },

    async picker(title, items, selected) {
      return (await overlays()).picker(title, items, selected);
    },

    async regionPicker(title) {
      if (!options.regionData) return null;
      let areaList: RegionData;
      try {
        areaList = await loadRegions();
      } catch (error) {
        options.log?.warn('region table could not be loaded', error);
        return null;
      }
      return (await overlays()).regionPicker(areaList, title);
    },

    previewImages(urls, current = 0) {
      if (urls.length === 0) return;
      void overlays().then((o) => o.previewImages(urls, current));
    },
  };
}
