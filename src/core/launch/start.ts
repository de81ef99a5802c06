// Start-up in its fixed order: restore the store, build the client and the
// operations, register the guard once; the caller then provides the services,
// runs the launch step and mounts the first screen.
import { watch } from 'vue';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { createGatewayClient, type GatewayClient } from '@/core/gateway/client';
import { withFirstAsks } from './first-asks';
import { createOps, type Ops } from '@/core/gateway/ops';
import { createWaitTracker, withWaits } from '@/core/gateway/waits';
import { createLastKnown, type Offline } from '@/core/offline';
import { createAppStore, type AppStore } from '@/core/store';
import { tokenOf } from '@/core/session';
import { createRouter, type Router } from '@/core/routes/router';
import { createGuard } from '@/core/routes/guard';
import { createAppEntryController, type AppEntryController } from './entry';
import { runLaunchStep, type LaunchHandle } from './step';

export interface CoreSettings {
  gatewayBaseUrl: string;
  forcedLogin: boolean;
  touristMode: boolean;
  storePageUrl: string;
}

export interface CoreOptions {
  platform: Platform;
  nav: Navigation;
  settings: CoreSettings;
  /** removes the launch image (in the browser: the splash element); default: nothing to close */
  closeLaunchImage?: () => void;
  /** gateway time-out; default 60000 ms */
  timeoutMs?: number;
  /** the history's secrets and records go: called when the signed-in user's token goes or is replaced */
  forgetHistory?: () => void;
}

export interface Core {
  client: GatewayClient;
  ops: Ops;
  store: AppStore;
  router: Router;
  entry: AppEntryController;
  /** no reply in reach: the shell's banner, and the kept content it shows */
  offline: Offline;
  /** the launch step; call once, before the first screen is created; the update check waits for `afterFirstScreen` */
  launch(afterFirstScreen?: Promise<unknown>): LaunchHandle;
}

export async function startCore(options: CoreOptions): Promise<Core> {
  const { platform, nav, settings } = options;
  const store = createAppStore({ platform, settings });
  await store.restore();
  // Back and forward must not reopen a screen with the previous user's token or
  // records: at once, before the sign-out's next step can open anything.
  watch(
    () => tokenOf(store.userInfo),
    (now, before) => {
      if (typeof before === 'string' && before !== '' && now !== before) options.forgetHistory?.();
    },
    { flush: 'sync' },
  );
  const waits = createWaitTracker({ ui: platform.ui, currentPath: () => nav.currentPath() });
  const lastKnown = createLastKnown({ platform, ui: platform.ui, currentPath: () => nav.currentPath() });
  platform.device.onNetworkChange((type) => lastKnown.networkChanged(type));
  const client = lastKnown.client(
    withWaits(
      createGatewayClient({
        baseUrl: settings.gatewayBaseUrl,
        storage: platform.storage,
        log: platform.log,
        timeoutMs: options.timeoutMs,
        // the first screen's requests the start script already sent are taken, not sent again
        fetch: withFirstAsks((input, init) => fetch(input, init)),
      }),
      waits,
    ),
  );
  const ops = lastKnown.ops(createOps(client, waits));
  const router = createRouter();
  router.beforeEach(createGuard({ ui: platform.ui, storage: platform.storage, nav, store, tokenCheck: client.tokenCheck }));
  const entry = createAppEntryController({ settings, store, router, closeLaunchImage: options.closeLaunchImage ?? (() => undefined) });
  let launched: LaunchHandle | undefined;
  return {
    client,
    ops,
    store,
    router,
    entry,
    offline: lastKnown,
    launch: (afterFirstScreen) => (launched ??= runLaunchStep({ platform, nav, store, client, settings, afterFirstScreen })),
  };
}
