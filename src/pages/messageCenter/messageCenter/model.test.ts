/*
 * Drives the message center model through fake platform, gateway and navigation objects, then
 * checks its state, the requests sent and the screens opened. Fresh fakes are built before each
 * test in the main block. The default GetMessageCenter handler reads the variable `list` when it
 * is called, so a test shapes the next reply by reassigning `list` or swapping the handler.
 * `shown()` runs creation and first show and waits for the replies; tests about timing call
 * `model()` themselves or hold replies back with `deferred`. The closing block calls
 * `shownMessage` directly, with no model around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeOps, deferred, failed, noReply, offContract, ok, settle, type FakeOps } from '@/testing/ops';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { parseUrl } from '@/platform/navigation/url';
import type { MessageRecord } from '@/core/messages';
import { themeColors } from '@/theme/colors';
import { NO_REPLY_TEXT } from '@/core/gateway';
import { createMessageCenterModel, shownMessage, CLEAR_TEXT, UNREADABLE_TEXT } from './model';

/**
 * `userName` is the field that requests are expected to carry as `UserCode`, so it matches the
 * `userCode` of the records made below.
 */
const USER = { rtNews: 't-1', userId: 'u-1001', userName: 'demo', name: '林晓雯' };
/**
 * Kept as JSON text because a reply carries `pushContent` as a string; the tests expect it parsed
 * for an application message and left as text for a notice.
 */
const keywords = JSON.stringify([
  { keywordTitle: '就诊人', keywordContent: '林晓雯' },
  { keywordTitle: '科室', keywordContent: '心内科' },
]);

/**
 * With no overrides this is an unread notice. `over` is spread last, so a key passed as undefined
 * or null replaces its default; the "no isRead" case below depends on that.
 */
function message(over: Partial<MessageRecord>): MessageRecord {
  return {
    id: 1,
    userCode: 'demo',
    pushTitle: '系统公告',
    pushMode: 1,
    applicationName: '系统',
    applicationId: '',
    pushContent: '通知内容',
    pushTime: '2026-03-01 11:00:00',
    nPushTime: '2026-03-01T11:00:00',
    url: null,
    isRead: false,
    ...over,
  };
}

/** n messages a minute apart, newest first; every third an application message */
function many(n: number): MessageRecord[] {
  return Array.from({ length: n }, (_, i) => {
    // Minutes count down and the hour drops by one after 60 records: i = 0 gives 23:59, i = 59
    // gives 23:00 and i = 60 gives 22:59.
    const minute = String(59 - (i % 60)).padStart(2, '0');
    const hour = String(23 - Math.floor(i / 60)).padStart(2, '0');
    // Ids start at 1, so the application messages are ids 3, 6, 9 and so on: of 25 records 8 are
    // application messages and 17 are notices.
    return message({ id: i + 1, nPushTime: `2026-03-01T${hour}:${minute}:00`, ...(i % 3 === 2 ? { pushTitle: '预约成功', pushContent: keywords } : {}) });
  });
}

describe('message center', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let nav: FakeNavigation;
  let userInfo: Record<string, unknown>;
  let list: MessageRecord[];

  // Read while the block is being set up, before the first `beforeEach` changes the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // An unset zone has to be deleted: assigning undefined to an environment variable would store
    // the text "undefined".
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  beforeEach(() => {
    // The records' times carry no offset and are read as local time, so one fixed zone keeps the
    // results the same on each machine.
    process.env.TZ = 'Asia/Shanghai';
    platform = createFakePlatform();
    platform.storageData.set('userInfo', JSON.stringify(USER));
    // A copy for each test, so a write to the store's object cannot reach `USER` or the next test.
    userInfo = { ...USER };
    list = [];
    // The handler closes over the variable, not its present value, and hands out copies of the
    // records, so marking a shown row as read does not change the test's own `list`.
    fake = createFakeOps({ GetMessageCenter: () => ok({ success: true, data: list.map((m) => ({ ...m })) }) });
    nav = createFakeNavigation();
  });

  function model() {
    // `userInfo` is picked up at this call, so a test that wants a signed-out store must reassign
    // it before creating the model. The cast lets an object with this one field pass as the whole
    // store.
    return createMessageCenterModel({ platform, ops: fake.ops, nav, store: { userInfo } as never });
  }

  /** creation and the first show, as the page stack runs them, with both replies in */
  async function shown() {
    const m = model();
    // No await stands between the two calls: both run before a reply can be handled, which is what
    // lets them share one request. Waiting in between would change the request count and the badge
    // steps checked below.
    m.onLoad();
    m.onShow();
    await settle();
    return m;
  }

  describe('the list', () => {
    it('parses keyword messages, counts unread by kind, formats the time and sorts newest first', async () => {
      list = [
        message({ id: 1, nPushTime: '2026-03-01T09:00:00.500' }),
        message({ id: 2, pushTitle: '预约成功', pushContent: keywords, nPushTime: '2026-03-01T10:00:00' }),
        message({ id: 3, pushTitle: '在线咨询', pushContent: '医生已回复', isRead: 0, nPushTime: '2026-02-28T10:00:00' }),
        message({ id: 4, isRead: true, nPushTime: '2026-03-01T11:00:00' }),
        message({ id: 5, pushTitle: '检查报告', pushContent: 'not json', isRead: 1, nPushTime: 'garbled' }),
      ];
      const m = await shown();
      const rows = m.visible.value;
      // Newest first: 11:00, 10:00 and 09:00 of March 1, then the record of the day before. The
      // record whose time cannot be read goes last.
      expect(rows.map((r) => r.id)).toEqual([4, 2, 1, 3, 5]);
      // `rows[2]` is id 1, sent with half a second; the fraction is dropped from the shown text.
      expect(rows[2]).toMatchObject({ time: '2026年03月01日 09:00:00', hmsTime: '2026年03月01日 09:00:00' });
      expect(rows[1].pushContent).toEqual(JSON.parse(keywords));
      // plain messages and unreadable keyword content stay text
      expect(rows[3].pushContent).toBe('医生已回复');
      expect(rows[4]).toMatchObject({ pushContent: 'not json', time: '' });
      // Id 1 is the one unread notice, since id 4 is read. Ids 2 and 3 are the unread application
      // messages: `isRead` 0 counts as unread like false, and the 1 of id 5 counts as read.
      expect([m.state.isNoticNum, m.state.isApplyNum, m.state.isNoMessage]).toEqual([1, 2, false]);
      // creation and the first show ask once and both handle the reply
      expect(fake.callsOf('GetMessageCenter')).toEqual([{ UserCode: 'demo' }]);
      expect(platform.loading).toBeNull();
    });

    it('orders equal times as the gateway sent them and a long list by time, not by position', async () => {
      list = [
        message({ id: 1, nPushTime: '2026-03-01T10:00:00' }),
        message({ id: 2, nPushTime: '2026-03-01T10:00:00.000' }),
        message({ id: 3, nPushTime: '2026-03-01T10:00:00.001' }),
        message({ id: 4, nPushTime: '2025-12-31T23:59:59' }),
        message({ id: 5, nPushTime: '2026-01-01T00:00:00' }),
      ];
      const m = await shown();
      // Ids 1 and 2 name the same instant in different notation, so they tie and keep the reply's
      // order. One millisecond is enough to put id 3 ahead of them.
      expect(m.visible.value.map((r) => r.id)).toEqual([3, 1, 2, 5, 4]);
      // The reply now begins with the highest ids, so ids 1 to 10 can lead only if the model sorts
      // by time.
      list = many(5000).reverse();
      m.onPullDownRefresh();
      await settle();
      expect(m.visible.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    });

    it('signed out: opens the login hub on top and still asks, without a user', async () => {
      platform.storageData.delete('userInfo');
      userInfo = {};
      await shown();
      expect(nav.urls('open')).toEqual(['pages/login/login']);
      // `toEqual` treats a key holding undefined as absent, so this accepts a request with no
      // `UserCode` as well as one whose value is undefined.
      expect(fake.callsOf('GetMessageCenter')).toEqual([{}]);
    });

    it('no reply or an error status keeps list and counts; a reply without a list empties the list only', async () => {
      list = [message({ id: 1 }), message({ id: 2, pushTitle: '预约成功', pushContent: keywords })];
      const m = await shown();
      for (const broken of [noReply, () => failed(500, { success: false })]) {
        fake.handlers.GetMessageCenter = broken;
        m.onPullDownRefresh();
        await settle();
        expect(m.state.message).toHaveLength(2);
        expect([m.state.isNoticNum, m.state.isApplyNum]).toEqual([1, 1]);
        // The badge is the sum of both unread counts, 1 + 1, set during the first show; a failed
        // reload must not touch it.
        expect(nav.badges[2]).toBe('2');
      }
      // Here a reply does arrive, only without a list. The rows go, while counts and badge keep
      // the values of the last good reply.
      fake.handlers.GetMessageCenter = () => offContract({ success: false, failMessage: '服务器繁忙' });
      m.onPullDownRefresh();
      await settle();
      expect([m.state.message.length, m.state.isNoMessage, m.state.isNoticNum, m.state.isApplyNum, nav.badges[2]]).toEqual([0, true, 1, 1, '2']);
      expect(platform.loading).toBeNull();
    });

    // with no list to show, a failure is said as such and never drawn as "no messages"
    it.each([
      ['no reply', noReply, NO_REPLY_TEXT],
      ['HTTP 500', () => failed(500, '<html>error</html>'), NO_REPLY_TEXT],
      ['malformed JSON', () => offContract('{"success":tr'), UNREADABLE_TEXT],
      ['null', () => offContract(null), UNREADABLE_TEXT],
      ['a bare list', () => offContract([]), UNREADABLE_TEXT],
      ['a refusal', () => offContract({ success: false }), UNREADABLE_TEXT],
    ])('%s on the first request: the failure and "重试" instead of the empty picture; the retry shows the list', async (_, broken, text) => {
      list = [message({ id: 1 })];
      // Saved so the retry can be answered normally; it still reads `list`, which holds id 1.
      const working = fake.handlers.GetMessageCenter;
      fake.handlers.GetMessageCenter = broken;
      const m = await shown();
      expect(m.state.failure).toBe(text);
      expect(platform.loading).toBeNull();
      fake.handlers.GetMessageCenter = working;
      // `retry` alone has to bring the list back, without another show or pull-down.
      await m.retry();
      expect([m.state.failure, m.state.retrying, m.state.isNoMessage]).toEqual(['', false, false]);
      expect(m.visible.value.map((r) => r.id)).toEqual([1]);
    });

    it('the empty picture waits for an answer, and a list once empty is not "no messages" when the next request fails', async () => {
      const slow = deferred<'GetMessageCenter'>();
      fake.handlers.GetMessageCenter = slow.handler;
      const m = model();
      m.onLoad();
      m.onShow();
      await settle();
      // `answered` is what separates waiting from an empty result: while it is false, neither the
      // empty picture nor a failure is due.
      expect([m.state.answered, m.state.failure]).toEqual([false, '']);
      slow.resolve(ok({ success: true, data: [] }));
      await settle();
      expect([m.state.answered, m.state.isNoMessage, m.state.failure]).toEqual([true, true, '']);
      fake.handlers.GetMessageCenter = noReply;
      m.onPullDownRefresh();
      await settle();
      // The earlier empty answer leaves no rows to keep, so the failure is shown; with rows on
      // screen it would stay blank, as a later test checks.
      expect(m.state.failure).toBe(NO_REPLY_TEXT);
    });

    it('signed out, the refused request shows the empty picture, not a failure', async () => {
      platform.storageData.delete('userInfo');
      userInfo = {};
      // The same kind of refusal while signed in would be a failure. Without a user it counts as
      // an answer with no messages.
      fake.handlers.GetMessageCenter = () => failed(401, { success: false });
      const m = await shown();
      expect([m.state.failure, m.state.answered, m.state.isNoMessage]).toEqual(['', true, true]);
    });

    it('a shown list stays without a failure when a reload gets no reply', async () => {
      list = [message({ id: 1 })];
      const m = await shown();
      fake.handlers.GetMessageCenter = noReply;
      m.onPullDownRefresh();
      await settle();
      expect([m.state.message.length, m.state.failure]).toEqual([1, '']);
    });

    it('two reloads in flight: each reply replaces the list, the one that arrives last stays', async () => {
      const m = await shown();
      const replies = deferred<'GetMessageCenter'>();
      fake.handlers.GetMessageCenter = replies.handler;
      // Neither pull-down waits for the other, so two requests are pending and each `resolve`
      // below answers one of them.
      m.onPullDownRefresh();
      m.onPullDownRefresh();
      await settle();
      replies.resolve(ok({ success: true, data: [message({ id: 2 })] }));
      await settle();
      expect(m.state.message.map((r) => r.id)).toEqual([2]);
      replies.resolve(ok({ success: true, data: [message({ id: 1 })] }));
      await settle();
      expect(m.state.message.map((r) => r.id)).toEqual([1]);
    });

    it('a show long after the creation asks again', async () => {
      const m = await shown();
      // The first request has settled by now, so this show has nothing to share and must send its
      // own.
      m.onShow();
      await settle();
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);
    });

    it('after a sign-out the tab shows none of the previous user’s messages, and a late reply for them is dropped', async () => {
      list = [message({ id: 1 }), message({ id: 2, pushTitle: '预约成功', pushContent: keywords })];
      const m = await shown();
      expect([m.state.message.length, m.state.isNoticNum, m.state.isApplyNum]).toEqual([2, 1, 1]);

      // signed out: the request is refused, and the shown list must not be the previous user's
      const slow = deferred<'GetMessageCenter'>();
      // Held back so that this request, made for the first user, is still pending when the
      // sign-out happens.
      fake.handlers.GetMessageCenter = slow.handler;
      m.onPullDownRefresh();
      m.onReachBottom();
      await settle();
      // Only the stored user is removed; the test leaves the store's object as it was.
      platform.storageData.delete('userInfo');
      fake.handlers.GetMessageCenter = () => failed(401, { success: false });
      m.onShow();
      await settle();
      // Unlike a failed reload for the same user, which keeps rows and counts, the sign-out clears
      // both, and `page` is 1 even though the bottom was reached before.
      expect([m.state.message.length, m.state.isNoMessage, m.state.isNoticNum, m.state.isApplyNum, m.state.page]).toEqual([0, true, 0, 0, 1]);
      expect(m.visible.value).toEqual([]);
      // the refresh asked for while still signed in answers late
      slow.resolve(ok({ success: true, data: list }));
      await settle();
      // The late reply carried two records for the user who has left; accepting it would bring
      // their messages back.
      expect(m.state.message).toHaveLength(0);

      // another user signs in: their own list, asked for with their name
      platform.storageData.set('userInfo', JSON.stringify({ ...USER, userId: 'u-2002', userName: 'doctor' }));
      fake.handlers.GetMessageCenter = () => ok({ success: true, data: [message({ id: 9, userCode: 'doctor', isRead: true })] });
      m.onShow();
      await settle();
      // The new name was written to storage only, so the request has to take its user from there
      // at the time of asking.
      expect(fake.callsOf('GetMessageCenter').at(-1)).toEqual({ UserCode: 'doctor' });
      expect(m.visible.value.map((r) => r.id)).toEqual([9]);
      expect([m.state.isNoticNum, m.state.isApplyNum]).toEqual([0, 0]);
    });
  });

  describe('the tab-bar badge', () => {
    it('is set by the second reply after each show, then by every later one', async () => {
      list = [message({ id: 1 }), message({ id: 2, pushTitle: '在线问诊', isRead: false })];
      const one = deferred<'GetMessageCenter'>();
      fake.handlers.GetMessageCenter = one.handler;
      const m = model();
      m.onLoad();
      m.onShow();
      await settle();
      expect(nav.badges[2]).toBeUndefined();
      // the one reply of creation and first show is handled twice: the second handling sets the badge
      one.resolve(ok({ success: true, data: list }));
      await settle();
      expect([nav.badges[2], nav.dots[2]]).toEqual(['2', true]);
      // Two handlings of the reply but one badge call: the first handling after a show leaves the
      // badge alone.
      expect(nav.calls.filter((c) => c.op === 'setTabBarBadge')).toHaveLength(1);
      expect(m.state.index).toBe(2);

      // shown again: the first reply leaves the badge as it was, a pull-down sets it
      list = [message({ id: 1, isRead: true })];
      fake.handlers.GetMessageCenter = () => ok({ success: true, data: list });
      m.onShow();
      await settle();
      // The reply already says that nothing is unread, yet the old value stays, because this is
      // only the first reply since the show.
      expect(nav.badges[2]).toBe('2');
      m.onPullDownRefresh();
      await settle();
      // With a count of zero the badge is removed instead of showing "0", and the red dot goes
      // with it.
      expect([nav.badges[2], nav.dots[2]]).toEqual([undefined, false]);
      expect(nav.calls.filter((c) => c.op === 'removeTabBarBadge' || c.op === 'hideTabBarRedDot')).toHaveLength(2);
    });
  });

  describe('paging and filter tabs', () => {
    it('25 records: 10 at first, all after reaching the bottom twice; "公告" sets page 3, "应用" page 2', async () => {
      list = many(25);
      const m = await shown();
      expect(m.visible.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      m.onReachBottom();
      m.onReachBottom();
      expect(m.visible.value).toHaveLength(25);
      // Reaching the bottom only widens the visible part of the list already loaded; it sends no
      // request.
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);

      m.tapNotices();
      // Three pages of ten cover positions 1 to 30, so all 25 records lie inside and the tab can
      // show all 17 notices.
      expect([m.state.page, m.state.leftback, m.state.rightback, m.state.isNotic, m.state.isApply]).toEqual([3, 'selected', 'none', true, false]);
      expect(m.visible.value.every((r) => r.pushTitle === '系统公告')).toBe(true);
      expect(m.visible.value).toHaveLength(17);
      m.tapApplications();
      expect([m.state.page, m.state.leftback, m.state.rightback, m.state.isNotic, m.state.isApply]).toEqual([2, 'none', 'selected', false, true]);
      // positions counted in the whole list: the application messages among the first 20
      expect(m.visible.value.map((r) => r.id)).toEqual([3, 6, 9, 12, 15, 18]);

      m.onPullDownRefresh();
      // Checked without waiting for the reply: the page is reset as the pull-down starts.
      expect(m.state.page).toBe(1);
    });

    it('ten records or fewer leave the page as it is', async () => {
      // Ten is the boundary: the records fill exactly one page, so the tabs have no reason to move
      // it.
      list = many(10);
      const m = await shown();
      m.tapNotices();
      m.tapApplications();
      expect(m.state.page).toBe(1);
    });

    it('only application messages: "公告" shows the empty picture, "应用" hides it', async () => {
      list = [message({ id: 1, pushTitle: '预约成功', pushContent: keywords })];
      const m = await shown();
      m.tapNotices();
      expect([m.state.isNoMessage, m.visible.value.length]).toEqual([true, 0]);
      m.tapApplications();
      expect([m.state.isNoMessage, m.visible.value.length]).toEqual([false, 1]);
    });

    it('a reload while a filter tab is chosen keeps the empty picture when that kind is missing', async () => {
      list = [message({ id: 1, pushTitle: '预约成功', pushContent: keywords })];
      const m = await shown();
      m.tapNotices();
      m.onPullDownRefresh();
      await settle();
      // The reply does contain a record, but the chosen tab survives the reload, so emptiness is
      // judged by the chosen kind and not by the whole list.
      expect([m.state.isNoMessage, m.visible.value.length]).toEqual([true, 0]);
      m.tapApplications();
      m.onPullDownRefresh();
      await settle();
      expect([m.state.isNoMessage, m.visible.value.length]).toEqual([false, 1]);
    });
  });

  describe('opening a message', () => {
    it('an unread notice: full mark-read, its tray notifications removed, the detail opened at once, then a reload', async () => {
      list = [message({ id: 7, nPushTime: '2020-06-01T08:05:09.123' })];
      const m = await shown();
      await platform.push.notify('公告', '{"id":7}');
      await platform.push.notify('另一条', '{"id":8}');
      // The id may be a number or a string in a notification's payload; both forms of 7 must be
      // removed while 8 stays.
      await platform.push.notify('再一次', '{"id":"7"}');
      const read = deferred<'AddMessageCenter'>();
      fake.handlers.AddMessageCenter = read.handler;
      // The mark-read reply is still held back here, so this await returns only because opening
      // the detail does not wait for it.
      await m.open(m.visible.value[0]);
      await settle();

      const [record] = list;
      // An unread notice sends its fields along, with the key written `Id` and without `isRead` or
      // the display texts the model adds.
      expect(fake.callsOf('AddMessageCenter')).toEqual([
        {
          Id: 7, UserCode: 'demo', pushTitle: '系统公告', pushMode: 1, applicationName: '系统', applicationId: '',
          pushContent: '通知内容', pushTime: record.pushTime, nPushTime: record.nPushTime, url: null,
        },
      ]);
      expect(platform.tray.map((n) => n.payload)).toEqual(['{"id":8}']);
      const [url] = nav.urls('open');
      const handed = parseUrl(url);
      expect(handed.path).toBe('pages/messageCenterEdit/messageCenterEdit');
      // The record travels to the detail screen as JSON in the query, including its formatted
      // time, from which the .123 seconds are gone.
      expect(JSON.parse(handed.query.list)).toMatchObject({ id: 7, time: '2020年06月01日 08:05:09' });

      // Changed before the mark-read is answered, because that answer triggers the reload that
      // reads `list`.
      list = [message({ id: 7, isRead: true })];
      read.resolve(ok({ success: true }));
      await settle();
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);
      expect(m.visible.value[0].isRead).toBe(true);
    });

    it.each([
      ['isRead 1', 1],
      ['no isRead', undefined],
      ['isRead null', null],
    ])('a read notice (%s) is not counted and sends Id only; a failed mark-read reloads nothing but the detail opens', async (_case, isRead) => {
      list = [message({ id: 4, isRead: isRead as MessageRecord['isRead'] })];
      const m = await shown();
      // Unread means an explicit false or 0; a missing or null `isRead` counts as read.
      expect(m.state.isNoticNum).toBe(0);
      fake.handlers.AddMessageCenter = () => failed(500);
      await m.open(m.visible.value[0]);
      await settle();
      expect(fake.callsOf('AddMessageCenter')).toEqual([{ Id: 4 }]);
      expect(nav.urls('open')).toHaveLength(1);
      // The one call is the initial load: a reload follows only a mark-read that succeeded.
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
    });

    it.each([
      ['with an address: the Service host opens at it', 'http://127.0.0.1:8788/booking/#/Record?a=1&b=2', 1],
      ['without an address: no screen opens', null, 0],
    ])('an application message %s, marked read, then a reload', async (_case, url, opened) => {
      list = [message({ id: 9, pushTitle: '预约成功', pushContent: keywords, applicationId: 'app-booking', applicationName: '在线预约', url })];
      const m = await shown();
      fake.handlers.AddMessageCenter = () => ok({ success: true });
      // Kept in a variable because the reload replaces the rows; the `isRead` check below looks at
      // this object, not at the new row.
      const record = m.visible.value[0];
      await m.open(record);
      await settle();
      expect(fake.callsOf('AddMessageCenter')).toEqual([{ Id: 9 }]);
      expect(nav.urls('open')).toHaveLength(opened);
      // The address has its own `#`, `?` and `&`, so it comes back whole only if it was encoded as
      // a single query value.
      if (opened) expect(parseUrl(nav.urls('open')[0]).query).toEqual({ url, id: 'app-booking', name: '在线预约' });
      expect(record.isRead).toBe(true);
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);
    });

    it.each([
      ['an unread notice', { pushTitle: '系统公告' }],
      ['an application message', { pushTitle: '预约成功', pushContent: keywords, url: 'http://127.0.0.1:8788/booking/' }],
    ])('%s tapped twice in a row is marked read and opened once', async (_case, over) => {
      list = [message({ id: 5, ...over })];
      const m = await shown();
      fake.handlers.AddMessageCenter = () => ok({ success: true });
      const record = m.visible.value[0];
      // Deliberately not awaited: the second tap has to arrive while the first is still in
      // progress.
      const first = m.open(record);
      await m.open(record);
      await first;
      await settle();
      expect([fake.callsOf('AddMessageCenter').length, nav.urls('open').length]).toEqual([1, 1]);
    });

    it('an application message whose mark-read fails opens nothing and reloads nothing', async () => {
      list = [message({ id: 9, pushTitle: '在线问诊', url: 'http://127.0.0.1:8788/service/' })];
      const m = await shown();
      fake.handlers.AddMessageCenter = noReply;
      await m.open(m.visible.value[0]);
      await settle();
      // The opposite of a notice, whose detail opens even if the mark-read fails: an application
      // message opens only after it succeeds.
      expect(nav.urls('open')).toEqual([]);
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
      expect(m.visible.value[0].isRead).toBe(false);
    });
  });

  describe('clear all', () => {
    it('asks first; confirming empties the tray, sends AllClear and reloads', async () => {
      list = [message({ id: 1 })];
      const m = await shown();
      await platform.push.notify('公告', '{"id":1}');
      let shownWhileAsking: boolean | undefined;
      // The answer is a function so that `show` can be read at the moment the dialog is up;
      // returning true confirms it.
      platform.answers.modal = () => {
        shownWhileAsking = m.state.show;
        return true;
      };
      fake.handlers.AllClear = () => ok({ success: true });
      await m.onTitleButtonTap();
      await settle();
      // `show` is false only while the question is open and must come back afterwards, on
      // cancelling too, as the next test checks.
      expect(shownWhileAsking).toBe(false);
      expect(m.state.show).toBe(true);
      expect(platform.callsOf('ui', 'modal')[0].args[0]).toMatchObject({
        content: CLEAR_TEXT,
        confirmText: '确定',
        cancelText: '取消',
        confirmColor: themeColors.messageClear,
      });
      expect(platform.tray).toEqual([]);
      expect(fake.callsOf('AllClear')).toEqual([{ UserCode: 'demo' }]);
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);
    });

    it('cancelling sends nothing and keeps the tray; a failed AllClear reloads nothing', async () => {
      const m = await shown();
      await platform.push.notify('公告', '{"id":1}');
      platform.answers.modal = false;
      await m.onTitleButtonTap();
      expect([fake.callsOf('AllClear').length, platform.tray.length, m.state.show]).toEqual([0, 1, true]);

      platform.answers.modal = true;
      fake.handlers.AllClear = () => failed(500);
      await m.onTitleButtonTap();
      await settle();
      expect(fake.callsOf('AllClear')).toHaveLength(1);
      // Still the initial load alone: the list is asked for again only when the clearing
      // succeeded.
      expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
    });
  });
});

describe('a shown message', () => {
  const keywords = JSON.stringify([{ keywordTitle: '科室', keywordContent: '内科' }]);

  it.each([
    ['a keyword message', { id: 1, pushTitle: '预约挂号', pushContent: keywords, nPushTime: '2026-03-01 08:00:00' }, [{ keywordTitle: '科室', keywordContent: '内科' }]],
    ['a notice', { id: 2, pushTitle: '系统公告', pushContent: keywords, nPushTime: '2026-03-01 08:00:00' }, keywords],
    ['keyword content that is no list', { id: 3, pushTitle: '预约挂号', pushContent: '不是列表', nPushTime: '' }, '不是列表'],
  ])('%s is a new value; the reply record stays as the gateway sent it', (_name, record: MessageRecord, content) => {
    // A deep copy taken before the call, so a change inside the record would show up in the
    // comparison below.
    const sent = structuredClone(record);
    const shown = shownMessage(record);
    expect(shown).not.toBe(record);
    // The notice row holds valid keyword JSON and still stays text: the title decides whether
    // content is parsed, not the content itself.
    expect(shown.pushContent).toEqual(content);
    // Holds for the empty `nPushTime` as well: an unreadable time gives a string, never undefined.
    expect(typeof shown.time).toBe('string');
    expect(record).toEqual(sent);
    // made once per record
    expect(shownMessage(record)).toBe(shown);
  });
});
