export { default as WebView } from './WebView.vue';
export type { WebViewFailure } from './types';
export { addressForLog, isAllowedWebAddress, originOf } from './address';
