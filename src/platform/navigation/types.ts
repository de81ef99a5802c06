import type { Component } from 'vue';
import type { Query } from '../types';

export type TitleBarStyle =
  | { kind: 'standard' }
  | { kind: 'none' }
  | { kind: 'transparent' }
  | { kind: 'close' }
  | { kind: 'text'; text: string }
  | { kind: 'icon'; glyph: string; text?: string; size: number; color: string; width?: number };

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
