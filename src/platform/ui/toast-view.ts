// What the one toast shows, drawn by ToastHost: the toast layer decides, this only holds it.
import { createApp, reactive } from 'vue';
import ToastHost from './ToastHost.vue';

export interface ToastView {
  shown: boolean;
  kind: 'text' | 'loading';
  message: string;
  /** low on the screen while a modal is open, clear of its buttons */
  position: 'middle' | 'bottom';
  /** an indicator that stops taps on the screen behind it */
  mask: boolean;
  /** a tap on the toast: set only while a tap takes it away */
  onTap?: () => void;
}

// Dialogs number their layers upwards from 2000 as they open, so a dialog opened after
// a toast would cover it; toasts stand above any count a session reaches.
export const TOAST_Z_INDEX = 100000;

const view = reactive<ToastView>({ shown: false, kind: 'text', message: '', position: 'middle', mask: false });
let mounted = false;

/** Shows (or hides) the one toast. Its host is mounted hidden on the first call, so the first
 * toast fades in as every later one does, into a live region that is already there. */
export function drawToast(next: Partial<ToastView>): void {
  if (!mounted) {
    mounted = true;
    const root = document.createElement('div');
    document.body.append(root);
    createApp(ToastHost, { view, zIndex: TOAST_Z_INDEX }).mount(root);
  }
  Object.assign(view, next);
}
