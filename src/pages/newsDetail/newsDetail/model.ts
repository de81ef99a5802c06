// A knowledge article, loaded by its id, shown as rich text; each opening
// reports one reading with the record as shown.
import { reactive } from 'vue';
import type { KnowledgeArticle } from '@contract/operations';
import { readResult, resultRecord, type Ops } from '@/core/gateway';
import { dateOnly, widenImageTags } from '@/core/news/article';
import type { Query } from '@/platform/types';

export interface KnowledgeArticleDeps {
  ops: Pick<Ops, 'GetOneKnowledgeNews' | 'ReadKnowledge'>;
}

/** The record as the screen shows it: pictures fit the width, the date without its time. */
export function shownArticle(article: KnowledgeArticle): KnowledgeArticle {
  const shown = { ...article };
  if (typeof shown.content === 'string') shown.content = widenImageTags(shown.content);
  if (typeof shown.creationTime === 'string') shown.creationTime = dateOnly(shown.creationTime);
  return shown;
}

export function createKnowledgeArticleModel(deps: KnowledgeArticleDeps) {
  const state = reactive({
    banner: {} as KnowledgeArticle,
    /** the load ended without an article */
    missing: false,
  });

  async function onLoad(query: Query): Promise<void> {
    const id = query.query;
    if (!id) {
      state.missing = true;
      return;
    }
    const reply = await deps.ops.GetOneKnowledgeNews({ id });
    const article = readResult(reply)?.success ? resultRecord(reply) : undefined;
    // no article, no reading
    if (!article) {
      state.missing = true;
      return;
    }
    state.banner = shownArticle(article);
    void deps.ops.ReadKnowledge(state.banner);
  }

  return { state, onLoad };
}
