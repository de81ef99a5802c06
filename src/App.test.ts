/*
 * Mounts the app shell over a page stack and checks what a user would see and tap: the tab bar,
 * the title bar with its button and back arrow, the pull-down area and arrivals at the bottom. The
 * screens are stubs whose handlers push a line to the shared `taps` array, which the tests then
 * compare. Each test gets a new stack and mount from `shell`, and the cleanup hook unmounts it and
 * empties `taps`. Pages load through promises, so the tests flush pending promises after
 * navigating and before they look at the DOM.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from './App.vue';
import { createPageStack } from '@/platform/navigation/stack';
import { useScreen } from '@/platform/navigation/screen';
import type { ScreenSettings } from '@/platform/navigation/types';
import { screenSettings, tabs } from '@/core/routes/screens';

// Node cannot load the stylesheets the component auto-import adds
vi.mock('vant/es/tabbar/style/index', () => ({}));
// Vitest hoists these calls above the imports, so the stubs are in place before App.vue pulls in
// the components.
vi.mock('vant/es/tabbar-item/style/index', () => ({}));
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

/**
 * Holds entries such as `icon bottom`, in call order. The stub pages close over this array, so it
 * is emptied by setting its length, not replaced.
 */
const taps: string[] = [];

/**
 * Returns a loader with the shape of a dynamic import: a function whose promise resolves to a
 * module with a `default` component. `path` becomes both the page's text and the prefix of its
 * entries in `taps`.
 */
function page(path: string) {
  return () =>
    Promise.resolve({
      default: defineComponent({
        setup() {
          useScreen({
            onTitleButtonTap: () => taps.push(`${path} tap`),
            onPullDownRefresh: () => taps.push(`${path} refresh`),
            onReachBottom: () => taps.push(`${path} bottom`),
          });
          return () => h('div', { class: 'content' }, path);
        },
      }),
    });
}

/**
 * Covers the title-bar kinds under test: none on the tabs, then close, text and icon. Only the
 * icon screen turns on pull-down refresh, and the last test depends on that difference.
 */
const screens: ScreenSettings[] = [
  ...tabs.map((t) => screenSettings(t.path, { title: t.text, titleBar: { kind: 'none' }, component: page(t.path) })),
  screenSettings('pages/close/close', { title: '关闭页', titleBar: { kind: 'close' }, component: page('close') }),
  screenSettings('pages/text/text', {
    title: '添加家人',
    titleBar: { kind: 'text', text: '保存' },
    titleBarBackground: '#57B6E9',
    titleColor: '#FFFFFF',
    component: page('text'),
  }),
  screenSettings('pages/icon/icon', {
    title: '智能助手',
    titleBar: { kind: 'icon', glyph: '\ue900', text: '清除', size: 16, color: '#2fa39b', width: 80 },
    pullDownRefresh: true,
    component: page('icon'),
  }),
];

/**
 * Kept outside the tests so that the hook can unmount the app even when a test stops at a failed
 * expectation.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  taps.length = 0;
});
// The tab bar's safe-area placeholder re-measures itself 100, 200 and 300 ms after mount, and
// unmounting does not cancel those timers. Timers fire in order of expiry, so one set for 400 ms
// after the last mount fires after all of them, while the DOM still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

/**
 * Mounts the app before starting the stack, then waits for the page loaders to settle. `firstPath`
 * stays the index page whatever `first` is, so `shell('pages/text/text')` starts directly on a
 * screen that is not the home page.
 */
async function shell(first = 'pages/index/index') {
  const stack = createPageStack({ screens, tabs, firstPath: 'pages/index/index', log: { error: vi.fn() } });
  wrapper = mount(App, { props: { stack } });
  await stack.start(first);
  await flushPromises();
  return { stack, wrapper };
}

/**
 * A covered screen may stay in the DOM with `display: none`, so counting sections alone would not
 * tell which one the user sees. The filter reads the inline style.
 */
const shown = (w: VueWrapper) => w.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none');

describe('app shell', () => {
  it('shows the tab bar on tab screens only and switches tabs on tap', async () => {
    const { stack, wrapper } = await shell();
    const items = wrapper.findAll('.van-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['首页', '资讯', '消息', '我的']);
    expect(wrapper.find('.title-bar').exists()).toBe(false);
    // Index 3 is the fourth tab, 我的, whose path is `pages/user/user`.
    await items[3].trigger('click');
    await flushPromises();
    expect(stack.currentPath()).toBe('pages/user/user');
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('我的');
    expect(wrapper.find('.van-tabbar-item--active img').attributes('src')).toBe('/static/img/userHL.png');

    await stack.open('pages/close/close');
    await flushPromises();
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
    expect(shown(wrapper)).toHaveLength(1);
    expect(shown(wrapper)[0].attributes('data-screen')).toBe('pages/close/close');
  });

  it.each([
    ['pages/close/close', '关闭'],
    ['pages/text/text', '保存'],
    ['pages/icon/icon', '清除'],
  ])('the title-bar button of %s reports its tap to the screen', async (path, label) => {
    const { wrapper } = await shell(path);
    const bar = shown(wrapper)[0].find('.title-bar');
    // A button may carry its label as visible text or only as an `aria-label`, so either one
    // matches.
    const button = bar.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label);
    // The label is passed as the message, so a missing button is reported by name before the
    // non-null assertion below relies on it.
    expect(button, label).toBeDefined();
    await button!.trigger('click');
    // The second path segment is the name given to the stub: `pages/text/text` gives `text tap`.
    // Comparing the whole array also proves that one click reports once.
    expect(taps).toEqual([`${path.split('/')[1]} tap`]);
    // The screen was opened first, with nothing beneath it to go back to. The next test opens the
    // same kind of screen on top of the index page and does find the arrow.
    expect(bar.findAll('button[aria-label="返回"]')).toHaveLength(0);
  });

  it('draws the title bar in the screen’s colours with a back arrow that goes back', async () => {
    const { stack, wrapper } = await shell();
    await stack.open('pages/text/text');
    await flushPromises();
    const bar = shown(wrapper)[0].find('.title-bar');
    expect(bar.find('h1').text()).toBe('添加家人');
    // The DOM may keep the hex value or rewrite it as rgb: 57, b6 and e9 are 87, 182 and 233.
    expect((bar.element as HTMLElement).style.background.toLowerCase()).toMatch(/#57b6e9|rgb\(87, 182, 233\)/);
    await bar.find('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(stack.currentPath()).toBe('pages/index/index');
  });

  it('wraps pull-down screens in a refresh area and reports reaching the bottom once per arrival', async () => {
    const { stack, wrapper } = await shell('pages/icon/icon');
    const screen = shown(wrapper)[0];
    expect(screen.find('.van-pull-refresh').exists()).toBe(true);
    const body = screen.find('.screen-body').element as HTMLElement;
    // The test DOM does no layout, so the heights are set by hand. `configurable` lets the later
    // step define `scrollHeight` again.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true });
    // The largest scroll position is 1000 − 600 = 400, so these stops are 300, 40, 20, 300 and 10
    // px from the end. 360 and 380 belong to one arrival, going back to 100 ends it, and 390 is
    // the second.
    for (const top of [100, 360, 380, 100, 390]) {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    }
    expect(taps).toEqual(['icon bottom', 'icon bottom']);

    // a page added while at the end: one jump to the new end is an arrival; moving within it is not
    taps.length = 0;
    Object.defineProperty(body, 'scrollHeight', { value: 1500, configurable: true });
    // The end has moved to 1500 − 600 = 900, so these stops are 10 and 5 px from it. No scroll
    // event comes between the growth and the jump, so a flag cleared only by scrolling away would
    // miss this arrival.
    for (const top of [890, 895]) {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    }
    expect(taps).toEqual(['icon bottom']);

    await stack.open('pages/text/text');
    await nextTick();
    expect(shown(wrapper)[0].find('.van-pull-refresh').exists()).toBe(false);
  });
});
