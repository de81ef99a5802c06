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

export interface ToastLayer extends Pick<UiService, 'toast' | 'showLoading' | 'hideLoading'> {
  /** while a modal is open, texts stand low on the screen, clear of its buttons */
  modalOpened(): void;
  modalClosed(): void;
}

export function createToastLayer(): ToastLayer {
  let indicator: { title: string; mask: boolean } | undefined;
  let textTimer: ReturnType<typeof setTimeout> | undefined;
  let text = '';
  let openModals = 0;

  function showText(): void {
    const position = openModals > 0 ? 'bottom' : 'middle';
    // the layer times the text itself, so it knows when the indicator may come back
    showToast({ ...ANNOUNCEMENT, message: text, type: 'text', position, duration: 0, zIndex: TOAST_Z_INDEX });
  }

  function showIndicator(): void {
    if (!indicator) return;
    showLoadingToast({ ...ANNOUNCEMENT, message: indicator.title, forbidClick: indicator.mask, duration: 0, zIndex: TOAST_Z_INDEX });
  }

  return {
    toast({ title, duration }) {
      clearTimeout(textTimer);
      text = title;
      showText();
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

    modalOpened() {
      openModals += 1;
      if (textTimer !== undefined) showText();
    },

    // a text already shown stays where it is for the rest of its time
    modalClosed() {
      openModals = Math.max(0, openModals - 1);
    },
  };
}
