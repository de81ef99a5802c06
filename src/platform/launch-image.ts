// The launch image: the splash drawn by index.html before any script runs. It
// overlays the page (fixed), so taking it away shifts nothing; it fades, then
// leaves the DOM.

export const LAUNCH_IMAGE_ID = 'launch-image';
export const LAUNCH_IMAGE_CLOSING_CLASS = 'launch-image--closing';
/** matches the transition in static/launch.css */
export const LAUNCH_IMAGE_FADE_MS = 200;
const SCREEN_READY_MARK = 'screen:ready:';

export interface LaunchImage {
  /** fades the image out and removes it; later calls do nothing */
  close(): void;
  /**
   * closes the image when the page stack marks a screen as rendered
   * (`screen:ready:<path>`, also one marked before this call); call once the first screen is mounted
   */
  closeOnFirstScreen(): void;
  /** resolves once the image is gone, at once when the page has none */
  readonly closed: Promise<void>;
}

export interface LaunchImageEnv {
  /** the splash element, or null when the page has none */
  element: HTMLElement | null;
  /** calls `onReady` once at the first screen-ready mark; answers a stop function */
  watchScreenReady(onReady: () => void): () => void;
  setTimer(run: () => void, ms: number): void;
}

function watchReadyMarks(onReady: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('mark')) {
    // no marks to observe: the screen is mounted by now, so after the next paint will do
    requestAnimationFrame(() => setTimeout(onReady, 0));
    return () => undefined;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => entry.name.startsWith(SCREEN_READY_MARK))) onReady();
  });
  // buffered: a mark made before this observer existed still counts
  observer.observe({ type: 'mark', buffered: true });
  return () => observer.disconnect();
}

function browserEnv(): LaunchImageEnv {
  return {
    element: typeof document === 'undefined' ? null : document.getElementById(LAUNCH_IMAGE_ID),
    watchScreenReady: watchReadyMarks,
    setTimer: (run, ms) => void setTimeout(run, ms),
  };
}

export function createLaunchImage(env: LaunchImageEnv = browserEnv()): LaunchImage {
  const { element } = env;
  let finish: () => void = () => undefined;
  const closed = element ? new Promise<void>((resolve) => (finish = resolve)) : Promise.resolve();
  let closing = !element;
  let stopWatching: () => void = () => undefined;

  function close(): void {
    if (closing || !element) return;
    closing = true;
    stopWatching();
    element.classList.add(LAUNCH_IMAGE_CLOSING_CLASS);
    env.setTimer(() => {
      element.remove();
      finish();
    }, LAUNCH_IMAGE_FADE_MS);
  }

  return {
    close,
    closeOnFirstScreen() {
      if (closing) return;
      stopWatching();
      stopWatching = env.watchScreenReady(close);
      // a watcher that answered at once has closed the image already
      if (closing) stopWatching();
    },
    closed,
  };
}
