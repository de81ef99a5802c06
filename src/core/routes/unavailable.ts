// What the user is told when a tap names a screen that is not built yet: the
// page stack only logs it and stays where it is.
import type { UiService } from '@/platform/types';

export const UNAVAILABLE_TEXT = '该功能暂未开放';

export function announceUnavailable(ui: Pick<UiService, 'toast'>): (path: string) => void {
  return () => ui.toast({ title: UNAVAILABLE_TEXT });
}
