// One system notice, handed over by the message center or the home previews.
import { reactive } from 'vue';
import type { MessageRecord } from '@/core/messages';
import { parseRecordParam } from '@/core/routes/params';
import type { Query } from '@/platform/types';

export interface NoticeRecord extends MessageRecord {
  time?: string;
}

export function createNoticeModel() {
  const state = reactive({ pushInfo: {} as NoticeRecord });

  function onLoad(query: Query): void {
    // anything but a JSON object is no notice: the screen stays empty
    const parsed = parseRecordParam(query.list);
    if (parsed) state.pushInfo = parsed as NoticeRecord;
  }

  return { state, onLoad };
}
