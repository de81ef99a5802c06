// The browser platform: every service of `Platform`, built once at start-up.
import type { Logger, Platform } from './types';
import { logger as defaultLogger } from './logger';
import { createWebUi, type RegionData } from './ui';
import { createCredentialStorage, createWebStorage } from './storage';
import { createWebDevice } from './device';
import { createWebPermissions } from './permissions';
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
}

/** `push` is the web push service, so a dev hook or a browser test can simulate messages. */
export type WebPlatform = Platform & { push: WebPushService };

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const log = options.log ?? defaultLogger;
  const ui = createWebUi({ regionData: options.regionData, log });
  const launcher = createWebLauncher();
  return {
    ui,
    storage: createWebStorage(),
    credentials: createCredentialStorage(),
    device: createWebDevice({ log }),
    permissions: createWebPermissions(),
    location: createWebLocation(),
    launcher,
    push: createWebPush(undefined, log),
    media: createWebMedia(),
    updater: createWebUpdater(ui, launcher, log),
    log,
  };
}
