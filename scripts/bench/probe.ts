// Runs inside the page before any of its scripts (Playwright's init script):
// resolves with the time, since navigation start, at which the home screen's
// content was painted (`__homeContent`), and at which its first pictures were
// too (`__homePictures`).

export interface HomeTimes {
  /** navigation start to the grid's and the carousel's boxes and texts painted */
  content: number;
  /** responseEnd of GetSlideConfig and of GetApplicationInfo */
  slidesEnd: number;
  servicesEnd: number;
  /** the app's entry script arrived */
  scriptEnd: number;
  /** the first gateway request left */
  firstRequestStart: number;
  /** `screen:ready:pages/index/index` (the page stack's mark) */
  screenReady: number;
  /** grid and first slide were in the DOM; the first slide, then all their pictures, were decoded */
  inDom: number;
  slideDecoded: number;
  decoded: number;
  /** the last picture of the grid's first page and the carousel arrived */
  picturesEnd: number;
  /** the home screen's own `home:content` mark, when it sets one */
  homeMark: number;
  /** protocol of the service reply, to confirm HTTP/2 */
  protocol: string;
}

export interface ProbeWindow {
  __homeContent?: Promise<number>;
  /** the content, then the first slide and the first grid page's icons decoded and painted */
  __homePictures?: Promise<number>;
  /** the content, then no loading indicator ("加载中") standing over it, painted */
  __homeClear?: Promise<number>;
  /**
   * the last paint that changed the texts in view (the home's, and whether an
   * indicator stands over them), once they have stayed as they were for
   * SETTLED_QUIET_MS with no place held for a block still to come
   */
  __homeSettled?: Promise<number>;
  __homeSteps?: { inDom: number; slideDecoded: number; decoded: number; pictures: string[] };
}

/**
 * The home's content is what a user reads and taps: the carousel's box with
 * its first slide in place, and the grid's first page with every service's
 * name, laid out and painted (a frame has run, requestAnimationFrame, and its
 * paint has had its turn: a message posted from that frame is handled after
 * it). The pictures fade into boxes of their own size as they arrive, so they
 * are not waited for here; `__homePictures` waits for them as well.
 */
export function installContentProbe(): void {
  if (location.pathname.startsWith('/__bench__/')) return;
  // longer than a round trip of the slowest line measured, so that a reply still on its way is not taken for the end
  const SETTLED_QUIET_MS = 3000;
  const probeWindow = window as unknown as ProbeWindow;
  const afterPaint = (resolve: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  let picturesShown!: (at: number) => void;
  probeWindow.__homePictures = new Promise<number>((resolve) => (picturesShown = resolve));
  let clearShown!: (at: number) => void;
  probeWindow.__homeClear = new Promise<number>((resolve) => (clearShown = resolve));
  const indicatorShown = () => [...document.querySelectorAll('.van-toast--loading')].some((el) => getComputedStyle(el).display !== 'none');
  const whenClear = () => (indicatorShown() ? requestAnimationFrame(whenClear) : afterPaint(clearShown));
  let settledShown!: (at: number) => void;
  probeWindow.__homeSettled = new Promise<number>((resolve) => (settledShown = resolve));
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const textsInView = (home: Element) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(home, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && inView(node.parentElement)) texts.push(text);
    }
    return `${texts.join('|')}|${indicatorShown() ? 'indicator' : ''}|${home.querySelector('.feature-place') ? 'held' : ''}`;
  };
  const watchSettled = (home: Element, contentAt: number) => {
    let seen = textsInView(home);
    let changedAt = performance.now();
    let paintedAt = contentAt;
    const tick = () => {
      const now = textsInView(home);
      if (now !== seen) {
        seen = now;
        changedAt = performance.now();
        afterPaint((at) => (paintedAt = at));
      }
      if (performance.now() - changedAt >= SETTLED_QUIET_MS && !seen.endsWith('|held') && !seen.includes('|indicator|')) settledShown(paintedAt);
      else setTimeout(tick, 100);
    };
    tick();
  };
  probeWindow.__homeContent = new Promise<number>((resolve) => {
    let found = false;
    const laidOut = (el: Element) => el.getBoundingClientRect().height > 0;
    const check = () => {
      if (found) return;
      const home = document.querySelector('[data-screen="pages/index/index"]');
      const carousel = home?.querySelector('.carousel');
      const slide = carousel?.querySelector<HTMLImageElement>('img');
      // the grid's first page: at most 8 services, each with its name
      const cells = [...(home?.querySelectorAll('[data-service]') ?? [])].slice(0, 8);
      if (!home || !carousel || !slide || cells.length === 0 || !laidOut(carousel)) return;
      if (!cells.every((cell) => laidOut(cell) && (cell.textContent ?? '').trim() !== '')) return;
      // the launch image stands over everything until the app starts taking it away (it fades, letting taps through)
      const launch = document.getElementById('launch-image');
      if (launch && !launch.classList.contains('launch-image--closing')) return;
      found = true;
      observer.disconnect();
      const pictures = [slide, ...cells.flatMap((cell) => [...cell.querySelectorAll('img')])];
      const steps = { inDom: performance.now(), slideDecoded: Number.NaN, decoded: Number.NaN, pictures: pictures.map((img) => img.currentSrc || img.src) };
      probeWindow.__homeSteps = steps;
      afterPaint((at) => {
        resolve(at);
        watchSettled(home, at);
      });
      whenClear();
      slide.decode().then(
        () => (steps.slideDecoded = performance.now()),
        () => undefined,
      );
      // A picture that fails to decode still counts as settled: the bench measures time, not pictures.
      void Promise.allSettled(pictures.map((img) => img.decode())).then(() => {
        steps.decoded = performance.now();
        afterPaint(picturesShown);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src', 'class', 'style', 'id'] });
  });
}

/** Runs in the page after the content promise resolved. */
export function collectTimes(content: number): HomeTimes {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const byPath = (suffix: string) => entries.find((e) => new URL(e.name).pathname.endsWith(suffix));
  const slides = byPath('/GetSlideConfig');
  const services = byPath('/GetApplicationInfo');
  const script = entries.find((e) => e.initiatorType === 'script' && /\/assets\/index-[^/]+\.js$/.test(new URL(e.name).pathname));
  const gateway = entries.filter((e) => /^\/(Pedestal|PedestalAuthoriza|AppCommonApi|Assistant|BaseStation|Asking|HealthCode)\//.test(new URL(e.name).pathname));
  const ready = performance.getEntriesByName('screen:ready:pages/index/index', 'mark')[0];
  const steps = (window as unknown as ProbeWindow).__homeSteps;
  const pictureEnds = (steps?.pictures ?? []).map((src) => entries.find((e) => e.name === src)?.responseEnd ?? 0);
  return {
    content,
    slidesEnd: slides?.responseEnd ?? Number.NaN,
    servicesEnd: services?.responseEnd ?? Number.NaN,
    scriptEnd: script?.responseEnd ?? Number.NaN,
    firstRequestStart: gateway.length > 0 ? Math.min(...gateway.map((e) => e.startTime)) : Number.NaN,
    screenReady: ready?.startTime ?? Number.NaN,
    homeMark: performance.getEntriesByName('home:content', 'mark')[0]?.startTime ?? Number.NaN,
    inDom: steps?.inDom ?? Number.NaN,
    slideDecoded: steps?.slideDecoded ?? Number.NaN,
    decoded: steps?.decoded ?? Number.NaN,
    picturesEnd: pictureEnds.length > 0 ? Math.max(...pictureEnds) : Number.NaN,
    protocol: services?.nextHopProtocol ?? '',
  };
}
