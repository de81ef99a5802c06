// Messages of the message center with their read state, per user.
import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import { webAppsPlaceholder } from '../config-store.js';

/** Beijing time (UTC+8) as the gateway writes it: "YYYY-MM-DDTHH:MM:SS.fff". */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3600000).toISOString().slice(0, 23);
}

export interface NewMessage {
  pushTitle: string;
  pushContent: string;
  applicationName?: string;
  applicationId?: string;
  url?: string | null;
  pushedAt: number;
  isRead?: boolean;
}

export function insertMessage(db: Db, accountId: number, m: NewMessage): number {
  return Number(
    db
      .prepare(
        `INSERT INTO messages (account_id, push_title, application_name, application_id, push_content, pushed_at, url, is_read)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, m.pushTitle, m.applicationName ?? '', m.applicationId ?? '', m.pushContent, m.pushedAt, m.url ?? null, m.isRead ? 1 : 0)
      .lastInsertRowid,
  );
}

const minute = 60000;

/** Keyword content of a service message: a JSON list of title/content entries. */
export function keywordContent(entries: [string, string][]): string {
  return JSON.stringify(entries.map(([keywordTitle, keywordContent]) => ({ keywordTitle, keywordContent })));
}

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

export function seedMessageData(db: Db, clock: Clock): void {
  const demo = db.prepare("SELECT id FROM accounts WHERE nick_name = 'demo'").get() as { id: number } | undefined;
  if (!demo) return;
  for (const m of demoMessages(clock.now())) insertMessage(db, demo.id, m);
}
