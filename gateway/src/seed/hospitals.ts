// Demo data of the hospital information: three hospitals beside the two of the
// home data, the introductions of all five, one hospital's in-hospital services,
// and every hospital's department categories and departments.
// Positions are GCJ-02, all in one fictional district.
import type { Db } from '../db.js';
import { webAppsPlaceholder } from '../domain/config.js';

/**
 * Repeats the helper of the home data; both must build the same path, as the two lists share icons
 * such as booking.
 */
const img = (name: string) => `/demo/img/${name}.png`;
/**
 * The placeholder stays in the stored address, so the seeded rows do not depend on the origin the
 * web apps are served from.
 */
const service = (name: string) => `${webAppsPlaceholder}/service/?app=${name}`;

/** The hospitals added here; hos-001 and hos-002 come with the home data. */
export const moreDemoHospitals = [
  {
    id: 'hos-003',
    coding: 'H003',
    name: '青禾区妇幼保健院',
    grade: '二级甲等',
    telephone: '010-60000003',
    address: '青禾区柳荫路 27 号',
    lng: 116.3702,
    lat: 39.8876,
    sort: 5,
    fever: 130,
  },
  {
    id: 'hos-004',
    coding: 'H004',
    name: '青禾区第二人民医院',
    grade: '二级',
    telephone: '010-60000004',
    address: '青禾区东坝大街 102 号',
    lng: 116.4902,
    lat: 39.8721,
    sort: 3,
    fever: 40,
  },
  {
    id: 'hos-005',
    coding: 'H005',
    name: '青禾区口腔医院',
    grade: '二级',
    telephone: '010-60000005',
    address: '青禾区北苑路 9 号',
    lng: 116.389,
    lat: 39.9563,
    sort: 4,
    fever: 95,
  },
];

// One introduction writes its picture tag in capitals: the app's picture rule ignores letter case.
const introductions: Record<string, string> = {
  'hos-001':
    `<p>青禾区人民医院始建于 1958 年，是一所集医疗、教学、科研、预防于一体的三级甲等综合医院（演示数据）。</p>` +
    `<p><img src="${img('hospital1')}" alt="门诊楼"></p>` +
    `<p>医院开放床位 1200 张，设临床科室 32 个、医技科室 10 个，年门急诊量约 160 万人次。</p>` +
    `<p>医院以心血管、骨科、神经外科为重点学科，建有胸痛中心、卒中中心和创伤中心，` +
    `与区内社区卫生服务中心组成医疗联合体，开展双向转诊和远程会诊。</p>` +
    `<p>门诊时间：周一至周日 8:00—17:00；急诊 24 小时开放。</p>`,
  'hos-002':
    `<p>青禾区中医医院以中西医结合见长，设中医内科、针灸推拿、治未病中心等特色科室（演示数据）。</p>` +
    `<p><IMG SRC="${img('hospital2')}" ALT="中医馆"></p>` +
    `<p>医院传承名老中医学术经验，开展膏方门诊、冬病夏治等特色服务。</p>`,
  'hos-003':
    `<p>青禾区妇幼保健院为全区妇女儿童提供孕产保健、儿童保健和妇科诊疗服务（演示数据）。</p>` +
    `<p><img src="${img('hospital3')}" alt="保健楼"></p>`,
  'hos-004': `<p>青禾区第二人民医院服务东部片区居民，设有急诊、内科、外科和康复医学科（演示数据）。</p>`,
  'hos-005':
    `<p>青禾区口腔医院专注口腔疾病的预防与诊疗，提供种植、正畸、儿童口腔等服务（演示数据）。</p>` +
    `<p><img src="${img('hospital5')}" alt="诊室"></p>`,
};

// Nine services of the first hospital, in reply order; the first page's order differs from `sort`.
// Their ids are those of the group's services (the home data), which the consent and visit
// operations know; the second hospital offers two of the secondary menu's links.
export const demoHospitalServices = [
  { id: 'app-booking', hospital: 'hos-001', name: '预约挂号', url: `${webAppsPlaceholder}/booking/`, icon: img('booking'), sort: 2 },
  { id: 'app-report', hospital: 'hos-001', name: '报告查询', url: service('report'), icon: img('report'), sort: 1 },
  { id: 'app-pay', hospital: 'hos-001', name: '门诊缴费', url: service('pay'), icon: img('pay'), sort: 4 },
  { id: 'app-checkup', hospital: 'hos-001', name: '体检预约', url: service('checkup'), icon: img('checkup'), sort: 3 },
  { id: 'app-convenience', hospital: 'hos-001', name: '便民服务', url: '', icon: img('group'), sort: 6, parent: { microStationId: 'ms-01', applocationId: 'pa-convenience' } },
  { id: 'app-guide', hospital: 'hos-001', name: '智能导诊', url: service('guide'), icon: img('guide'), sort: 5 },
  { id: 'app-parking', hospital: 'hos-001', name: '停车服务', url: service('parking'), icon: img('parking'), sort: 8 },
  { id: 'app-consult', hospital: 'hos-001', name: '在线咨询', url: service('consult'), icon: img('consult'), sort: 7 },
  { id: 'app-survey', hospital: 'hos-001', name: '满意度调查', url: service('survey'), icon: img('survey'), sort: 9 },
  { id: 'link-1', hospital: 'hos-002', name: '自助建档', url: service('link-1'), icon: img('link1'), sort: 1 },
  { id: 'link-2', hospital: 'hos-002', name: '发票查询', url: service('link-2'), icon: img('link2'), sort: 2 },
] as const satisfies readonly {
  /**
   * This shape only checks the entries. With as const they keep their literal types, so the list's
   * own type stays narrower than this one.
   */
  id: string;
  /**
   * Must be the id of a hospital seeded in either list. It is a plain string here, so a mistyped
   * id would still compile.
   */
  hospital: string;
  name: string;
  /**
   * Empty for app-convenience, the one entry with a parent, which stands for a group of links and
   * not for a page.
   */
  url: string;
  icon: string;
  /**
   * Counts within one hospital: 1 to 9 for hos-001, then again from 1 for hos-002.
   */
  sort: number;
  /**
   * The same pair of ids as in the home data, so this tile leads to the same service groups.
   */
  parent?: { microStationId: string; applocationId: string };
}[];

export interface DemoCategory {
  /**
   * Departments refer to this id in their category field, so renaming one means changing its
   * departments too.
   */
  id: string;
  hospital: string;
  name: string;
  /**
   * Runs from 1 without gaps inside each hospital and is stored as sort_order, while the place in
   * the list below is stored as position.
   */
  order: number;
}

// Listed out of `order` on purpose: the screens order them.
export const demoCategories: DemoCategory[] = [
  { id: 'cat-h001-2', hospital: 'hos-001', name: '外科', order: 2 },
  { id: 'cat-h001-1', hospital: 'hos-001', name: '内科', order: 1 },
  { id: 'cat-h001-3', hospital: 'hos-001', name: '妇儿', order: 3 },
  { id: 'cat-h001-5', hospital: 'hos-001', name: '五官', order: 5 },
  { id: 'cat-h001-4', hospital: 'hos-001', name: '医技', order: 4 },
  { id: 'cat-h002-1', hospital: 'hos-002', name: '中医内科', order: 1 },
  { id: 'cat-h002-2', hospital: 'hos-002', name: '针灸推拿', order: 2 },
  { id: 'cat-h002-3', hospital: 'hos-002', name: '医技', order: 3 },
  { id: 'cat-h003-1', hospital: 'hos-003', name: '妇产', order: 1 },
  { id: 'cat-h003-2', hospital: 'hos-003', name: '医技', order: 2 },
  { id: 'cat-h004-1', hospital: 'hos-004', name: '内科', order: 1 },
  { id: 'cat-h004-2', hospital: 'hos-004', name: '外科', order: 2 },
  { id: 'cat-h005-1', hospital: 'hos-005', name: '口腔', order: 1 },
];

/**
 * These texts go into department_type unchanged, so they are data as well as types: changing one
 * changes what is stored.
 */
export type DepartmentType = '手术科室' | '非手术科室' | '医技科室';

export interface DemoDepartment {
  /**
   * The prefix is the hospital's coding and keeps codes distinct across hospitals: FSK occurs in
   * H001 and H002, ZJK in H002 and H005.
   */
  code: string;
  hospital: string;
  /**
   * Has to name a category of the same hospital as the field above. Both are plain strings, so
   * nothing at compile time ties them together.
   */
  category: string;
  name: string;
  /**
   * Starts from 1 in each category, not in each hospital, so hos-001 has five departments with
   * order 1.
   */
  order: number;
  /**
   * Independent of the category: cat-h001-3 holds a surgical department (妇产科) and a non-surgical
   * one (儿科).
   */
  type: DepartmentType;
  /**
   * This and the optional fields below are left out when unknown; seedHospitalData stores an empty
   * string for each one missing.
   */
  picture?: string;
  tel?: string;
  introduce?: string;
  presence?: string;
  address?: string;
}

/**
 * The annotations check these three texts against DepartmentType, and the short names keep the
 * long list below free of repeated literals.
 */
const surgical: DepartmentType = '手术科室';
const medical: DepartmentType = '非手术科室';
const technical: DepartmentType = '医技科室';

/**
 * The list order becomes position and need not follow order: H001-XNK comes first with order 2,
 * H001-HXNK second with order 1. Entries are grouped by hospital and category for reading only;
 * the seeding relies on the fields.
 */
export const demoDepartments: DemoDepartment[] = [
  {
    code: 'H001-XNK', hospital: 'hos-001', category: 'cat-h001-1', name: '心血管内科', order: 2, type: medical, picture: img('dept1'), tel: '010-60001101',
    introduce: '心血管内科开展冠心病、高血压、心律失常和心力衰竭的诊治，设有心导管室和心脏重症监护病房。',
    presence: '科室现有医师 24 名，其中主任医师 6 名；近五年完成冠脉介入手术 6000 余例。',
    address: '门诊楼三层东区',
  },
  {
    code: 'H001-HXNK', hospital: 'hos-001', category: 'cat-h001-1', name: '呼吸内科', order: 1, type: medical, tel: '010-60001102',
    introduce: '呼吸内科诊治慢性阻塞性肺疾病、哮喘、肺部感染和肺结节，开展支气管镜检查。',
    address: '门诊楼三层西区',
  },
  {
    code: 'H001-XHNK', hospital: 'hos-001', category: 'cat-h001-1', name: '消化内科', order: 3, type: medical, tel: '010-60001103',
    introduce: '消化内科开展胃肠镜检查与内镜下治疗，诊治胃炎、消化性溃疡和肝胆胰疾病。',
    presence: '内镜中心年完成诊疗 2 万余例。',
    address: '门诊楼四层',
  },
  {
    code: 'H001-SJNK', hospital: 'hos-001', category: 'cat-h001-1', name: '神经内科', order: 4, type: medical,
    introduce: '神经内科诊治脑血管病、癫痫、帕金森病和头痛，是区卒中中心的牵头科室。',
  },
  {
    code: 'H001-PTWK', hospital: 'hos-001', category: 'cat-h001-2', name: '普通外科', order: 1, type: surgical, picture: img('dept2'), tel: '010-60001201',
    introduce: '普通外科开展胃肠、肝胆、甲状腺和疝的手术治疗，腹腔镜微创手术占比过半。',
    presence: '科室获评区级重点专科。',
    address: '住院楼五层',
  },
  {
    code: 'H001-GK', hospital: 'hos-001', category: 'cat-h001-2', name: '骨科', order: 2, type: surgical, tel: '010-60001202',
    introduce: '骨科开展创伤、关节置换和脊柱手术，设运动医学门诊。',
    address: '住院楼六层',
  },
  {
    code: 'H001-SJWK', hospital: 'hos-001', category: 'cat-h001-2', name: '神经外科', order: 3, type: surgical, tel: '010-60001203',
    introduce: '神经外科诊治颅脑外伤、脑出血和颅内肿瘤。',
  },
  {
    code: 'H001-MNWK', hospital: 'hos-001', category: 'cat-h001-2', name: '泌尿外科', order: 4, type: surgical,
    introduce: '泌尿外科开展泌尿系结石的微创治疗和前列腺疾病诊治。',
    address: '住院楼七层',
  },
  {
    code: 'H001-FCK', hospital: 'hos-001', category: 'cat-h001-3', name: '妇产科', order: 1, type: surgical, tel: '010-60001301',
    introduce: '妇产科提供孕产期保健、分娩和妇科手术服务。',
    presence: '产房获评区级爱婴示范单位。',
    address: '妇儿楼二层',
  },
  {
    code: 'H001-EK', hospital: 'hos-001', category: 'cat-h001-3', name: '儿科', order: 2, type: medical, tel: '010-60001302',
    introduce: '儿科诊治儿童常见病和多发病，设儿童哮喘门诊和新生儿病房。',
    address: '妇儿楼一层',
  },
  {
    code: 'H001-FSK', hospital: 'hos-001', category: 'cat-h001-4', name: '放射科', order: 1, type: technical, tel: '010-60001401',
    introduce: '放射科配有 CT、磁共振和数字 X 线摄影设备，24 小时提供急诊检查。',
    address: '医技楼一层',
  },
  {
    code: 'H001-JYK', hospital: 'hos-001', category: 'cat-h001-4', name: '检验科', order: 2, type: technical,
    introduce: '检验科开展临床生化、免疫、微生物和分子诊断检验。',
    address: '医技楼二层',
  },
  // no introduction, presence or location: its screen shows the placeholder picture
  { code: 'H001-CSK', hospital: 'hos-001', category: 'cat-h001-4', name: '超声科', order: 3, type: technical },
  {
    code: 'H001-YK', hospital: 'hos-001', category: 'cat-h001-5', name: '眼科', order: 1, type: surgical, tel: '010-60001501',
    introduce: '眼科开展白内障、青光眼和眼底病的诊治。',
    address: '门诊楼五层',
  },
  {
    code: 'H001-EBHK', hospital: 'hos-001', category: 'cat-h001-5', name: '耳鼻咽喉科', order: 2, type: surgical,
    introduce: '耳鼻咽喉科诊治鼻炎、鼻窦炎、中耳炎和咽喉疾病。',
  },
  {
    code: 'H002-ZYNK', hospital: 'hos-002', category: 'cat-h002-1', name: '中医内科', order: 1, type: medical, tel: '010-60002101',
    introduce: '以中医辨证论治脾胃病、失眠和慢性咳嗽。',
    address: '中医馆一层',
  },
  {
    code: 'H002-ZWB', hospital: 'hos-002', category: 'cat-h002-1', name: '治未病科', order: 2, type: medical,
    introduce: '提供中医体质辨识和膏方调理。',
  },
  {
    code: 'H002-ZJK', hospital: 'hos-002', category: 'cat-h002-2', name: '针灸科', order: 1, type: medical, tel: '010-60002201',
    introduce: '开展针刺、艾灸和拔罐治疗。',
    address: '中医馆二层',
  },
  {
    code: 'H002-TNK', hospital: 'hos-002', category: 'cat-h002-2', name: '推拿科', order: 2, type: surgical,
    introduce: '以手法治疗颈肩腰腿痛。',
  },
  {
    code: 'H002-FSK', hospital: 'hos-002', category: 'cat-h002-3', name: '放射科', order: 1, type: technical,
    introduce: '提供 X 线和 CT 检查。',
  },
  // only surgical and technical departments: two type headings
  {
    code: 'H003-CK', hospital: 'hos-003', category: 'cat-h003-1', name: '产科', order: 1, type: surgical, tel: '010-60003101',
    introduce: '提供产前检查、分娩和产后康复服务。',
    address: '保健楼三层',
  },
  {
    code: 'H003-FK', hospital: 'hos-003', category: 'cat-h003-1', name: '妇科', order: 2, type: surgical,
    introduce: '诊治妇科炎症、子宫肌瘤等疾病。',
  },
  {
    code: 'H003-CSK', hospital: 'hos-003', category: 'cat-h003-2', name: '超声科', order: 1, type: technical,
    introduce: '开展产科超声和妇科超声检查。',
    address: '保健楼一层',
  },
  {
    code: 'H004-JZK', hospital: 'hos-004', category: 'cat-h004-1', name: '急诊科', order: 1, type: medical, tel: '010-60004101',
    introduce: '24 小时接诊急危重症患者。',
    address: '急诊楼一层',
  },
  {
    code: 'H004-KFK', hospital: 'hos-004', category: 'cat-h004-1', name: '康复医学科', order: 2, type: medical,
    introduce: '开展脑卒中和骨科术后康复训练。',
  },
  {
    code: 'H004-WK', hospital: 'hos-004', category: 'cat-h004-2', name: '普通外科', order: 1, type: surgical,
    introduce: '开展常见外科疾病的手术治疗。',
  },
  {
    code: 'H005-ZZK', hospital: 'hos-005', category: 'cat-h005-1', name: '种植科', order: 1, type: surgical, tel: '010-60005101',
    introduce: '开展牙种植修复。',
    address: '诊疗楼二层',
  },
  {
    code: 'H005-ZJK', hospital: 'hos-005', category: 'cat-h005-1', name: '正畸科', order: 2, type: medical,
    introduce: '提供儿童和成人牙颌畸形矫治。',
  },
  {
    code: 'H005-YXK', hospital: 'hos-005', category: 'cat-h005-1', name: '口腔影像科', order: 3, type: technical,
    introduce: '提供口腔全景片和锥形束 CT 检查。',
  },
];

/**
 * Has to run after seedHomeData. The updates below also target hos-001 and hos-002, and an UPDATE
 * that finds no row changes nothing and raises no error, so in the other order those two would
 * keep the short introductions.
 */
export function seedHospitalData(db: Db): void {
  // The introduction is a literal '' inside the statement, so run passes 13 values for the 14
  // columns; the UPDATE below fills it in.
  const hospital = db.prepare(
    `INSERT INTO hospitals (id, hospital_coding, hospital_name, grade, picture, telephone, address, introduce, longitude, latitude, n_longitude, n_latitude, sort, hospital_fever)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  for (const h of moreDemoHospitals) {
    // The second coordinate pair is again a fixed offset, here upwards: 116.3702 and 39.8876 give
    // 116.3747 and 39.8897. The sort values 3 to 5 continue after the 1 and 2 of the home data,
    // and the fever values give a different order: hos-003 leads with 130 although its sort is
    // last.
    hospital.run(h.id, h.coding, h.name, h.grade, '', h.telephone, h.address, h.lng, h.lat, h.lng + 0.0045, h.lat + 0.0021, h.sort, h.fever);
  }
  // One statement serves all five hospitals, so the rows from the home data lose their shared
  // picture and get one of their own.
  const details = db.prepare('UPDATE hospitals SET picture = ?, introduce = ? WHERE id = ?');
  // The ids must stay in numeric order, because the picture number comes from the index: hos-004
  // is at index 3 and gets hospital4.png. An id added here also needs an entry in introductions,
  // which the Record type does not enforce.
  ['hos-001', 'hos-002', 'hos-003', 'hos-004', 'hos-005'].forEach((id, i) => details.run(img(`hospital${i + 1}`), introductions[id], id));

  // Unlike the applications table's insert, this one has no enabled flag; a service is offered by
  // a hospital simply by having a row.
  const app = db.prepare(
    `INSERT INTO hospital_services (id, hospital_id, application_name, application_url, icon, sort, is_parent, micro_station_id, applocation_id, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  demoHospitalServices.forEach((s, i) => {
    // The entries have separate literal types and just one of them has a parent, so the in test
    // narrows to it before the property is read.
    const parent = 'parent' in s ? s.parent : undefined;
    // Position counts through the whole list, not per hospital: link-1 gets position 9 with sort
    // 1. For app-convenience the row holds 1, ms-01 and pa-convenience; the others hold 0 and two
    // empty strings.
    app.run(s.id, s.hospital, s.name, s.url, s.icon, s.sort, parent ? 1 : 0, parent?.microStationId ?? '', parent?.applocationId ?? '', i);
  });

  const category = db.prepare('INSERT INTO department_categories (id, hospital_id, category_name, sort_order, position) VALUES (?, ?, ?, ?, ?)');
  // Categories go in before the departments that name them. The first row, cat-h001-2, gets
  // position 0 with sort_order 2, so the two columns give different orders.
  demoCategories.forEach((c, i) => category.run(c.id, c.hospital, c.name, c.order, i));
  // Three columns are spelled departmen_ and the rest department_; these names have to match the
  // table exactly, or preparing the statement fails.
  const department = db.prepare(
    `INSERT INTO departments (department_code, hospital_id, category_id, department_name, sort_order, department_type, department_img, departmen_tel, introduce, departmen_presence, departmen_address, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The fallbacks turn missing fields into empty strings: H001-CSK stores five of them, for
  // picture, telephone, introduction, presence and address.
  demoDepartments.forEach((d, i) =>
    department.run(d.code, d.hospital, d.category, d.name, d.order, d.type, d.picture ?? '', d.tel ?? '', d.introduce ?? '', d.presence ?? '', d.address ?? '', i),
  );
}
