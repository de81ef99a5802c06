// The app's own copy on the device: a Workbox service worker (built by
// vite-plugin-pwa) that keeps the page, its scripts, styles and pictures, so
// that a later start needs no network. Its install keeps the shell (the page,
// the start-up scripts and styles, the first screens); the rest comes at idle,
// once the screens are fetched ahead: the page hands the worker the list of
// what its version keeps beyond the shell, and the worker fetches what it lacks
// through its own routes, which take only the app's files. A new version
// downloads in the background and waits: it takes over only when the user
// accepts the offer (or at the next start, once no page of the old one is
// open), never mid-task.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Logger } from '../types';
import { whenIdle } from '../idle';

export type RegisterWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** a return to the page checks for a new version at most this often */
export const VERSION_CHECK_MS = 60 * 60 * 1000;

/** The list of what the idle stage keeps, per runtime cache, beside the worker script (the build writes it). */
export const IDLE_LIST = 'static/idle-cache.json';
/** Set once a worker controls the page, its shell kept. */
export const SHELL_KEPT_MARK = 'own-cache:shell';
/** Set once the worker holds everything its version keeps. */
export const ALL_KEPT_MARK = 'own-cache:kept';
/** Files handed to the worker at a time, each batch at an idle moment. */
export const KEEP_BATCH = 8;
/** A batch the worker has not kept by then (no network) ends the stage; the next start goes on. */
export const KEEP_TIMEOUT_MS = 60_000;

/** What the idle stage keeps: addresses on the app's origin, per cache. */
export type IdleList = Record<string, string[]>;

export interface OwnCacheEnv {
  /** the registration code, a chunk of its own */
  load(): Promise<{ registerSW: RegisterWorker }>;
  /** the worker script's absolute address from the one registered */
  absolute(address: string): string;
  /** calls `listener` whenever the page comes to the foreground */
  onForeground(listener: () => void): void;
  now(): number;
  /** resolves once a worker controls the page */
  controlled(): Promise<void>;
  /** the list at this address, as the worker serves it; rejects when there is none */
  idleList(address: string): Promise<IdleList>;
  /** those of `addresses` that `cache` does not hold yet */
  missing(cache: string, addresses: string[]): Promise<string[]>;
  /** has the controlling worker fetch `addresses` through its routes; false when it did not say it is done in time */
  keep(addresses: string[]): Promise<boolean>;
  idle(): Promise<void>;
  mark(name: string): void;
  log?: Logger;
}

export interface OwnCache {
  /**
   * registers the worker, which keeps the shell; once, after the first screen;
   * later calls do nothing. The rest is kept at idle once `rest` resolves.
   */
  start(rest?: Promise<void>): void;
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
    controlled: () =>
      new Promise<void>((resolve) => {
        const container = navigator.serviceWorker;
        if (container.controller) return resolve();
        const taken = () => {
          if (!container.controller) return;
          container.removeEventListener('controllerchange', taken);
          resolve();
        };
        container.addEventListener('controllerchange', taken);
      }),
    async idleList(address) {
      const reply = await fetch(address, { credentials: 'same-origin' });
      if (!reply.ok) throw new Error(`the list of what to keep answered ${reply.status}`);
      return readIdleList(await reply.json(), window.location.origin);
    },
    async missing(cache, addresses) {
      const held = new Set((await (await caches.open(cache)).keys()).map((request) => request.url));
      return addresses.filter((address) => !held.has(new URL(address, window.location.href).href));
    },
    keep: (addresses) =>
      new Promise<boolean>((resolve) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) return resolve(false);
        const channel = new MessageChannel();
        const done = (kept: boolean) => {
          clearTimeout(timer);
          channel.port1.close();
          resolve(kept);
        };
        const timer = setTimeout(() => done(false), KEEP_TIMEOUT_MS);
        // Workbox's router answers on the port once every address went through its route
        channel.port1.onmessage = () => done(true);
        worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: addresses } }, [channel.port2]);
      }),
    idle: () => whenIdle(),
    mark: (name) => void performance.mark(name),
    log,
  };
}

/** The list as the build writes it; anything else in it (another origin, a query) is left out. */
export function readIdleList(value: unknown, origin: string): IdleList {
  const list: IdleList = {};
  if (typeof value !== 'object' || value === null) return list;
  for (const [cache, addresses] of Object.entries(value)) {
    if (!Array.isArray(addresses)) continue;
    list[cache] = addresses.filter((address): address is string => {
      if (typeof address !== 'string' || !address.startsWith('/') || address.startsWith('//')) return false;
      const url = new URL(address, origin);
      return url.origin === origin && url.search === '' && url.hash === '';
    });
  }
  return list;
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

  const warn = (what: string, error: unknown) => env.log?.warn(what, error instanceof Error ? error.message : String(error));

  // the idle stage: what the served version keeps beyond its shell, what the worker lacks of it only
  async function keepTheRest(workerAddress: string, rest: Promise<void>): Promise<void> {
    await env.controlled();
    env.mark(SHELL_KEPT_MARK);
    await rest;
    const list = await env.idleList(new URL(IDLE_LIST, workerAddress).href);
    for (const [cache, addresses] of Object.entries(list)) {
      const missing = await env.missing(cache, addresses);
      for (let at = 0; at < missing.length; at += KEEP_BATCH) {
        await env.idle();
        if (!(await env.keep(missing.slice(at, at + KEEP_BATCH)))) {
          env.log?.warn('the app cache did not keep the rest of the app; the next start goes on');
          return;
        }
      }
    }
    env.mark(ALL_KEPT_MARK);
  }

  return {
    start(rest = Promise.resolve()) {
      if (started) return;
      started = true;
      let resting = false;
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
              if (resting) return;
              resting = true;
              keepTheRest(address, rest).catch((error: unknown) => warn('the app cache could not keep the rest of the app', error));
            },
            onRegisterError(error: unknown) {
              warn('the app cache could not be set up', error);
            },
          });
        })
        .catch((error: unknown) => warn('the app cache code could not be loaded', error));
    },
    waiting,
    isWaiting: (address) => waitingAddress !== undefined && address === waitingAddress,
    async activate() {
      // the registration sends the waiting worker its go and reloads once it controls the page
      await update?.(true);
    },
  };
}
