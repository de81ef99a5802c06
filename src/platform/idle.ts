// Work that may wait until the page has nothing more urgent to do.

/** Resolves at the page's next idle moment (within `timeoutMs` at the latest). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

type Picture = Pick<HTMLImageElement, 'complete' | 'loading' | 'getBoundingClientRect'>;

/**
 * A picture still on its way that the page shows now. A lazy one out of view is
 * not: the browser fetches it only once it is scrolled near (or its screen shown),
 * which may be never.
 */
export function isShownPending(img: Picture, view: { width: number; height: number }): boolean {
  if (img.complete) return false;
  if (img.loading !== 'lazy') return true;
  const { top, bottom, left, right } = img.getBoundingClientRect();
  return bottom > 0 && right > 0 && top < view.height && left < view.width;
}

/**
 * Resolves once the page has loaded and the pictures it shows now have arrived
 * (or failed), `capMs` at the latest: on a slow link whatever follows must not
 * take the line from the first screen's own requests.
 */
export async function whenPageSettled(capMs = 15_000): Promise<void> {
  const cap = new Promise<void>((resolve) => setTimeout(resolve, capMs));
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const pictures = async () => {
    await loaded;
    const view = { width: window.innerWidth, height: window.innerHeight };
    const pending = [...document.images].filter((img) => isShownPending(img, view));
    await Promise.all(pending.map((img) => new Promise((resolve) => {
      img.addEventListener('load', resolve, { once: true });
      img.addEventListener('error', resolve, { once: true });
    })));
  };
  await Promise.race([pictures(), cap]);
}

/** Resolves once the performance mark `name` has been set, `capMs` at the latest. */
export function whenMarked(name: string, capMs = 15_000): Promise<void> {
  return new Promise((resolve) => {
    if (performance.getEntriesByName(name, 'mark').length > 0) return resolve();
    const timer = setTimeout(done, capMs);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name).length > 0) done();
    });
    function done() {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'mark', buffered: true });
  });
}
