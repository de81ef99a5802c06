// Messages of the message center with their read state, per user.
import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import { webAppsPlaceholder } from '../domain/config.js';
import { insertMessage, keywordContent, type NewMessage } from '../domain/messages.js';

const minute = 60000;

/**
 * Times are offsets from now, so the messages look recent whenever the data is seeded. Three stay
 * unread, at 12 minutes, 95 minutes and 26 hours; the array itself is not in time order.
 */
export function demoMessages(now: number): NewMessage[] {
  return [
    { pushTitle: '系统公告', pushContent: '本周六上午门诊正常开放，请合理安排就诊时间。', applicationName: '系统', pushedAt: now - 12 * minute },
    { pushTitle: '系统公告', pushContent: '医院停车场东区入口施工，请由西门进入。', applicationName: '系统', pushedAt: now - 3 * 24 * 60 * minute, isRead: true },
    {
      pushTitle: '预约成功',
      applicationName: '在线预约',
      applicationId: 'app-booking',
      pushContent: keywordContent([
        ['就诊人', '林晓雯'],
        ['就诊科室', '心血管内科'],
        ['就诊时间', '下周一 上午 09:30'],
      ]),
      url: `${webAppsPlaceholder}/booking/#/Record`,
      pushedAt: now - 95 * minute,
    },
    { pushTitle: '在线咨询', applicationName: '在线咨询', applicationId: 'app-consult', pushContent: '医生已回复：请按时服药，一周后复诊。', pushedAt: now - 26 * 60 * minute },
    {
      pushTitle: '检查报告',
      applicationName: '报告查询',
      applicationId: 'app-report',
      pushContent: keywordContent([
        ['就诊人', '林晓雯'],
        ['报告名称', '血常规'],
        ['出具时间', '昨天 16:20'],
      ]),
      url: `${webAppsPlaceholder}/service/?app=report`,
      pushedAt: now - 30 * 60 * minute,
      isRead: true,
    },
  ];
}

const hour = 60 * minute;
const day = 24 * hour;

/**
 * Older messages, all read, so that the message center has pages to scroll
 * through while the home previews still show the newest unread ones above.
 */
export function archivedMessages(now: number): NewMessage[] {
  const notices = [
    '春节期间门诊安排已发布，请在预约挂号中查看各科室出诊时间。',
    '门诊楼二层自助机升级完成，支持医保电子凭证结算。',
    '本院开通夜间便民门诊，工作日 18:00 至 21:00 接诊。',
    '流感高发季节，请就诊时佩戴口罩，发热患者请先到发热门诊。',
    '住院部探视时间调整为每日 15:00 至 17:00。',
    '检验科抽血窗口增加至八个，早高峰请错峰前来。',
    '健康讲座“家庭常备药的使用”将于周三下午在门诊大厅举行。',
    '医院官方服务号已更名，原有关注不受影响。',
  ];
  // This list and the two after it are shorter than notices, whose length drives the loop. Entries
  // beyond that length would never be used.
  const bookings: [string, string, string][] = [
    ['皮肤科', '周二 上午 08:40', '门诊楼三层'],
    ['眼科', '周四 下午 14:20', '门诊楼四层'],
    ['口腔科', '周五 上午 10:00', '门诊楼二层'],
    ['骨科', '周一 下午 15:30', '外科楼一层'],
    ['消化内科', '周三 上午 09:10', '门诊楼五层'],
  ];
  const reports: [string, string][] = [
    ['尿常规', '3月2日 11:05'],
    ['肝功能', '2月26日 15:40'],
    ['胸部CT', '2月20日 09:30'],
    ['心电图', '2月14日 10:15'],
  ];
  const consultations = [
    '医生已回复：检查结果正常，注意休息，多饮水。',
    '医生已回复：建议清淡饮食，两周后门诊复查。',
    '医生已回复：药物请饭后服用，如有不适及时就诊。',
  ];
  const list: NewMessage[] = [];
  let at = now - 2 * day;
  // Moves the shared at back and returns the new value, so the order of calls decides the times.
  // The first notice lands 48 + 19 = 67 hours before now, older than the unread messages above.
  const next = (gap: number) => (at -= gap);
  // A full round steps back 19 + 7 + 11 + 5 = 42 hours. Once a shorter list runs out its step is
  // skipped, so the last three rounds move 19 hours each; the 20 messages reach back 294 hours.
  for (let i = 0; i < notices.length; i++) {
    list.push({ pushTitle: '系统公告', applicationName: '系统', pushContent: notices[i], pushedAt: next(19 * hour), isRead: true });
    // Past the end of the list this is undefined, which skips the message and its step back in
    // time.
    if (bookings[i]) {
      const [department, time, place] = bookings[i];
      list.push({
        pushTitle: '预约成功',
        applicationName: '在线预约',
        applicationId: 'app-booking',
        pushContent: keywordContent([['就诊人', '林晓雯'], ['就诊科室', department], ['就诊时间', time], ['就诊地点', place]]),
        url: `${webAppsPlaceholder}/booking/#/Record`,
        pushedAt: next(7 * hour),
        isRead: true,
      });
    }
    if (reports[i]) {
      const [name, issued] = reports[i];
      list.push({
        pushTitle: '检查报告',
        applicationName: '报告查询',
        applicationId: 'app-report',
        pushContent: keywordContent([['就诊人', '林晓雯'], ['报告名称', name], ['出具时间', issued]]),
        // the oldest report has no page to open any more
        url: i === reports.length - 1 ? null : `${webAppsPlaceholder}/service/?app=report`,
        pushedAt: next(11 * hour),
        isRead: true,
      });
    }
    if (consultations[i]) {
      list.push({ pushTitle: '在线咨询', applicationName: '在线咨询', applicationId: 'app-consult', pushContent: consultations[i], pushedAt: next(5 * hour), isRead: true });
    }
  }
  return list;
}

export function seedMessageData(db: Db, clock: Clock): void {
  // Messages belong to the numeric row id, not to user_id, so the account has to be inserted
  // first, as seedDemoData does.
  const demo = db.prepare("SELECT id FROM accounts WHERE nick_name = 'demo'").get() as { id: number } | undefined;
  // Without the demo account no message is written and no error is raised.
  if (!demo) return;
  // Rows go in roughly newest first, so insertion order runs against time; pushedAt carries the
  // real order.
  for (const m of [...demoMessages(clock.now()), ...archivedMessages(clock.now())]) insertMessage(db, demo.id, m);
}
