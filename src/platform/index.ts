// The browser platform: every service of `Platform`, built once at start-up.
import type { Logger, PermissionService, Platform } from './types';
import { logger as defaultLogger } from './logger';
import { createWebUi, type RegionData } from './ui';
import { createCredentialStorage, createNamedStores, createWebStorage } from './storage';
import { createWebDevice } from './device';
import { createWebLooks } from './looks';
import { createWebLocation } from './location/web-location';
import { createWebLauncher } from './launcher';
import { createWebPush, type WebPushService } from './push';
import { createWebMedia } from './media';
import { createWebUpdater } from './updater';

export type * from './types';
export type { RegionData } from './ui';
export type { WebPushService } from './push';

export interface WebPlatformOptions {
  /** the province/city/county table for the region picker; without it the picker answers null */
  regionData?: () => Promise<RegionData>;
  log?: Logger;
  /** the app keeps its own copy (a service worker the build made) */
  ownCache?: boolean;
}

/** `push` is the web push service, so a dev hook or a browser test can simulate messages. */
export type WebPlatform = Platform & { push: WebPushService };

// No first screen asks for a permission: the browser's permission code loads with the first request.
function lazyPermissions(): PermissionService {
  let loaded: Promise<PermissionService> | undefined;
  const permissions = () => (loaded ??= import('./permissions').then((m) => m.createWebPermissions()));
  return {
    request: (name) => permissions().then((p) => p.request(name)),
    openAppSettings: () => permissions().then((p) => p.openAppSettings()),
  };
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const log = options.log ?? defaultLogger;
  const ui = createWebUi({ regionData: options.regionData, log });
  const launcher = createWebLauncher();
  return {
    ui,
    storage: createWebStorage(),
    credentials: createCredentialStorage(),
    stores: createNamedStores(),
    device: createWebDevice({ log }),
    looks: createWebLooks(),
    permissions: lazyPermissions(),
    location: createWebLocation(),
    launcher,
    push: createWebPush(undefined, log),
    media: createWebMedia(),
    updater: createWebUpdater(ui, launcher, log, options.ownCache ? () => import('./updater/own-cache').then((m) => m.createOwnCache(log)) : undefined),
    log,
  };
}
