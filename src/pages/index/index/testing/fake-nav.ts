// A recording Navigation for the model tests of these screens.
import type { Navigation } from '@/platform/navigation/types';

export interface NavCall {
  op: 'open' | 'replace' | 'switchTab' | 'back' | 'relaunch' | 'stopPullDownRefresh' | 'setTabBarBadge' | 'removeTabBarBadge' | 'showTabBarRedDot' | 'hideTabBarRedDot';
  url?: string;
  index?: number;
  text?: string;
}

/**
 * The log keeps the order of calls, while `badges` and `dots` keep only the latest value for each
 * tab index.
 */
export interface FakeNav extends Navigation {
  calls: NavCall[];
  urls(op: NavCall['op']): string[];
  badges: Record<number, string | undefined>;
  dots: Record<number, boolean>;
}

export function createFakeNav(): FakeNav {
  const calls: NavCall[] = [];
  const nav: FakeNav = {
    calls,
    badges: {},
    dots: {},
    // Calls that carry no url, such as `back`, come out as empty strings, so the length still
    // equals the number of calls.
    urls: (op) => calls.filter((c) => c.op === op).map((c) => c.url ?? ''),
    // `void` drops the new length that `push` returns, so the promise resolves to undefined. The
    // entry is logged during the call itself, before a caller awaits it.
    open: async (url) => void calls.push({ op: 'open', url }),
    replace: async (url) => void calls.push({ op: 'replace', url }),
    switchTab: async (url) => void calls.push({ op: 'switchTab', url }),
    back: async () => void calls.push({ op: 'back' }),
    relaunch: async (url) => void calls.push({ op: 'relaunch', url }),
    stopPullDownRefresh: () => void calls.push({ op: 'stopPullDownRefresh' }),
    setTabBarBadge: (index, text) => {
      calls.push({ op: 'setTabBarBadge', index, text });
      nav.badges[index] = text;
    },
    removeTabBarBadge: (index) => {
      calls.push({ op: 'removeTabBarBadge', index });
      // The key stays with the value undefined; the red dot is separate and keeps its state.
      nav.badges[index] = undefined;
    },
    showTabBarRedDot: (index) => {
      calls.push({ op: 'showTabBarRedDot', index });
      nav.dots[index] = true;
    },
    hideTabBarRedDot: (index) => {
      calls.push({ op: 'hideTabBarRedDot', index });
      nav.dots[index] = false;
    },
    // No route is tracked, so this stays undefined even after `open`.
    currentPath: () => undefined,
  };
  return nav;
}
