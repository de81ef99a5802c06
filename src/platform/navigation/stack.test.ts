/* eslint-disable vue/one-component-per-file -- each fixture screen is its own small component */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { HistoryPort, PageStack, ScreenLifecycle, ScreenSettings } from './types';
import { createPageStack } from './stack';
import { ScreenHost, useScreen, useScreenQuery } from './screen';

/**
 * The order counts: the first path is also the firstPath used in setup(), and the badge test
 * addresses tabs by position. With four entries the valid indexes are 0 to 3, so index 4 is the
 * first one out of range.
 */
const TABS = ['pages/index/index', 'pages/knowledge/knowledge', 'pages/messageCenter/messageCenter', 'pages/user/user'];

/**
 * One log shared by every fixture page, so an exact comparison checks the order of hooks across
 * screens as well as the absence of extra ones. The hooks read this variable when they run, which
 * is why assigning a new array is enough to start a fresh log.
 */
let events: string[] = [];
/** per path: what onBackPress answers */
const consumeBack = new Map<string, boolean>();

/**
 * Builds a page whose hooks write "<path> <hook>" to the shared log. It has to be rendered inside
 * ScreenHost, because useScreenQuery and useScreen inject the stack entry and throw without it.
 */
function page(path: string) {
  return defineComponent({
    setup() {
      const query = useScreenQuery();
      const model: ScreenLifecycle = {
        onLoad: (q) => events.push(`${path} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${path} show`),
        onHide: () => events.push(`${path} hide`),
        onUnload: () => events.push(`${path} unload`),
        // A path with no entry in the map gives false, so back presses go through unless a test
        // says otherwise. This hook writes nothing to the log, so a consumed press is expected to
        // leave events empty.
        onBackPress: () => consumeBack.get(path) === true,
        onPullDownRefresh: () => events.push(`${path} refresh`),
        onReachBottom: () => events.push(`${path} bottom`),
        onTitleButtonTap: () => events.push(`${path} title-button`),
      };
      useScreen(model);
      return () => h('p', { class: 'page' }, `${path} ${query.id ?? ''}`);
    },
  });
}

/**
 * The extra settings are spread last and so override the defaults, for example to enable pull-down
 * refresh or swap the component loader.
 */
function screen(path: string, extra: Partial<ScreenSettings> = {}): ScreenSettings {
  return {
    path,
    title: path,
    titleBar: { kind: 'standard' },
    pullDownRefresh: false,
    // Resolves asynchronously in the shape of a dynamic import. Each call of the loader builds a
    // new component definition for the same path.
    component: () => Promise.resolve({ default: page(path) }),
    ...extra,
  };
}

/**
 * Two entries exist to fail: one is registered without a component, the other has a loader that
 * rejects. The path pages/nowhere/nowhere is left out of the list on purpose, to stand for an
 * unregistered screen.
 */
const SCREENS = [
  ...TABS.map((p) => screen(p)),
  screen('pages/a/a', { pullDownRefresh: true }),
  screen('pages/b/b'),
  screen('pages/c/c'),
  { ...screen('pages/unbuilt/unbuilt'), component: undefined },
  { ...screen('pages/broken/broken'), component: () => Promise.reject(new Error('chunk 404')) },
];

/**
 * Holds the latest mount only. A test that mounts twice has to unmount the first one itself, since
 * setup() overwrites this variable and afterEach would then reach just the second.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes before the log is replaced, so anything a page might record while it goes
  // away lands in the old array and not in the next test's.
  wrapper?.unmount();
  wrapper = undefined;
  events = [];
  consumeBack.clear();
});

/**
 * Creates the stack and its outlet but does not start it, so that a test can choose the start
 * address. Without a history port the stack runs with no address bar.
 */
function setup(history?: HistoryPort) {
  const log = { error: vi.fn() };
  const exitApp = vi.fn();
  const onUnavailable = vi.fn();
  const stack = createPageStack({ screens: SCREENS, tabs: TABS.map((p) => ({ path: p, text: p, icon: '', selectedIcon: '' })), firstPath: 'pages/index/index', log, history, exitApp, onUnavailable });
  // Renders all live entries and hides those that are not on top, so covered screens stay mounted
  // and keep their models. The section is keyed by entry id and the host inside by generation: a
  // changed generation remounts the page alone, while the section stays.
  const Outlet = defineComponent({
    setup: () => () =>
      stack.entries.map((entry) =>
        h('section', { key: entry.id, 'data-path': entry.path, style: entry.id === stack.top?.id ? {} : { display: 'none' } }, [
          h(ScreenHost, { stack, entry, key: entry.generation }),
        ]),
      ),
  });
  // Mounted before any start, because a model reaches the stack only when its page's setup runs,
  // and for that something has to be rendering stack.entries.
  wrapper = mount(Outlet);
  return { stack, log, exitApp, onUnavailable, wrapper };
}

/** lets a queued operation run to its end */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The live list can be longer than the depth, since it includes tab pages kept alive off the
 * stack. After replacing the index tab with pages/a/a, depth is 1 and live holds both paths.
 */
function stackPaths(stack: PageStack) {
  return { top: stack.currentPath(), depth: stack.depth, live: stack.entries.map((e) => e.path) };
}

/**
 * Reads the inline display style that the outlet sets, so it reports what is shown and not merely
 * what is mounted.
 */
function visible(w: VueWrapper): string[] {
  return w
    .findAll('section')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.attributes('data-path')!);
}

/**
 * Starts on the index tab and then clears the log, so a test sees just the events of its own steps
 * and not the index page's first load and show.
 */
async function started(history?: HistoryPort) {
  const ctx = setup(history);
  await ctx.stack.start('pages/index/index');
  events = [];
  return ctx;
}

describe('page stack operations and lifecycle', () => {
  it('opens on top: load with the query decoded once, then show; the covered screen hides and shows again when uncovered', async () => {
    const { stack, wrapper } = await started();
    // Covers four decoding cases at once: a plain value, an escaped JSON text that becomes
    // {"id":1}, a raw JSON text whose plus sign must not turn into a space, and "100%", whose lone
    // percent sign is no valid escape and has to survive as it is.
    await stack.open('/pages/a/a?id=7&item=%7B%22id%22%3A1%7D&raw={"n":"a+b"}&pct=100%');
    expect(events).toEqual([
      'pages/index/index hide',
      `pages/a/a load ${JSON.stringify({ id: '7', item: '{"id":1}', raw: '{"n":"a+b"}', pct: '100%' })}`,
      'pages/a/a show',
    ]);
    expect(stackPaths(stack)).toEqual({ top: 'pages/a/a', depth: 2, live: ['pages/index/index', 'pages/a/a'] });
    expect(visible(wrapper)).toEqual(['pages/a/a']);
    expect(wrapper.text()).toContain('pages/a/a 7');

    events = [];
    await stack.back();
    expect(events).toEqual(['pages/a/a unload', 'pages/index/index show']);
    // The hooks have run by now, but the DOM changes with Vue's next flush, so the sections may be
    // read only after this wait.
    await nextTick();
    expect(visible(wrapper)).toEqual(['pages/index/index']);
    expect(wrapper.findAll('section')).toHaveLength(1);
  });

  it('replaces the current screen: the old one unloads, depth stays', async () => {
    const { stack } = await started();
    await stack.open('pages/a/a');
    events = [];
    await stack.replace('pages/b/b?id=2');
    // The index page appears nowhere here: it was covered before and stays covered, so a replace
    // gives it neither a hide nor a show. The old screen gets unload without a hide first.
    expect(events).toEqual(['pages/a/a unload', 'pages/b/b load {"id":"2"}', 'pages/b/b show']);
    expect(stackPaths(stack)).toEqual({ top: 'pages/b/b', depth: 2, live: ['pages/index/index', 'pages/b/b'] });
  });

  it('replacing a tab page keeps it alive off the stack; switching back shows it without a new load', async () => {
    const { stack } = await started();
    await stack.replace('pages/a/a');
    // A tab page gets hide where an ordinary screen would get unload. That is what lets the later
    // switch back show it without a second load.
    expect(events).toEqual(['pages/index/index hide', 'pages/a/a load {}', 'pages/a/a show']);
    expect(stackPaths(stack)).toEqual({ top: 'pages/a/a', depth: 1, live: ['pages/index/index', 'pages/a/a'] });
    events = [];
    await stack.switchTab('pages/index/index');
    expect(events).toEqual(['pages/a/a unload', 'pages/index/index show']);
  });

  it('switches to a tab: closes every other screen, creates each tab once and keeps it alive', async () => {
    const { stack, wrapper } = await started();
    await stack.open('pages/a/a');
    await stack.open('pages/b/b');
    events = [];
    await stack.switchTab('pages/knowledge/knowledge');
    // Screens close from the top down, and the index tab gets no second hide because opening
    // pages/a/a had hidden it already. The knowledge tab loads here since this is its first visit;
    // the later switches give hide and show alone.
    expect(events).toEqual([
      'pages/b/b unload',
      'pages/a/a unload',
      'pages/knowledge/knowledge load {}',
      'pages/knowledge/knowledge show',
    ]);
    expect(stackPaths(stack)).toEqual({
      top: 'pages/knowledge/knowledge',
      depth: 1,
      live: ['pages/index/index', 'pages/knowledge/knowledge'],
    });

    events = [];
    await stack.switchTab('/pages/index/index');
    await stack.switchTab('pages/knowledge/knowledge');
    expect(events).toEqual([
      'pages/knowledge/knowledge hide',
      'pages/index/index show',
      'pages/index/index hide',
      'pages/knowledge/knowledge show',
    ]);
    expect(visible(wrapper)).toEqual(['pages/knowledge/knowledge']);
  });

  it.each([
    ['open', (s: PageStack) => s.open('pages/user/user?x=1')],
    ['replace', (s: PageStack) => s.replace('/pages/user/user?x=1')],
  ])('%s of a tab screen switches to it', async (_op, act) => {
    const { stack } = await started();
    await stack.open('pages/a/a');
    events = [];
    await act(stack);
    // The query has to survive the turn from open or replace into a tab switch, so the tab loads
    // with x=1. The index tab stays in the live list, though the depth drops to 1.
    expect(events).toEqual(['pages/a/a unload', 'pages/user/user load {"x":"1"}', 'pages/user/user show']);
    expect(stackPaths(stack)).toEqual({ top: 'pages/user/user', depth: 1, live: ['pages/index/index', 'pages/user/user'] });
  });

  it('goes back N screens, top first, clamped to the bottom screen; at the bottom back does nothing', async () => {
    const { stack } = await started();
    for (const p of ['pages/a/a', 'pages/b/b', 'pages/c/c']) await stack.open(p);
    events = [];
    await stack.back(2);
    expect(events).toEqual(['pages/c/c unload', 'pages/b/b unload', 'pages/a/a show']);
    await stack.open('pages/b/b');
    events = [];
    // Three screens are on the stack, so at most two can close: the ten steps are cut to two and
    // the index page is shown again.
    await stack.back(10);
    expect(events).toEqual(['pages/b/b unload', 'pages/a/a unload', 'pages/index/index show']);
    events = [];
    await stack.back();
    expect(events).toEqual([]);
    expect(stackPaths(stack)).toEqual({ top: 'pages/index/index', depth: 1, live: ['pages/index/index'] });
  });

  it('relaunches: every screen, tab pages too, unloads; the new one loads fresh', async () => {
    const { stack } = await started();
    await stack.switchTab('pages/user/user');
    await stack.open('pages/a/a');
    events = [];
    await stack.relaunch('pages/index/index?id=1');
    // The index page is both unloaded and loaded although the target has the same path, so a
    // relaunch must not reuse a live tab page. All unloads come before the new load, the top
    // screen's first.
    expect(events).toEqual([
      'pages/a/a unload',
      'pages/user/user unload',
      'pages/index/index unload',
      'pages/index/index load {"id":"1"}',
      'pages/index/index show',
    ]);
    expect(stackPaths(stack)).toEqual({ top: 'pages/index/index', depth: 1, live: ['pages/index/index'] });
  });

  it('back press: a screen may consume it; otherwise one screen back; on a root screen the app is left', async () => {
    const { stack, exitApp } = await started();
    await stack.open('pages/a/a');
    consumeBack.set('pages/a/a', true);
    events = [];
    await stack.pressBack();
    expect(stack.currentPath()).toBe('pages/a/a');
    expect(events).toEqual([]);

    consumeBack.set('pages/a/a', false);
    await stack.pressBack();
    expect(stack.currentPath()).toBe('pages/index/index');
    expect(exitApp).not.toHaveBeenCalled();

    // The index page is now the sole screen, so this press calls exitApp and leaves the stack
    // alone: the depth is still 1 afterwards.
    await stack.pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stack.depth).toBe(1);
  });

  // announced: the path handed to onUnavailable, only for a registered screen that is not built
  it.each([
    ['open', 'pages/unbuilt/unbuilt', 'screen not available: pages/unbuilt/unbuilt', 'pages/unbuilt/unbuilt'],
    ['replace', 'pages/unbuilt/unbuilt', 'screen not available: pages/unbuilt/unbuilt', 'pages/unbuilt/unbuilt'],
    ['switchTab', '/pages/unbuilt/unbuilt?tab=1', 'screen not available: pages/unbuilt/unbuilt', 'pages/unbuilt/unbuilt'],
    ['replace', 'pages/nowhere/nowhere', 'screen not available: pages/nowhere/nowhere', undefined],
    ['relaunch', 'pages/unbuilt/unbuilt?x=1', 'screen not available: pages/unbuilt/unbuilt', 'pages/unbuilt/unbuilt'],
    ['switchTab', 'pages/b/b', 'not a tab screen: pages/b/b', undefined],
    ['open', 'pages/broken/broken', 'screen pages/broken/broken could not be loaded', undefined],
  ] as const)('%s of %s logs an error and changes nothing', async (op, url, message, announced) => {
    const { stack, log, onUnavailable, wrapper } = await started();
    // A second screen is opened so that the current one differs from the first screen. A wrong
    // fallback to the first path would then show up as a change.
    await stack.open('pages/a/a');
    events = [];
    const before = stackPaths(stack);
    await stack[op](url);
    // Only the broken loader adds a second argument, the message of its rejection. The other rows
    // are refused before any loading and log one text.
    expect(log.error).toHaveBeenCalledWith(message, ...(op === 'open' && url.includes('broken') ? ['chunk 404'] : []));
    // The hook gets the bare path: "/pages/unbuilt/unbuilt?tab=1" is announced without its leading
    // slash and query. A load failure or an unregistered path announces nothing.
    expect(onUnavailable.mock.calls).toEqual(announced ? [[announced]] : []);
    expect(stackPaths(stack)).toEqual(before);
    expect(events).toEqual([]);
    expect(visible(wrapper)).toEqual(['pages/a/a']);
  });

  it('an onUnavailable hook that throws is logged and leaves the stack as it was', async () => {
    const { stack, log, onUnavailable } = await started();
    onUnavailable.mockImplementation(() => {
      throw new Error('no toast layer');
    });
    await stack.open('pages/unbuilt/unbuilt');
    // Opening another screen afterwards shows that the exception did not block later operations.
    await stack.open('pages/a/a');
    expect(log.error).toHaveBeenCalledWith('onUnavailable failed for pages/unbuilt/unbuilt', 'no toast layer');
    expect(stack.currentPath()).toBe('pages/a/a');
  });

  it('starts at the given screen, or at the first screen when that one is not available', async () => {
    const first = setup();
    await first.stack.start('pages/b/b?id=3');
    expect(events).toEqual(['pages/b/b load {"id":"3"}', 'pages/b/b show']);
    // The first mount has to go before the second setup() takes over the wrapper variable, and the
    // log is cleared after it so that the second start begins empty.
    wrapper?.unmount();
    events = [];
    const second = setup();
    await second.stack.start('pages/unbuilt/unbuilt');
    expect(second.stack.currentPath()).toBe('pages/index/index');
    expect(second.log.error).toHaveBeenCalledWith('screen not available: pages/unbuilt/unbuilt');
    // the start falls back to the first screen: nothing the user tapped, nothing to announce
    expect(second.onUnavailable).not.toHaveBeenCalled();
  });

  it('hands back a start address its caller will not have opened directly, opening the first screen instead', async () => {
    const { stack } = setup();
    // The check receives the path without the query, while start returns the full address,
    // "pages/b/b?id=3", so the caller can open it later with nothing lost.
    const direct = (path: string) => path !== 'pages/b/b';
    expect(await stack.start('pages/b/b?id=3', { direct })).toBe('pages/b/b?id=3');
    expect(stackPaths(stack)).toEqual({ top: 'pages/index/index', depth: 1, live: ['pages/index/index'] });
    expect(events.some((e) => e.startsWith('pages/b/b'))).toBe(false);
    wrapper?.unmount();
    events = [];
    const other = setup();
    expect(await other.stack.start('pages/a/a', { direct })).toBeUndefined();
    expect(other.stack.currentPath()).toBe('pages/a/a');
  });

  it('a failing hook is logged and the stack carries on', async () => {
    const log = { error: vi.fn() };
    const crash = defineComponent({
      setup() {
        useScreen({ onHide: () => { throw new Error('boom'); } });
        return () => h('p');
      },
    });
    const stack = createPageStack({
      screens: [screen('pages/x/x', { component: () => Promise.resolve({ default: crash }) }), screen('pages/b/b')],
      tabs: [],
      firstPath: 'pages/x/x',
      log,
    });
    wrapper = mount(defineComponent({ setup: () => () => stack.entries.map((entry) => h(ScreenHost, { key: entry.id, stack, entry })) }));
    // With no address and no history port, start goes to firstPath, pages/x/x. Opening the next
    // screen then triggers its failing onHide, and the expected events show that the new screen
    // still loads and appears.
    await stack.start();
    await stack.open('pages/b/b');
    expect(stack.currentPath()).toBe('pages/b/b');
    expect(events).toEqual(['pages/b/b load {}', 'pages/b/b show']);
    expect(log.error).toHaveBeenCalledWith('screen pages/x/x: onHide failed', 'boom');
  });
});

describe('reload', () => {
  it('starts the screen afresh with its query, as on top; a screen below keeps its model', async () => {
    const { stack, wrapper } = await started();
    await stack.open('pages/b/b?id=3');
    await settle();
    await nextTick();
    // Taken before the reload, so the check at the end is on the very entry that lay underneath.
    // Its generation still being 0 means its page was not mounted anew.
    const below = stack.entries.find((e) => e.path === 'pages/index/index')!;
    events = [];
    // Reload is called by entry id and gives nothing to wait for. The new page loads once Vue has
    // remounted it, hence the tick before the log is read.
    stack.reload(stack.top!.id);
    await nextTick();
    expect(events).toEqual(['pages/b/b unload', 'pages/b/b load {"id":"3"}', 'pages/b/b show']);
    expect(wrapper.find('[data-path="pages/b/b"] .page').text()).toBe('pages/b/b 3');
    events = [];
    await stack.back();
    await settle();
    expect(events).toEqual(['pages/b/b unload', 'pages/index/index show']);
    expect(below.generation).toBe(0);
  });
});

describe('screen events', () => {
  it('pull-down refresh only where enabled; stop ends every running animation; reach bottom and title taps go to their screen', async () => {
    const { stack } = await started();
    const home = stack.top!;
    stack.pullDownRefresh(home.id);
    expect(home.refreshing).toBe(false);
    await stack.open('pages/a/a');
    const a = stack.top!;
    events = [];
    stack.pullDownRefresh(a.id);
    expect(a.refreshing).toBe(true);
    stack.stopPullDownRefresh();
    expect(a.refreshing).toBe(false);
    // The index page is covered at this point, and its call is expected to leave no trace in the
    // log although its model has the hook. The same call for the top screen does get through.
    stack.reachBottom(home.id);
    stack.reachBottom(a.id);
    stack.tapTitleButton(a.id);
    expect(events).toEqual(['pages/a/a refresh', 'pages/a/a bottom', 'pages/a/a title-button']);
  });

  it('sets one screen\'s title, leaving the registered one for the next opening', async () => {
    const { stack } = await started();
    await stack.open('pages/a/a');
    const first = stack.top!;
    // Kept as a string before the title changes. The second opening of the same path then proves
    // that setTitle altered this entry alone and not the registered settings, which all tests
    // share.
    const registered = first.settings.title;
    stack.setTitle(first.id, '小禾');
    expect(stack.top!.settings.title).toBe('小禾');
    await stack.open('pages/a/a');
    expect(stack.top!.settings.title).toBe(registered);
  });

  it('keeps badge text and red dot per tab index; a wrong index is logged', async () => {
    const { stack, log } = await started();
    stack.setTabBarBadge(2, '5');
    stack.showTabBarRedDot(3);
    expect(stack.tabBar.badges).toEqual(['', '', '5', '']);
    expect(stack.tabBar.dots).toEqual([false, false, false, true]);
    stack.removeTabBarBadge(2);
    stack.hideTabBarRedDot(3);
    // Out of range with four tabs: the call logs an error and must neither throw nor lengthen the
    // badge list.
    stack.setTabBarBadge(4, '1');
    expect(stack.tabBar.badges).toEqual(['', '', '', '']);
    expect(stack.tabBar.dots).toEqual([false, false, false, false]);
    expect(log.error).toHaveBeenCalledWith('no tab at index 4');
  });

  it('marks the request and, after the next paint, the ready screen', async () => {
    const mark = vi.spyOn(performance, 'mark');
    const { stack } = await started();
    // Drops the marks already made for the index page, so the next exact comparison sees just
    // those for pages/b/b.
    mark.mockClear();
    await stack.open('pages/b/b');
    // The ready mark is not there yet, as it waits for a frame or a timer after the screen has
    // rendered. That is why the next check polls for it.
    expect(mark.mock.calls.map((c) => c[0])).toEqual(['screen:request:pages/b/b']);
    await vi.waitFor(() => expect(mark).toHaveBeenCalledWith('screen:ready:pages/b/b'));
    mark.mockRestore();
  });
});

/** Records what the stack asks of the address bar; `pop` plays the user's back/forward buttons. */
function memoryHistory() {
  // Each request becomes one line of text, so a test can compare their exact order and arguments.
  // Tests empty the array in place, because the port keeps writing to this same object.
  const calls: string[] = [];
  let listener: ((url: string, depth: number | undefined) => void) | undefined;
  // the overlay entries above the screen's, the shown one last
  let above: number[] = [];
  // Ids count up from 1, which leaves 0 free for currentEntry to mean that the screen's own entry
  // is showing.
  let overlayIds = 0;
  const port: HistoryPort = {
    currentUrl: () => 'pages/b/b?id=9',
    // A new screen entry has no overlays above it yet, so the list starts empty again.
    push: (url, depth) => ((above = []), calls.push(`push ${url} ${depth}`)),
    replace: (url, depth) => calls.push(`replace ${url} ${depth}`),
    // Only records the request and does not call the pop listener, so a rewind made by the stack
    // does not come back to it as a user's back press.
    rewind: async (steps) => void calls.push(`rewind ${steps}`),
    onPop: (l) => ((listener = l), () => undefined),
    forget: () => void calls.push('forget'),
    pushOverlay: () => (calls.push(`push overlay ${++overlayIds}`), above.push(overlayIds), overlayIds),
    // The "(back)" suffix marks a drop that really has to step back, because the overlay's entry
    // is still the shown one. It is missing when the user's own back has already left that entry.
    dropOverlay: async (id) => {
      calls.push(`drop overlay ${id}${above.at(-1) === id ? ' (back)' : ''}`);
      if (above.at(-1) === id) above.pop();
    },
    currentEntry: () => above.at(-1) ?? 0,
  };
  // the browser moved one entry back
  return { port, calls, pop: (url: string, depth: number | undefined) => (above.pop(), listener?.(url, depth)) };
}

describe('address bar', () => {
  it('mirrors every operation: the top screen and its depth', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    // With a history port and no argument, start takes the address from currentUrl, so pages/b/b
    // opens and not the first path.
    await stack.start();
    expect(stack.currentPath()).toBe('pages/b/b');
    await stack.open('pages/a/a?id=%7B%7D');
    await stack.replace('pages/c/c');
    await stack.open('pages/a/a');
    await stack.back(2);
    await stack.switchTab('pages/user/user');
    // The number is the stack depth minus one, so the bottom screen is 0. Going back two screens
    // is a single rewind of 2, with no replace after it, and the tab switch then rewrites the
    // bottom entry.
    expect(history.calls).toEqual([
      'replace pages/b/b?id=9 0',
      'push pages/a/a?id=%7B%7D 1',
      'replace pages/c/c 1',
      'push pages/a/a 2',
      'rewind 2',
      'replace pages/user/user 0',
    ]);
  });

  it('the browser back button asks the screen first; consumed, the entry is put back', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    await stack.start('pages/index/index');
    await stack.open('pages/a/a');
    await stack.open('pages/b/b');
    consumeBack.set('pages/b/b', true);
    history.calls.length = 0;
    events = [];

    // Depth 1 against the current 2 means one step back. The browser has already moved by the time
    // the stack hears of it, so a screen that consumes the press needs its entry pushed again at
    // depth 2.
    history.pop('pages/a/a', 1);
    await settle();
    expect(stack.currentPath()).toBe('pages/b/b');
    expect(history.calls).toEqual(['push pages/b/b 2']);

    consumeBack.set('pages/b/b', false);
    history.calls.length = 0;
    history.pop('pages/a/a', 1);
    await settle();
    expect(stack.currentPath()).toBe('pages/a/a');
    expect(events).toEqual(['pages/b/b unload', 'pages/a/a show']);
    expect(history.calls).toEqual(['replace pages/a/a 1']);
  });

  it('forward opens the shown address again; an address from before a reload starts over there', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    await stack.start('pages/index/index');
    // The stack is at depth 0, so an address recorded at depth 1 counts as forward and opens on
    // top. The later pop without a depth cannot be placed on the stack, so everything closes and
    // the stack starts over with that screen.
    history.pop('pages/a/a?id=4', 1);
    await settle();
    expect(stackPaths(stack)).toEqual({ top: 'pages/a/a', depth: 2, live: ['pages/index/index', 'pages/a/a'] });
    history.pop('pages/c/c', undefined);
    await settle();
    expect(stackPaths(stack)).toEqual({ top: 'pages/c/c', depth: 1, live: ['pages/c/c'] });
    history.calls.length = 0;
    history.pop('pages/unbuilt/unbuilt', undefined);
    await settle();
    expect(stack.currentPath()).toBe('pages/c/c');
    // The browser already shows the unavailable address, so the current screen's address has to be
    // written back over it.
    expect(history.calls).toEqual(['replace pages/c/c 0']);
  });

  it('an address typed after the start passes the start checks: a refused one is handed over, not opened', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    const deferred = vi.fn();
    // The check given here stays in force after the start. Addresses it refuses later go to the
    // deferred callback, as start has returned long before they arrive.
    await stack.start('pages/index/index', { direct: (path) => path !== 'pages/b/b', deferred });
    history.calls.length = 0;
    events = [];

    history.pop('pages/b/b?id=5', undefined);
    await settle();
    expect(stackPaths(stack)).toEqual({ top: 'pages/index/index', depth: 1, live: ['pages/index/index'] });
    expect(events.some((e) => e.startsWith('pages/b/b'))).toBe(false);
    expect(history.calls).toEqual(['replace pages/index/index 0']);
    expect(deferred).toHaveBeenCalledWith('pages/b/b?id=5');

    // an address the checks allow opens as before
    history.pop('pages/a/a', undefined);
    await settle();
    expect(stack.currentPath()).toBe('pages/a/a');
    expect(deferred).toHaveBeenCalledTimes(1);
  });

  it('forward onto a refused screen goes back to the shown entry and hands the address over; an allowed one opens', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    const deferred = vi.fn();
    await stack.start('pages/index/index', { direct: (path) => path !== 'pages/b/b', deferred });
    history.calls.length = 0;
    events = [];

    history.pop('pages/b/b?userToken=old', 2);
    await settle();
    expect(stackPaths(stack)).toEqual({ top: 'pages/index/index', depth: 1, live: ['pages/index/index'] });
    expect(events).toEqual([]);
    // The refused entry lies two steps ahead of the shown one, so the history first goes back by 2
    // and then has the index page's address written. Replacing alone would leave the browser
    // standing on the forward entry.
    expect(history.calls).toEqual(['rewind 2', 'replace pages/index/index 0']);
    expect(deferred).toHaveBeenCalledWith('pages/b/b?userToken=old');

    history.pop('pages/a/a?id=1', 1);
    await settle();
    expect(stack.currentPath()).toBe('pages/a/a');
    expect(deferred).toHaveBeenCalledTimes(1);
  });

  it('an overlay gets an entry: the browser\'s back and the back key close it and stay; a second back leaves the screen', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    await stack.start('pages/index/index');
    await stack.open('pages/a/a');
    history.calls.length = 0;
    events = [];
    const closed: string[] = [];

    const release = stack.openOverlay(() => closed.push('picker'));
    // The overlay's entry is written by a queued operation, so the test waits for it before
    // playing the back button.
    await settle();
    // Address and depth are those of the screen itself, so they cannot tell this from other moves.
    // What shows that an overlay was left is currentEntry, which has gone from 1 to 0.
    history.pop('pages/a/a', 1);
    await settle();
    expect(closed).toEqual(['picker']);
    expect(stack.currentPath()).toBe('pages/a/a');
    expect(events).toEqual([]);
    release();
    await settle();
    expect(history.calls).toEqual(['push overlay 1', 'drop overlay 1']);

    history.calls.length = 0;
    stack.openOverlay(() => closed.push('sheet'));
    await stack.pressBack();
    expect(closed).toEqual(['picker', 'sheet']);
    expect(stack.currentPath()).toBe('pages/a/a');
    // The back key does not move the browser, so here the stack must step back over the overlay's
    // entry itself. After the browser's own back, overlay 1 was dropped without that step.
    expect(history.calls).toEqual(['push overlay 2', 'drop overlay 2 (back)']);

    await stack.pressBack();
    expect(stack.currentPath()).toBe('pages/index/index');
  });

  it('an overlay closed by its own means leaves its entry without being called; one still shown stays over a screen opened on top and goes with a back', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    await stack.start('pages/index/index');
    history.calls.length = 0;
    const closed: string[] = [];

    const release = stack.openOverlay(() => closed.push('dialog'));
    await settle();
    release();
    // Releasing twice must be harmless: one drop is expected, and the close callback is not
    // called, since the overlay closed by its own means.
    release();
    await settle();
    expect(history.calls).toEqual(['push overlay 1', 'drop overlay 1 (back)']);

    // two at once, a sheet and a dialog over it: another screen opens under them, their entries above its own
    stack.openOverlay(() => closed.push('sheet'));
    stack.openOverlay(() => closed.push('dialog'));
    history.calls.length = 0;
    await stack.open('pages/a/a');
    expect(closed).toEqual([]);
    // The overlays' entries must stay above the screen's. Entries 3 and 2 are therefore dropped,
    // top first, the new screen is pushed, and both overlays get new entries, 4 and 5. None of
    // this closes them.
    expect(history.calls).toEqual(['push overlay 2', 'push overlay 3', 'drop overlay 3 (back)', 'drop overlay 2 (back)', 'push pages/a/a 1', 'push overlay 4', 'push overlay 5']);
    // going back takes them along, the top one first
    history.calls.length = 0;
    await stack.back();
    expect(closed).toEqual(['dialog', 'sheet']);
    // Both overlay entries have to go before the rewind. With them still in the history, one step
    // back would land on an overlay's entry and not on the index page.
    expect(history.calls).toEqual(['drop overlay 5 (back)', 'drop overlay 4 (back)', 'rewind 1']);
    expect(stack.currentPath()).toBe('pages/index/index');

    // released before its entry was written: none is written
    history.calls.length = 0;
    stack.openOverlay(() => closed.push('never'))();
    await settle();
    expect(history.calls).toEqual([]);
    expect(closed).not.toContain('never');
  });

  it('forgetting the history data reaches the history and leaves the stack as it is', async () => {
    const history = memoryHistory();
    const { stack } = setup(history.port);
    await stack.start('pages/index/index');
    await stack.open('pages/a/a?userToken=t');
    history.calls.length = 0;
    // Checked without waiting, so the request has to reach the history at once. The query held by
    // the live entry is untouched, and the open screen can go on using it.
    stack.forgetHistoryData();
    expect(history.calls).toEqual(['forget']);
    expect(stack.top?.query).toEqual({ userToken: 't' });
  });
});
