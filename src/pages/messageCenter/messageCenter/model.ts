// The "消息" tab: the user's messages as the gateway keeps them, newest first,
// with the two filter tabs and their unread counts, the tab-bar badge, opening
// a notice or an application message, and clearing all unread messages.
//
// Glossary (the state's names are the ones its template has always read):
// - `isNotic`: the notices filter is chosen; `isApply`: the application messages filter is
// - `isNoticNum`, `isApplyNum`: the unread notices and application messages, on the filter tabs
// - `leftback`, `rightback`: the underline of the notices and the applications tab
// - `isNoMessage`: the empty picture stands instead of the list
// - `page`: how many pages of the list are drawn; `index`: list replies handled since the tab last showed
import { computed, markRaw, reactive } from 'vue';
import { NO_REPLY_TEXT, resultList, type Ops } from '@/core/gateway';
import {
  applicationHostUrl,
  fullReadFields,
  isNotice,
  isUnread,
  messageKind,
  messageTime,
  noticeDetailUrl,
  parseKeywords,
  payloadNames,
  sortNewestFirst,
  type MessageRecord,
} from '@/core/messages';
import type { AppStore } from '@/core/store';
import { signedInRecord } from '@/core/session';
import { messageTabIndex } from '@/core/routes/screens';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { screenUrl } from '@/core/routes/url';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { themeColors } from '@/theme/colors';
import { REPLY_MARK } from './marks';

/** display page size: the list shows `page` × 10 positions of the sorted list */
export const PAGE_SIZE = 10;
export const LOADING_TEXT = '加载中';
export const CLEAR_TEXT = '确定清除系统和应用所有未读消息吗？';
/** a reply came but held no list: nothing can be said about the user's messages */
export const UNREADABLE_TEXT = '加载失败，请稍后重试';

/** No reply at all, or the gateway's own failure: the list could not be had, which says nothing of the messages. */
function unreachable(reply: { status?: number }): boolean {
  return reply.status === undefined || reply.status >= 500;
}

export interface ShownMessage extends MessageRecord {
  time: string;
  hmsTime: string;
}

/** underline of a filter tab: none drawn yet, this one chosen, the other one chosen */
export type Underline = '' | 'selected' | 'none';

export interface MessageCenterDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials' | 'push'>;
  ops: Pick<Ops, 'GetMessageCenter' | 'AddMessageCenter' | 'AllClear'>;
  nav: Pick<Navigation, 'open' | 'stopPullDownRefresh' | 'setTabBarBadge' | 'removeTabBarBadge' | 'showTabBarRedDot' | 'hideTabBarRedDot'>;
  store: Pick<AppStore, 'userInfo'>;
}


const shownOf = new WeakMap<MessageRecord, ShownMessage>();

/**
 * A record ready to be shown: keyword content parsed, the two time texts set.
 * A new value beside the reply's record, made once per record and only for the
 * records the list shows: a long list costs only its shown page.
 */
export function shownMessage(record: MessageRecord): ShownMessage {
  const made = shownOf.get(record);
  if (made) return made;
  const time = messageTime(record.nPushTime);
  // content that is no keyword list stays text and is shown as it stands
  const entries = messageKind(record) === 'keywords' ? parseKeywords(record.pushContent) : undefined;
  const shown: ShownMessage = entries ? { ...record, time, hmsTime: time, pushContent: entries } : { ...record, time, hmsTime: time };
  shownOf.set(record, shown);
  return shown;
}

/** The shown positions: below `page` × 10 in the whole list, of the kinds shown. */
export function listedMessages(list: readonly MessageRecord[], page: number, showNotices: boolean, showApplications: boolean): MessageRecord[] {
  const limit = Math.min(list.length, PAGE_SIZE * page);
  const out: MessageRecord[] = [];
  for (let i = 0; i < limit; i++) {
    const record = list[i];
    if (isNotice(record) ? showNotices : showApplications) out.push(record);
  }
  return out;
}

interface ReadList {
  sorted: MessageRecord[];
  notices: number;
  applications: number;
  hasNotices: boolean;
  hasApplications: boolean;
}

type ListReply = Awaited<ReturnType<Ops['GetMessageCenter']>>;

// a reply handled twice (creation and first show) is read, counted and sorted once
const readReplies = new WeakMap<ListReply, ReadList | undefined>();

/** The list of a reply newest first, with the unread counts by kind; undefined when it holds no list. */
export function readReply(reply: ListReply): ReadList | undefined {
  if (readReplies.has(reply)) return readReplies.get(reply);
  const list = resultList(reply) as MessageRecord[] | undefined;
  let read: ReadList | undefined;
  if (list) {
    read = { sorted: sortNewestFirst(list), notices: 0, applications: 0, hasNotices: false, hasApplications: false };
    for (const record of list) {
      const notice = isNotice(record);
      if (notice) read.hasNotices = true;
      else read.hasApplications = true;
      if (!isUnread(record)) continue;
      if (notice) read.notices += 1;
      else read.applications += 1;
    }
  }
  readReplies.set(reply, read);
  return read;
}

export function createMessageCenterModel(deps: MessageCenterDeps) {
  const { platform, ops, nav } = deps;
  const state = reactive({
    // the list is replaced whole on every reply; its records are not watched one by one
    message: markRaw([]) as MessageRecord[],
    isNoMessage: true,
    isNotic: true,
    isApply: true,
    isNoticNum: 0,
    isApplyNum: 0,
    show: true,
    page: 1,
    index: 0,
    leftback: '' as Underline,
    rightback: '' as Underline,
    /** a list reply has been handled: until then the empty picture would claim there are no messages */
    answered: false,
    /** why no list can be shown (no reply, or a reply without a list); empty when the list or the empty picture stands */
    failure: '',
    retrying: false,
  });

  const listed = computed(() => listedMessages(state.message, state.page, state.isNotic, state.isApply));
  const visible = computed(() => listed.value.map(shownMessage));

  function endLoading(): void {
    platform.ui.hideLoading();
    nav.stopPullDownRefresh();
  }

  interface ListRequest {
    reply: Awaited<ReturnType<typeof ops.GetMessageCenter>>;
    /** whose list was asked for; undefined signed out */
    userName: string | undefined;
  }

  // The tab page outlives a sign-out: the list shown is always the list of the
  // user asked for last, never a previous user's.
  let shownFor: string | undefined;
  let askedFor: string | undefined;

  function forgetList(): void {
    state.message = markRaw([]);
    state.isNoMessage = true;
    state.isNoticNum = 0;
    state.isApplyNum = 0;
    state.page = 1;
    state.answered = false;
    state.failure = '';
  }

  async function requestList(): Promise<ListRequest> {
    const user = await signedInRecord(platform);
    const userName = user?.userName;
    askedFor = userName;
    if (userName !== shownFor) {
      forgetList();
      shownFor = userName;
    }
    // signed out, the request still goes, without a user
    const fields = (userName === undefined ? {} : { UserCode: userName }) as { UserCode: string };
    return { reply: await ops.GetMessageCenter(fields), userName };
  }

  /**
   * The creation's request while it is unanswered. The show that follows the
   * creation handles its reply a second time instead of asking again: the two
   * would be the same question at the same moment, and a second copy of a long
   * list parsed before the first paint costs as much as the first.
   */
  let creationRequest: Promise<ListRequest> | undefined;

  async function reload(request: Promise<ListRequest> = requestList()): Promise<void> {
    const { reply, userName } = await request;
    performance.mark(REPLY_MARK);
    // asked before the user changed: not this user's list
    if (userName !== askedFor) {
      endLoading();
      return;
    }
    if (!reply.ok) {
      // the list shown stays; with none shown, an unreachable gateway is not "no messages"
      if (unreachable(reply)) {
        if (state.message.length === 0) state.failure = NO_REPLY_TEXT;
      } else {
        // a refusal (signed out) has answered: what stands is shown as it is
        state.answered = true;
      }
      endLoading();
      return;
    }
    state.answered = true;
    const read = readReply(reply);
    if (!read) {
      state.message = markRaw([]);
      state.isNoMessage = true;
      state.failure = UNREADABLE_TEXT;
      state.index += 1;
      endLoading();
      return;
    }
    state.failure = '';
    const { sorted, notices, applications } = read;
    // with a filter tab chosen, a list without that kind shows the empty picture, not a blank page
    state.isNoMessage = !((state.isNotic && read.hasNotices) || (state.isApply && read.hasApplications));
    state.isNoticNum = notices;
    state.isApplyNum = applications;
    // the first reply after each showing leaves the tab-bar badge alone
    if (state.index > 0) {
      const total = notices + applications;
      if (total > 0) {
        nav.showTabBarRedDot(messageTabIndex);
        nav.setTabBarBadge(messageTabIndex, String(total));
      } else {
        nav.hideTabBarRedDot(messageTabIndex);
        nav.removeTabBarBadge(messageTabIndex);
      }
    }
    state.index += 1;
    endLoading();
    state.message = markRaw(sorted);
  }

  function onLoad(): void {
    platform.ui.showLoading(LOADING_TEXT);
    const request = requestList();
    creationRequest = request;
    void request.finally(() => {
      if (creationRequest === request) creationRequest = undefined;
    });
    void reload(request);
    if (deps.store.userInfo.userId === undefined || deps.store.userInfo.userId === '') void nav.open(screenUrl('/pages/login/login'));
  }

  function onShow(): void {
    state.index = 0;
    const shared = creationRequest;
    creationRequest = undefined;
    void reload(shared);
  }

  /** The failure's "重试": the list asked for again. */
  async function retry(): Promise<void> {
    if (state.retrying) return;
    state.retrying = true;
    try {
      await reload();
    } finally {
      state.retrying = false;
    }
  }

  function onPullDownRefresh(): void {
    void reload();
    state.page = 1;
  }

  function onReachBottom(): void {
    state.page += 1;
  }

  function tapNotices(): void {
    if (state.message.length > PAGE_SIZE) state.page = Math.ceil(state.message.length / PAGE_SIZE);
    state.isNoMessage = !state.message.some(isNotice);
    state.leftback = 'selected';
    state.rightback = 'none';
    state.isApply = false;
    state.isNotic = true;
  }

  function tapApplications(): void {
    if (state.message.length > PAGE_SIZE) state.page = Math.floor(state.message.length / PAGE_SIZE);
    state.isNoMessage = !state.message.some((m) => !isNotice(m));
    state.leftback = 'none';
    state.rightback = 'selected';
    state.isApply = true;
    state.isNotic = false;
  }

  async function openNotice(record: ShownMessage): Promise<void> {
    const tray = await platform.push.tray().catch(() => []);
    void ops.AddMessageCenter(isUnread(record) ? fullReadFields(record) : { Id: record.id }).then((reply) => {
      if (reply.ok) void reload();
    });
    const ids = tray.filter((n) => payloadNames(n.payload, record.id)).map((n) => n.id);
    if (ids.length > 0) void platform.push.removeFromTray(ids).catch(() => undefined);
    // the detail screen does not wait for the mark-read reply
    await nav.open(noticeDetailUrl(record));
  }

  async function openApplication(record: ShownMessage): Promise<void> {
    const reply = await ops.AddMessageCenter({ Id: record.id });
    if (!reply.ok) return;
    const host = applicationHostUrl(record);
    record.isRead = true;
    void reload();
    if (host) await nav.open(host);
  }

  // a double tap marks and opens once
  const opening = oneAtATime();

  function open(record: ShownMessage): Promise<void> {
    return opening(() => (isNotice(record) ? openNotice(record) : openApplication(record)));
  }

  async function clearAll(): Promise<void> {
    void platform.push.removeFromTray().catch(() => undefined);
    const user = await signedInRecord(platform);
    const reply = await ops.AllClear({ UserCode: user?.userName } as { UserCode: string });
    if (reply.ok) void reload();
  }

  async function onTitleButtonTap(): Promise<void> {
    if (!state.show) return;
    state.show = false;
    const confirmed = await platform.ui.modal({ content: CLEAR_TEXT, confirmText: '确定', cancelText: '取消', confirmColor: themeColors.messageClear });
    state.show = true;
    if (confirmed) await clearAll();
  }

  return { state, listed, visible, reload, retry, onLoad, onShow, onPullDownRefresh, onReachBottom, onTitleButtonTap, tapNotices, tapApplications, open, clearAll };
}

export type MessageCenterModel = ReturnType<typeof createMessageCenterModel>;
