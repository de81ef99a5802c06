// The app's own copy on the device: a Workbox service worker (built by
// vite-plugin-pwa) that keeps the page, its scripts, styles and pictures, so
// that a later start needs no network. A new version downloads in the
// background and waits: it takes over only when the user accepts the offer (or
// at the next start, once no page of the old one is open), never mid-task.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Logger } from '../types';

export type RegisterWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** a return to the page checks for a new version at most this often */
export const VERSION_CHECK_MS = 60 * 60 * 1000;

export interface OwnCacheEnv {
  /** the registration code, a chunk of its own */
  load(): Promise<{ registerSW: RegisterWorker }>;
  /** the worker script's absolute address from the one registered */
  absolute(address: string): string;
  /** calls `listener` whenever the page comes to the foreground */
  onForeground(listener: () => void): void;
  now(): number;
  log?: Logger;
}

export interface OwnCache {
  /** registers the worker; once, after the first screen; later calls do nothing */
  start(): void;
  /** resolves with the waiting version's address once one has downloaded */
  readonly waiting: Promise<string>;
  /** true for the address `waiting` resolved with */
  isWaiting(address: string): boolean;
  /** hands over to the waiting version; the page reloads once it is in control */
  activate(): Promise<void>;
}

function browserEnv(log?: Logger): OwnCacheEnv {
  return {
    load: () => import('./register-worker'),
    absolute: (address) => new URL(address, window.location.href).href,
    onForeground: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
    now: () => Date.now(),
    log,
  };
}

export function createOwnCache(env: OwnCacheEnv): OwnCache;
export function createOwnCache(log?: Logger): OwnCache;
export function createOwnCache(arg?: OwnCacheEnv | Logger): OwnCache {
  const env = arg && 'load' in arg ? arg : browserEnv(arg);
  let started = false;
  let waitingAddress: string | undefined;
  let markWaiting!: (address: string) => void;
  const waiting = new Promise<string>((resolve) => (markWaiting = resolve));
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;

  function watchForNewVersions(registration: ServiceWorkerRegistration): void {
    let checked = env.now();
    env.onForeground(() => {
      if (env.now() - checked < VERSION_CHECK_MS) return;
      checked = env.now();
      // no network is no news: the next return tries again
      registration.update().catch(() => undefined);
    });
  }

  return {
    start() {
      if (started) return;
      started = true;
      let address: string | undefined;
      let needRefresh = false;
      const announce = () => {
        if (!address || !needRefresh || waitingAddress) return;
        waitingAddress = address;
        markWaiting(address);
      };
      env
        .load()
        .then(({ registerSW }) => {
          update = registerSW({
            immediate: true,
            onNeedRefresh() {
              needRefresh = true;
              announce();
            },
            onRegisteredSW(url, registration) {
              address = env.absolute(url);
              announce();
              if (registration) watchForNewVersions(registration);
            },
            onRegisterError(error: unknown) {
              env.log?.warn('the app cache could not be set up', error instanceof Error ? error.message : String(error));
            },
          });
        })
        .catch((error: unknown) => env.log?.warn('the app cache code could not be loaded', error instanceof Error ? error.message : String(error)));
    },
    waiting,
    isWaiting: (address) => waitingAddress !== undefined && address === waitingAddress,
    async activate() {
      // the registration sends the waiting worker its go and reloads once it controls the page
      await update?.(true);
    },
  };
}
