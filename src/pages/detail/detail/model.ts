// A news article handed over by the news list; each opening reports one
// reading with the record as shown.
import { reactive } from 'vue';
import type { FormRecord } from '@contract/operations';
import type { Ops } from '@/core/gateway';
import { widenImageTags } from '@/core/news/article';
import { parseRecordParam } from '@/core/routes/params';
import type { GatewayHtml } from '@/core/trust';
import type { Query } from '@/platform/types';

export interface NewsArticleDeps {
  ops: Pick<Ops, 'ReadNews'>;
  memory: Pick<GatewayHtml, 'isFromGateway'>;
}

export function createNewsArticleModel(deps: NewsArticleDeps) {
  const state = reactive({
    banner: {} as FormRecord,
    /**
     * the HTML is what the gateway sent in this session; anyone can write a link
     * to this screen, so other HTML shows no remote pictures
     */
    fromGateway: false,
  });

  function onLoad(query: Query): void {
    const record = parseRecordParam(query.query);
    if (!record) return;
    if (typeof record.content === 'string') {
      state.fromGateway = deps.memory.isFromGateway(record.content);
      record.content = widenImageTags(record.content);
    }
    state.banner = record;
    void deps.ops.ReadNews(record);
  }

  return { state, onLoad };
}
