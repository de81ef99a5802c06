// The screen registry: every screen path with its title bar and refresh
// settings, the window defaults and the four-tab bar. A screen has a
// component once src/<path>/Page.vue exists (one lazy chunk per screen).
import type { Component } from 'vue';
import type { ScreenSettings, TabSettings, TitleBarStyle } from '@/platform/navigation/types';
import { parseUrl } from '@/platform/navigation/url';
import { settings } from '@/settings';
import { themeColors } from '@/theme/colors';
import builtPaths from 'virtual:screen-files';

export type PageLoader = () => Promise<{ default: Component }>;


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

export const tabs: readonly TabSettings[] = [
  { path: 'pages/index/index', text: '首页', icon: 'static/img/home.png', selectedIcon: 'static/img/homeHL.png' },
  { path: 'pages/knowledge/knowledge', text: '资讯', icon: 'static/img/news.png', selectedIcon: 'static/img/newsHL.png' },
  { path: 'pages/messageCenter/messageCenter', text: '消息', icon: 'static/img/messageBoxNL.png', selectedIcon: 'static/img/messageBox.png' },
  { path: 'pages/user/user', text: '我的', icon: 'static/img/user.png', selectedIcon: 'static/img/userHL.png' },
];

/** Tab index of the unread-message badge. */
export const messageTabIndex = 2;

const standard: TitleBarStyle = { kind: 'standard' };
const none: TitleBarStyle = { kind: 'none' };
const transparent: TitleBarStyle = { kind: 'transparent' };
const close: TitleBarStyle = { kind: 'close' };
const blueBar = { titleBarBackground: themeColors.familyBar, titleColor: themeColors.onFamilyBar };

type Row = readonly [path: string, title: string | undefined, titleBar: TitleBarStyle, pullDownRefresh: boolean, extra?: Partial<ScreenSettings>];

const rows = [
  ['pages/index/index', '首页', none, false],
  ['pages/login/login', '登录', standard, false],
  ['pages/knowledge/knowledge', '知识圈', none, true],
  ['pages/user/user', '我的', none, false],
  ['pages/pim/pim', '个人信息管理', standard, false],
  ['pages/pim/pimconfig', '个人信息管理', standard, false],
  ['pages/appointment/appointment', '预约记录', close, false],
  ['pages/appointmentRegister/appointmentRegister', '预约挂号', close, false],
  ['pages/news/news', '便民服务', standard, true],
  ['pages/newsDetail/newsDetail', '便民服务', standard, false],
  ['pages/detail/detail', '便民服务', standard, false],
  ['pages/application/application', '应用', close, false],
  ['pages/maplist/maplist', '医院列表', standard, true],
  ['pages/map/map', '地图', standard, false],
  ['pages/HospitalList/HospitalList', '医院', transparent, true],
  ['pages/chooseDepartment/chooseDepartment', '科室介绍', standard, true],
  ['pages/introduction/introduction', '医院概况', standard, false, { pageBackground: themeColors.surface }],
  ['pages/departmentIntroduced/departmentIntroduced', '科室介绍', standard, true],
  ['pages/HospitalMap/HospitalMap', '地图', standard, true],
  ['pages/hosIntroduced/hosIntroduced', '医院列表', standard, true],
  ['pages/expertIntroduction/expertIntroduction', '专家介绍', standard, true],
  ['pages/doctor/doctor', '医师介绍', standard, true],
  ['pages/visitTime/visitTime', '医生排班', close, false],
  ['pages/appointmentDoctor/appointmentDoctor', '预约挂号', close, false],
  ['pages/messageCenter/messageCenter', '消息', { kind: 'icon', glyph: '\ue900', label: '清除未读消息', size: 26, color: themeColors.message }, true],
  ['pages/messageCenterEdit/messageCenterEdit', '系统公告', standard, false],
  ['pages/exemption/exemption', '授权', standard, false],
  ['pages/feedback/feedback', '意见反馈', standard, false],
  ['pages/agreement/agreement', '协议须知', standard, false],
  ['pages/bjtlogin/bjtlogin', '登录', close, false],
  ['pages/problemDetails/problemDetails', '操作指南', none, false],
  ['pages/consent/consent', '用户服务协议', standard, false],
  ['pages/patient/patient', '我的家庭', standard, false, blueBar],
  ['pages/addPatient/addPatient', '添加家人', { kind: 'text', text: '保存' }, false, blueBar],
  ['pages/bjtRegister/bjtRegister', '注册', close, false],
  ['pages/xycontent/xycontent', '协议详情', standard, false],
  ['pages/aboutApp/aboutApp', '关于我们', standard, false],
  // declares no button of its own; its save needs one to be reachable
  ['pages/addPatient/addpPatient1/addpPatient1', undefined, { kind: 'text', text: '保存' }, false],
  ['pages/feedList/feedList', '帮助与反馈', standard, false],
  ['pages/myopinion/myopinion', '我的意见', standard, false],
  ['pages/manual/manual', '操作与指南', standard, false],
  ['pages/ptlogin/ptlogin', '登录', standard, false],
  ['pages/reg/reg', '注册', standard, false],
  ['pages/pwd/pwd', '忘记密码', standard, false],
  [
    'pages/intelligent/intelligent',
    '智能助手',
    { kind: 'icon', glyph: '\ue900', text: '清除', size: 16, color: themeColors.assistantClear, width: 80 },
    false,
  ],
  ['pages/intelligentDetail/intelligentDetail', '智能助手', standard, false],
  ['pages/healthcode/healthcode', '健康码', close, false],
  ['pages/doctorpassword/doctorpassword', '重置密码', standard, false],
  ['pages/addPatientInfo/addPatientInfo', '添加家人信息验证', standard, false],
  ['pages/secondaryPage/secondaryPage', '二级菜单', none, false],
] as const satisfies readonly Row[];

/** A registered screen path, no leading slash: what senders hand to `screenUrl`. */
export type ScreenPath = (typeof rows)[number][0];

/** The home tab, and the screen the app starts on. */
export const homePath: ScreenPath = 'pages/index/index';
export const firstScreenPath: ScreenPath = homePath;

// The first screens load straight from here (the home screen is part of the main
// script, see boot.ts; the start script preloads the login hub when signed out);
// the others through the loader chunk, so the first script does not carry them.
const firstPages = import.meta.glob<{ default: Component }>(['/src/pages/index/index/Page.vue', '/src/pages/login/login/Page.vue']);
const pageFiles: Record<string, PageLoader> = Object.fromEntries(
  builtPaths.map((path) => `/src/${path}/Page.vue`).map((file) => [
    file,
    firstPages[file] ??
      (() =>
        import('./page-loaders').then(({ pageLoaders }) => {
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
  return rows.map(([path, title, titleBar, pullDownRefresh, extra]: Row) =>
    screenSettings(path, { title: title ?? windowDefaults.title, titleBar, pullDownRefresh, ...extra, component: built.get(path) }),
  );
}

export const screens: readonly ScreenSettings[] = buildRegistry(pageFiles);

const byPath = new Map(screens.map((s) => [s.path, s]));

/** Accepts "/pages/x/y?q" as well as "pages/x/y". */
export function findScreen(url: string): ScreenSettings | undefined {
  return byPath.get(parseUrl(url).path);
}

/** A page path handed in from outside (gateway, web page) opens only when this holds. */
export function isScreenPath(url: string): boolean {
  return findScreen(url) !== undefined;
}

/** The registry plus test-only or extra screens; an extra one under a registered path supplies its component. */
export function withExtraScreens(
  base: readonly ScreenSettings[],
  extra: Record<string, PageLoader> = {},
): ScreenSettings[] {
  const merged = new Map(base.map((s) => [s.path, s]));
  for (const [url, component] of Object.entries(extra)) {
    const path = parseUrl(url).path;
    const known = merged.get(path);
    merged.set(path, known ? { ...known, component } : screenSettings(path, { title: path.split('/').pop(), component }));
  }
  return [...merged.values()];
}
