// The screen registry: one row per screen (path, title bar, refresh, and the
// route key of the routed ones; routes.ts names them), the window defaults and
// the four-tab bar. Every row has its src/<path>/Page.vue and every Page.vue its
// row (one lazy chunk per screen).
import type { Component } from 'vue';
import type { ScreenSettings, TabSettings, TitleBarStyle } from '@/platform/navigation/types';
import { parseUrl } from '@/platform/navigation/url';
import { settings } from '@/settings';
import { themeColors } from '@/theme/colors';
import builtPaths from 'virtual:screen-files';

/**
 * A function rather than a promise, so the registry can hold a loader for a screen without
 * fetching its chunk until the loader is called.
 */
export type PageLoader = () => Promise<{ default: Component }>;


/**
 * The lowest layer of each screen's settings: screenSettings starts from these values, and
 * whatever a row or caller gives goes on top.
 */
export const windowDefaults = {
  titleBarBackground: themeColors.titleBar,
  titleColor: themeColors.title,
  pageBackground: themeColors.page,
  title: settings.defaultTitle,
} as const;

export const tabBarStyle = {
  color: themeColors.tabText,
  selectedColor: themeColors.primary,
  backgroundColor: themeColors.surface,
  fontSize: 16,
  iconWidth: 24,
  height: 60,
} as const;

/**
 * Order matters, since messageTabIndex points into this list by position. The text is the tab's
 * own label and may differ from the screen's title, as it does for knowledge. For the message tab
 * the highlighted icon is the file without a suffix, unlike the other three.
 */
export const tabs: readonly TabSettings[] = [
  { path: 'pages/index/index', text: '首页', icon: 'static/img/home.png', selectedIcon: 'static/img/homeHL.png' },
  { path: 'pages/knowledge/knowledge', text: '资讯', icon: 'static/img/news.png', selectedIcon: 'static/img/newsHL.png' },
  { path: 'pages/messageCenter/messageCenter', text: '消息', icon: 'static/img/messageBoxNL.png', selectedIcon: 'static/img/messageBox.png' },
  { path: 'pages/user/user', text: '我的', icon: 'static/img/user.png', selectedIcon: 'static/img/userHL.png' },
];

/** Tab index of the unread-message badge. */
export const messageTabIndex = 2;

/**
 * These style objects are shared by reference between screens, so changing a field on one would
 * change each screen that uses it.
 */
const standard: TitleBarStyle = { kind: 'standard' };
const none: TitleBarStyle = { kind: 'none' };
const transparent: TitleBarStyle = { kind: 'transparent' };
const close: TitleBarStyle = { kind: 'close' };
/**
 * Passed as the extra part of a row, where it overrides the two default title bar colours and
 * leaves the page background alone.
 */
const blueBar = { titleBarBackground: themeColors.familyBar, titleColor: themeColors.onFamilyBar };

/** One row per screen: its path, window settings and, when routed, its route. */
export interface ScreenRow {
  readonly path: string;
  /** the window default when missing */
  readonly title?: string;
  readonly titleBar: TitleBarStyle;
  readonly pullDownRefresh?: boolean;
  /** window colours of its own */
  readonly colours?: Partial<Pick<ScreenSettings, 'titleBarBackground' | 'titleColor' | 'pageBackground'>>;
  /** the name routed navigation (`router.push({ route: routes.<key> })`) uses */
  readonly key?: string;
  /** protected: the guard checks the token before opening */
  readonly requiresAuth?: boolean;
}

export const screenRows = [
  { path: 'pages/index/index', title: '首页', titleBar: none, key: 'main' },
  { path: 'pages/login/login', title: '登录', titleBar: standard, key: 'login' },
  { path: 'pages/knowledge/knowledge', title: '知识圈', titleBar: none, pullDownRefresh: true, key: 'knowledge' },
  { path: 'pages/user/user', title: '我的', titleBar: none, key: 'user' },
  { path: 'pages/pim/pim', title: '个人信息管理', titleBar: standard, key: 'pim', requiresAuth: true },
  { path: 'pages/pim/pimconfig', title: '个人信息管理', titleBar: standard, key: 'pimconfig' },
  { path: 'pages/appointment/appointment', title: '预约记录', titleBar: close, key: 'appointment', requiresAuth: true },
  { path: 'pages/appointmentRegister/appointmentRegister', title: '预约挂号', titleBar: close, key: 'appointmentRegister' },
  { path: 'pages/news/news', title: '便民服务', titleBar: standard, pullDownRefresh: true, key: 'news' },
  { path: 'pages/newsDetail/newsDetail', title: '便民服务', titleBar: standard, key: 'newsDetail' },
  { path: 'pages/detail/detail', title: '便民服务', titleBar: standard },
  { path: 'pages/application/application', title: '应用', titleBar: close, key: 'application', requiresAuth: true },
  { path: 'pages/maplist/maplist', title: '医院列表', titleBar: standard, pullDownRefresh: true, key: 'maplist' },
  { path: 'pages/map/map', title: '地图', titleBar: standard, key: 'map' },
  { path: 'pages/HospitalList/HospitalList', title: '医院', titleBar: transparent, pullDownRefresh: true, key: 'HospitalList' },
  { path: 'pages/chooseDepartment/chooseDepartment', title: '科室介绍', titleBar: standard, pullDownRefresh: true, key: 'chooseDepartment' },
  { path: 'pages/introduction/introduction', title: '医院概况', titleBar: standard, colours: { pageBackground: themeColors.surface }, key: 'introduction' },
  { path: 'pages/departmentIntroduced/departmentIntroduced', title: '科室介绍', titleBar: standard, pullDownRefresh: true, key: 'departmentIntroduced' },
  { path: 'pages/HospitalMap/HospitalMap', title: '地图', titleBar: standard, pullDownRefresh: true, key: 'HospitalMap' },
  { path: 'pages/hosIntroduced/hosIntroduced', title: '医院列表', titleBar: standard, pullDownRefresh: true, key: 'hosIntroduced' },
  { path: 'pages/expertIntroduction/expertIntroduction', title: '专家介绍', titleBar: standard, pullDownRefresh: true, key: 'expertIntroduction' },
  { path: 'pages/doctor/doctor', title: '医师介绍', titleBar: standard, pullDownRefresh: true, key: 'doctor' },
  { path: 'pages/visitTime/visitTime', title: '医生排班', titleBar: close, key: 'visitTime', requiresAuth: true },
  { path: 'pages/appointmentDoctor/appointmentDoctor', title: '预约挂号', titleBar: close, key: 'appointmentDoctor', requiresAuth: true },
  {
    path: 'pages/messageCenter/messageCenter',
    title: '消息',
    titleBar: { kind: 'icon', glyph: '\ue900', label: '清除未读消息', size: 26, color: themeColors.message },
    pullDownRefresh: true,
    key: 'messageCenter',
    requiresAuth: true,
  },
  { path: 'pages/messageCenterEdit/messageCenterEdit', title: '系统公告', titleBar: standard, key: 'messageCenterEdit', requiresAuth: true },
  { path: 'pages/exemption/exemption', title: '授权', titleBar: standard, key: 'exemption', requiresAuth: true },
  { path: 'pages/feedback/feedback', title: '意见反馈', titleBar: standard, key: 'feedback', requiresAuth: true },
  { path: 'pages/agreement/agreement', title: '协议须知', titleBar: standard, key: 'agreement' },
  { path: 'pages/bjtlogin/bjtlogin', title: '登录', titleBar: close, key: 'bjtlogin' },
  { path: 'pages/problemDetails/problemDetails', title: '操作指南', titleBar: none, key: 'problem' },
  { path: 'pages/consent/consent', title: '用户服务协议', titleBar: standard },
  { path: 'pages/patient/patient', title: '我的家庭', titleBar: standard, colours: blueBar, key: 'patient', requiresAuth: true },
  { path: 'pages/addPatient/addPatient', title: '添加家人', titleBar: { kind: 'text', text: '保存' }, colours: blueBar, key: 'addPatient' },
  { path: 'pages/bjtRegister/bjtRegister', title: '注册', titleBar: close, key: 'bjtRegister' },
  { path: 'pages/xycontent/xycontent', title: '协议详情', titleBar: standard, key: 'xycontent' },
  { path: 'pages/aboutApp/aboutApp', title: '关于我们', titleBar: standard },
  // declares no button of its own; its save needs one to be reachable
  { path: 'pages/addPatient/addpPatient1/addpPatient1', titleBar: { kind: 'text', text: '保存' } },
  { path: 'pages/feedList/feedList', title: '帮助与反馈', titleBar: standard, key: 'feedList' },
  { path: 'pages/myopinion/myopinion', title: '我的意见', titleBar: standard, key: 'myopinion', requiresAuth: true },
  { path: 'pages/manual/manual', title: '操作与指南', titleBar: standard, key: 'manual' },
  { path: 'pages/ptlogin/ptlogin', title: '登录', titleBar: standard },
  { path: 'pages/reg/reg', title: '注册', titleBar: standard },
  { path: 'pages/pwd/pwd', title: '忘记密码', titleBar: standard },
  {
    path: 'pages/intelligent/intelligent',
    title: '智能助手',
    titleBar: { kind: 'icon', glyph: '\ue900', text: '清除', size: 16, color: themeColors.assistantClear, width: 80 },
    key: 'intelligent',
    requiresAuth: true,
  },
  { path: 'pages/intelligentDetail/intelligentDetail', title: '智能助手', titleBar: standard },
  { path: 'pages/healthcode/healthcode', title: '健康码', titleBar: close, key: 'healthcode', requiresAuth: true },
  { path: 'pages/doctorpassword/doctorpassword', title: '重置密码', titleBar: standard, key: 'doctorpassword', requiresAuth: true },
  { path: 'pages/addPatientInfo/addPatientInfo', title: '添加家人信息验证', titleBar: standard, key: 'addPatientInfo' },
  { path: 'pages/secondaryPage/secondaryPage', title: '二级菜单', titleBar: none, key: 'secondaryPage' },
] as const satisfies readonly ScreenRow[];

/** A registered screen path, no leading slash: what senders hand to `screenUrl`. */
export type ScreenPath = (typeof screenRows)[number]['path'];

/** The home tab, and the screen the app starts on. */
export const homePath: ScreenPath = 'pages/index/index';
/**
 * Kept apart from homePath so that the starting screen can change without moving home.
 */
export const firstScreenPath: ScreenPath = homePath;

// The first screens load straight from here (the home screen is part of the main
// script, see boot.ts; the start script preloads the login hub when signed out);
// the others through the loader chunk, so the first script does not carry them.
const firstPages = import.meta.glob<{ default: Component }>(['/src/pages/index/index/Page.vue', '/src/pages/login/login/Page.vue']);
/**
 * Maps each built page file to its loader. "pages/login/login" becomes
 * "/src/pages/login/login/Page.vue" and is found in firstPages. "pages/pim/pim" is not found there
 * and gets a function that imports the loader chunk when it is called.
 */
const pageFiles: Record<string, PageLoader> = Object.fromEntries(
  builtPaths.map((path) => `/src/${path}/Page.vue`).map((file) => [
    file,
    firstPages[file] ??
      (() =>
        import('./page-loaders').then(({ pageLoaders }) => {
          // The second glob is known only once its chunk has arrived, so a file it lacks shows up
          // here, as a rejected load when the screen opens, and not at start-up.
          const load = pageLoaders[file];
          if (!load) throw new Error(`no loader for ${file}`);
          return load();
        })),
  ]),
);

/** Built pages by screen path: "/src/pages/pim/pim/Page.vue" → "pages/pim/pim". */
function builtPages(files: Record<string, PageLoader>): Map<string, PageLoader> {
  const found = new Map<string, PageLoader>();
  for (const [file, load] of Object.entries(files)) {
    // Anchored at both ends, so a file under /src/components is skipped even if its path contains
    // "pages/". The captured part may span several folders, as in
    // "pages/addPatient/addpPatient1/addpPatient1".
    const match = /^\/src\/(pages\/.+)\/Page\.vue$/.exec(file);
    if (match) found.set(match[1], load);
  }
  return found;
}

/** Settings of a screen with the window defaults filled in. */
export function screenSettings(
  path: string,
  options: { title?: string; titleBar?: TitleBarStyle; pullDownRefresh?: boolean; component?: PageLoader } & Partial<ScreenSettings> = {},
): ScreenSettings {
  // The order of the spread carries the rules: defaults first, then the options, then the path,
  // which the options cannot replace. A key present with the value undefined still overwrites its
  // default, so callers have to settle such values beforehand.
  return {
    title: windowDefaults.title,
    titleBar: standard,
    pullDownRefresh: false,
    titleBarBackground: windowDefaults.titleBarBackground,
    titleColor: windowDefaults.titleColor,
    pageBackground: windowDefaults.pageBackground,
    ...options,
    path,
  };
}

export function buildRegistry(files: Record<string, PageLoader>): ScreenSettings[] {
  const built = builtPages(files);
  return screenRows.map((row: ScreenRow) =>
    screenSettings(row.path, {
      title: row.title ?? windowDefaults.title,
      titleBar: row.titleBar,
      pullDownRefresh: row.pullDownRefresh ?? false,
      ...row.colours,
      component: built.get(row.path),
    }),
  );
}

/**
 * Built once when the module loads; this stores loaders and fetches no page through them.
 */
export const screens: readonly ScreenSettings[] = buildRegistry(pageFiles);

/**
 * Index for lookups by path without a leading slash. If two rows shared a path, the later one
 * would win.
 */
const byPath = new Map(screens.map((s) => [s.path, s]));

/** Accepts "/pages/x/y?q" as well as "pages/x/y". */
export function findScreen(url: string): ScreenSettings | undefined {
  // The query plays no part in the match, so "/pages/pim/pim?x=1" finds the entry of
  // "pages/pim/pim".
  return byPath.get(parseUrl(url).path);
}

/** A page path handed in from outside (gateway, web page) opens only when this holds. */
export function isScreenPath(url: string): boolean {
  // Tests registration only: a listed path passes even while its screen has no component.
  return findScreen(url) !== undefined;
}

/** The registry plus test-only or extra screens; an extra one under a registered path supplies its component. */
export function withExtraScreens(
  base: readonly ScreenSettings[],
  extra: Record<string, PageLoader> = {},
): ScreenSettings[] {
  // A new map, so neither the base list nor its entries are changed by the merge.
  const merged = new Map(base.map((s) => [s.path, s]));
  for (const [url, component] of Object.entries(extra)) {
    const path = parseUrl(url).path;
    const known = merged.get(path);
    // A known screen keeps its title, bar and colours and changes only its component, and it stays
    // at its place in the order. A new one goes to the end with the defaults and the last path
    // segment as title: "test/probe" is titled "probe".
    merged.set(path, known ? { ...known, component } : screenSettings(path, { title: path.split('/').pop(), component }));
  }
  return [...merged.values()];
}
