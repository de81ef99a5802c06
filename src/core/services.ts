// What every screen receives: handed out once at start-up through provide/inject.
import { inject, type App, type InjectionKey } from 'vue';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { webViewOptionsKey } from '@/platform/webview/options';
import type { Settings } from '@/settings';
import type { Ops } from '@/core/gateway/ops';
import type { GatewayClient } from '@/core/gateway/client';
import type { AppStore } from '@/core/store';
import type { Router } from '@/core/routes/router';
import type { AppEntryController } from '@/core/launch/entry';

export interface Services {
  platform: Platform;
  nav: Navigation;
  settings: Settings;
  ops: Ops;
  /** the direct requests (Token check, user fetch, upload) outside the operations */
  client: GatewayClient;
  store: AppStore;
  /** routed navigation through the guard; `nav` opens by path without it */
  router: Router;
  /** the entry check `main(query)` of the home screen */
  entry: AppEntryController;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, services: Services): Services {
  app.provide(servicesKey, services);
  app.provide(webViewOptionsKey, { errorImageUrl: services.settings.errorImageUrl });
  return services;
}

/** In a Page.vue setup: the services to build the screen's model with. */
export function useServices(): Services {
  const services = inject(servicesKey, null);
  if (!services) throw new Error('useServices() needs the services provided at start-up (boot)');
  return services;
}
