import { createApp, ref, type Ref, type VNode } from 'vue';
import { trackOverlay } from '../navigation/overlays';
import { focusWhenShown, holdFocus, pickerStart } from './focus';

/** Long enough for Vant's popup leave transition (300 ms) to finish. */
const LEAVE_MS = 400;

export interface PopupControls<T> {
  show: Ref<boolean>;
  /** answers once; later answers are ignored */
  settle: (answer: T) => void;
  /**
   * `onUpdate:show` handler: a close without an answer (overlay tap, back button)
   * settles with the dismissed value one macrotask later, so an answer the same
   * tap emits on the next tick still wins.
   */
  onUpdateShow: (visible: boolean) => void;
}

/** Mounts a Vant popup component into its own detached root for a single use. */
export function openPopup<T>(dismissed: T, render: (controls: PopupControls<T>) => VNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;
    const giveFocusBack = holdFocus();

    const settle = (answer: T) => {
      if (settled) return;
      settled = true;
      release();
      show.value = false;
      giveFocusBack(host);
      resolve(answer);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, LEAVE_MS);
    };
    const onUpdateShow = (visible: boolean) => {
      show.value = visible;
      if (!visible) setTimeout(() => settle(dismissed), 0);
    };

    // the back key, and the browser's back, dismiss it
    const release = trackOverlay(() => settle(dismissed));
    const app = createApp({ setup: () => () => render({ show, settle, onUpdateShow }) });
    app.mount(host);
    // shown after mounting so the enter transition runs
    show.value = true;
    // the keyboard starts inside the panel: on a picker's current choice, else on the panel
    focusWhenShown(() => pickerStart(host.querySelector<HTMLElement>('.van-popup')));
  });
}
