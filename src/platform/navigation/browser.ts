import { isNativePlatform, nativePlugins } from '../native';
import { isSecretKey } from '../logger/redact';
import type { HistoryPort, PageStack } from './types';

// Entries written before a reload carry another session and are not ours to count.
const session = Math.random().toString(36).slice(2);
// history.go() past the first entry never fires popstate
const REWIND_WAIT_MS = 600;
// entry ids, one per entry pushed
let lastId = 0;

interface EntryState {
  velmora: string;
  depth: number;
  /** one per entry the app pushed; a replace keeps it */
  id: number;
}

function addressUrl(): string {
  return window.location.hash.replace(/^#\/?/, '');
}

/** A query value that is a record handed to the next screen (JSON object or list text, as encoded in the address). */
export function isRecordValue(value: string): boolean {
  let text: string;
  try {
    text = decodeURIComponent(value).trim();
  } catch {
    return false;
  }
  if (!text.startsWith('{') && !text.startsWith('[')) return false;
  try {
    return typeof JSON.parse(text) === 'object';
  } catch {
    return false;
  }
}

// Tokens and records (a family member with identity and mobile numbers, a message) stay in memory.
const keptInMemory = (name: string, value: string): boolean => isSecretKey(name) || isRecordValue(value);

/**
 * The URL without the query entries `drop` picks: by default the secret ones
 * (a token handed to a screen) and every record handed over as JSON text.
 */
export function shownUrl(url: string, drop: (name: string, value: string) => boolean = keptInMemory): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const kept = url
    .slice(at + 1)
    .split('&')
    .filter((entry) => {
      const eq = entry.indexOf('=');
      return eq < 0 ? !drop(entry, '') : !drop(entry.slice(0, eq), entry.slice(eq + 1));
    });
  return kept.length > 0 ? `${url.slice(0, at)}?${kept.join('&')}` : url.slice(0, at);
}

/**
 * The address bar shows the top screen as `#/pages/x/y?query`, less its secret
 * entries and records: the address stays in the history, the tab list and what
 * users copy. Within the session the back and forward buttons still restore
 * them, until `forget()` (a sign-out) leaves each entry only its address and
 * closes the entries ahead that carried more.
 */
export function createBrowserHistory(options: { hiddenQuery?: readonly string[] } = {}): HistoryPort {
  const listeners = new Set<(url: string, depth: number | undefined) => void>();
  let pendingRewind: (() => void) | undefined;
  // A web view's own page moves add entries to the same history. Going back over
  // them leaves the address on a closed screen, and that entry would reopen it.
  const written: { id: number; address: string; url: string }[] = [];
  const closed = new Set<number>();
  const history = window.history;
  const own = (): EntryState | undefined => {
    const s = history.state as Partial<EntryState> | null;
    return s?.velmora === session && typeof s.depth === 'number' ? (s as EntryState) : undefined;
  };
  // what the address stands for, secrets included, when this session wrote it
  const fullUrl = (): string => {
    const entry = written[own()?.depth ?? -1];
    const address = addressUrl();
    return entry?.address === address ? entry.url : address;
  };
  const write = (replace: boolean, full: string, depth: number) => {
    const id = (replace && own()?.id) || ++lastId;
    // entries read once on arrival are not brought back
    const url = shownUrl(full, (name) => !!options.hiddenQuery?.includes(name));
    const address = shownUrl(url);
    written[depth] = { id, address, url };
    history[replace ? 'replaceState' : 'pushState']({ velmora: session, depth, id }, '', `#/${address}`);
  };

  window.addEventListener('popstate', () => {
    // a closed screen's or overlay's entry is never a place to stop, a rewind's included
    if (closed.has(own()?.id ?? 0)) return history.back();
    if (pendingRewind) {
      pendingRewind();
      return;
    }
    for (const listener of listeners) listener(fullUrl(), own()?.depth);
  });
  // resolves on the next popstate, which nobody else hears, or after the wait
  const quietly = (move: () => void, after: () => void = () => undefined) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pendingRewind = undefined;
        after();
        resolve();
      };
      const timer = setTimeout(done, REWIND_WAIT_MS);
      pendingRewind = done;
      move();
    });

  return {
    currentUrl: () => fullUrl() || undefined,
    push: (url, depth) => write(false, url, depth),
    replace: (url, depth) => write(true, url, depth),
    rewind(steps) {
      const target = (own()?.depth ?? steps) - steps;
      return quietly(
        () => history.go(-steps),
        () => {
          const arrived = written[target];
          // still on a closed screen's entry: it stays behind, skipped on the way back
          if ((own()?.depth ?? -1) > target && arrived) {
            for (const entry of written.slice(target + 1)) closed.add(entry.id);
            history.replaceState({ velmora: session, depth: target, id: arrived.id }, '', `#/${arrived.address}`);
          }
        },
      );
    },
    pushOverlay() {
      const id = ++lastId;
      history.pushState({ velmora: session, depth: own()?.depth ?? 0, id }, '', window.location.hash);
      return id;
    },
    dropOverlay(id) {
      closed.add(id);
      return own()?.id === id ? quietly(() => history.back()) : Promise.resolve();
    },
    currentEntry: () => own()?.id,
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forget() {
      const at = own()?.depth ?? -1;
      written.forEach((entry, depth) => {
        // an entry ahead that needed its token or record would open as an empty shell: forward skips it
        if (depth > at && entry.url !== entry.address) closed.add(entry.id);
        entry.url = entry.address;
      });
    },
  };
}

/** The Android back key asks the top screen, then goes back; on a root screen it leaves the app. */
export function connectBackKey(stack: Pick<PageStack, 'pressBack'>): void {
  if (!isNativePlatform()) return;
  void nativePlugins.app().then((App) => App.addListener('backButton', () => void stack.pressBack()));
}

/** Leaves the app where a shell can; in the browser there is nothing to leave. */
export function exitApp(): void {
  if (isNativePlatform()) void nativePlugins.app().then((App) => App.exitApp());
}
