// The agreements and notices of the gateway's configuration group "app".
import { reactive } from 'vue';
import type { ConfigItem } from '@contract/operations';
import { resultList, type Ops } from '@/core/gateway';
import type { Router } from '@/core/routes/router';
import { routes } from '@/core/routes/routes';
import { gatewayHtml } from '@/core/trust';

export interface AgreementListDeps {
  ops: Pick<Ops, 'GetAppConfigXy'>;
  router: Pick<Router, 'push'>;
}

export function createAgreementListModel(deps: AgreementListDeps) {
  const state = reactive({ agreement: [] as ConfigItem[] });

  async function onLoad(): Promise<void> {
    const reply = await deps.ops.GetAppConfigXy({ configureItemGroup: 'app' });
    const items = resultList(reply);
    // a failure leaves the list empty
    if (!items) return;
    state.agreement = items;
    // the content screen shows these texts in full, pictures included
    gatewayHtml.remember(state.agreement.map((item) => item.configureItemVal));
  }

  function open(item: ConfigItem) {
    return deps.router.push({ route: routes.xycontent, query: { item: JSON.stringify(item) } });
  }

  return { state, onLoad, open };
}
