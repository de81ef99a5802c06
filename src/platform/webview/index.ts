export { default as WebView } from './WebView.vue';
export type { WebViewFailure } from './types';
export { addressForLog, isAllowedWebAddress, normalizeAddress, originOf } from './address';
export { webViewOptionsKey, type WebViewOptions } from './options';
