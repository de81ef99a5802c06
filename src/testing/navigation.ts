// A recording page stack for unit tests: every call lands in `calls`, and a
// plain list of URLs follows what the real stack would do with them.
import type { Navigation } from '@/platform/navigation/types';

export type UrlOp = 'open' | 'replace' | 'switchTab' | 'relaunch';
type TabOp = 'removeTabBarBadge' | 'showTabBarRedDot' | 'hideTabBarRedDot';

export type NavCall =
  | { [K in UrlOp]: { op: K; url: string } }[UrlOp]
  | { op: 'back'; delta: number }
  | { op: 'stopPullDownRefresh' }
  | { op: 'setTabBarBadge'; index: number; text: string }
  | { [K in TabOp]: { op: K; index: number } }[TabOp];

export interface FakeNavigation extends Navigation {
  /** every call in order; URLs without their leading "/" */
  readonly calls: NavCall[];
  /** URLs on the stack, top last */
  readonly stack: string[];
  /** badge text per tab index (undefined = none); red dots per tab index (true = shown) */
  readonly badges: Record<number, string | undefined>;
  readonly dots: Record<number, boolean>;
  callsOf<K extends NavCall['op']>(op: K): Extract<NavCall, { op: K }>[];
  /** the URLs of one kind of call, in order */
  urls(op: UrlOp): string[];
  /** URL of the top screen, with its query */
  currentUrl(): string | undefined;
}

export interface FakeNavigationOptions {
  /** starting stack, bottom first; default ["pages/index/index"] */
  stack?: string[];
  /** tab screen paths: open/replace of one of them switches to it, as the real stack does */
  tabs?: string[];
  /** sees each call as it is recorded: a test can put it in one log with other services' calls */
  onCall?: (call: NavCall) => void;
}

const bare = (url: string) => url.replace(/^\/+/, '');
const pathOf = (url: string) => bare(url).split('?')[0];

export function createFakeNavigation(options: FakeNavigationOptions = {}): FakeNavigation {
  const recorded: NavCall[] = [];
  const record = (call: NavCall) => {
    recorded.push(call);
    options.onCall?.(call);
  };
  const stack = (options.stack ?? ['pages/index/index']).map(bare);
  const tabs = new Set((options.tabs ?? []).map(pathOf));
  const badges: Record<number, string | undefined> = {};
  const dots: Record<number, boolean> = {};

  const resetTo = (url: string) => stack.splice(0, stack.length, url);
  const isTab = (url: string) => tabs.has(pathOf(url));

  return {
    calls: recorded,
    stack,
    badges,
    dots,
    callsOf: <K extends NavCall['op']>(op: K) => recorded.filter((c): c is Extract<NavCall, { op: K }> => c.op === op),
    urls: (op) => recorded.flatMap((c) => (c.op === op ? [c.url] : [])),
    currentUrl: () => stack[stack.length - 1],
    currentPath: () => {
      const top = stack[stack.length - 1];
      return top === undefined ? undefined : pathOf(top);
    },
    async open(url) {
      record({ op: 'open', url: bare(url) });
      if (isTab(url)) resetTo(bare(url));
      else stack.push(bare(url));
    },
    async replace(url) {
      record({ op: 'replace', url: bare(url) });
      if (isTab(url) || stack.length === 0) resetTo(bare(url));
      else stack[stack.length - 1] = bare(url);
    },
    async switchTab(url) {
      record({ op: 'switchTab', url: bare(url) });
      resetTo(bare(url));
    },
    async relaunch(url) {
      record({ op: 'relaunch', url: bare(url) });
      resetTo(bare(url));
    },
    async back(delta = 1) {
      record({ op: 'back', delta });
      const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
      if (steps > 0) stack.splice(stack.length - steps, steps);
    },
    stopPullDownRefresh() {
      record({ op: 'stopPullDownRefresh' });
    },
    setTabBarBadge(index, text) {
      record({ op: 'setTabBarBadge', index, text });
      badges[index] = text;
    },
    removeTabBarBadge(index) {
      record({ op: 'removeTabBarBadge', index });
      badges[index] = undefined;
    },
    showTabBarRedDot(index) {
      record({ op: 'showTabBarRedDot', index });
      dots[index] = true;
    },
    hideTabBarRedDot(index) {
      record({ op: 'hideTabBarRedDot', index });
      dots[index] = false;
    },
  };
}
