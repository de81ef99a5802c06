// The "消息" tab: the user's messages as the gateway keeps them, newest first,
// with the two filter tabs and their unread counts, the tab-bar badge, opening
// a notice or an application message, and clearing all unread messages.
import { computed, markRaw, reactive } from 'vue';
import { resultList, type Ops } from '@/core/gateway';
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
  type MessageRecord,
} from '@/core/messages';
import { readUserInfo, type AppStore } from '@/core/store';
import { messageTabIndex } from '@/core/routes/screens';
import { screenUrl } from '@/core/routes/url';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { themeColors } from '@/theme/colors';

/** display page size: the list shows `page` × 10 positions of the sorted list */
export const PAGE_SIZE = 10;
export const LOADING_TEXT = '加载中';
export const CLEAR_TEXT = '确定清除系统和应用所有未读消息吗？';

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

/** A gateway record ready for the list: keyword content parsed, the two time texts set. */
export function shownMessage(source: MessageRecord): ShownMessage {
  const time = messageTime(source.nPushTime);
  const shown: ShownMessage = { ...source, time, hmsTime: time };
  if (messageKind(source) === 'keywords') {
    // content that is no keyword list stays text and is shown as it stands
    const entries = parseKeywords(source.pushContent);
    if (entries) shown.pushContent = entries;
  }
  return shown;
}

/** Newest first by the time text; unreadable times (empty text) go last. */
export function sortNewestFirst(list: ShownMessage[]): ShownMessage[] {
  return list.sort((a, b) => (a.hmsTime < b.hmsTime ? 1 : a.hmsTime > b.hmsTime ? -1 : 0));
}

/** The shown positions: below `page` × 10 in the whole list, of the kinds shown. */
export function visibleMessages(list: readonly ShownMessage[], page: number, showNotices: boolean, showApplications: boolean): ShownMessage[] {
  const limit = Math.min(list.length, PAGE_SIZE * page);
  const out: ShownMessage[] = [];
  for (let i = 0; i < limit; i++) {
    const record = list[i];
    if (isNotice(record) ? showNotices : showApplications) out.push(record);
  }
  return out;
}

export function createMessageCenterModel(deps: MessageCenterDeps) {
  const { platform, ops, nav } = deps;
  const state = reactive({
    // the list is replaced whole on every reply; its records are not watched one by one
    message: markRaw([]) as ShownMessage[],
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
  });

  const visible = computed(() => visibleMessages(state.message, state.page, state.isNotic, state.isApply));

  function endLoading(): void {
    platform.ui.hideLoading();
    nav.stopPullDownRefresh();
  }

  async function reload(): Promise<void> {
    const user = await readUserInfo(platform);
    // signed out, the request still goes, without a user
    const fields = (user?.userName === undefined ? {} : { UserCode: user.userName }) as { UserCode: string };
    const reply = await ops.GetMessageCenter(fields);
    if (!reply.ok) {
      endLoading();
      return;
    }
    const list = resultList(reply) as MessageRecord[] | undefined;
    if (!list) {
      state.message = markRaw([]);
      state.isNoMessage = true;
      state.index += 1;
      endLoading();
      return;
    }
    let notices = 0;
    let applications = 0;
    const shown = list.map((source) => {
      if (isUnread(source)) {
        if (isNotice(source)) notices += 1;
        else applications += 1;
      }
      return shownMessage(source);
    });
    state.isNoMessage = shown.length === 0;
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
    state.message = markRaw(sortNewestFirst(shown));
  }

  function onLoad(): void {
    platform.ui.showLoading(LOADING_TEXT);
    void reload();
    if (deps.store.userInfo.userId === undefined || deps.store.userInfo.userId === '') void nav.open(screenUrl('/pages/login/login'));
  }

  function onShow(): void {
    state.index = 0;
    void reload();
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
    void nav.open(noticeDetailUrl(record));
  }

  async function openApplication(record: ShownMessage): Promise<void> {
    const reply = await ops.AddMessageCenter({ Id: record.id });
    if (!reply.ok) return;
    const host = applicationHostUrl(record);
    if (host) void nav.open(host);
    record.isRead = true;
    void reload();
  }

  function open(record: ShownMessage): Promise<void> {
    return isNotice(record) ? openNotice(record) : openApplication(record);
  }

  async function clearAll(): Promise<void> {
    void platform.push.removeFromTray().catch(() => undefined);
    const user = await readUserInfo(platform);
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

  return { state, visible, reload, onLoad, onShow, onPullDownRefresh, onReachBottom, onTitleButtonTap, tapNotices, tapApplications, open, clearAll };
}

export type MessageCenterModel = ReturnType<typeof createMessageCenterModel>;
