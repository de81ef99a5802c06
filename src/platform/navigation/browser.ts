import { isNativePlatform, nativePlugins } from '../native';
import { isSecretKey } from '../logger/redact';
import type { HistoryPort, PageStack } from './types';

// Entries written before a reload carry another session and are not ours to count.
const session = Math.random().toString(36).slice(2);
// history.go() past the first entry never fires popstate
const REWIND_WAIT_MS = 600;

interface EntryState {
  velmora: string;
  depth: number;
}

function depthOf(state: unknown): number | undefined {
  const s = state as Partial<EntryState> | null;
  return s && s.velmora === session && typeof s.depth === 'number' ? s.depth : undefined;
}

function addressUrl(): string {
  return window.location.hash.replace(/^#\/?/, '');
}

/**
 * The URL without its secret query entries (a token handed to a screen) and
 * those named in `hidden`: what the address bar may show.
 */
export function shownUrl(url: string, hidden: readonly string[] = []): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const secret = (name: string) => isSecretKey(name) || hidden.includes(name);
  const kept = url.slice(at + 1).split('&').filter((entry) => !secret(entry.split('=')[0]));
  return kept.length > 0 ? `${url.slice(0, at)}?${kept.join('&')}` : url.slice(0, at);
}

/**
 * The address bar shows the top screen as `#/pages/x/y?query`, less its secret
 * entries: the address stays in the history, the tab list and what users copy.
 * Within the session the back and forward buttons still restore them.
 */
export function createBrowserHistory(options: { hiddenQuery?: readonly string[] } = {}): HistoryPort {
  const listeners = new Set<(url: string, depth: number | undefined) => void>();
  let pendingRewind: (() => void) | undefined;
  const withSecrets = new Map<string, string>();
  const show = (url: string): string => {
    const shown = shownUrl(url);
    if (shown !== url) withSecrets.set(shown, url);
    // entries read once on arrival are not brought back
    return `#/${shownUrl(shown, options.hiddenQuery)}`;
  };
  const fullUrl = (address: string): string => withSecrets.get(address) ?? address;

  window.addEventListener('popstate', (event) => {
    if (pendingRewind) {
      pendingRewind();
      return;
    }
    const url = fullUrl(addressUrl());
    const depth = depthOf(event.state);
    for (const listener of listeners) listener(url, depth);
  });

  const state = (depth: number): EntryState => ({ velmora: session, depth });
  return {
    currentUrl: () => fullUrl(addressUrl()) || undefined,
    push: (url, depth) => window.history.pushState(state(depth), '', show(url)),
    replace: (url, depth) => window.history.replaceState(state(depth), '', show(url)),
    rewind(steps) {
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          pendingRewind = undefined;
          resolve();
        };
        const timer = setTimeout(done, REWIND_WAIT_MS);
        pendingRewind = done;
        window.history.go(-steps);
      });
    },
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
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
