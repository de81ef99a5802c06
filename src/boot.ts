// Start-up: the platform, the page stack over the screen registry, the core
// (store restored, guard registered), the services every screen receives, the
// shell, the launch step, then the first screen.
import { createApp, watch, type Component } from 'vue';
import App from './App.vue';
// the first screen is created at every start, signed in or out: it travels in the main script
import HomePage from './pages/index/index/Page.vue';
import { CONTENT_MARK } from './pages/index/index/model';
import { createWebPlatform } from './platform';
import { loadCompression } from './platform/media';
import { createLaunchImage } from './platform/launch-image';
import { applyAppStyles } from './platform/app-styles';
import { createWebNavigation, type PageStack } from './platform/navigation';
import { parseUrl } from './platform/navigation/url';
import { routeByPath } from './core/routes/routes';
import { firstScreenPath, screens, tabs, withExtraScreens } from './core/routes/screens';
import { announceLoadFailures, announceUnavailable } from './core/routes/unavailable';
import { whenIdle, whenMarked, whenPageSettled } from './platform/idle';
import { startCore } from './core/launch';
import { provideServices, type Services } from './core/services';
import { settings } from './settings';

export interface BootOptions {
  /** extra screens by path (test screens); one under a registered path supplies that screen's page */
  extraScreens?: Record<string, () => Promise<{ default: Component }>>;
  /** called once the first screen is open and the launch image is gone */
  onReady?: (services: Services, stack: PageStack) => void;
}

export async function boot(options: BootOptions = {}): Promise<void> {
  const launchImage = createLaunchImage();
  // the page holds the app's stylesheet as a preload, so the launch image paints without it
  const appStyles = applyAppStyles();
  // the region table is a chunk of its own, fetched when a picker first opens
  const platform = createWebPlatform({
    regionData: () => import('./common/region').then((region) => region.loadAreaList()),
    ownCache: settings.ownCache,
  });
  // the elder look's stylesheet is a file of its own, fetched only for that look: before the
  // first screen when it is on (the launch image stands meanwhile), at once when it is switched on
  const elderStyles = () => import('./theme/elder.css');
  platform.looks.onChange((choice) => void (choice.look === 'elder' && elderStyles()));
  if (platform.looks.choice().look === 'elder') await elderStyles().catch(() => undefined);
  // the dark look's likewise, when the scheme in effect is dark (the system's may turn so later)
  const darkStyles = () => import('./theme/dark.css');
  platform.looks.onChange(() => void (platform.looks.scheme() === 'dark' && darkStyles()));
  if (platform.looks.scheme() === 'dark') await darkStyles().catch(() => undefined);
  const nav = createWebNavigation({
    screens: announceLoadFailures(withExtraScreens(screens, { [firstScreenPath]: () => Promise.resolve({ default: HomePage }), ...options.extraScreens }), platform.ui),
    tabs,
    firstPath: firstScreenPath,
    log: platform.log,
    onUnavailable: announceUnavailable(platform.ui),
    // a handed-over sign-on record (access token, identity number) signs in once, then leaves the address
    hiddenQuery: ['userdata'],
  });
  const core = await startCore({
    platform,
    nav,
    settings,
    closeLaunchImage: launchImage.close,
    forgetHistory: () => nav.forgetHistoryData(),
  });

  const app = createApp(App, { stack: nav, offline: core.offline });
  // replies come again: the screen on show that lacked them starts afresh, and
  // so does one kept alive off the stack (a tab) when it is shown again
  const refreshShown = () => {
    const top = nav.top;
    if (top && core.offline.takeShort(top.path)) nav.reload(top.id);
  };
  core.offline.onBack(refreshShown);
  watch(
    () => nav.top?.id,
    () => {
      if (!core.offline.state.offline) refreshShown();
    },
  );
  app.config.errorHandler = (err, _instance, info) =>
    platform.log.error(`unhandled error in ${info}`, err instanceof Error ? err.message : err);
  const { client, ops, store, router, entry } = core;
  const services = provideServices(app, { platform, nav, settings, client, ops, store, router, entry });
  await appStyles;
  app.mount('#app');

  // the update check and the calendar permission (their code and requests) wait until the first screen is shown
  let firstScreenShown!: () => void;
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  core.launch(firstScreen);
  // An address that names a protected screen (a reload, a typed link) must not skip
  // the guard: start on the first screen and take the address through the router.
  const throughGuard = (url: string, atStart: boolean) => {
    const { path, query } = parseUrl(url);
    const route = routeByPath(path);
    // signed out outside tourist mode the first screen's entry check already shows the login hub
    if (route && (!atStart || store.hasLoginQuery || settings.touristMode)) void router.push({ route, query });
  };
  const deferred = await nav.start(undefined, {
    direct: (path) => !routeByPath(path)?.requiresAuth,
    deferred: (url) => throughGuard(url, false),
  });
  if (deferred) throughGuard(deferred, true);
  // with no screen to show (its chunk failed) the image must not hide the app for good
  if (nav.top) launchImage.closeOnFirstScreen();
  else launchImage.close();
  await launchImage.closed;
  // shown: its content and the pictures in view are in, then an idle moment. What follows
  // keeps off the line until then, so that on a slow link the first screen has it to itself.
  void (nav.top?.path === firstScreenPath ? whenMarked(CONTENT_MARK) : Promise.resolve())
    .then(() => whenPageSettled())
    .then(() => whenIdle())
    .then(() => firstScreenShown());
  options.onReady?.(services, nav);
  // the app's own copy: its shell once the first screen is shown, mostly from what the
  // browser holds by now; the rest at idle, once every screen's code is here too
  let fetchedAhead!: () => void;
  const screensFetched = new Promise<void>((resolve) => (fetchedAhead = resolve));
  void firstScreen.then(() => platform.updater.keepAppCached(screensFetched));
  // every other screen's code and the dialogs', while the user looks at the first
  // one: a tap later needs no network
  void firstScreen
    .then(() => Promise.all([import('./core/routes/page-loaders'), import('./platform/ui/dialogs')]))
    .then(([{ prefetchScreens }]) => prefetchScreens({ idle: whenIdle, first: tabs.map((tab) => tab.path) }))
    // the photo compression code too: a photo chosen offline then fails at its upload, which says why
    .then((failed) => loadCompression().then(() => failed, () => [...failed, 'photo compression']))
    .then((failed) => {
      performance.mark('screens:fetched-ahead');
      if (failed.length > 0) platform.log.warn(`screens not fetched ahead: ${failed.join(', ')}`);
    })
    .catch((err: unknown) => platform.log.warn('screens not fetched ahead', err instanceof Error ? err.message : err))
    .then(() => fetchedAhead());
}
