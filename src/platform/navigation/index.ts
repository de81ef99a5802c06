import type { Logger } from '../types';
import type { PageStack, ScreenSettings, TabSettings } from './types';
import { createPageStack } from './stack';
import { connectBackKey, createBrowserHistory, exitApp } from './browser';
import { setOverlayHost } from './overlays';

export * from './types';
export { createPageStack, type PageStackOptions } from './stack';
export { parseUrl, parseQuery, type ParsedUrl } from './url';
export { createBrowserHistory, connectBackKey, exitApp } from './browser';
export { ScreenHost, useScreen, useScreenQuery, useScreenTitle } from './screen';
export { trackOverlay, useOverlay } from './overlays';

/** The page stack wired to the address bar and the Android back key. */
export function createWebNavigation(options: {
  screens: readonly ScreenSettings[];
  tabs: readonly TabSettings[];
  firstPath: string;
  log: Pick<Logger, 'error'>;
  onUnavailable?: (path: string) => void;
  /** query entries read once on arrival and then kept out of the address bar */
  hiddenQuery?: readonly string[];
}): PageStack {
  const stack = createPageStack({ ...options, history: createBrowserHistory({ hiddenQuery: options.hiddenQuery }), exitApp });
  connectBackKey(stack);
  setOverlayHost(stack);
  return stack;
}
