import type { DeviceService, UiService } from '@/platform/types';

export const NO_NETWORK_TEXT = '当前无网络，请打开网络。';
export const POOR_NETWORK_TEXT = '当前网络较差，请检查网络。';
const TOAST_MS = 3000;

/**
 * The foreground step: a network check on every return, and one network
 * watcher for the life of the app however often the app returns.
 */
export function createForegroundStep(device: Pick<DeviceService, 'networkType' | 'onNetworkChange'>, ui: Pick<UiService, 'toast'>): () => Promise<void> {
  let watching = false;
  return async () => {
    if (!watching) {
      watching = true;
      device.onNetworkChange((type) => {
        if (type === 'none') ui.toast({ title: NO_NETWORK_TEXT, duration: TOAST_MS });
        else if (type === '2g' || type === '3g') ui.toast({ title: POOR_NETWORK_TEXT, duration: TOAST_MS });
      });
    }
    try {
      if ((await device.networkType()) === 'none') ui.toast({ title: NO_NETWORK_TEXT, duration: TOAST_MS });
    } catch {
      // an unknown network state is not worth a toast
    }
  };
}
