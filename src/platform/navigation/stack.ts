/*
 * Holds the live screens in reactive state and mirrors their order into the browser history. An
 * operation resolves its URL to a registered screen, loads the component if needed, edits the
 * stack, runs lifecycle hooks and writes the address. Moves share one promise queue, so each works
 * on the stack its predecessor left. A screen's lifecycle joins later through `attach`; until then
 * its hooks are skipped. Tab pages sit in a second list that outlives the stack, and overlays in a
 * third, with history entries above the top screen's. Browser moves are heard only after `start`.
 */
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { Logger } from '../types';
import type {
  HistoryPort,
  PageStack,
  ScreenLifecycle,
  ScreenSettings,
  StackEntry,
  StartOptions,
  TabSettings,
} from './types';
import { parseUrl, type ParsedUrl } from './url';
import { afterNextPaint, markScreen } from './marks';

export interface PageStackOptions {
  screens: readonly ScreenSettings[];
  tabs: readonly TabSettings[];
  /** shown when the start URL names no available screen */
  firstPath: string;
  log: Pick<Logger, 'error'>;
  /**
   * Without a history port the stack still works; the address writes, rewinds and overlay entries
   * are skipped.
   */
  history?: HistoryPort;
  /** the back action on a root screen; absent in the browser, where it does nothing */
  exitApp?: () => void;
  /** an open, replace, switchTab or relaunch named a registered screen that is not built yet */
  onUnavailable?: (path: string) => void;
}

interface Target {
  parsed: ParsedUrl;
  settings: ScreenSettings;
  component: Component;
  isTab: boolean;
}

/** Who moves the browser history: we do, or the user already did (back/forward buttons). */
type Via = 'app' | 'history';

/**
 * `onLoad` is left out because it takes the query and runs once per attached lifecycle, straight
 * from `attach`.
 */
type Hook = Exclude<keyof ScreenLifecycle, 'onLoad'>;

export function createPageStack(options: PageStackOptions): PageStack {
  const { log, history } = options;
  // Keys go through `parseUrl`, so "/pages/a" and "pages/a" name the same screen. If two settings
  // share a path, the later one wins.
  const registry = new Map(options.screens.map((s) => [parseUrl(s.path).path, s]));
  const tabPaths = options.tabs.map((t) => parseUrl(t.path).path);
  const components = new Map<string, Component>();

  const state = reactive({
    stack: [] as StackEntry[],
    /** tab pages created so far; they live until a relaunch */
    tabs: [] as StackEntry[],
    badges: options.tabs.map(() => ''),
    dots: options.tabs.map(() => false),
  });
  // These are the reactive arrays read back from `state`, so a badge written through
  // `state.badges` shows up here too.
  const tabBar = { items: options.tabs, badges: state.badges, dots: state.dots };

  const lifecycles = new Map<number, ScreenLifecycle>();
  // Ids of entries whose last visibility hook was `onShow`. This stops `onShow` or `onHide` from
  // running twice in a row.
  const shown = new Set<number>();
  const markedReady = new Set<number>();
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();

  // One operation at a time: each may wait for a chunk or for the browser history.
  function enqueue<T = void>(task: () => Promise<T>): Promise<T> {
    // A task must not await another queued operation: that one starts only after this task
    // settles, so both would wait forever. Calling one from a hook without awaiting it is fine.
    const run = queue.then(task);
    // The caller sees a failure through `run`; the queue itself swallows it, so one failed task
    // does not block those behind it.
    queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  // overlays over the top screen, the last opened last; `entry` is its history entry once written
  const overlays: { close: () => void; entry?: number; done?: boolean }[] = [];

  const top = (): StackEntry | undefined => state.stack[state.stack.length - 1];
  const find = (id: number): StackEntry | undefined =>
    state.stack.find((e) => e.id === id) ?? state.tabs.find((e) => e.id === id);

  // A hook that throws is logged and counts as returning undefined, so a move half done still
  // finishes.
  function call(entry: StackEntry, hook: Hook): unknown {
    const fn = lifecycles.get(entry.id)?.[hook];
    if (!fn) return undefined;
    try {
      return fn.call(lifecycles.get(entry.id));
    } catch (err) {
      log.error(`screen ${entry.path}: ${hook} failed`, err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  function setShown(entry: StackEntry, on: boolean): void {
    // Does nothing for an entry with no lifecycle yet, and does not record it as shown. If its
    // model attaches while covered, `onShow` waits until the screen is uncovered.
    if (!lifecycles.has(entry.id) || shown.has(entry.id) === on) return;
    if (on) shown.add(entry.id);
    else shown.delete(entry.id);
    call(entry, on ? 'onShow' : 'onHide');
  }

  // Runs `onUnload` without an `onHide` before it. Dropping the lifecycle makes a second unload
  // harmless and lets a new model attach under the same id.
  function unload(entry: StackEntry): void {
    if (lifecycles.has(entry.id)) call(entry, 'onUnload');
    lifecycles.delete(entry.id);
    shown.delete(entry.id);
  }

  // asked: the app asked for the screen (not a typed address or the start), so the user hears why nothing opens
  async function resolve(url: string, asked = false): Promise<Target | undefined> {
    const parsed = parseUrl(url);
    markScreen('request', parsed.path);
    const settings = registry.get(parsed.path);
    if (!settings?.component) {
      log.error(`screen not available: ${parsed.path}`);
      if (asked && settings) announceUnavailable(parsed.path);
      return undefined;
    }
    let component = components.get(parsed.path);
    if (!component) {
      try {
        // `markRaw` keeps Vue from wrapping the component in a reactive proxy. Only a successful
        // load is cached, so after a failure the next request calls the loader again.
        component = markRaw((await settings.component()).default);
      } catch (err) {
        log.error(`screen ${parsed.path} could not be loaded`, err instanceof Error ? err.message : err);
        return undefined;
      }
      components.set(parsed.path, component);
    }
    return { parsed, settings, component, isTab: tabPaths.includes(parsed.path) };
  }

  function announceUnavailable(path: string): void {
    try {
      options.onUnavailable?.(path);
    } catch (err) {
      log.error(`onUnavailable failed for ${path}`, err instanceof Error ? err.message : err);
    }
  }

  // The entry is reactive so that changes to `refreshing`, `generation` and `settings` reach the
  // view. Vue gives one proxy per object, which is why entries read from either list can be
  // compared by identity.
  function makeEntry(target: Target): StackEntry {
    return reactive({
      id: nextId++,
      path: target.parsed.path,
      url: target.parsed.url,
      query: Object.freeze({ ...target.parsed.query }),
      settings: markRaw(target.settings),
      component: target.component,
      isTab: target.isTab,
      refreshing: false,
      generation: 0,
    }) as StackEntry;
  }

  function closeOverlay(overlay: (typeof overlays)[number]): Promise<void> {
    // Marked done and removed before `close` runs, so if the callback calls the function
    // `openOverlay` returned, that call returns at once.
    overlay.done = true;
    overlays.splice(overlays.indexOf(overlay), 1);
    try {
      overlay.close();
    } catch (err) {
      log.error('overlay close failed', err instanceof Error ? err.message : err);
    }
    return overlay.entry === undefined ? Promise.resolve() : history!.dropOverlay(overlay.entry);
  }

  // going back (or a history move of the user's): what was shown over the screen goes with it
  async function closeOverlays(): Promise<void> {
    // The length is read again each round, so an overlay opened by a close callback is closed as
    // well.
    while (overlays.length > 0) await closeOverlay(overlays[overlays.length - 1]!);
  }

  // Another screen opens: what shows over the top one stays (a dialog about why
  // the login hub opened), its entries move above the new screen's.
  async function overlaysLifted(move: () => Promise<void>): Promise<void> {
    // Entries come off from the top down and go back in opening order. With history A, o1, o2,
    // opening B gives A, B, o1, o2.
    for (const overlay of [...overlays].reverse()) {
      if (overlay.entry !== undefined) await history?.dropOverlay(overlay.entry);
      overlay.entry = undefined;
    }
    await move();
    if (history) for (const overlay of overlays) overlay.entry = history.pushOverlay();
  }

  /** the address shows the top screen and its depth */
  function syncHistory(): void {
    const current = top();
    // Depth counts from zero: a lone root screen is written with 0, the third screen with 2.
    if (current) history?.replace(current.url, state.stack.length - 1);
  }

  async function rewindHistory(steps: number, via: Via): Promise<void> {
    if (via === 'app' && steps > 0) await history?.rewind(steps);
  }

  async function push(target: Target, via: Via): Promise<void> {
    if (target.isTab) return showTab(target, via);
    const under = top();
    if (under) setShown(under, false);
    const entry = makeEntry(target);
    state.stack.push(entry);
    // On a forward move the browser already stands on an entry, so that one is rewritten instead
    // of a new one added. The new screen's `onShow` comes from `attach`, not from here.
    if (via === 'app') history?.push(entry.url, state.stack.length - 1);
    else syncHistory();
    await nextTick();
  }

  async function replaceTop(target: Target, via: Via): Promise<void> {
    if (target.isTab) return showTab(target, via);
    const old = top();
    if (old) {
      // a tab page is never closed by a replace: it stays alive off the stack
      if (old.isTab) setShown(old, false);
      else unload(old);
      state.stack.pop();
    }
    state.stack.push(makeEntry(target));
    syncHistory();
    await nextTick();
  }

  async function showTab(target: Target, via: Via): Promise<void> {
    // Counted before the stack shrinks. From a tab with two screens above it, steps is 2: both
    // unload, the history rewinds by 2, and the entry left is rewritten at depth 0.
    const steps = state.stack.length - 1;
    // A tab page that already exists keeps its own URL and query; those of the target are not
    // applied to it.
    const existing = state.tabs.find((e) => e.path === target.parsed.path);
    for (const entry of [...state.stack].reverse()) {
      if (entry === existing) continue;
      if (entry.isTab) setShown(entry, false);
      else unload(entry);
    }
    const entry = existing ?? makeEntry(target);
    if (!existing) state.tabs.push(entry);
    state.stack.splice(0, state.stack.length, entry);
    await rewindHistory(steps, via);
    syncHistory();
    // A kept tab page is already attached and marked ready, so neither `attach` nor `rendered`
    // would do this for it. A new one gets both from them.
    if (existing) {
      setShown(existing, true);
      afterNextPaint(() => markScreen('ready', existing.path));
    }
    await nextTick();
  }

  async function relaunchAt(target: Target, via: Via): Promise<void> {
    const steps = state.stack.length - 1;
    // Tab pages on the stack are unloaded with the stack, so only the rest are gathered here. Even
    // a tab target then gets a fresh entry.
    const offStack = state.tabs.filter((e) => !state.stack.includes(e));
    for (const entry of [...state.stack].reverse()) unload(entry);
    for (const entry of offStack) unload(entry);
    state.stack.splice(0);
    state.tabs.splice(0);
    await rewindHistory(steps, via);
    const entry = makeEntry(target);
    if (entry.isTab) state.tabs.push(entry);
    state.stack.push(entry);
    syncHistory();
    await nextTick();
  }

  async function goBack(delta: number, via: Via): Promise<void> {
    // At least one step, and the root is not popped. With three screens, 5 gives 2, 2.7 gives 2,
    // and 0, -1 or NaN gives 1; with one screen the result is 0.
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
    if (steps > 0) {
      const closed = state.stack.splice(state.stack.length - steps, steps);
      for (const entry of closed.reverse()) unload(entry);
      const uncovered = top();
      if (uncovered) setShown(uncovered, true);
      await rewindHistory(steps, via);
    }
    if (via === 'history') syncHistory();
    await nextTick();
  }

  function askBackPress(): boolean {
    const current = top();
    // Only a strict `true` consumes the press; a missing or throwing hook lets the back move go
    // on.
    return current !== undefined && call(current, 'onBackPress') === true;
  }

  let startChecks: StartOptions = {};

  function onHistoryPop(url: string, depth: number | undefined): Promise<void> {
    return enqueue(async () => {
      const current = state.stack.length - 1;
      const shownTop = top();
      const overlay = overlays[overlays.length - 1];
      // back off an overlay's entry onto the screen's (or the overlay's below): the overlay closes, the screen stays
      if (overlay?.entry !== undefined && depth === current && history?.currentEntry() !== overlay.entry) return closeOverlay(overlay);
      await closeOverlays();
      if (depth !== undefined && depth < current) {
        if (askBackPress()) {
          // The browser has already left the screen's entry, so staying means writing a new one at
          // the same depth.
          if (shownTop) history?.push(shownTop.url, current);
          return;
        }
        return goBack(current - depth, 'history');
      }
      // The same address counts as no move; the entry only gets the current depth written back.
      if (shownTop && parseUrl(url).url === shownTop.url) return syncHistory();
      // A typed address, and the forward button too, get the same checks as the
      // start address: a protected screen opens only through the caller's checks.
      if (startChecks.direct && !startChecks.direct(parseUrl(url).path)) {
        // forward: back onto the shown screen's entry, so what opens next replaces the entries ahead
        if (depth !== undefined && depth > current) await history?.rewind(depth - current);
        syncHistory();
        startChecks.deferred?.(url);
        return;
      }
      const target = await resolve(url);
      if (!target) return syncHistory();
      // forward button: open again; an entry from before a reload or a typed address: start there
      return depth !== undefined ? push(target, 'history') : relaunchAt(target, 'history');
    });
  }

  const stack: PageStack = {
    get entries() {
      // A tab page on the stack is in both lists, so it is filtered out of the second. Switching
      // between existing tabs leaves their order unchanged.
      return [...state.tabs, ...state.stack.filter((e) => !e.isTab)];
    },
    get top() {
      return top();
    },
    get depth() {
      return state.stack.length;
    },
    tabBar,

    open: (url) =>
      enqueue(async () => {
        const target = await resolve(url, true);
        // The target is resolved before anything changes, so a screen that cannot open leaves
        // stack and overlays as they were, and the promise still resolves.
        if (target) await overlaysLifted(() => push(target, 'app'));
      }),
    replace: (url) =>
      enqueue(async () => {
        const target = await resolve(url, true);
        if (target) await overlaysLifted(() => replaceTop(target, 'app'));
      }),
    switchTab: (url) =>
      enqueue(async () => {
        const target = await resolve(url, true);
        if (!target) return;
        if (!target.isTab) {
          log.error(`not a tab screen: ${target.parsed.path}`);
          return;
        }
        await overlaysLifted(() => showTab(target, 'app'));
      }),
    back: (delta = 1) =>
      enqueue(async () => {
        // Unlike `pressBack`, this does not ask the screen's `onBackPress`, and it closes the
        // overlays even when no screen is left to pop.
        await closeOverlays();
        await goBack(delta, 'app');
      }),
    relaunch: (url) =>
      enqueue(async () => {
        const target = await resolve(url, true);
        if (target) await overlaysLifted(() => relaunchAt(target, 'app'));
      }),

    start(url, startOptions = {}) {
      startChecks = startOptions;
      history?.onPop((shownUrl, depth) => void onHistoryPop(shownUrl, depth));
      return enqueue(async () => {
        let wanted = url ?? history?.currentUrl();
        let deferred: string | undefined;
        if (wanted && startOptions.direct && !startOptions.direct(parseUrl(wanted).path)) {
          deferred = wanted;
          wanted = undefined;
        }
        // A refused, missing or unresolvable address falls back to the first screen. If that fails
        // too, the stack stays empty.
        const target = (wanted ? await resolve(wanted) : undefined) ?? (await resolve(options.firstPath));
        if (target) await relaunchAt(target, 'app');
        return deferred;
      });
    },

    attach(entryId, lifecycle) {
      const entry = find(entryId);
      // A second lifecycle for the same entry is ignored until the first is unloaded, as is one
      // for an entry already gone.
      if (!entry || lifecycles.has(entryId)) return;
      lifecycles.set(entryId, lifecycle);
      try {
        // The model gets its own copy because the entry's query is frozen. A failing `onLoad` does
        // not keep `onShow` from following.
        lifecycle.onLoad?.({ ...entry.query });
      } catch (err) {
        log.error(`screen ${entry.path}: onLoad failed`, err instanceof Error ? err.message : err);
      }
      if (top()?.id === entryId) setShown(entry, true);
    },

    pressBack: () =>
      enqueue(async () => {
        const overlay = overlays[overlays.length - 1];
        if (overlay) return closeOverlay(overlay);
        if (askBackPress()) return;
        if (state.stack.length > 1) await goBack(1, 'app');
        else options.exitApp?.();
      }),

    pullDownRefresh(entryId) {
      const entry = find(entryId);
      if (!entry?.settings.pullDownRefresh) return;
      // Set before the hook runs, so a hook that stops the refresh at once is not overruled.
      entry.refreshing = true;
      call(entry, 'onPullDownRefresh');
    },
    // a reply may land after its screen was covered: stop every running animation
    stopPullDownRefresh() {
      for (const entry of [...state.stack, ...state.tabs]) entry.refreshing = false;
    },
    reachBottom(entryId) {
      const entry = top();
      if (entry?.id === entryId) call(entry, 'onReachBottom');
    },
    tapTitleButton(entryId) {
      const entry = find(entryId);
      if (entry) call(entry, 'onTitleButtonTap');
    },
    setTitle(entryId, title) {
      const entry = find(entryId) as { settings: ScreenSettings } | undefined;
      // A new object is needed: the registry's settings are shared by entries of the same path,
      // and a change inside a raw object would not trigger a render.
      if (entry) entry.settings = markRaw({ ...entry.settings, title });
    },
    reload(entryId) {
      const entry = find(entryId);
      if (!entry) return;
      unload(entry);
      // Lets `rendered` mark the new view ready under the same id.
      markedReady.delete(entryId);
      (entry as { generation: number }).generation += 1;
    },

    rendered(entryId) {
      const entry = find(entryId);
      if (!entry || markedReady.has(entryId)) return;
      markedReady.add(entryId);
      afterNextPaint(() => markScreen('ready', entry.path));
    },

    setTabBarBadge(index, text) {
      if (checkTab(index)) state.badges[index] = text;
    },
    removeTabBarBadge(index) {
      if (checkTab(index)) state.badges[index] = '';
    },
    showTabBarRedDot(index) {
      if (checkTab(index)) state.dots[index] = true;
    },
    hideTabBarRedDot(index) {
      if (checkTab(index)) state.dots[index] = false;
    },
    currentPath: () => top()?.path,
    forgetHistoryData: () => history?.forget(),
    openOverlay(close) {
      const overlay: (typeof overlays)[number] = { close };
      // Listed at once, so a back press finds it, while its history entry waits its turn in the
      // queue. If closed before that turn, it writes none.
      overlays.push(overlay);
      void enqueue(async () => {
        if (!overlay.done && history) overlay.entry = history.pushOverlay();
      });
      // closed by its own means (a choice, the mask): its entry goes, nothing is called back
      return () => {
        if (overlay.done) return;
        overlay.done = true;
        overlays.splice(overlays.indexOf(overlay), 1);
        // Queued behind the task that writes the entry, so by now the entry is either known or was
        // not written.
        void enqueue(async () => {
          if (overlay.entry !== undefined) await history?.dropOverlay(overlay.entry);
        });
      };
    },
  };

  function checkTab(index: number): boolean {
    // With four tabs, 0 to 3 pass; -1, 1.5 and 4 are logged and ignored, which keeps the badge and
    // dot arrays at one slot per tab.
    if (Number.isInteger(index) && index >= 0 && index < tabPaths.length) return true;
    log.error(`no tab at index ${index}`);
    return false;
  }

  return stack;
}
