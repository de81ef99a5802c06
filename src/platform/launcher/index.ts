export { createWebLauncher, telHref, type LauncherEnv } from './web-launcher';
