// The operation guide: one row per help article.
import { reactive } from 'vue';
import type { HelpArticle } from '@contract/fields';
import { resultList, type Ops } from '@/core/gateway';
import type { Router } from '@/core/routes/router';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { routes } from '@/core/routes/routes';
import type { GatewayHtml } from '@/core/trust';
import type { Platform } from '@/platform/types';

export interface GuideListDeps {
  platform: Pick<Platform, 'ui'>;
  ops: Pick<Ops, 'GetCommonProblem'>;
  router: Pick<Router, 'push'>;
  /** the article screen shows the contents handed over from here in full */
  memory: Pick<GatewayHtml, 'remember'>;
  now?: () => Date;
}

export function createGuideListModel(deps: GuideListDeps) {
  const now = deps.now ?? (() => new Date());
  const state = reactive({ list: [] as HelpArticle[], loaded: false, failed: false });

  async function onLoad(): Promise<void> {
    deps.platform.ui.showLoading('加载中');
    try {
      const reply = await deps.ops.GetCommonProblem({ Title: '', Content: '', CreateTime: now().toISOString() });
      const rows = resultList(reply);
      // a failed list stays empty
      state.failed = rows === undefined;
      if (rows) {
        state.list = rows;
        deps.memory.remember(rows.map((row) => row.content));
      }
    } finally {
      state.loaded = true;
      deps.platform.ui.hideLoading();
    }
  }

  // a double tap opens the article once
  const opening = oneAtATime();
  function open(row: HelpArticle) {
    return opening(() => deps.router.push({ route: routes.problem, query: { option: JSON.stringify(row) } }));
  }

  return { state, onLoad, open };
}
