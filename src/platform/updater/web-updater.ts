import type { LauncherService, Logger, UiService, UpdaterService } from '../types';
import type { OwnCache } from './own-cache';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_ACCEPT = '立即更新';

/**
 * The offer as a modal. Accepting hands `packageUrl` to the launcher: the
 * browser (and a shell without an installer) downloads the package or opens
 * the store page there. The app's own next version (a service worker's waiting
 * copy, from `loadOwnCache`) is its own package: accepting that one switches to it.
 */
export function createWebUpdater(ui: UiService, launcher: LauncherService, log?: Logger, loadOwnCache?: () => Promise<OwnCache>): UpdaterService {
  let ownCache: OwnCache | undefined;
  let cacheReady!: (cache: OwnCache) => void;
  const loaded = new Promise<OwnCache>((resolve) => (cacheReady = resolve));
  return {
    async present(offer) {
      const accepted = await ui.modal({
        title: UPDATE_TITLE,
        content: offer.content,
        contentAlign: offer.contentAlign,
        confirmText: UPDATE_ACCEPT,
        showCancel: !offer.forceUpdate,
        cancelText: offer.cancel,
        cancelColor: offer.cancelColor,
      });
      if (!accepted) return;
      if (ownCache?.isWaiting(offer.packageUrl)) return ownCache.activate();
      if (!(await launcher.openUrl(offer.packageUrl))) log?.warn('update package could not be opened', offer.packageUrl);
    },
    keepAppCached(rest) {
      if (!loadOwnCache || ownCache) return;
      // its code is a chunk of its own, fetched only now
      loadOwnCache().then(
        (cache) => {
          ownCache ??= cache;
          ownCache.start(rest);
          cacheReady(ownCache);
        },
        (error: unknown) => log?.warn('the app cache code could not be loaded', error instanceof Error ? error.message : String(error)),
      );
    },
    // without a cache of its own the app never has a next version waiting
    nextVersion: () => loaded.then((cache) => cache.waiting),
  };
}
