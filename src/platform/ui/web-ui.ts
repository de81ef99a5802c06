/*
 * Builds the web `UiService` from two sources. Toasts and the loading and waiting indicators come
 * straight from one toast layer made up front, while dialogs, pickers and previews go through the
 * dynamic import. A modal also tells the toast layer when it opens and closes, and the region
 * picker first needs the app's region table, whose promise is shared between calls.
 */
import type { Logger, UiService } from '../types';
import type { RegionData } from './region-data';
import { createToastLayer } from './toast-layer';

// the dialogs and pickers load on first use
const dialogs = () => import('./dialogs');

export interface WebUiOptions {
  /** the region table comes from the app: the platform holds no reference data */
  regionData?: () => Promise<RegionData>;
  log?: Logger;
}

export function createWebUi(options: WebUiOptions = {}): UiService {
  const toasts = createToastLayer(options.log);
  let regionTable: Promise<RegionData> | undefined;

  function loadRegions(): Promise<RegionData> {
    // The `!` holds because `regionPicker` returns null before calling this when no `regionData`
    // was given.
    regionTable ??= options.regionData!().catch((error: unknown) => {
      // Forgetting the failed promise lets the next pick load again; kept, its rejection would be
      // handed to later calls too.
      regionTable = undefined;
      throw error;
    });
    return regionTable;
  }

  return {
    toast: toasts.toast,
    showLoading: toasts.showLoading,
    hideLoading: toasts.hideLoading,
    showWaiting: toasts.showWaiting,
    hideWaiting: toasts.hideWaiting,

    async modal(o) {
      toasts.modalOpened();
      try {
        return await (await dialogs()).modal(o);
      } finally {
        // In `finally`, so a dialog chunk that fails to load still balances `modalOpened`.
        toasts.modalClosed();
      }
    },

    async actionSheet(o) {
      return (await dialogs()).actionSheet(o);
    },

    async picker(title, items, selected) {
      return (await dialogs()).picker(title, items, selected);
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
      return (await dialogs()).regionPicker(areaList, title);
    },

    previewImages(urls, current = 0) {
      if (urls.length === 0) return;
      void dialogs().then((o) => o.previewImages(urls, current));
    },
  };
}
