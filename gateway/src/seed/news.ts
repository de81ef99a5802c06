// Demo knowledge articles and news of the fictional 青禾区人民医院. Pictures
// are the drawings of pictures/news.ts; addresses are stored without origin.
import type { Db } from '../db.js';
import { newsPicturePath as pic } from '../pictures/news.js';

/**
 * Builds one picture paragraph for an article body. The caption goes into the alt attribute as it
 * stands, so it must hold no double quote or markup. The arrays below call this while the module
 * loads, so the constant has to stay above them.
 */
const figure = (name: string, caption: string) => `<p><img src="${pic(name)}" alt="${caption}"></p>`;

/**
 * One article as written by hand. Absent flags do not all mean the same: without isShow the
 * article is published, without isHot or isShowTop it is neither hot nor on top. seedNewsData
 * applies these defaults.
 */
interface KnowledgeSeed {
  /**
   * Written to the row as given, not assigned by the database. In this list the hundreds digit
   * repeats classify, so 203 belongs to type 2; keep new ids unique across all types.
   */
  id: number;
  /**
   * Must be an id from knowledgeTypes; nothing in this module checks it.
   */
  classify: number;
  title: string;
  author: string;
  /**
   * Local date and time without a zone, stored as this very text. The fraction varies among the
   * entries (none, .5, .417, .010), so whatever reads the column has to cope with each length.
   */
  creationTime: string;
  /**
   * HTML, stored unchanged. Pictures in it come from figure() and are independent of littleImg:
   * article 102 has a list picture but none in its body.
   */
  content: string;
  /**
   * A picture name such as 'heart', not a path; the path is made when the row is inserted, and an
   * absent name is stored as an empty string.
   */
  littleImg?: string;
  /**
   * Only an explicit false hides the article; leaving it out publishes it.
   */
  isShow?: boolean;
  isHot?: boolean;
  isShowTop?: boolean;
  /**
   * Numbers repeat between types (50 occurs in types 1 and 2) but not within one. The gaps of ten
   * leave room to place an article between two others without renumbering.
   */
  orderNumber: number;
}

/**
 * Articles refer to the id, while the place in this array becomes the stored position. Moving a
 * line therefore changes the position and leaves the articles' links intact; changing an id means
 * changing classify in its articles too.
 */
export const knowledgeTypes: [id: number, name: string][] = [
  [1, '健康科普'],
  [2, '慢病管理'],
  [3, '营养膳食'],
  [4, '中医养生'],
  [5, '母婴健康'],
];

// The first type shows every part of the feed: a banner, a gallery of three,
// list entries without a picture, with one or two and with three, and an
// unpublished article that never shows.
export const knowledgeArticles: KnowledgeSeed[] = [
  {
    id: 101,
    classify: 1,
    title: '冬季心血管疾病预防指南',
    author: '心内科 陈立',
    creationTime: '2026-11-28T09:12:30.417',
    littleImg: 'heart',
    content: '<p>气温骤降时血管收缩、血压波动，是心脑血管疾病的高发季节。</p>' + figure('heart', '心血管健康') + '<p>外出注意保暖，晨练不宜过早；出现胸闷、胸痛持续不缓解，请立即就医。</p>',
    isHot: true,
    isShowTop: true,
    orderNumber: 90,
  },
  {
    id: 102,
    classify: 1,
    title: '睡眠不足的五个信号',
    author: '神经内科 刘敏',
    creationTime: '2026-11-25T14:03:00',
    littleImg: 'sleep',
    content: '<p>白天犯困、注意力下降、情绪易怒、食欲改变、免疫力下降，都可能是睡眠不足的提示。</p>',
    isHot: true,
    orderNumber: 80,
  },
  {
    id: 103,
    classify: 1,
    title: '夏季防暑降温小常识',
    author: '急诊科 王海',
    creationTime: '2026-07-02T10:00:00.5',
    littleImg: 'summer',
    content: '<p>高温天气少量多次饮水，避开正午外出；出现头晕、恶心时尽快转移到阴凉处。</p>',
    isHot: true,
    orderNumber: 70,
  },
  {
    id: 104,
    classify: 1,
    title: '流感季节，这些误区要避开',
    author: '感染科 赵琳',
    creationTime: '2026-11-20T08:30:00.123',
    content: '<p>抗生素对流感病毒无效；接种疫苗后仍需勤洗手、戴口罩；发热超过三天请到发热门诊就诊。</p>',
    orderNumber: 60,
  },
  {
    id: 105,
    classify: 1,
    title: '口腔健康从正确刷牙开始',
    author: '口腔科 孙悦',
    creationTime: '2026-11-18T16:45:10',
    littleImg: 'teeth',
    content: '<p>每天早晚各刷牙一次，每次不少于两分钟，使用含氟牙膏，并每年做一次口腔检查。</p>',
    orderNumber: 50,
  },
  {
    id: 106,
    classify: 1,
    title: '安全用药的六个要点',
    author: '药学部 周静',
    creationTime: '2026-11-15T11:20:00',
    littleImg: 'medicine',
    content:
      '<p>按医嘱用药，不随意增减剂量；注意药品有效期与储存条件。</p>' +
      figure('clinic', '药学门诊') +
      '<p>服药期间饮酒可能加重不良反应。</p>' +
      figure('diet', '服药与饮食') +
      '<p>如有疑问，可到药学门诊咨询。</p>',
    orderNumber: 40,
  },
  {
    id: 107,
    classify: 1,
    title: '体检报告怎么看（草稿）',
    author: '体检中心',
    creationTime: '2026-11-29T09:00:00',
    littleImg: 'clinic',
    content: '<p>编辑中</p>',
    isShow: false,
    isHot: true,
    isShowTop: true,
    orderNumber: 100,
  },
  {
    id: 108,
    classify: 1,
    title: '每天走一走：步行健身指南',
    author: '康复医学科 吴强',
    creationTime: '2026-11-10T07:30:00',
    littleImg: 'walk',
    content: '<p>每天快走三十分钟，心率保持在微微出汗、能说话但不能唱歌的程度。</p>' + figure('summer', '避开高温时段'),
    orderNumber: 30,
  },
  {
    id: 201,
    classify: 2,
    title: '糖尿病患者的日常控糖',
    author: '内分泌科 李华',
    creationTime: '2026-11-22T10:10:10.010',
    littleImg: 'diabetes',
    content: '<p>规律监测血糖，定时定量进餐，主食粗细搭配，餐后适量活动。</p>' + figure('diabetes', '控糖小课堂'),
    isShowTop: true,
    orderNumber: 50,
  },
  {
    id: 202,
    classify: 2,
    title: '高血压患者如何在家测血压',
    author: '心内科 陈立',
    creationTime: '2026-11-12T15:00:00',
    littleImg: 'heart',
    content: '<p>测量前静坐五分钟，袖带与心脏同高，早晚各测两次并记录。</p>',
    orderNumber: 40,
  },
  {
    id: 203,
    classify: 2,
    title: '慢阻肺患者的冬季呼吸训练',
    author: '呼吸内科 郑伟',
    creationTime: '2026-11-05T09:40:00',
    content: '<p>缩唇呼吸和腹式呼吸每天练习两到三次，每次十分钟。</p>',
    orderNumber: 30,
  },
  {
    id: 301,
    classify: 3,
    title: '一日三餐怎么搭配更健康',
    author: '临床营养科 何芳',
    creationTime: '2026-11-19T12:00:00',
    littleImg: 'diet',
    content: '<p>早餐要吃好，午餐要吃饱，晚餐要吃少。</p>' + figure('herbs', '蔬菜水果') + figure('walk', '饭后散步'),
    orderNumber: 40,
  },
  {
    id: 302,
    classify: 3,
    title: '冬季进补的三个误区',
    author: '临床营养科 何芳',
    creationTime: '2026-11-09T12:00:00',
    littleImg: 'herbs',
    content: '<p>进补因人而异，并非越贵越好，也不宜过量。</p>',
    isHot: true,
    orderNumber: 30,
  },
  {
    id: 401,
    classify: 4,
    title: '冬至前后话养生',
    author: '中医科 钱蓉',
    creationTime: '2026-12-01T08:00:00',
    content: '<p>冬季宜早睡晚起，注意头颈与足部保暖，饮食以温补为主。</p>',
    orderNumber: 10,
  },
  {
    id: 501,
    classify: 5,
    title: '新生儿黄疸何时需要就医',
    author: '儿科 许宁',
    creationTime: '2026-11-26T13:30:00',
    littleImg: 'baby',
    content: '<p>出生后24小时内出现黄疸、黄疸持续超过两周或退而复现，都应及时就诊。</p>',
    isShowTop: true,
    orderNumber: 20,
  },
];

/**
 * One news item. Unlike an article it carries no id: the insert names none, so the database
 * assigns it and nothing here may rely on a particular value.
 */
interface NewsSeed {
  /**
   * Must be an id from newsClasses; it is stored without a check.
   */
  classId: number;
  title: string;
  source: string;
  createTime: string;
  /** the list picture; also the article screen's top picture */
  littleImg?: string;
  /** the pictures the list shows */
  imgs?: string[];
  /**
   * HTML, stored unchanged. A littleImg is not added to it: the item on the pharmacy consultation
   * has a list picture and a body of text alone.
   */
  content: string;
}

/**
 * Works like knowledgeTypes: items refer to the id, and the array index becomes the position.
 */
export const newsClasses: [id: number, name: string][] = [
  [1, '医院动态'],
  [2, '健康讲堂'],
  [3, '通知公告'],
];

// 12 items in the first class (pages of 5, 5 and 2), a few in the second, none
// in the third. Two items share a day, so their order shows the sort is stable.
export const newsItems: NewsSeed[] = [
  { classId: 1, title: '我院新门诊综合楼正式启用', source: '院办', createTime: '2026-12-01T09:00:00', littleImg: 'clinic', imgs: ['clinic'], content: '<p>新门诊综合楼共十二层，设有一站式服务中心与自助缴费区。</p>' + figure('clinic', '门诊综合楼') },
  { classId: 1, title: '冬季义诊活动走进青禾社区', source: '医务部', createTime: '2026-11-30T15:20:00', littleImg: 'poster', imgs: ['poster'], content: '<p>心内科、内分泌科、眼科专家为社区居民提供免费咨询与检测。</p>' + figure('poster', '义诊活动海报') },
  { classId: 1, title: '我院开通夜间门诊', source: '门诊部', createTime: '2026-11-30T08:10:00', content: '<p>工作日 18:00–21:00 开放内科、儿科夜间门诊。</p>' },
  { classId: 1, title: '胸痛中心通过国家级认证', source: '心内科', createTime: '2026-11-27T10:00:00', littleImg: 'heart', imgs: ['heart', 'clinic', 'walk'], content: '<p>胸痛中心实现从入院到开通血管平均用时 62 分钟。</p>' + figure('heart', '胸痛中心') },
  { classId: 1, title: '药学门诊上线用药咨询服务', source: '药学部', createTime: '2026-11-25T14:00:00', littleImg: 'medicine', imgs: ['medicine'], content: '<p>慢病患者可预约药师一对一用药指导。</p>' },
  { classId: 1, title: '住院部推行床旁结算', source: '财务处', createTime: '2026-11-22T09:30:00', content: '<p>出院患者可在病房内完成结算，无需排队。</p>' },
  { classId: 1, title: '口腔科新增儿童诊室', source: '口腔科', createTime: '2026-11-20T11:00:00', littleImg: 'teeth', imgs: ['teeth', 'baby'], content: '<p>儿童诊室采用卡通布置，减轻小朋友的紧张情绪。</p>' },
  { classId: 1, title: '我院护理团队获评市优秀团队', source: '护理部', createTime: '2026-11-18T16:00:00', content: '<p>表彰护理团队在疫情防控和优质护理中的突出表现。</p>' },
  { classId: 1, title: '康复医学科开设运动处方门诊', source: '康复医学科', createTime: '2026-11-15T10:00:00', littleImg: 'walk', imgs: ['walk', 'summer', 'herbs'], content: '<p>根据体检结果制定个性化运动方案。</p>' },
  { classId: 1, title: '临床营养科举办膳食开放日', source: '临床营养科', createTime: '2026-11-12T09:00:00', littleImg: 'diet', imgs: ['diet'], content: '<p>现场演示糖尿病餐、低盐餐的搭配方法。</p>' },
  { classId: 1, title: '医院停车场扩容完成', source: '后勤保障部', createTime: '2026-11-08T08:00:00', content: '<p>新增车位三百个，高峰时段请提前预约。</p>' },
  { classId: 1, title: '青禾区人民医院建院四十周年', source: '院办', createTime: '2026-11-01T09:00:00', littleImg: 'lecture', imgs: ['lecture'], content: '<p>四十年来，医院始终坚持以患者为中心。</p>' },
  { classId: 2, title: '健康讲堂：科学控糖', source: '内分泌科', createTime: '2026-11-28T19:00:00', littleImg: 'diabetes', imgs: ['diabetes'], content: '<p>本期讲堂介绍血糖监测与饮食控制。</p>' + figure('diabetes', '控糖小课堂') },
  { classId: 2, title: '健康讲堂：守护睡眠', source: '神经内科', createTime: '2026-11-21T19:00:00', littleImg: 'sleep', imgs: ['sleep', 'herbs', 'lecture'], content: '<p>失眠的原因与改善方法。</p>' },
  { classId: 2, title: '健康讲堂：家庭急救常识', source: '急诊科', createTime: '2026-11-14T19:00:00', content: '<p>心肺复苏与海姆立克急救法演示。</p>' },
];

/**
 * Fills the four tables, types before their articles and classes before their items, so a row's
 * parent exists when the row goes in. It expects empty tables: the inserts are plain ones with no
 * look at existing rows, and a second run would at the least try to add every news item again. No
 * transaction is opened here, so a caller that needs all or nothing has to supply it.
 */
export function seedNewsData(db: Db): void {
  const type = db.prepare('INSERT INTO knowledge_types (id, type_name, position) VALUES (?, ?, ?)');
  // Positions count from 0: type 1 gets position 0 and type 5 gets position 4.
  knowledgeTypes.forEach(([id, name], position) => type.run(id, name, position));
  // The eleven placeholders are bound by order alone, so a new column needs its name, its question
  // mark and its argument in the run call at the same place.
  const article = db.prepare(
    `INSERT INTO knowledge_articles (id, classify, title, author, creation_time, content, little_img, is_show, is_hot, is_show_top, order_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of knowledgeArticles) {
    // SQLite has no boolean type, hence the 0 and 1. Article 107 ends with flags 0, 1, 1: hidden
    // although hot and on top. Article 104 sets none of them and has no picture, which gives an
    // empty string and 1, 0, 0.
    article.run(a.id, a.classify, a.title, a.author, a.creationTime, a.content, a.littleImg ? pic(a.littleImg) : '', a.isShow === false ? 0 : 1, a.isHot ? 1 : 0, a.isShowTop ? 1 : 0, a.orderNumber);
  }
  const cls = db.prepare('INSERT INTO news_classes (id, classify_name, position) VALUES (?, ?, ?)');
  newsClasses.forEach(([id, name], position) => cls.run(id, name, position));
  // The column order differs from the field order of NewsSeed: little_img stands before
  // create_time, and imgs comes last. The run call below follows this statement.
  const item = db.prepare('INSERT INTO news_items (class_id, title, source, little_img, create_time, content, imgs) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The picture list is stored as JSON text in its given order, and an item without pictures gets
  // '[]' rather than null. map also hands pic the index and the array, so pic must not gain a
  // second parameter with a meaning of its own.
  for (const n of newsItems) item.run(n.classId, n.title, n.source, n.littleImg ? pic(n.littleImg) : '', n.createTime, n.content, JSON.stringify((n.imgs ?? []).map(pic)));
}
