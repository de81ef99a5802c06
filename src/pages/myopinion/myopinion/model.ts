// The user's own feedback with the hospital's replies, one item open at a time.
import { reactive } from 'vue';
import type { FeedbackEntry } from '@contract/fields';
import { resultList, type Ops } from '@/core/gateway';
import { signedInRecord } from '@/core/session';
import type { Platform } from '@/platform/types';

export interface MyFeedbackDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials'>;
  ops: Pick<Ops, 'GetlFeedbackByUser'>;
}

export function createMyFeedbackModel(deps: MyFeedbackDeps) {
  const state = reactive({
    list: [] as FeedbackEntry[],
    /** the open item's index, '' when all are closed */
    activeName: '' as number | '',
    loaded: false,
    failed: false,
  });

  async function onLoad(): Promise<void> {
    deps.platform.ui.showLoading('加载中');
    try {
      const user = await signedInRecord(deps.platform);
      const id = typeof user?.userId === 'string' || typeof user?.userId === 'number' ? user.userId : '';
      const rows = resultList(await deps.ops.GetlFeedbackByUser({ id }));
      // a list that failed stays empty, and says so rather than "none sent"
      state.failed = rows === undefined;
      if (rows) state.list = rows;
    } finally {
      state.loaded = true;
      deps.platform.ui.hideLoading();
    }
  }

  /** null while unanswered; a reply that is no text counts as none */
  function reply(entry: FeedbackEntry): string | undefined {
    return typeof entry.replyinformation === 'string' && entry.replyinformation !== '' ? entry.replyinformation : undefined;
  }

  return { state, onLoad, reply };
}
