// Launch: start-up order, launch step, update offer, push, network watcher, entry check.
export { runLaunchStep, CALENDAR_PERMISSION } from './step';
export type { LaunchDeps, LaunchHandle } from './step';
export { listenToPush, isJsonText, MESSAGE_CENTER_TAB } from './push';
export { createForegroundStep, NO_NETWORK_TEXT, POOR_NETWORK_TEXT } from './network';
export { createAppEntryController, LOGIN_FIRST_TEXT, TOURIST_OK_TEXT } from './entry';
export type { AppEntryController, EntryResult, AppEntryDeps } from './entry';
export { startCore } from './start';
export type { Core, CoreOptions, CoreSettings } from './start';
