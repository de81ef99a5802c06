// The launch step: runs once per process, after the store is restored and the
// guard registered, before the first screen.
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { GatewayClient } from '@/core/gateway/client';
import type { AppStore } from '@/core/store';
import { listenToPush } from './push';
import { createForegroundStep } from './network';

export const CALENDAR_PERMISSION = 'android.permission.WRITE_CALENDAR';

export interface LaunchDeps {
  platform: Pick<Platform, 'permissions' | 'device' | 'push' | 'ui' | 'updater' | 'log' | 'looks'>;
  nav: Pick<Navigation, 'switchTab'>;
  store: Pick<AppStore, 'setPhoneVersion' | 'setOpenFirst'>;
  client: Pick<GatewayClient, 'checkUpdate' | 'updateContent'>;
  settings: { storePageUrl: string };
  /** the update check and the calendar permission wait for it (the first screen shown), so they never compete with that screen */
  afterFirstScreen?: Promise<unknown>;
}

export interface LaunchHandle {
  /** resolves once `phoneVersion` is applied */
  version: Promise<void>;
  /** the update check, which nothing waits for */
  update: Promise<void>;
  /** the offer of the app's own next version: settles once answered, never when none waits */
  nextVersion: Promise<void>;
  /** the foreground step; also run on every return to the foreground */
  foreground: () => Promise<void>;
}

export function runLaunchStep({ platform, nav, store, client, settings, afterFirstScreen }: LaunchDeps): LaunchHandle {
  const firstScreen = Promise.resolve(afterFirstScreen).catch(() => undefined);
  // nothing on the first screen needs the calendar: asked once it is shown, so the
  // permission code (a chunk of its own in the browser) stays off its load
  void firstScreen.then(() => platform.permissions.request(CALENDAR_PERMISSION)).catch(() => undefined);

  const version = platform.device
    .systemInfo()
    .then((info) => store.setPhoneVersion(info.appVersion))
    .catch(() => platform.log.warn('app version unavailable'));

  store.setOpenFirst(0);

  // the update check and its dialogs: code and a request the first screen does not need
  const updates = firstScreen.then(() => import('./update'));
  const update = updates
    .then(({ checkForUpdate }) => checkForUpdate({ client, device: platform.device, updater: platform.updater, settings }))
    .then(() => undefined)
    .catch((error: unknown) => platform.log.warn('update check failed', { error: String(error) }));
  // after the update offer, so that two dialogs never stand at once; its own chunk, off the first load
  const offers = update
    .then(() => import('./elder-offer'))
    .then((offer) => offer.offerElderLook(platform))
    .catch(() => undefined);
  // the app's own next version waits for the user, after those dialogs
  const nextVersion = offers.then(() => updates).then(({ offerNextVersion }) => offerNextVersion(platform.updater)).then(
    () => undefined,
    (error: unknown) => platform.log.warn('next version offer failed', { error: String(error) }),
  );

  listenToPush(platform.push, nav);

  const foreground = createForegroundStep(platform.device, platform.ui);
  platform.device.onAppStateChange((active) => {
    if (active) void foreground();
  });
  // the app comes to the foreground for the first time at launch
  void foreground();

  return { version, update, nextVersion, foreground };
}
