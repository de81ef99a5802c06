export { createWebUi, type WebUiOptions } from './web-ui';
export type { RegionData } from './region-data';
