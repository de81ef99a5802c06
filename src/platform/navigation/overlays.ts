// Overlays the back key closes: panels, pickers, sheets, dialogs, a picture's
// preview. Each gets an entry in the browser history while it shows, so the
// browser's back button closes it and stays on the screen, as the back key does.
import { onBeforeUnmount, watch } from 'vue';

export interface OverlayHost {
  /** `close` hides the overlay as a cancel would; call the answer when it closes otherwise */
  openOverlay(close: () => void): () => void;
}

let host: OverlayHost | undefined;

/** The page stack of the app; none in unit tests, where overlays get no entry. */
export function setOverlayHost(next: OverlayHost | undefined): void {
  host = next;
}

export function trackOverlay(close: () => void): () => void {
  return host?.openOverlay(close) ?? (() => undefined);
}

/** In a component: the overlay is tracked while `shown()` holds. */
export function useOverlay(shown: () => boolean, close: () => void): void {
  let release: (() => void) | undefined;
  const stop = () => {
    release?.();
    release = undefined;
  };
  watch(shown, (on) => (on ? (release ??= trackOverlay(close)) : stop()), { immediate: true });
  onBeforeUnmount(stop);
}
