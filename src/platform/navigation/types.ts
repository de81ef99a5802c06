import type { Component } from 'vue';
import type { Query } from '../types';

export type TitleBarStyle =
  | { kind: 'standard' }
  | { kind: 'none' }
  | { kind: 'transparent' }
  | { kind: 'close' }
  | { kind: 'text'; text: string }
  /** `label` names a button drawn without text for screen readers; else its text, else the screen's title */
  | { kind: 'icon'; glyph: string; text?: string; label?: string; size: number; color: string; width?: number };

export interface ScreenSettings {
  /** 'pages/index/index', no leading slash */
  path: string;
  title: string;
  titleBar: TitleBarStyle;
  titleBarBackground?: string;
  titleColor?: string;
  pageBackground?: string;
  pullDownRefresh: boolean;
  /** lazy page component; absent while the screen is not built */
  component?: () => Promise<{ default: Component }>;
}

export interface TabSettings {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** Entry points a screen's model may implement. */
export interface ScreenLifecycle {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** return true to consume the back press */
  onBackPress?(): boolean;
  onTitleButtonTap?(): void;
}

/** The page stack. Paths may carry a leading "/" and a "?query". */
export interface Navigation {
  open(url: string): Promise<void>;
  replace(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  back(delta?: number): Promise<void>;
  relaunch(url: string): Promise<void>;
  stopPullDownRefresh(): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  showTabBarRedDot(index: number): void;
  hideTabBarRedDot(index: number): void;
  /** path of the top screen, no leading slash */
  currentPath(): string | undefined;
}

/** One live screen: on the stack, or a tab page kept alive off it. */
export interface StackEntry {
  readonly id: number;
  /** no leading slash, no query */
  readonly path: string;
  /** path and query as the caller wrote them */
  readonly url: string;
  readonly query: Readonly<Query>;
  readonly settings: ScreenSettings;
  readonly component: Component;
  readonly isTab: boolean;
  /** the pull-down refresh animation is running */
  refreshing: boolean;
  /** counts the reloads: the shell keys the screen's view by it */
  readonly generation: number;
}

export interface TabBarState {
  readonly items: readonly TabSettings[];
  /** badge text per tab index; '' = none */
  readonly badges: string[];
  readonly dots: boolean[];
}

export interface StartOptions {
  /** may this path be opened straight from the start URL or a typed address? (default: any) */
  direct?: (path: string) => boolean;
  /** an address typed after the start that `direct` refuses: not opened, handed here */
  deferred?: (url: string) => void;
}

/** The page stack as the shell sees it: Navigation plus what rendering needs. */
export interface PageStack extends Navigation {
  /** every live screen, in a stable render order */
  readonly entries: readonly StackEntry[];
  readonly top: StackEntry | undefined;
  /** screens on the stack (tab pages kept alive off it are not counted) */
  readonly depth: number;
  readonly tabBar: TabBarState;
  /**
   * Opens the screen of the start URL, or the first screen. A start URL whose path
   * `direct` refuses is not opened: the first screen is, and the URL is handed back
   * so the app can take it through its own checks.
   */
  start(url?: string, options?: StartOptions): Promise<string | undefined>;
  /** a screen's model joins its entry: onLoad now, onShow if it is on top */
  attach(entryId: number, lifecycle: ScreenLifecycle): void;
  /** the system back action (title-bar arrow, browser back, Android back key) */
  pressBack(): Promise<void>;
  pullDownRefresh(entryId: number): void;
  reachBottom(entryId: number): void;
  tapTitleButton(entryId: number): void;
  /** a screen's own title in place of its registered one */
  setTitle(entryId: number, title: string): void;
  /** the screen starts afresh, as after a reload: onUnload, then a new view and model */
  reload(entryId: number): void;
  /** the entry's view is mounted; marks `screen:ready:<path>` after the next paint */
  rendered(entryId: number): void;
  /**
   * The history entries written so far lose their secret entries and records
   * (a sign-out: back and forward must not reopen a screen with the previous
   * user's token or data). Screens on the stack keep theirs.
   */
  forgetHistoryData(): void;
  /**
   * An overlay the back key closes is showing over the top screen: the back key
   * and the browser's back call `close` (as a cancel) before anything else. The
   * answer is called when it closes otherwise. Leaving the screen closes it too.
   */
  openOverlay(close: () => void): () => void;
}

/** The browser (or shell) history the stack keeps in step with itself. */
export interface HistoryPort {
  /** the URL in the address (after "#/"), if any */
  currentUrl(): string | undefined;
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** moves back `steps` entries; resolves once the browser has moved */
  rewind(steps: number): Promise<void>;
  /** back/forward buttons or an edited address: the URL now shown and its depth, if it is ours */
  onPop(listener: (url: string, depth: number | undefined) => void): () => void;
  /** the entries written so far keep only their shown address: no secret, no record comes back */
  forget(): void;
  /** an entry for an overlay over the shown screen; its id */
  pushOverlay(): number;
  /** the overlay closed: back off its entry if the browser is on it; either way it is skipped later */
  dropOverlay(id: number): Promise<void>;
  /** the id of the entry shown, if it is ours */
  currentEntry(): number | undefined;
}
