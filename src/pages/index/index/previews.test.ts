/*
 * Drives the message previews through their public calls against a fake platform, fake gateway
 * operations and a fake navigation, all rebuilt before each test. A refresh reads the signed-in
 * user from storage, asks for the message list, and turns it into cards, an unread count, a tab
 * badge with its red dot, and the app icon number. The tests then change the stored user, the
 * replies or their timing, and check which of these results move and which stay. Opening a card
 * marks it read, refreshes the list and navigates; the swipe state is checked apart from any
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import type { MessageRecord } from '@/core/messages';
import { createPreviews, cardContent, type MessageCard } from './previews';
import { createFakeOps, deferred, failed, ok, settle, type FakeOps } from '@/testing/ops';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';

/**
 * The clock is fixed so that ages can be compared as text. The message times carry no zone and are
 * expected to count as Beijing time: 11:00 against this 12:00 gives an age of one hour.
 */
const NOW = Date.UTC(2026, 2, 1, 4, 0, 0); // 12:00 Beijing time
/**
 * Content of a keyword message: a JSON string holding title and content pairs, not plain text. The
 * card is expected to show the 时间 entry's content.
 */
const keywords = JSON.stringify([
  { keywordTitle: '就诊人', keywordContent: '林晓雯' },
  { keywordTitle: '科室', keywordContent: '心内科' },
  { keywordTitle: '时间', keywordContent: '3月2日 上午' },
]);

/**
 * By default an unread system notice without an address, pushed one hour before NOW. A test
 * overrides just the fields it depends on; changing pushTitle, for example to 检查报告, makes it one
 * of the other messages.
 */
function message(over: Partial<MessageRecord>): MessageRecord {
  return {
    id: 1,
    userCode: 'demo',
    pushTitle: '系统公告',
    pushMode: 1,
    applicationName: '系统',
    applicationId: 'app-0',
    pushContent: '通知内容',
    pushTime: '2026-03-01 11:00:00',
    nPushTime: '2026-03-01T11:00:00',
    url: null,
    isRead: false,
    ...over,
  };
}

/** A card as the home shows it, for the taps. */
const card = (over: Partial<MessageRecord>): MessageCard => ({ ...message(over), timeDifference: '' });

describe('home message previews', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let nav: FakeNavigation;

  // Call it after beforeEach has built the fakes. Each call creates previews with their own cards
  // and count, while replies can still be swapped later through `fake.handlers`.
  function previews() {
    return createPreviews({ platform, ops: fake.ops, nav, now: () => NOW });
  }

  // The list stays in place for later requests too, so the refresh that follows a mark-read gets
  // the same messages again until a test sets another handler.
  function listReply(list: MessageRecord[]) {
    fake.handlers.GetMessageCenter = () => ok({ success: true, data: list });
  }

  // Starts signed in. The gateway's UserCode is taken from `userName` ('demo'), not from `userId`,
  // as the request checks below show.
  beforeEach(() => {
    platform = createFakePlatform();
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 't-1', userId: 'u-1001', userName: 'demo', name: '林晓雯' }));
    fake = createFakeOps({ GetApplicationId: () => ok({ success: true, data: { icon: '/icons/booking.png' } }) });
    nav = createFakeNavigation();
  });

  it('three unread notices: one card, the newest, and a count of 3 on the tab and the app icon', async () => {
    listReply([
      message({ id: 1, nPushTime: '2026-03-01T09:00:00' }),
      message({ id: 2, nPushTime: '2026-03-01T11:30:00.250' }),
      message({ id: 3, nPushTime: '2026-02-28T11:30:00' }),
    ]);
    const p = previews();
    await p.refresh();
    expect(p.appMessage.value.map((m) => m.id)).toEqual([2]);
    // From 11:30:00.250 to 12:00:00 is 29 minutes and 59.75 seconds, which is rounded down to 29.
    // The fraction of a second in the timestamp must not break the reading.
    expect(p.appMessage.value[0]).toMatchObject({ icon: 'static/img/gonggao.png', timeDifference: '29分钟前' });
    expect(p.isMessageNum.value).toBe(3);
    expect(nav.badges[2]).toBe('3');
    expect(nav.dots[2]).toBe(true);
    expect(platform.appBadge).toBe(3);
    expect(fake.callsOf('GetMessageCenter')).toEqual([{ UserCode: 'demo' }]);
  });

  it('takes the newest unread notice and the newest unread other message, counting every unread one', async () => {
    listReply([
      message({ id: 1, isRead: true, nPushTime: '2026-03-01T11:59:00' }),
      message({ id: 2, nPushTime: '2026-03-01T10:00:00' }),
      message({ id: 3, pushTitle: '预约成功', applicationId: 'app-7', pushContent: keywords, nPushTime: '2026-03-01T11:00:00' }),
      message({ id: 4, pushTitle: '在线咨询', pushContent: '医生已回复', nPushTime: '2026-03-01T08:00:00' }),
      message({ id: 5, pushTitle: '预约成功', isRead: 0, pushContent: 'not json', nPushTime: '2026-03-01T07:00:00' }),
    ]);
    const p = previews();
    await p.refresh();
    // The icon comes from a second request, made with the message's application id, so that
    // request is given time to end before the icon is checked.
    await settle();
    // Id 1 is the newest of all but already read, so id 2 stands for the notices. Id 3 (11:00)
    // beats ids 4 (08:00) and 5 (07:00) among the other messages.
    expect(p.appMessage.value.map((m) => m.id)).toEqual([3, 2]);
    const other = p.appMessage.value[0];
    expect(cardContent(other)).toBe('3月2日 上午');
    expect(other.icon).toBe('/icons/booking.png');
    expect(fake.callsOf('GetApplicationId')).toEqual([{ id: 'app-7' }]);
    // Ids 2, 3, 4 and 5 are counted, since an `isRead` of 0 means unread just as false does. The
    // unreadable content of id 5 does no harm here, because a newer message of its kind already
    // has the card.
    expect(p.isMessageNum.value).toBe(4);
  });

  it('shows the raw text of a consultation message', async () => {
    listReply([message({ id: 4, pushTitle: '在线咨询', pushContent: '医生已回复：请按时服药' })]);
    const p = previews();
    await p.refresh();
    expect(cardContent(p.appMessage.value[0])).toBe('医生已回复：请按时服药');
  });

  // A badge and a dot are set beforehand, so that their removal can be seen. `isRead` may be true
  // or 1; both count as read.
  it('all read: no cards, red dot hidden, badge removed, app icon 0', async () => {
    nav.setTabBarBadge(2, '5');
    nav.showTabBarRedDot(2);
    listReply([message({ isRead: true }), message({ id: 2, pushTitle: '检查报告', isRead: 1 })]);
    const p = previews();
    await p.refresh();
    expect(p.appMessage.value).toEqual([]);
    expect(nav.badges[2]).toBeUndefined();
    expect(nav.dots[2]).toBe(false);
    expect(platform.appBadge).toBe(0);
  });

  it('a keyword message that is not JSON stops the walk: earlier cards stay, count 0, badges untouched', async () => {
    nav.setTabBarBadge(2, '7');
    listReply([
      message({ id: 1, nPushTime: '2026-03-01T11:00:00' }),
      message({ id: 2, pushTitle: '预约成功', pushContent: '{broken', nPushTime: '2026-03-01T10:00:00' }),
      message({ id: 3, nPushTime: '2026-03-01T09:00:00' }),
    ]);
    const p = previews();
    // The refresh must still resolve although the content of id 2 cannot be parsed. Id 1 already
    // has its card by then, but the count and the badges belong to a completed walk, so the count
    // is 0 and the tab keeps its 7.
    await p.refresh();
    expect(p.appMessage.value.map((m) => m.id)).toEqual([1]);
    expect(p.isMessageNum.value).toBe(0);
    expect(nav.badges[2]).toBe('7');
    expect(nav.calls.filter((c) => c.op === 'hideTabBarRedDot' || c.op === 'showTabBarRedDot')).toEqual([]);
    expect(platform.callsOf('device', 'setAppBadge')).toEqual([]);
  });

  it('signed out: nothing is sent, cards emptied, app icon badge 0', async () => {
    platform.storageData.clear();
    const p = previews();
    // Cards and count are filled by hand, because without a stored user no request could fill
    // them. The refresh has to clear them itself.
    p.appMessage.value = [card({})];
    p.isMessageNum.value = 2;
    await p.refresh();
    expect(fake.calls).toEqual([]);
    expect(p.appMessage.value).toEqual([]);
    expect(p.isMessageNum.value).toBe(0);
    expect(platform.appBadge).toBe(0);
  });

  it('a failed list request keeps the previews; a failed icon request leaves the card without icon', async () => {
    listReply([message({ id: 9, pushTitle: '检查报告', pushContent: keywords })]);
    fake.handlers.GetApplicationId = () => failed(500);
    const p = previews();
    await p.refresh();
    await settle();
    expect(p.appMessage.value[0].icon).toBeUndefined();
    // A request that fails is treated differently from an answer without a list: the last cards
    // and the count of 1 survive it, and the refresh does not reject.
    fake.handlers.GetMessageCenter = () => failed();
    await p.refresh();
    expect(p.appMessage.value.map((m) => m.id)).toEqual([9]);
    expect(p.isMessageNum.value).toBe(1);
  });

  it('an answer without a data list empties the cards and the count and leaves the badges', async () => {
    listReply([message({ id: 9 })]);
    const p = previews();
    await p.refresh();
    expect(nav.badges[2]).toBe('1');
    fake.handlers.GetMessageCenter = () => ok({ success: false, failMessage: '用户信息过期,请重新登录' });
    await p.refresh();
    expect(p.appMessage.value).toEqual([]);
    expect(p.isMessageNum.value).toBe(0);
    expect(nav.badges[2]).toBe('1');
    // The single call with 1 comes from the first refresh. The second answer empties cards and
    // count without touching the tab or the app icon.
    expect(platform.callsOf('device', 'setAppBadge').map((c) => c.args[0])).toEqual([1]);
  });

  it('overlapping refreshes: the reply that arrives last wins', async () => {
    const first = deferred<'GetMessageCenter'>();
    fake.handlers.GetMessageCenter = first.handler;
    const p = previews();
    const a = p.refresh();
    // A plain refresh does not join the one under way, so two requests are now pending on the same
    // deferred handler, and each resolve below answers one of them.
    const b = p.refresh();
    await settle();
    first.resolve(ok({ success: true, data: [message({ id: 1 }), message({ id: 2, pushTitle: '检查报告', pushContent: keywords })] }));
    first.resolve(ok({ success: true, data: [message({ id: 3 })] }));
    await Promise.all([a, b]);
    // The first reply alone would give two cards and a badge of 2. The later one replaces both
    // results instead of adding to them.
    expect(p.appMessage.value.map((m) => m.id)).toEqual([3]);
    expect(nav.badges[2]).toBe('1');
  });

  it('a refresh or join while the same user’s list is unanswered asks nothing more and ends with it; once answered, or for another user, it asks', async () => {
    const slow = deferred<'GetMessageCenter'>();
    fake.handlers.GetMessageCenter = slow.handler;
    const p = previews();
    const first = p.refresh();
    await settle();
    let joinedDone = false;
    const joined = p.refreshOrJoin().then(() => (joinedDone = true));
    await settle();
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
    // The joined call must not end early: a caller waiting for it relies on the cards being filled
    // in.
    expect(joinedDone).toBe(false);
    slow.resolve(ok({ success: true, data: [message({ id: 1 })] }));
    await Promise.all([first, joined]);
    expect(p.appMessage.value.map((m) => m.id)).toEqual([1]);
    fake.handlers.GetMessageCenter = () => ok({ success: true, data: [] });
    await p.refreshOrJoin();
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);

    // a sign-on switched the user while the first user's list was asked for
    fake.handlers.GetMessageCenter = slow.handler;
    const old = p.refresh();
    await settle();
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 't-2', userId: 'u-2', userName: 'doctor', name: '王' }));
    // The pending list was asked for as 'demo' while storage now names 'doctor'. Joining it would
    // show one user the other's messages, so a new request is expected.
    const other = p.refreshOrJoin();
    await settle();
    // In order: the first refresh, the join after it was answered, the third refresh, and the
    // request for the new user. The join made while the first was pending added none.
    expect(fake.callsOf('GetMessageCenter').map((f) => f.UserCode)).toEqual(['demo', 'demo', 'demo', 'doctor']);
    slow.resolve(ok({ success: true, data: [] }));
    slow.resolve(ok({ success: true, data: [] }));
    await Promise.all([old, other]);
  });

  describe('card actions', () => {
    it('marks a notice read with the full form, refreshes, and opens the notice screen', async () => {
      const notice = message({ id: 21, pushContent: '停诊通知' });
      listReply([notice]);
      fake.handlers.AddMessageCenter = () => ok({ success: true });
      const p = previews();
      await p.refresh();
      p.open(p.appMessage.value[0]);
      await settle();
      // A notice is marked with its whole record, with `id` and `userCode` sent as `Id` and
      // `UserCode`. The `isRead` flag and the card's own `timeDifference` are left out.
      expect(fake.callsOf('AddMessageCenter')).toEqual([
        {
          Id: 21,
          UserCode: 'demo',
          pushTitle: '系统公告',
          pushMode: 1,
          applicationName: '系统',
          applicationId: 'app-0',
          pushContent: '停诊通知',
          pushTime: '2026-03-01 11:00:00',
          nPushTime: '2026-03-01T11:00:00',
          url: null,
        },
      ]);
      // One request is the test's own refresh, the other follows the successful mark.
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);
      const [url] = nav.urls('open');
      expect(url.startsWith('pages/messageCenterEdit/messageCenterEdit?list=')).toBe(true);
      // The whole card travels as encoded JSON in the `list` parameter, including the age worked
      // out for display: 11:00 to 12:00 is 1小时前.
      expect(JSON.parse(decodeURIComponent(url.split('?list=')[1]))).toMatchObject({ id: 21, timeDifference: '1小时前' });
    });

    it('marks another message read with Id only and opens its address in the Service host', async () => {
      fake.handlers.AddMessageCenter = () => ok({});
      listReply([]);
      const p = previews();
      p.open(card({ id: 30, pushTitle: '检查报告', url: 'http://127.0.0.1:8788/service/?report=1&x=2' }));
      await settle();
      expect(fake.callsOf('AddMessageCenter')).toEqual([{ Id: 30 }]);
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
      const [url] = nav.urls('open');
      // Cuts at the first question mark and joins the rest again, so a further one inside the
      // message's address would not be lost. The address has to arrive as one value: its `&x=2`
      // must not become a parameter of the host page.
      const query = new URLSearchParams(url.split('?').slice(1).join('?'));
      // the application's id and name go along, so that the host's visit report names it
      expect([...query.entries()]).toEqual([
        ['url', 'http://127.0.0.1:8788/service/?report=1&x=2'],
        ['id', 'app-0'],
        ['name', '系统'],
      ]);
    });

    it.each([
      ['a notice', { id: 21 }],
      ['a message with an address', { id: 30, pushTitle: '检查报告', url: 'http://127.0.0.1:8788/service/' }],
    ])('%s tapped twice in a row is marked read and opened once', async (_case, over) => {
      fake.handlers.AddMessageCenter = () => ok({ success: true });
      fake.handlers.GetMessageCenter = () => ok({ success: true, data: [] });
      const p = previews();
      const tapped = card(over);
      // Not awaited, so the second tap on the same card comes while the first is still being
      // handled.
      const first = p.open(tapped);
      await p.open(tapped);
      await first;
      await settle();
      // marked once, opened once, and the one mark refreshes the cards once
      expect([fake.callsOf('AddMessageCenter').length, nav.urls('open').length, fake.callsOf('GetMessageCenter').length]).toEqual([1, 1, 1]);
    });

    it('a message without url opens nothing; a failed mark-read does not refresh', async () => {
      fake.handlers.AddMessageCenter = () => failed(500);
      const p = previews();
      p.open(card({ id: 31, pushTitle: '检查报告', url: null }));
      await settle();
      expect(nav.urls('open')).toEqual([]);
      // No refresh was made beforehand, so an empty list of calls proves that the failed mark
      // caused none.
      expect(fake.callsOf('GetMessageCenter')).toEqual([]);
    });
  });

  it('swipe: a left move opens exactly that card, any right move or a tap closes', () => {
    const p = previews();
    p.touchStart(300);
    p.touchMove(250);
    // From 300 to 250 is a move to the left, so the card with the given index opens. Ending the
    // touch also resets the direction, which keeps a later touch without a move from inheriting
    // it.
    p.touchEnd(1);
    expect(p.modalName.value).toBe('move-box-1');
    expect(p.listTouchDirection.value).toBeNull();
    p.touchStart(200);
    p.touchMove(180);
    p.touchEnd(0);
    // Opening another card replaces the name, so at most one card is open at a time. Here 20 to
    // the left (200 to 180) is enough.
    expect(p.modalName.value).toBe('move-box-0');
    p.touchStart(100);
    p.touchMove(160);
    p.touchEnd(0);
    expect(p.modalName.value).toBeNull();
    p.touchStart(100);
    p.touchEnd(0);
    expect(p.modalName.value).toBeNull();
  });
});
