// The assistant's demo knowledge base: a few questions a patient asks, each
// with an answer of every form the app shows (text, a link to one of its
// screens, an article, nothing to show), the words that match them and the
// related words that suggest them when nothing matches outright.
import type { Db } from '../db.js';

export interface DemoQuestion {
  title: string;
  /** 1 text, 2 link to an app screen, 3 article (HTML), 4 nothing to show */
  resultType: 1 | 2 | 3 | 4;
  content: string;
  functionLink?: string;
  /** words that match the question outright, comma-separated */
  keyWords: string;
  /** words that only suggest it, comma-separated */
  relatedWords?: string;
}

export const demoQuestions: DemoQuestion[] = [
  {
    title: '门诊的上班时间是几点？',
    resultType: 1,
    content: '各院区门诊周一至周五 8:00-12:00、13:30-17:30 接诊，周六上午开放普通门诊，急诊全天 24 小时接诊。',
    keyWords: '门诊时间,上班时间,几点上班',
    relatedWords: '门诊,时间',
  },
  {
    title: '在哪里查看用户协议和隐私政策？',
    resultType: 2,
    content: '',
    functionLink: 'pages/agreement/agreement',
    keyWords: '用户协议,隐私政策,协议',
  },
  {
    title: '就诊前需要做哪些准备？',
    resultType: 3,
    content:
      '<p>就诊前请带好<strong>身份证</strong>和医保卡，提前 15 分钟到达诊区候诊。</p><p>需要空腹检查的项目，前一晚 22:00 后请勿进食。</p><br/><p>复诊的患者请带上既往的检查报告。</p>',
    keyWords: '就诊准备,看病准备,准备什么',
    relatedWords: '看病,就诊',
  },
  {
    title: '医保卡可以在哪些院区使用？',
    resultType: 1,
    content: '本院集团的所有院区均已开通医保实时结算，持本市医保卡可直接刷卡就医。',
    keyWords: '医保卡,医保',
    relatedWords: '报销',
  },
  {
    title: '门诊医保报销的比例是多少？',
    resultType: 1,
    content: '在职职工门诊报销比例为 70%，退休人员为 85%，起付线以上部分按比例报销，具体以医保部门的规定为准。',
    keyWords: '报销比例,医保',
    relatedWords: '报销',
  },
  {
    title: '各院区的地址在哪里查看？',
    resultType: 2,
    content: '',
    functionLink: 'pages/HospitalList/HospitalList',
    keyWords: '院区地址,医院地址,怎么去',
    relatedWords: '地址,看病',
  },
  {
    title: '化验报告多久可以拿到？',
    resultType: 3,
    content:
      '<h3>化验报告的出具时间</h3><ul><li>血常规、尿常规：约 <em>30 分钟</em></li><li>生化检查：当天下午</li><li>病理检查：3 至 5 个工作日</li></ul><p>报告出具后可在自助机打印，或在“报告查询”中查看。</p>',
    keyWords: '化验报告,检查报告,报告多久',
    relatedWords: '报告',
  },
  {
    title: '医院停车场怎么收费？',
    resultType: 4,
    content: '',
    keyWords: '停车',
  },
  {
    title: '儿童疫苗接种的时间是什么时候？',
    resultType: 1,
    content: '儿童预防接种门诊每周二、周四、周六上午开放，请携带接种证，并提前在社区预约。',
    keyWords: '疫苗,接种',
    relatedWords: '儿童,时间',
  },
];

export const demoAssistant = {
  replyFirst: '您好，我是小禾，请用一句简短的话描述您的问题，我会尽力为您解答。',
  replyUnknown: '小禾还在学习中，暂时不能回答这个问题，您可以看看下面的问题。',
};

export function seedAssistantData(db: Db): void {
  db.prepare('UPDATE assistant_info SET reply_first = ?, reply_unknown = ?, icon = assistant_cover_icon').run(demoAssistant.replyFirst, demoAssistant.replyUnknown);
  const knowledge = db.prepare('INSERT INTO assistant_knowledge (result_type, content, function_link) VALUES (?, ?, ?)');
  const question = db.prepare('INSERT INTO assistant_questions (title, knowledge_id, key_words, related_words, position) VALUES (?, ?, ?, ?, ?)');
  demoQuestions.forEach((q, i) => {
    const id = Number(knowledge.run(q.resultType, q.content, q.functionLink ?? '').lastInsertRowid);
    question.run(q.title, id, q.keyWords, q.relatedWords ?? '', i);
  });
}
