// The home screen's message previews: the newest unread notice, the newest
// unread message of another kind, the unread count on the "消息" tab and the
// app icon, and the swipe-to-read cards.
import { ref } from 'vue';
import type { Ops } from '@/core/gateway';
import { field, resultList, resultRecord } from '@/core/gateway';
import { signedInRecord } from '@/core/session';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { messageTabIndex } from '@/core/routes/screens';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import {
  applicationHostUrl,
  elapsedText,
  fullReadFields,
  isUnread,
  noticeDetailUrl,
  NOTICE_TITLE,
  parseKeywords,
  PLAIN_TITLES,
  sortNewestFirst,
  type MessageRecord,
} from '@/core/messages';

export { NOTICE_TITLE, PLAIN_TITLES, isUnread, type KeywordEntry } from '@/core/messages';
export const NOTICE_ICON = 'static/img/gonggao.png';

/** A preview card: a new value made from the reply's record, with its elapsed time and icon. */
export interface MessageCard extends MessageRecord {
  timeDifference: string;
  icon?: string;
}

export type PreviewDeps = {
  platform: Pick<Platform, 'storage' | 'credentials' | 'device'>;
  ops: Pick<Ops, 'GetMessageCenter' | 'GetApplicationId' | 'AddMessageCenter'>;
  nav: Navigation;
  now?: () => number;
};

/** The content line of a card. */
export function cardContent(record: Pick<MessageCard, 'pushTitle' | 'pushContent'>): string {
  const title = record.pushTitle ?? '';
  if (title === NOTICE_TITLE || PLAIN_TITLES.includes(title)) {
    return typeof record.pushContent === 'string' ? record.pushContent : '';
  }
  const third = Array.isArray(record.pushContent) ? record.pushContent[2] : undefined;
  return typeof third?.keywordContent === 'string' ? third.keywordContent : '';
}

export function createPreviews(deps: PreviewDeps) {
  const now = deps.now ?? (() => Date.now());
  const appMessage = ref<MessageCard[]>([]);
  const isMessageNum = ref(0);
  const modalName = ref<string | null>(null);
  const listTouchStart = ref(0);
  const listTouchDirection = ref<'left' | 'right' | null>(null);

  /** the list request still unanswered, whose list it asks for, and the end of its refresh */
  let asking: { userName: string | undefined; done: Promise<void> } | undefined;

  async function refresh(): Promise<void> {
    const user = await signedInRecord(deps.platform);
    if (!user) {
      isMessageNum.value = 0;
      appMessage.value = [];
      void deps.platform.device.setAppBadge(0);
      return;
    }
    return answer(user.userName, deps.ops.GetMessageCenter({ UserCode: user.userName }));
  }

  /** Shows the reply to a list request already sent for `userName`; `refreshOrJoin` meanwhile shares it. */
  async function answer(userName: string | undefined, request: ReturnType<PreviewDeps['ops']['GetMessageCenter']>): Promise<void> {
    let finish = () => {};
    const own = { userName, done: new Promise<void>((resolve) => (finish = resolve)) };
    asking = own;
    try {
      const reply = await request;
      if (asking === own) asking = undefined;
      show(reply);
    } finally {
      finish();
    }
  }

  /**
   * A refresh, unless one for the same user is still waiting for its list: the
   * start's creation and first show, or a pull-down's two refreshes, would ask
   * the same question at the same moment, and a long list read twice costs twice.
   */
  async function refreshOrJoin(): Promise<void> {
    const user = await signedInRecord(deps.platform);
    const joined = asking;
    if (joined && user && joined.userName === user.userName) return joined.done;
    return refresh();
  }

  function show(reply: Awaited<ReturnType<typeof deps.ops.GetMessageCenter>>): void {
    if (!reply.ok) return;
    isMessageNum.value = 0;
    appMessage.value = [];
    // an answer without a list has nothing to walk: no cards, the badges stay as they were
    // the cards read each field with its own check (`cardContent`, `parseKeywords`)
    const list = resultList(reply) as MessageRecord[] | undefined;
    if (!list) return;
    const sorted = sortNewestFirst(list);

    let noticeTaken = false;
    let otherTaken = false;
    let count = 0;
    for (const source of sorted) {
      if (!isUnread(source)) continue;
      count += 1;
      const isNotice = source.pushTitle === NOTICE_TITLE;
      if (isNotice && !noticeTaken) {
        appMessage.value.push({ ...source, timeDifference: elapsedText(source.nPushTime, now()), icon: NOTICE_ICON });
        noticeTaken = true;
      } else if (!isNotice && !otherTaken) {
        const position = appMessage.value.length;
        const shown = appMessage.value;
        void deps.ops.GetApplicationId({ id: source.applicationId }).then((reply) => {
          const icon = field(resultRecord(reply), 'icon', '');
          // icons arrive after the card is shown; a newer refresh has its own cards
          if (icon && shown[position]) shown[position].icon = icon;
        });
        const timeDifference = elapsedText(source.nPushTime, now());
        const plain = PLAIN_TITLES.includes(source.pushTitle ?? '');
        const parsed = plain ? undefined : parseKeywords(source.pushContent);
        // a keyword message that cannot be read ends the walk: count and badges stay as they were
        if (!plain && !parsed) return;
        const card: MessageCard = parsed ? { ...source, timeDifference, pushContent: parsed } : { ...source, timeDifference };
        appMessage.value.push(card);
        otherTaken = true;
      }
    }

    isMessageNum.value = count;
    if (count > 0) {
      deps.nav.showTabBarRedDot(messageTabIndex);
      deps.nav.setTabBarBadge(messageTabIndex, String(count));
    } else {
      deps.nav.hideTabBarRedDot(messageTabIndex);
      deps.nav.removeTabBarBadge(messageTabIndex);
    }
    void deps.platform.device.setAppBadge(count);
  }

  async function markRead(record: MessageCard): Promise<void> {
    const fields = record.pushTitle === NOTICE_TITLE ? fullReadFields(record) : { Id: record.id };
    const reply = await deps.ops.AddMessageCenter(fields);
    if (reply.ok) await refresh();
  }

  // a double tap on a card marks and opens once
  const opening = oneAtATime();

  function open(record: MessageCard): Promise<void> {
    return opening(async () => {
      void markRead(record);
      if (record.pushTitle === NOTICE_TITLE) {
        await deps.nav.open(noticeDetailUrl(record));
      } else {
        const host = applicationHostUrl(record);
        if (host) await deps.nav.open(host);
      }
    });
  }

  function touchStart(x: number): void {
    listTouchStart.value = x;
  }

  function touchMove(x: number): void {
    listTouchDirection.value = x > listTouchStart.value ? 'right' : 'left';
  }

  function touchEnd(position: number): void {
    modalName.value = listTouchDirection.value === 'left' ? `move-box-${position}` : null;
    listTouchDirection.value = null;
  }

  return { appMessage, isMessageNum, modalName, listTouchStart, listTouchDirection, refresh, refreshOrJoin, answer, markRead, open, touchStart, touchMove, touchEnd };
}

export type Previews = ReturnType<typeof createPreviews>;
