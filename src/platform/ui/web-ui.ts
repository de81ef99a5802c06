import { h } from 'vue';
import {
  ActionSheet,
  Area,
  Picker,
  Popup,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant';
import './styles';
import type { Logger, ModalOptions, RegionPick, UiService } from '../types';
import { openOverlay } from './overlay';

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

    async modal(o: ModalOptions) {
      const showCancel = o.showCancel ?? true;
      const dialog = showCancel ? showConfirmDialog : showDialog;
      try {
        await dialog({
          title: o.title,
          message: o.content ?? '',
          messageAlign: o.contentAlign ?? 'center',
          showCancelButton: showCancel,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: o.confirmColor,
          cancelButtonColor: o.cancelColor,
        });
        return true;
      } catch {
        // Vant rejects on cancel and on a close by the back button
        return false;
      }
    },

    actionSheet({ title, items, cancelText }) {
      return openOverlay<number>(-1, ({ show, settle, onUpdateShow }) =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': onUpdateShow,
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(-1),
        }),
      );
    },

    picker(title, items, selected) {
      const start = selected !== undefined ? items[selected] : undefined;
      return openOverlay<number>(-1, ({ show, settle, onUpdateShow }) =>
        h(Popup, { show: show.value, position: 'bottom', round: true, 'onUpdate:show': onUpdateShow }, () =>
          h(Picker, {
            title,
            columns: items,
            modelValue: start ? [start.value] : undefined,
            onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => settle(selectedIndexes[0] ?? -1),
            onCancel: () => settle(-1),
          }),
        ),
      );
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
      return openOverlay<RegionPick | null>(null, ({ show, settle, onUpdateShow }) =>
        h(Popup, { show: show.value, position: 'bottom', round: true, 'onUpdate:show': onUpdateShow }, () =>
          h(Area, {
            title,
            areaList,
            columnsNum: 3,
            onConfirm: ({ selectedOptions }: { selectedOptions: ({ text: string } | undefined)[] }) =>
              settle({
                province: { name: selectedOptions[0]?.text ?? '' },
                city: { name: selectedOptions[1]?.text ?? '' },
                county: { name: selectedOptions[2]?.text ?? '' },
              }),
            onCancel: () => settle(null),
          }),
        ),
      );
    },

    previewImages(urls, current = 0) {
      if (urls.length === 0) return;
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1) });
    },
  };
}
