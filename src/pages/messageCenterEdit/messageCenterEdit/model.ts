// One system notice, handed over by the message center or the home previews.
import { reactive } from 'vue';
import { messageTime, type MessageRecord } from '@/core/messages';
import { parseRecordParam } from '@/core/routes/params';
import type { Query } from '@/platform/types';

export interface NoticeRecord extends MessageRecord {
  time?: string;
}

export function createNoticeModel() {
  const state = reactive({
    pushInfo: {} as NoticeRecord,
    /** nothing readable was handed over: the screen says so instead of showing bare closing lines */
    missing: false,
  });

  function onLoad(query: Query): void {
    // anything but a JSON object is no notice: the screen stays empty
    const parsed = parseRecordParam(query.list) as NoticeRecord | undefined;
    if (!parsed) {
      state.missing = true;
      return;
    }
    // the home cards hand over the record without the list's time text: written here from the push time
    if (typeof parsed.time !== 'string' || parsed.time === '') {
      const time = messageTime(parsed.nPushTime);
      if (time) parsed.time = time;
    }
    state.pushInfo = parsed;
  }

  return { state, onLoad };
}
