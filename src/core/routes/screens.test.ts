/*
 * Holds the screen rows, the Page.vue files on disk, the route table and the tab bar to one
 * another, so that a change to one without the others fails here. Some tests read the registry as
 * built at import; others pass their own file map or extra screens to the functions that build and
 * merge it. File checks use relative paths, so the tests need the project root as working
 * directory.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { defineComponent } from 'vue';
import { routes } from './routes';
import builtPaths from 'virtual:screen-files';
import { buildRegistry, findScreen, isScreenPath, screenRows, screens, tabs, withExtraScreens, windowDefaults, type ScreenPath } from './screens';
import { settings } from '@/settings';

/**
 * Shared stub, compared by identity further down to tell which loader a screen ended up with.
 */
const page = () => Promise.resolve({ default: defineComponent({}) });

describe('screen registry', () => {
  it('holds each path once; every tab and every route path is a registered screen', () => {
    const paths = screens.map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths[0]).toBe('pages/index/index');
    for (const tab of tabs) expect(isScreenPath(tab.path)).toBe(true);
    for (const route of Object.values(routes)) expect(isScreenPath(route.path), route.path).toBe(true);
  });

  // a Page.vue without its row is a screen nothing can open; a row without one opens a blank
  it('has a row for every built Page.vue and a Page.vue for every row, with its component', () => {
    const rows = screenRows.map((row) => row.path);
    // Filtering each way and expecting an empty list makes a failure print the stray paths
    // themselves.
    expect(builtPaths.filter((path) => !rows.includes(path as ScreenPath)), 'Page.vue without a row').toEqual([]);
    expect(rows.filter((path) => !builtPaths.includes(path)), 'row without a Page.vue').toEqual([]);
    for (const screen of screens) expect(existsSync(`src/${screen.path}/Page.vue`) && screen.component !== undefined, screen.path).toBe(true);
  });

  it('gives each route key to one screen only', () => {
    // Rows without a key are dropped first. A repeated key would not fail when routes is built:
    // the later row would silently replace the earlier one, so the counts are compared.
    const keys = screenRows.flatMap((row) => ('key' in row ? [row.key] : []));
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(routes)).toHaveLength(keys.length);
    expect(routes.addPatient).toEqual({ key: 'addPatient', name: '添加家人', path: '/pages/addPatient/addPatient', requiresAuth: false });
  });

  it('finds components by folder, ignoring files outside pages/', () => {
    const built = buildRegistry({
      '/src/pages/pim/pimconfig/Page.vue': page,
      '/src/pages/addPatient/addpPatient1/addpPatient1/Page.vue': page,
      '/src/components/pages/pim/pim/Page.vue': page,
    });
    // The result follows the order of the rows, not of the files passed in. The third file has a
    // pages folder, but not directly under src, so the path pattern rejects it.
    const withComponent = built.filter((s) => s.component).map((s) => s.path);
    expect(withComponent).toEqual(['pages/pim/pimconfig', 'pages/addPatient/addpPatient1/addpPatient1']);
  });

  it('fills window defaults, keeps each screen’s own colours and uses the default title where none is given', () => {
    // The leading slash and the query are stripped before the lookup.
    expect(findScreen('/pages/pim/pim?x=1')).toMatchObject({
      title: '个人信息管理',
      titleBarBackground: '#F8F8F8',
      titleColor: '#000000',
      pageBackground: '#F8F8F8',
    });
    expect(findScreen('pages/introduction/introduction')?.pageBackground).toBe('#FFFFFF');
    expect(findScreen('pages/addPatient/addPatient')).toMatchObject({
      titleBarBackground: '#57B6E9',
      titleColor: '#FFFFFF',
      titleBar: { kind: 'text', text: '保存' },
    });
    // The row gives no title, so the default from settings fills it.
    expect(findScreen('pages/addPatient/addpPatient1/addpPatient1')?.title).toBe(settings.defaultTitle);
    expect(windowDefaults.title).toBe(settings.defaultTitle);
    expect(findScreen('pages/intelligent/intelligent')?.titleBar).toEqual({
      kind: 'icon', glyph: '\ue900', text: '清除', size: 16, color: '#2fa39b', width: 80,
    });
  });

  it('lists the four tabs in order', () => {
    expect(tabs.map((t) => [t.text, t.path, t.icon, t.selectedIcon])).toEqual([
      ['首页', 'pages/index/index', 'static/img/home.png', 'static/img/homeHL.png'],
      ['资讯', 'pages/knowledge/knowledge', 'static/img/news.png', 'static/img/newsHL.png'],
      ['消息', 'pages/messageCenter/messageCenter', 'static/img/messageBoxNL.png', 'static/img/messageBox.png'],
      ['我的', 'pages/user/user', 'static/img/user.png', 'static/img/userHL.png'],
    ]);
    for (const tab of tabs) {
      expect(existsSync(tab.icon), tab.icon).toBe(true);
      expect(existsSync(tab.selectedIcon), tab.selectedIcon).toBe(true);
    }
  });

  it('adds extra screens with defaults and lets one stand in for a registered path', () => {
    const merged = withExtraScreens(screens, { 'test/probe': page, '/pages/user/user': page });
    expect(merged.find((s) => s.path === 'test/probe')).toMatchObject({ title: 'probe', titleBar: { kind: 'standard' }, pullDownRefresh: false });
    expect(merged.find((s) => s.path === 'pages/user/user')).toMatchObject({ title: '我的', titleBar: { kind: 'none' }, component: page });
    // One path is new and one already registered, so the list grows by one. The registered screen
    // keeps its title and title bar and takes just the loader.
    expect(merged).toHaveLength(screens.length + 1);
    // Merging copies the entry it changes; writing into it would alter the shared registry for
    // later lookups.
    expect(findScreen('pages/user/user')?.component).not.toBe(page);
  });
});
