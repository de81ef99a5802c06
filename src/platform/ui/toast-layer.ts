// One toast at a time, and the loading indicator is that same toast.
// A text toast owns it for its whole time: an indicator asked for meanwhile
// waits and appears when the text is done, and hiding the indicator never
// closes a text. A waiting indicator comes last: it shows only while neither a
// text nor a screen's own indicator does.
import type { Logger, UiService } from '../types';
import { drawToast } from './toast-view';

export { TOAST_Z_INDEX } from './toast-view';

export const DEFAULT_TOAST_MS = 1500;
/** An indicator always says what it waits for; a screen that gives no text gets this one. */
export const DEFAULT_LOADING_TEXT = '加载中';

export interface ToastLayer extends Pick<UiService, 'toast' | 'showLoading' | 'hideLoading' | 'showWaiting' | 'hideWaiting'> {
  /** while a modal is open, texts stand low on the screen, clear of its buttons */
  modalOpened(): void;
  modalClosed(): void;
}

/** Elder mode gives a reader twice the time for a text (and a tap takes it away). */
export const ELDER_TIME_FACTOR = 2;
const elder = () => document.documentElement.getAttribute('data-look') === 'elder';

const blank = (text: unknown): boolean => typeof text !== 'string' || text.trim() === '';

export function createToastLayer(log?: Pick<Logger, 'warn'>): ToastLayer {
  let indicator: { title: string; mask: boolean } | undefined;
  let waiting: string | undefined;
  let textTimer: ReturnType<typeof setTimeout> | undefined;
  let text = '';
  // the standing text was held: later texts are dropped until it ends
  let held = false;
  let openModals = 0;

  // the text's time is over, or the reader tapped it away
  function endText(): void {
    clearTimeout(textTimer);
    textTimer = undefined;
    held = false;
    showIndicator();
  }

  function showText(): void {
    const position = openModals > 0 ? 'bottom' : 'middle';
    // the layer times the text itself, so it knows when the indicator may come back;
    // in elder mode a tap takes the text away
    const onTap = elder() ? () => textTimer !== undefined && endText() : undefined;
    drawToast({ shown: true, kind: 'text', message: text, position, mask: false, onTap });
  }

  function loading(message: string, mask: boolean): void {
    drawToast({ shown: true, kind: 'loading', message, position: 'middle', mask, onTap: undefined });
  }

  // what stands once no text does: the screen's indicator, else a waiting one, else nothing
  function showIndicator(): void {
    if (indicator) loading(indicator.title, indicator.mask);
    else if (waiting !== undefined) loading(waiting, false);
    else drawToast({ shown: false, onTap: undefined });
  }

  return {
    toast({ title, duration, hold }) {
      // an empty box says nothing: the caller owes a text
      if (blank(title)) {
        log?.warn('toast without text refused');
        return;
      }
      if (held && textTimer !== undefined) return;
      clearTimeout(textTimer);
      held = hold === true;
      text = title;
      // set before showing: a text that replaces a standing one must not end with it
      textTimer = setTimeout(endText, (duration ?? DEFAULT_TOAST_MS) * (elder() ? ELDER_TIME_FACTOR : 1));
      showText();
    },

    showLoading(title, mask = false) {
      indicator = { title: blank(title) ? DEFAULT_LOADING_TEXT : title, mask };
      if (textTimer === undefined) showIndicator();
    },

    hideLoading() {
      if (!indicator) return;
      indicator = undefined;
      if (textTimer === undefined) showIndicator();
    },

    showWaiting(title) {
      const next = blank(title) ? DEFAULT_LOADING_TEXT : title;
      if (next === waiting) return;
      waiting = next;
      if (textTimer === undefined && !indicator) showIndicator();
    },

    hideWaiting() {
      if (waiting === undefined) return;
      waiting = undefined;
      if (textTimer === undefined && !indicator) showIndicator();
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
