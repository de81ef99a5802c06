export { createWebUpdater, UPDATE_TITLE, UPDATE_ACCEPT } from './web-updater';
export type { OwnCache, OwnCacheEnv, RegisterWorker } from './own-cache';
