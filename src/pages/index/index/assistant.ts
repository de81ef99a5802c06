// The floating assistant button: its switch (ZNZSKQ) and cover icon, its start
// position at the window's right edge, dragging with a snap to the nearer
// edge, the tap that opens the assistant and the close icon.
import { nextTick } from 'vue';
import { fetchConfigItem, readResult, resultRecord, type Ops } from '@/core/gateway';
import { routes } from '@/core/routes/routes';
import type { Router } from '@/core/routes/router';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import type { SystemInfo } from '@/platform/types';
import { snapPosition, type Point } from './snap';

export interface AssistantState {
  znzskq: boolean;
  /** the close icon hides the button until the screen is created again */
  assistantClosed: boolean;
  assistantCoverIcon: string;
  movablewidth: number;
  /** the area the button may move in: the window less 25 px of height */
  areaWidth: number;
  areaHeight: number;
  x: number;
  y: number;
  old: Point;
}

export interface AssistantDeps {
  ops: Pick<Ops, 'GetAppConfigure' | 'getAssistantInfo'>;
  router: Pick<Router, 'push'>;
  /** runs now, or once the carousel and the grid have been painted */
  whenContentShown(run: () => void): void;
}

export function assistantFields(): AssistantState {
  return { znzskq: false, assistantClosed: false, assistantCoverIcon: '', movablewidth: 0, areaWidth: 0, areaHeight: 0, x: 0, y: 0, old: { x: 0, y: 0 } };
}

export function createAssistantButton(state: AssistantState & { statusBarHeight: number | '' }, deps: AssistantDeps) {
  const { ops, whenContentShown } = deps;

  function load(): void {
    void fetchConfigItem(ops, 'ZNZSKQ').then((item) => {
      if (!item?.whether) return;
      whenContentShown(() => {
        state.znzskq = true;
      });
      void ops.getAssistantInfo().then((reply) => {
        const icon = readResult(reply)?.success ? resultRecord(reply)?.assistantCoverIcon : undefined;
        if (typeof icon === 'string') whenContentShown(() => (state.assistantCoverIcon = icon));
      });
    });
  }

  /** The start position: the right edge, half way down the area under the status bar. */
  function place(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'statusBarHeight'>): void {
    state.areaWidth = info.windowWidth;
    state.areaHeight = info.windowHeight - 25;
    state.movablewidth = info.windowWidth / 2;
    state.x = info.windowWidth;
    state.y = (info.windowHeight - 78 - info.statusBarHeight) / 2;
    state.old = { x: state.x, y: state.y };
  }

  /** Drag positions as the button reports them. */
  function onMove(point: Point): void {
    state.old = { x: point.x, y: point.y };
  }

  async function onRelease(): Promise<void> {
    state.x = state.old.x;
    state.y = state.old.y;
    await nextTick();
    const target = snapPosition(state.old, Number(state.statusBarHeight) || 0, state.movablewidth);
    state.x = target.x;
    state.y = target.y;
  }

  // a double tap opens one chat screen
  const opening = oneAtATime();
  function tapAssistant(): void {
    void opening(() => deps.router.push({ route: routes.intelligent }));
  }

  function closeAssistant(): void {
    state.assistantClosed = true;
  }

  return { load, place, onMove, onRelease, tapAssistant, closeAssistant };
}
