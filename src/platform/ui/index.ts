export { createWebUi, type RegionData, type WebUiOptions } from './web-ui';
