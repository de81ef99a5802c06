// Help articles of the operation guide and the demo user's feedback, one
// answered by the hospital and one still waiting. All texts are fictional.
import type { Db } from '../db.js';
import type { Clock } from '../clock.js';

export interface HelpArticleSeed {
  title: string;
  content: string;
  /** false: the list leaves the content out and the article screen fetches it */
  listContent: boolean;
}

/**
 * An entry's position here becomes its sort value in the database, so inserting or moving an
 * article shifts the sort of those after it.
 */
export const helpArticles: HelpArticleSeed[] = [
  {
    title: '如何预约挂号',
    content:
      '<p>在首页点击<strong>“在线预约”</strong>，选择医院、科室与医生后，挑选可预约的时段并确认就诊人即可。</p>' +
      '<p><img src="/static/img/help/booking-steps.svg" alt="预约挂号的三个步骤"></p>' +
      '<p>预约成功后，消息中心会收到一条“预约成功”的提醒。</p>',
    listContent: true,
  },
  {
    title: '怎样添加家庭成员',
    content:
      '<p>进入“我的”→“我的家庭”，点击右上角“添加家人”，填写姓名与身份证号后保存。</p><p>每个账号最多可添加 5 位家庭成员。</p>',
    listContent: true,
  },
  {
    title: '个人信息审核需要多长时间？',
    content:
      '<p>提交个人信息后，医院会在 <em>1 个工作日</em> 内完成审核。</p>' +
      '<ol><li>审核中：可正常浏览资讯，预约时提示“审核中”。</li><li>审核通过：可使用全部服务。</li><li>审核未通过：请按提示修改后重新提交。</li></ol>' +
      '<p><img src="/static/img/help/review-flow.svg" alt="审核流程"></p>',
    listContent: false,
  },
  {
    title: '忘记密码',
    content: '<p>在登录页点击“忘记密码”，通过手机短信验证码验证身份后即可设置新密码。</p>',
    listContent: true,
  },
  {
    title: '健康码问卷填写说明与常见问题解答',
    content:
      '<p>部分服务需要先完成健康码问卷。问卷共三题，请如实填写。</p><p>问卷结果当日有效，次日需重新填写。</p>',
    listContent: false,
  },
];

export interface FeedbackSeed {
  title: string;
  content: string;
  email: string;
  /** HTML, or null while unanswered */
  reply: string | null;
  /**
   * Age at seeding time rather than a date: 90 puts created_at 5,400,000 ms before the clock's
   * current time, so the entries look equally recent whenever the database is made.
   */
  minutesAgo: number;
}

export const demoFeedback: FeedbackSeed[] = [
  {
    title: '挂号页面加载慢',
    content: '晚上八点左右打开预约挂号页面要等很久才显示。',
    email: 'linxw@example.com',
    reply:
      '<p>您好，感谢您的反馈！</p><p>我们已于本周<strong>扩容预约服务</strong>，晚间高峰期的加载速度已明显改善。如仍有问题，请拨打客服电话 <em>010-0000-0000</em>。</p>',
    minutesAgo: 3 * 24 * 60,
  },
  {
    title: '希望增加夜间门诊',
    content: '工作日白天不方便请假，希望能开放夜间门诊的预约。',
    email: 'linxw@example.com',
    reply: null,
    minutesAgo: 90,
  },
];

/**
 * The accounts have to be seeded before this runs, because the feedback rows take their owner from
 * there; the articles depend on no account.
 */
export function seedUserCentreData(db: Db, clock: Clock): void {
  const now = clock.now();
  const article = db.prepare('INSERT INTO help_articles (title, content, list_content, sort, created_at) VALUES (?, ?, ?, ?, ?)');
  // listContent is stored as 1 or 0 because better-sqlite3 does not bind booleans.
  helpArticles.forEach((a, i) => article.run(a.title, a.content, a.listContent ? 1 : 0, i, now));
  const demo = db.prepare("SELECT id, real_name, mobile, id_card FROM accounts WHERE nick_name = 'demo'").get() as
    | { id: number; real_name: string; mobile: string; id_card: string }
    | undefined;
  // Without a demo account the articles inserted above stay and only the feedback is left out.
  if (!demo) return;
  const feedback = db.prepare(
    `INSERT INTO feedback (account_id, title, content, email, person, phone, id_card, reply, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const f of demoFeedback) {
    // Name, phone and identity number are copied from the account row as it stands now. A null
    // reply is stored as SQL NULL, which marks the entry as unanswered.
    feedback.run(demo.id, f.title, f.content, f.email, demo.real_name, demo.mobile, demo.id_card, f.reply, now - f.minutesAgo * 60000);
  }
}
