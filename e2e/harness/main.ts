// The browser-test build: the app plus every e2e/harness/screens/<name>.vue as
// screen "test/<name>", and stand-ins for tab screens that are not built yet
// (for every tab with "?standInTabs" before the hash: journeys of the shell alone).
// "?unbuilt=<path>" leaves a built screen out, for journeys of what a tap on a
// screen that is not built yet does.
import type { Component } from 'vue';
import { boot } from '@/boot';
import { screens, tabs } from '@/core/routes/screens';
import { tabStandIn } from './stand-in';
import { settings } from '@/settings';
import { listenToPushStream, type WebPushService } from '@/platform/push';
import type { Harness, HarnessWindow, OwnCacheView } from './types';

type Loader = () => Promise<{ default: Component }>;

const testScreens = import.meta.glob<{ default: Component }>('./screens/*.vue');
const extraScreens: Record<string, Loader> = {};
for (const [file, load] of Object.entries(testScreens)) {
  extraScreens[`test/${file.replace(/^\.\/screens\//, '').replace(/\.vue$/, '')}`] = load;
}
const params = new URLSearchParams(window.location.search);
const standInAll = params.has('standInTabs');

// The test gateway runs the outside web apps on a free port: point the settings that
// default to the local web-apps origin at it.
const webApps = params.get('webApps');
if (webApps) {
  const localDefault = 'http://127.0.0.1:8788';
  const mutable = settings as Record<string, unknown>;
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'string' && value.startsWith(localDefault)) mutable[key] = webApps + value.slice(localDefault.length);
  }
}
// the app's own cache (its service worker) only for the journeys that ask for it with "?ownCache"
(settings as { ownCache: boolean }).ownCache = params.has('ownCache');
for (const path of params.getAll('unbuilt')) {
  const screen = screens.find((s) => s.path === path);
  if (screen) delete (screen as { component?: unknown }).component;
}
for (const tab of tabs) {
  const built = screens.find((s) => s.path === tab.path)?.component;
  if (standInAll || !built) extraScreens[tab.path] = () => Promise.resolve({ default: tabStandIn(tab.text) });
}

async function ownCache(): Promise<OwnCacheView> {
  const registration = await navigator.serviceWorker?.getRegistration();
  const controlled = Boolean(registration?.active && navigator.serviceWorker.controller);
  const kept: string[] = [];
  for (const name of await caches.keys()) {
    for (const entry of await (await caches.open(name)).keys()) kept.push(new URL(entry.url).pathname);
  }
  return { controlled, kept };
}

void boot({
  extraScreens,
  onReady: ({ platform }, nav) => {
    const harness: Harness = {
      platform,
      nav,
      listenForPushes: async () => {
        await listenToPushStream(platform.push as WebPushService, '/__test__/push/stream', platform.log);
      },
      ownCache,
    };
    (window as unknown as HarnessWindow).__harness = harness;
  },
});
