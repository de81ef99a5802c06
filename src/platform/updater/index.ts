export { createWebUpdater, UPDATE_TITLE, UPDATE_ACCEPT } from './web-updater';
