// One article of the assistant, handed over from its card.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { parseRecordParam } from '@/core/routes/params';
import type { Query } from '@/platform/types';

/** Pictures fit the width: every "<img" gets the style first. */
export const fitPictures = (html: string) => html.replaceAll('<img', '<img style="max-width:100%;height:auto" ');

export interface IntelligentDetailDeps {
  ops: Pick<Ops, 'ReadNews'>;
}

export function createIntelligentDetailModel(deps: IntelligentDetailDeps) {
  const state = reactive({ title: '', content: '', /** the content as handed over, before the picture rule */ received: '' });

  function onLoad(query: Query): void {
    // anything but a JSON object is no article: the screen stays empty
    const item = parseRecordParam(query.query);
    if (!item) return;
    state.title = typeof item.title === 'string' ? item.title : '';
    state.received = typeof item.content === 'string' ? item.content : '';
    state.content = fitPictures(state.received);
    void deps.ops.ReadNews({ ...item, content: state.content });
  }

  return { state, onLoad };
}
