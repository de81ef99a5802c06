import type { Platform } from '@/platform/types';
import type { PageStack } from '@/platform/navigation/types';

/** What the harness page exposes as `window.__harness` for browser tests. */
export interface Harness {
  platform: Platform;
  nav: PageStack;
  /** relays the test gateway's push stream to the platform's push service; resolves once listening */
  listenForPushes(): Promise<void>;
  /** the app's own cache as the page sees it: whether a worker controls the page, and the paths its caches hold */
  ownCache(): Promise<OwnCacheView>;
}

export interface OwnCacheView {
  /** an active worker controls this page */
  controlled: boolean;
  /** every cached address's path, query dropped (Workbox adds its revision there) */
  kept: string[];
}

/** In page code: `(window as unknown as HarnessWindow).__harness.nav` */
export type HarnessWindow = Window & { __harness: Harness };
