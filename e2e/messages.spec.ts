// Message-center journeys against the local gateway's demo messages: signed out
// first, then the password sign-in; both filter tabs, opening an unread notice
// and an application message, clear all, and the "消息" tab badge following;
// the time texts in two time zones; a push that becomes a notification whose
// tap opens the message center.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInWithPassword } from './fixtures/password-sign-in';
import { requestLog } from './fixtures/requests';
import type { HarnessWindow } from './harness/types';

const CENTER = '[data-screen="pages/messageCenter/messageCenter"]';
const messages = (page: Page) => page.locator(`${CENTER} [data-message]`);
/**
 * Found by position, so the third tab bar item must stay the message tab. At zero unread the tests
 * expect no badge element at all, which is why they check a count of 0 and not an empty text.
 */
const tabBadge = (page: Page) => page.locator('.van-tabbar-item').nth(2).locator('.van-badge');

async function signInByPassword(page: Page, openApp: (url?: string) => Promise<void>) {
  // signed out, the first screen hands over to the login hub
  await openApp();
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await signInWithPassword(page, openApp);
}

/**
 * Waits for a first message, so later counts start from a loaded list. It therefore needs a user
 * with at least one message; the signed-out step further down taps the tab itself for that reason.
 */
async function openMessageTab(page: Page) {
  await page.locator('.van-tabbar').getByText('消息').click();
  await expect(page).toHaveURL(/#\/pages\/messageCenter\/messageCenter$/);
  await expect(messages(page).first()).toBeVisible();
}

/** The push time as the phone in `timeZone` writes it, worked out apart from the app's code. */
function expectedTime(nPushTime: string, timeZone: string): string {
  // The first 19 characters are the date and time to the second, read as UTC+8 whatever zone the
  // test machine is in. A value starting 2024-03-01T20:30:00 becomes the instant 12:30 UTC.
  const instant = new Date(`${nPushTime.slice(0, 19)}+08:00`);
  // Taking the parts by type makes the locale's own order and separators irrelevant; the
  // separators all land on one unused key. The h23 cycle writes midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  // The instant of 12:30 UTC on 1 March 2024 gives 2024年03月01日 07:30:00 for New York and 20:30:00
  // for Shanghai.
  return `${parts.year}年${parts.month}月${parts.day}日 ${parts.hour}:${parts.minute}:${parts.second}`;
}

test.describe('at UTC+8', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  // The steps build on one another: the tab badge goes from 3 to 2 after the notice, to 1 after
  // the application message and away after clear all. Moving or dropping a step changes the
  // numbers every later step expects.
  test('both filter tabs, an unread notice, an application message and clear all, with the tab badge following', async ({ page, request, openApp, snap }) => {
    await signInByPassword(page, openApp);
    await openMessageTab(page);
    const center = page.locator(CENTER);
    // 25 demo messages, ten shown; three unread: one notice, two application messages
    await expect(messages(page)).toHaveCount(10);
    await expect(center.locator('[data-filter="notices"] .van-badge')).toHaveText('1');
    await expect(center.locator('[data-filter="applications"] .van-badge')).toHaveText('2');
    await expect(tabBadge(page)).toHaveText('3');
    await expect(center.locator('[data-unread]')).toHaveCount(3);
    await expect(page.locator('.van-toast')).toBeHidden();
    await snap('messages-list');

    await center.getByRole('tab', { name: /公告/ }).click();
    // The list holds ten cards before and after this tap, so the count alone cannot show that the
    // filter switched. The selected tab is awaited first because the titles below are read once,
    // without retrying.
    await expect(center.getByRole('tab', { name: /公告/ })).toHaveAttribute('aria-selected', 'true');
    await expect(messages(page)).toHaveCount(10);
    for (const title of await messages(page).locator('.title').allTextContents()) expect(title).toBe('系统公告');
    await snap('messages-notices');
    // "应用" shows the first two pages of the whole list: 14 of the 15 application messages
    await center.getByRole('tab', { name: /应用/ }).click();
    await expect(messages(page)).toHaveCount(14);
    await expect(messages(page).first()).toContainText('就诊科室：心血管内科');
    await expect(center.getByText('医生已回复：请按时服药，一周后复诊。')).toBeVisible();
    await snap('messages-applications');

    // the unread notice: the full mark-read form, the detail screen with its closing lines
    await center.getByRole('tab', { name: /公告/ }).click();
    // The locator is evaluated anew at each use and finds the card by its unread mark. Once the
    // notice has been read it matches nothing, so the time has to be taken from the card before
    // the click.
    const notice = messages(page).filter({ has: page.locator('[data-unread]') });
    await expect(notice).toHaveCount(1);
    const noticeTime = (await notice.locator('.time').textContent())!;
    await notice.click();
    await expect(page).toHaveURL(/#\/pages\/messageCenterEdit\/messageCenterEdit$/);
    const detail = page.locator('[data-screen="pages/messageCenterEdit/messageCenterEdit"]');
    await expect(detail).toContainText('本周六上午门诊正常开放，请合理安排就诊时间。');
    await expect(detail).toContainText('特此公告');
    await expect(detail.locator('.sign').nth(1)).toHaveText('系统公告');
    await expect(detail.locator('.sign').nth(2)).toHaveText(noticeTime);
    await snap('messages-notice-detail');
    // Read once without polling, so the request must already be logged when the detail screen
    // shows its text. The length of 1 also relies on no earlier mark-read being in the log.
    const marks = (await requestLog(request)).filter((r) => r.path.endsWith('/AddMessageCenter'));
    expect(marks).toHaveLength(1);
    // Both lists are sorted, so the order of the keys is free, but a missing or an additional key
    // fails. The values are checked separately, and only for three of the ten fields.
    expect(Object.keys(marks[0].body as object).sort()).toEqual(
      ['Id', 'UserCode', 'pushTitle', 'pushMode', 'applicationName', 'applicationId', 'pushContent', 'pushTime', 'nPushTime', 'url'].sort(),
    );
    expect(marks[0].body).toMatchObject({ UserCode: 'demo', pushTitle: '系统公告', pushContent: '本周六上午门诊正常开放，请合理安排就诊时间。' });
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/#\/pages\/messageCenter\/messageCenter$/);
    // set by the reload after the mark-read; the first reply after showing again leaves it
    await expect(tabBadge(page)).toHaveText('2');
    await expect(center.locator('[data-filter="notices"] .van-badge')).toHaveCount(0);

    // an application message: the short form, then the Service host at its page, the visit counted
    await center.getByRole('tab', { name: /应用/ }).click();
    const booking = messages(page).filter({ hasText: '就诊科室：心血管内科' });
    await booking.click();
    await expect(page).toHaveURL(/#\/pages\/application\/application\?url=/);
    const log = await requestLog(request);
    // The log now holds the notice's request too, so the last entry is the one for this message.
    // The strict comparison refuses the other nine fields that the notice's form carries.
    expect(log.filter((r) => r.path.endsWith('/AddMessageCenter')).at(-1)!.body).toEqual({ Id: expect.any(Number) });
    // The visit may be logged after the address has changed, so this polls. Until the entry exists
    // the body is undefined, which does not match and leads to another try.
    await expect.poll(async () => (await requestLog(request)).find((r) => r.path.endsWith('/SubmitApplicationTrafficVolume'))?.body).toMatchObject({
      ApplicationId: 'app-booking',
      ApplicationName: '在线预约',
    });
    await expect(page.locator('iframe').filter({ visible: true })).toHaveAttribute('src', /\/booking\/.*token=/);
    await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).click();
    await openMessageTab(page);
    await expect(tabBadge(page)).toHaveText('1');
    await expect(center.locator('[data-filter="applications"] .van-badge')).toHaveText('1');

    // clear all: the modal, then nothing unread and no badge (the list settles first, so
    // that the accessibility scan of the list is not caught by the dialog's fade)
    await expect(page.locator('.van-toast')).toBeHidden();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '清除未读消息' }).filter({ visible: true }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('确定清除系统和应用所有未读消息吗？');
    // Lets the dialog finish its own fade before the picture is taken.
    await page.waitForTimeout(400);
    await snap('messages-clear-modal');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(center.locator('[data-unread]')).toHaveCount(0);
    await expect(tabBadge(page)).toHaveCount(0);
    // Comparing the whole list proves that confirming sent exactly one request, carrying the user
    // code alone, for notices and application messages together.
    expect((await requestLog(request)).filter((r) => r.path.endsWith('/AllClear')).map((r) => r.body)).toEqual([{ UserCode: 'demo' }]);
    await snap('messages-cleared');

    // reaching the bottom shows the next page: the last application message
    await expect(messages(page)).toHaveCount(14);
    // The list scrolls inside the screen body, not with the page, so that element is moved.
    // Fourteen growing to fifteen relies on the application filter chosen earlier still being in
    // force.
    await page.locator('.screen-body').filter({ visible: true }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(messages(page)).toHaveCount(15);
  });
});

// In Shanghai the expected text has the same digits as the gateway's time, so copying them
// unconverted would pass there. New York is 12 or 13 hours behind and tells a real conversion from
// a copy.
for (const timeZone of ['Asia/Shanghai', 'America/New_York']) {
  test.describe(`in ${timeZone}`, () => {
    test.use({ timezoneId: timeZone });

    test('the message times are written in the phone’s time zone', async ({ page, request, openApp }) => {
      await signInByPassword(page, openApp);
      await openMessageTab(page);
      // Ids and times are read in one call, so each pair comes from the same state of the list.
      const shown = await messages(page).evaluateAll((cards) => cards.map((c) => [c.getAttribute('data-message'), c.querySelector('.time')?.textContent]));
      const login = await request.post('/Pedestal/AuthorizationOrVerification/GettokenResponse', { data: { NickName: 'demo', UniqueId: 'Demo1234' } });
      const { rtNews } = (await login.json()) as { rtNews: string };
      const reply = await request.post('/PedestalAuthoriza/AppPedestal/GetMessageCenter', { data: { UserCode: 'demo' }, headers: { Authorization: `Bearer ${rtNews}` } });
      // The ids become strings because the card's attribute is text; a map keyed by numbers would
      // find none of them.
      const byId = new Map(((await reply.json()) as { data: { id: number; nPushTime: string }[] }).data.map((m) => [String(m.id), m.nPushTime]));
      // Without this an empty list would pass, since the loop below would check nothing.
      expect(shown).toHaveLength(10);
      for (const [id, time] of shown) expect(time).toBe(expectedTime(byId.get(id!)!, timeZone));
    });
  });
}

test('a pushed message becomes a notification; tapping it opens the message center at that message', async ({ page, request, openApp, context, snap }) => {
  await context.grantPermissions(['notifications']);
  // the phone's notification centre: notifications are recorded, and a test taps one
  await page.addInitScript(() => {
    // The array is shared: the replaced class fills it and the test reads it through the window.
    // The script is added before the sign-in because it takes effect only on pages loaded
    // afterwards.
    const shown: { title: string; body: string; tap: () => void }[] = [];
    class RecordedNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        // The handler is looked up at the moment of the tap, so one assigned after construction,
        // as is usual for notifications, is still called.
        shown.push({ title, body: options.body ?? '', tap: () => this.onclick?.() });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, __notifications: shown });
  });
  await signInByPassword(page, openApp);
  // Has to come before the push is sent; the listener count of 1 in the reply confirms that the
  // app was connected by then.
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.listenForPushes());

  // The two texts go to different places: content is what the notification shows, pushContent is
  // what the card in the message center shows.
  const pushed = await request.post('/__test__/push', {
    data: { userName: 'demo', pushTitle: '系统公告', pushContent: '明日上午门诊楼电梯检修，请走东侧楼梯。', content: '您有一条新的系统公告' },
  });
  const { data } = (await pushed.json()) as { data: { id: number; listeners: number } };
  expect(data.listeners).toBe(1);
  // Only the bodies are returned, because the tap functions cannot leave the page. The tap further
  // down is therefore called inside the page as well.
  const notes = () => page.evaluate(() => (window as unknown as { __notifications: { body: string }[] }).__notifications.map((n) => n.body));
  await expect.poll(notes).toEqual(['您有一条新的系统公告']);
  const tray = await page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.push.tray());
  expect(tray.map((n) => [n.content, JSON.parse(n.payload).id])).toEqual([['您有一条新的系统公告', data.id]]);

  await page.evaluate(() => (window as unknown as { __notifications: { tap: () => void }[] }).__notifications[0].tap());
  await expect(page).toHaveURL(/#\/pages\/messageCenter\/messageCenter$/);
  await expect(messages(page).first()).toHaveAttribute('data-message', String(data.id));
  await expect(messages(page).first()).toContainText('明日上午门诊楼电梯检修');
  // Opening the message center from the notification does not mark the message as read.
  await expect(messages(page).first().locator('[data-unread]')).toHaveCount(1);
  await expect(page.locator('.van-toast')).toBeHidden();
  await snap('messages-after-push');
});

test('the message tab after a sign-out and a sign-in as another user: never the previous user’s messages', async ({ page, request, openApp, snap, consoleErrors }) => {
  // signed out, the list is still asked for, without a user, and refused
  consoleErrors.allow(/status of 401 \(Unauthorized\)/);
  // Gives the second user one message with a text of its own, so the final count of 1 differs from
  // the ten cards the demo user sees.
  await request.post('/__test__/messages', { data: { userName: 'doctor', pushTitle: '系统公告', pushContent: '医师例会改至周四下午。' } });
  await signInByPassword(page, openApp);
  await openMessageTab(page);
  await expect(messages(page)).toHaveCount(10);

  await page.locator('.van-tabbar').getByText('我的').click();
  await page.getByText('退出', { exact: true }).filter({ visible: true }).click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await page.locator('.van-tabbar').getByText('消息').click();
  const center = page.locator(CENTER);
  // The empty picture is awaited first, so the zero counts after it describe the signed-out list
  // and not a moment before it was drawn.
  await expect(center.getByRole('img', { name: '暂无消息' })).toBeVisible();
  await expect(messages(page)).toHaveCount(0);
  await expect(center.locator('.filter .van-badge')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toBeHidden();
  await snap('messages-signed-out');

  await signInWithPassword(page, openApp, 'doctor', 'Doctor1234');
  await openMessageTab(page);
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page)).toContainText('医师例会改至周四下午。');
  await expect(center.locator('[data-filter="notices"] .van-badge')).toHaveText('1');
});
