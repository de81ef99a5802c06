// The browser-test build: the app plus every e2e/harness/screens/<name>.vue as
// screen "test/<name>", and stand-ins for tab screens that are not built yet
// (for every tab with "?standInTabs" before the hash: journeys of the shell alone).
import type { Component } from 'vue';
import { boot } from '@/boot';
import { screens, tabs } from '@/core/routes/screens';
import { tabStandIn } from './stand-in';
import type { Harness, HarnessWindow } from './types';

type Loader = () => Promise<{ default: Component }>;

const testScreens = import.meta.glob<{ default: Component }>('./screens/*.vue');
const extraScreens: Record<string, Loader> = {};
for (const [file, load] of Object.entries(testScreens)) {
  extraScreens[`test/${file.replace(/^\.\/screens\//, '').replace(/\.vue$/, '')}`] = load;
}
const standInAll = new URLSearchParams(window.location.search).has('standInTabs');
for (const tab of tabs) {
  const built = screens.find((s) => s.path === tab.path)?.component;
  if (standInAll || !built) extraScreens[tab.path] = () => Promise.resolve({ default: tabStandIn(tab.text) });
}

void boot({
  extraScreens,
  onReady: ({ platform }, nav) => {
    const harness: Harness = { platform, nav };
    (window as unknown as HarnessWindow).__harness = harness;
  },
});
