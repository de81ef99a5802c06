// Demo doctors of the hospital information, per department of the hospitals'
// demo data. Every kind the screens tell apart is here: the three types, an
// external doctor, one without a name, some that cannot be booked, one without
// any texts. All people are fictional; portraits are drawn by
// `doctorPortraitSvg` and served at /demo/portraits/.
import type { Db } from '../db.js';
import { portraitPath } from '../pictures/portraits.js';

/**
 * A doctor as written in this file, before `seedDoctorData` turns it into a table row. Optional
 * fields left out become an empty string or 0 there, so no column receives NULL.
 */
export interface DemoDoctor {
  code: string;
  /**
   * Must be the id of an existing hospital, and `department` the code of an existing department;
   * the table refuses the row otherwise while foreign keys are enforced.
   */
  hospital: string;
  department: string;
  name: string;
  title: string;
  type: '专家' | '普通' | '专科';
  /**
   * Rank within the department, stored as `sort_order`. It starts again at 1 in each department,
   * so it says nothing across departments.
   */
  order: number;
  bookable: boolean;
  external?: boolean;
  /** drawn portrait number; none: the app's default picture */
  portrait?: number;
  /**
   * This and the next two fields hold HTML, not plain text, which is why the entries below wrap
   * their texts with `p`.
   */
  specialize?: string;
  introduce?: string;
  presence?: string;
}

/**
 * Puts the text in one paragraph and escapes nothing, so a `<` or `&` in it would be read as
 * markup. Joining two calls gives two paragraphs, as in the introduction of DOC-1001.
 */
const p = (text: string) => `<p>${text}</p>`;

// Listed out of `order` within departments on purpose: the screens order them.
export const demoDoctors: DemoDoctor[] = [
  {
    code: 'DOC-1001', hospital: 'hos-001', department: 'H001-XNK', name: '沈知远', title: '主任医师', type: '专家', order: 1, bookable: true, portrait: 1,
    specialize: p('冠心病介入治疗、复杂心律失常的射频消融'),
    introduce: p('从事心血管内科临床工作 26 年，区心血管病质控中心主任（演示数据）。') + p('擅长疑难危重心血管病的诊治。'),
    presence: p('2025 年获评“青禾名医”。'),
  },
  {
    code: 'DOC-1003', hospital: 'hos-001', department: 'H001-XNK', name: '韩若溪', title: '主治医师', type: '普通', order: 3, bookable: true, portrait: 2,
    specialize: p('高血压、血脂异常的规范化管理'),
    introduce: p('心血管内科主治医师，负责高血压专病门诊（演示数据）。'),
  },
  {
    code: 'DOC-1002', hospital: 'hos-001', department: 'H001-XNK', name: '陆明川', title: '副主任医师', type: '专科', order: 2, bookable: true, portrait: 3,
    specialize: p('心力衰竭、心肌病的诊治与随访'),
    introduce: p('心衰专科门诊负责人（演示数据）。'),
  },
  {
    code: 'DOC-1004', hospital: 'hos-001', department: 'H001-XNK', name: '欧阳澄', title: '主任医师', type: '专家', order: 4, bookable: false, external: true, portrait: 4,
    specialize: p('结构性心脏病介入'),
    introduce: p('外院特邀专家，每月第一周周三下午出诊（演示数据）。'),
  },
  {
    code: 'DOC-1005', hospital: 'hos-001', department: 'H001-HXNK', name: '许清禾', title: '主任医师', type: '专家', order: 1, bookable: true, portrait: 5,
    specialize: p('慢性阻塞性肺疾病、支气管哮喘'),
    introduce: p('呼吸内科学科带头人（演示数据）。'),
    presence: p('主持区级科研课题两项。'),
  },
  // no name: lists show "主治医师"
  {
    code: 'DOC-1006', hospital: 'hos-001', department: 'H001-HXNK', name: '', title: '住院医师', type: '普通', order: 2, bookable: false,
    specialize: p('呼吸道感染的诊治'),
  },
  {
    code: 'DOC-1007', hospital: 'hos-001', department: 'H001-XHNK', name: '苏晚晴', title: '副主任医师', type: '专科', order: 1, bookable: true, portrait: 6,
    specialize: p('消化内镜诊疗、早期胃癌筛查'),
    introduce: p('内镜中心副主任（演示数据）。'),
  },
  // no specialities, introduction or presence: the doctor screen shows the placeholder picture
  { code: 'DOC-1008', hospital: 'hos-001', department: 'H001-SJNK', name: '顾一帆', title: '主治医师', type: '普通', order: 1, bookable: true, portrait: 7 },
  {
    code: 'DOC-1009', hospital: 'hos-001', department: 'H001-PTWK', name: '王启程', title: '主任医师', type: '专家', order: 1, bookable: true, portrait: 8,
    specialize: p('胃肠肿瘤微创手术、甲状腺外科'),
    introduce: p('普通外科主任，区级重点专科带头人（演示数据）。'),
  },
  {
    code: 'DOC-1010', hospital: 'hos-001', department: 'H001-GK', name: '王思衡', title: '副主任医师', type: '普通', order: 1, bookable: false, portrait: 9,
    specialize: p('关节置换、运动损伤'),
    introduce: p('骨科副主任医师（演示数据）。'),
  },
  {
    code: 'DOC-1011', hospital: 'hos-001', department: 'H001-FCK', name: '林语桐', title: '主任医师', type: '专家', order: 1, bookable: true, portrait: 10,
    specialize: p('高危妊娠管理、妇科微创手术'),
    introduce: p('妇产科主任（演示数据）。'),
  },
  {
    code: 'DOC-1012', hospital: 'hos-001', department: 'H001-EK', name: '周念安', title: '主治医师', type: '普通', order: 1, bookable: true, portrait: 11,
    specialize: p('儿童哮喘、小儿呼吸道感染'),
  },
  {
    code: 'DOC-1013', hospital: 'hos-001', department: 'H001-YK', name: '程望舒', title: '副主任医师', type: '专科', order: 1, bookable: true, portrait: 12,
    specialize: p('白内障超声乳化手术'),
  },
  {
    code: 'DOC-2001', hospital: 'hos-002', department: 'H002-ZYNK', name: '王雨霖', title: '主任中医师', type: '专家', order: 1, bookable: true, portrait: 13,
    specialize: p('脾胃病、失眠的中医调治'),
    introduce: p('区级名老中医学术继承人（演示数据）。'),
  },
  {
    code: 'DOC-2002', hospital: 'hos-002', department: 'H002-ZJK', name: '杜清源', title: '主治中医师', type: '普通', order: 1, bookable: true, portrait: 14,
    specialize: p('针刺治疗颈肩腰腿痛'),
  },
  {
    code: 'DOC-3001', hospital: 'hos-003', department: 'H003-CK', name: '何静姝', title: '主任医师', type: '专家', order: 1, bookable: true, portrait: 15,
    specialize: p('产前诊断、高危妊娠'),
    introduce: p('孕产保健部主任（演示数据）。'),
  },
  {
    code: 'DOC-4001', hospital: 'hos-004', department: 'H004-JZK', name: '魏长风', title: '副主任医师', type: '普通', order: 1, bookable: false, portrait: 16,
    specialize: p('急危重症救治'),
  },
  {
    code: 'DOC-5001', hospital: 'hos-005', department: 'H005-ZZK', name: '钟予安', title: '主任医师', type: '专科', order: 1, bookable: true, portrait: 17,
    specialize: p('种植修复、全口重建'),
  },
];

/**
 * Run once, after hospitals and departments are seeded. A second run fails on the first doctor,
 * because `doctor_code` is the primary key. It opens no transaction, so unless the caller does,
 * rows inserted before a failure stay.
 */
export function seedDoctorData(db: Db): void {
  // The values are bound by place, so the fourteen columns here and the arguments of `run` below
  // must keep the same order. Swapping two texts would raise no error and simply store them in the
  // wrong columns.
  const insert = db.prepare(
    `INSERT INTO doctors (doctor_code, hospital_id, department_code, doctor_name, doctor_title, doctor_type, doctor_img, specialize, introduce, doctor_presence, is_appointment, is_external, sort_order, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index is stored as `position`, separately from `order`. DOC-1003 is second in the
  // list and gets position 1 with sort order 3, while DOC-1002 after it gets position 2 with sort
  // order 2; sorting by `sort_order` therefore puts DOC-1002 first. A doctor without a portrait
  // number gets an empty `doctor_img`, and portrait numbers start at 1 because 0 would count as
  // none. The booleans become 1 or 0, as better-sqlite3 does not bind booleans.
  demoDoctors.forEach((d, i) =>
    insert.run(
      d.code, d.hospital, d.department, d.name, d.title, d.type, d.portrait ? portraitPath(d.portrait) : '',
      d.specialize ?? '', d.introduce ?? '', d.presence ?? '', d.bookable ? 1 : 0, d.external ? 1 : 0, d.order, i,
    ),
  );
}
