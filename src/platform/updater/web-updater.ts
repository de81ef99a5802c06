import type { LauncherService, Logger, UiService, UpdaterService } from '../types';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_ACCEPT = '立即更新';

/**
 * The offer as a modal. Accepting hands `packageUrl` to the launcher: the
 * browser (and a shell without an installer) downloads the package or opens
 * the store page there.
 */
export function createWebUpdater(ui: UiService, launcher: LauncherService, log?: Logger): UpdaterService {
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
      if (!(await launcher.openUrl(offer.packageUrl))) log?.warn('update package could not be opened', offer.packageUrl);
    },
  };
}
