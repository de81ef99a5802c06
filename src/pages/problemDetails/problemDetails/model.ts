// One help article: a fixed bar with its short title, then its HTML. A row
// handed over without content is fetched by its id.
import { reactive } from 'vue';
import type { HelpArticle } from '@contract/fields';
import { resultRecord, type Ops } from '@/core/gateway';
import { parseRecordParam } from '@/core/routes/params';
import type { GatewayHtml } from '@/core/trust';
import type { Navigation } from '@/platform/navigation/types';
import type { Platform, Query } from '@/platform/types';

const SHORT_TITLE = 6;
const WIDE_IMAGE = '<img style="max-width:100%;height:auto" ';

/** The first 6 characters and "..." when the title is longer. */
export function shortTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > SHORT_TITLE ? `${characters.slice(0, SHORT_TITLE).join('')}...` : title;
}

/** Pictures never wider than the screen. */
export function widenImages(html: string): string {
  return html.split('<img').join(WIDE_IMAGE);
}

export interface GuideArticleDeps {
  platform: Pick<Platform, 'ui'>;
  ops: Pick<Ops, 'GetCommonProblem'>;
  nav: Pick<Navigation, 'back'>;
  memory: Pick<GatewayHtml, 'isFromGateway'>;
}

export function createGuideArticleModel(deps: GuideArticleDeps) {
  const state = reactive({
    title: '',
    content: '',
    /** the gateway sent this HTML: its pictures may come from anywhere the sanitizer allows */
    fromGateway: false,
    failed: false,
  });

  function prepare(article: HelpArticle, fromGateway: boolean): void {
    const title = typeof article.title === 'string' ? article.title : '';
    const content = typeof article.content === 'string' ? article.content : '';
    state.title = shortTitle(title);
    state.content = widenImages(content);
    state.fromGateway = fromGateway;
  }

  async function onLoad(query: Query): Promise<void> {
    const article = (parseRecordParam(query.option) ?? {}) as HelpArticle;
    if (typeof article.content === 'string' && article.content !== '') {
      // anyone can write this screen's address: only HTML the gateway sent shows in full
      prepare(article, deps.memory.isFromGateway(article.content));
      return;
    }
    prepare(article, false);
    if (typeof article.id !== 'string' && typeof article.id !== 'number') return;
    deps.platform.ui.showLoading('');
    try {
      const fetched = resultRecord(await deps.ops.GetCommonProblem({ id: article.id }));
      if (fetched) prepare({ ...article, ...fetched }, true);
      else state.failed = true;
    } finally {
      deps.platform.ui.hideLoading();
    }
  }

  function back(): Promise<void> {
    return deps.nav.back(1);
  }

  return { state, onLoad, back };
}
