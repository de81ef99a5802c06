// Vant shows one toast at a time, and the loading indicator is that same toast.
// A text toast owns it for its whole time: an indicator asked for meanwhile
// waits and appears when the text is done, and hiding the indicator never
// closes a text.
import { closeToast, showLoadingToast, showToast } from 'vant';
import './toast-styles';
import type { UiService } from '../types';

export const DEFAULT_TOAST_MS = 1500;

// Vant numbers popups upwards from 2000 as they open, so a dialog opened after
// a toast would cover it; toasts stand above any count a session reaches.
export const TOAST_Z_INDEX = 100000;

// A toast is an announcement, not a dialog: Vant's popup would name it a dialog
// without a name. The options pass these on to the popup's element.
const ANNOUNCEMENT: Record<string, string> = { role: 'status', 'aria-live': 'polite' };

export function createToastLayer(): Pick<UiService, 'toast' | 'showLoading' | 'hideLoading'> {
  let indicator: { title: string; mask: boolean } | undefined;
  let textTimer: ReturnType<typeof setTimeout> | undefined;

  function showIndicator(): void {
    if (!indicator) return;
    showLoadingToast({ ...ANNOUNCEMENT, message: indicator.title, forbidClick: indicator.mask, duration: 0, zIndex: TOAST_Z_INDEX });
  }

  return {
    toast({ title, duration }) {
      clearTimeout(textTimer);
      // the layer times the text itself, so it knows when the indicator may come back
      showToast({ ...ANNOUNCEMENT, message: title, type: 'text', duration: 0, zIndex: TOAST_Z_INDEX });
      textTimer = setTimeout(() => {
        textTimer = undefined;
        if (indicator) showIndicator();
        else closeToast();
      }, duration ?? DEFAULT_TOAST_MS);
    },

    showLoading(title, mask = false) {
      indicator = { title, mask };
      if (textTimer === undefined) showIndicator();
    },

    hideLoading() {
      if (!indicator) return;
      indicator = undefined;
      if (textTimer === undefined) closeToast();
    },
  };
}
