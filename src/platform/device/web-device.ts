import { isNativePlatform, nativePlugins } from '../native';
import type { DeviceService, Logger, NetworkType, SystemInfo } from '../types';
import { Emitter } from './emitter';
import { networkTypeOf, type ConnectionInfo } from './network';
import { parseUserAgent } from './user-agent';

interface BadgingNavigator {
  /**
   * Optional, because browsers differ in what they offer here; uses go through `?.` and become
   * no-ops where a member is absent.
   */
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
  connection?: ConnectionInfo;
}

/** The browser pieces the device service reads; tests hand in their own. */
export interface DeviceEnv {
  window: Window;
  document: Document;
  navigator: Navigator;
  caches?: CacheStorage;
  native: boolean;
}

function browserEnv(): DeviceEnv {
  return {
    window,
    document,
    navigator,
    caches: typeof caches === 'undefined' ? undefined : caches,
    native: isNativePlatform(),
  };
}

/** env(safe-area-inset-top) in CSS pixels, 0 where the browser has no notch to report. */
function safeAreaTop(doc: Document, win: Window): number {
  const probe = doc.createElement('div');
  // Script cannot read env() directly, so a hidden element takes the inset as padding and its
  // computed style gives it back in pixels: "47px" parses to 47. It must be attached for the style
  // to resolve.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  const value = Number.parseFloat(win.getComputedStyle(probe).paddingTop);
  probe.remove();
  // An empty padding parses to NaN, which counts as no inset.
  return Number.isFinite(value) ? value : 0;
}

const isOwnCopy = (name: string) => name.startsWith('workbox-precache');

export function createWebDevice(options: { env?: DeviceEnv; log?: Logger } = {}): DeviceService {
  const env = options.env ?? browserEnv();
  const nav = env.navigator as Navigator & BadgingNavigator;
  const network = new Emitter<NetworkType>();
  const appState = new Emitter<boolean>();
  let lastType: NetworkType | undefined;
  let networkWired = false;
  let appStateWired = false;

  const currentType = () => networkTypeOf(nav.onLine, nav.connection);
  const clearableCaches = async () => (env.caches ? (await env.caches.keys()).filter((name) => !isOwnCopy(name)) : []);

  // One set of browser listeners however many subscribers, wired on first use.
  function wireNetwork() {
    if (networkWired) return;
    networkWired = true;
    lastType = currentType();
    const check = () => {
      const type = currentType();
      // online/offline and connection "change" often fire together: report a change once
      if (type === lastType) return;
      lastType = type;
      network.emit(type);
    };
    env.window.addEventListener('online', check);
    env.window.addEventListener('offline', check);
    nav.connection?.addEventListener?.('change', check);
  }

  function wireAppState() {
    if (appStateWired) return;
    appStateWired = true;
    if (env.native) {
      void nativePlugins.app().then((App) => App.addListener('appStateChange', ({ isActive }) => appState.emit(isActive)));
      return;
    }
    env.document.addEventListener('visibilitychange', () => appState.emit(env.document.visibilityState === 'visible'));
  }

  // In the shell the root size follows the system's font scale, read at start; the code
  // for it and for the browser's setting is fetched only where it is needed
  const scale = () => import('./text-scale');
  const nativeScale = env.native ? scale().then((m) => m.followSystemScale(env.document, options.log)) : undefined;

  return {
    async textScale() {
      return (await nativeScale) ?? (await scale()).browserScale(env.document, env.window);
    },

    async systemInfo(): Promise<SystemInfo> {
      let facts = parseUserAgent(nav.userAgent);
      if (env.native) {
        const info = await (await nativePlugins.device()).getInfo();
        facts = { osName: info.operatingSystem, osVersion: info.osVersion, brand: info.manufacturer, model: info.model };
      }
      return {
        appName: __APP_NAME__,
        appVersion: __APP_VERSION__,
        ...facts,
        windowWidth: env.window.innerWidth,
        windowHeight: env.window.innerHeight,
        statusBarHeight: safeAreaTop(env.document, env.window),
      };
    },

    async networkType() {
      return currentType();
    },

    onNetworkChange(listener) {
      wireNetwork();
      return network.on(listener);
    },

    onAppStateChange(listener) {
      wireAppState();
      return appState.on(listener);
    },

    // the app's own copy (its service worker's precache) is the app itself: it would
    // start offline no more once gone, and only a new version fills it again
    async cacheSize() {
      const estimate = await env.navigator.storage?.estimate?.().catch(() => undefined);
      if (!estimate) return 0;
      // Chromium breaks usage down; elsewhere the whole origin's usage is the best figure there is
      const details = (estimate as StorageEstimate & { usageDetails?: { caches?: number } }).usageDetails;
      if (!details) return estimate.usage ?? 0;
      // with only the app's own copy there, nothing in the caches is the user's to clear
      return (await clearableCaches()).length > 0 ? (details.caches ?? 0) : 0;
    },

    async clearCache() {
      if (!env.caches) return;
      const names = await clearableCaches();
      await Promise.all(names.map((name) => env.caches!.delete(name)));
    },

    async setAppBadge(count) {
      try {
        if (count > 0) await nav.setAppBadge?.(count);
        else await nav.clearAppBadge?.();
      } catch (error) {
        // the badge is decoration: a refusal must not fail the caller
        options.log?.warn('app badge not set', error);
      }
    },
  };
}
