// The feature block under the carousel: its switch (SYMKKQ), its three tiles
// (the SYMKPZ group: health code, booking, a third service) and their taps.
import { fetchConfigItem, resultList, type Ops } from '@/core/gateway';
import type { ConfigItem } from '@contract/operations';
import { routes } from '@/core/routes/routes';
import type { Router } from '@/core/routes/router';
import type { UiService } from '@/platform/types';
import { CLOSED_TEXT, parseApplication } from './dispatch';
import type { ApplicationRecord } from './grid';

export interface FeatureState {
  symkkq: boolean;
  /** the SYMKKQ answer (or its failure) is in: until then the feature block's place is kept */
  symkkqKnown: boolean;
  jkmitem: ConfigItem;
  yyghitem: ConfigItem;
  yjyyitem: ConfigItem;
}

export interface FeatureDeps {
  ops: Pick<Ops, 'GetAppConfigure' | 'GetAppConfigXy'>;
  ui: Pick<UiService, 'toast'>;
  router: Pick<Router, 'push'>;
  dispatch(record: ApplicationRecord): void;
  /** runs now, or once the carousel and the grid have been painted */
  whenContentShown(run: () => void): void;
}

function emptyItem(): ConfigItem {
  return { whether: false, configureItemVal: '', enName: '', chName: '', configureItemExplain: '' };
}

export function featureFields(): FeatureState {
  return { symkkq: false, symkkqKnown: false, jkmitem: emptyItem(), yyghitem: emptyItem(), yjyyitem: emptyItem() };
}

export function createFeatureBlock(state: FeatureState, deps: FeatureDeps) {
  const { ops, whenContentShown } = deps;

  function load(): Promise<unknown>[] {
    const block = fetchConfigItem(ops, 'SYMKKQ').then((item) =>
      whenContentShown(() => {
        if (item) state.symkkq = item.whether === true;
        state.symkkqKnown = true;
      }),
    );
    const tiles = ops.GetAppConfigXy({ ConfigureItemGroup: 'SYMKPZ' }).then((reply) => {
      const list = resultList(reply);
      whenContentShown(() => {
        for (const item of list ?? []) {
          if (item.enName === 'JKM') state.jkmitem = item;
          else if (item.enName === 'YYGH') state.yyghitem = item;
          else if (item.enName === 'YJYY') state.yjyyitem = item;
        }
      });
    });
    return [block, tiles];
  }

  function tapHealthCode(): void {
    void deps.router.push({ route: routes.healthcode });
  }

  function tapBooking(): void {
    const record = parseApplication(state.yyghitem.configureItemExplain);
    if (record) deps.dispatch(record);
  }

  function tapThirdTile(): void {
    const record = parseApplication(state.yjyyitem.configureItemExplain);
    if (!record) return;
    if (record.isEnable === true) deps.dispatch(record);
    else deps.ui.toast({ title: CLOSED_TEXT });
  }

  return { load, tapHealthCode, tapBooking, tapThirdTile };
}
