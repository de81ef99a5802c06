// The device's look: standard or elder, and light, dark or the system's scheme.
// The page's first inline script (build/looks-start.ts) sets the root's
// attributes from the same record before the first paint; this keeps them and
// the record in step afterwards. The record lives in localStorage, apart from
// the app's storage: it holds nothing personal and outlives sign-out and
// the clearing of the cache.
import type { LookChoice, LookService } from '../types';

export const looksKey = 'velmora-looks';

interface StoredLooks extends Partial<LookChoice> {
  /** the large-text offer of elder mode was made */
  offered?: boolean;
}

export interface LooksEnv {
  root: HTMLElement;
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  darkQuery: Pick<MediaQueryList, 'matches' | 'addEventListener'> | undefined;
}

function browserEnv(): LooksEnv {
  let storage: Storage | undefined;
  try {
    storage = localStorage;
  } catch {
    // storage switched off: the look holds for this run only
  }
  return { root: document.documentElement, storage, darkQuery: window.matchMedia?.('(prefers-color-scheme: dark)') };
}

export function createWebLooks(env: LooksEnv = browserEnv()): LookService {
  let stored: StoredLooks = {};
  try {
    stored = Object(JSON.parse(env.storage?.getItem(looksKey) ?? '{}')) as StoredLooks;
  } catch {
    // an unreadable record is the standard look
  }
  const listeners = new Set<(choice: LookChoice) => void>();
  const choice = (): LookChoice => ({
    look: stored.look === 'elder' ? 'elder' : 'standard',
    scheme: stored.scheme === 'light' || stored.scheme === 'dark' ? stored.scheme : 'system',
  });
  const scheme = () => {
    const chosen = choice().scheme;
    return chosen === 'system' ? (env.darkQuery?.matches ? 'dark' : 'light') : chosen;
  };
  const apply = () => {
    const now = choice();
    if (now.look === 'elder') env.root.setAttribute('data-look', 'elder');
    else env.root.removeAttribute('data-look');
    env.root.setAttribute('data-scheme', scheme());
    listeners.forEach((listener) => listener(now));
  };
  const write = (next: StoredLooks) => {
    stored = { ...stored, ...next };
    try {
      env.storage?.setItem(looksKey, JSON.stringify(stored));
    } catch {
      // a full or refused storage: the look still changes for this run
    }
  };

  apply();
  // a system that changes its scheme (at dusk, say) changes ours when we follow it
  env.darkQuery?.addEventListener?.('change', () => choice().scheme === 'system' && apply());

  return {
    choice,
    scheme,
    choose(change) {
      write(change);
      apply();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    offered: () => stored.offered === true,
    markOffered: () => write({ offered: true }),
  };
}
