import type { Platform } from '@/platform/types';
import type { PageStack } from '@/platform/navigation/types';

/** What the harness page exposes as `window.__harness` for browser tests. */
export interface Harness {
  platform: Platform;
  nav: PageStack;
  /** relays the test gateway's push stream to the platform's push service; resolves once listening */
  listenForPushes(): Promise<void>;
}

/** In page code: `(window as unknown as HarnessWindow).__harness.nav` */
export type HarnessWindow = Window & { __harness: Harness };
