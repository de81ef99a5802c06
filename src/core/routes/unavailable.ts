// What the user is told when a tap names a screen that is not built yet, or one
// whose code cannot be fetched: the page stack only logs it and stays where it is.
import type { UiService } from '@/platform/types';
import type { ScreenSettings } from '@/platform/navigation/types';

export const UNAVAILABLE_TEXT = '该功能暂未开放';

export function announceUnavailable(ui: Pick<UiService, 'toast'>): (path: string) => void {
  return () => ui.toast({ title: UNAVAILABLE_TEXT });
}

export const LOAD_FAILED_TEXT = '网络未连接，请稍后重试';

/**
 * The screens with loaders that tell the user when a screen's code cannot be
 * fetched (offline, a dropped link): the page stack only logs it and stays.
 * The failure is not kept: the next tap asks again.
 */
export function announceLoadFailures(screens: readonly ScreenSettings[], ui: Pick<UiService, 'toast'>): ScreenSettings[] {
  return screens.map((screen) => {
    const load = screen.component;
    if (!load) return screen;
    return {
      ...screen,
      component: () =>
        load().catch((err: unknown) => {
          ui.toast({ title: LOAD_FAILED_TEXT, duration: 2000 });
          throw err;
        }),
    };
  });
}
