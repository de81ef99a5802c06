// Demo data of the home screen: slides, services and their groups,
// the home feature tiles, the assistant's cover and the hospitals.
// Addresses may start with the web apps' origin placeholder, filled in per request.
import type { Db } from '../db.js';
import { upsertConfigItem, webAppsPlaceholder, type ConfigUpdate } from '../domain/config.js';

/**
 * The name without its extension is what demoPicture looks up, so a new name needs a tint there to
 * be drawn.
 */
const img = (name: string) => `/demo/img/${name}.png`;
const service = (name: string) => `${webAppsPlaceholder}/service/?app=${name}`;

export interface DemoApplication {
  id: string;
  name: string;
  url: string;
  icon: string;
  sort: number;
  /**
   * Left out means enabled: both readers compare with false, so undefined counts as on.
   */
  enable?: boolean;
  /**
   * Its presence alone sets is_parent to 1. The two ids must equal those of the service_groups
   * rows written below, which is how the groups belong to this tile.
   */
  parent?: { microStationId: string; applocationId: string };
}

// Reply order on purpose differs from `sort` on the first page.
export const demoApplications: DemoApplication[] = [
  { id: 'app-report', name: '报告查询', url: service('report'), icon: img('report'), sort: 2 },
  { id: 'app-booking', name: '在线预约', url: `${webAppsPlaceholder}/booking/`, icon: img('booking'), sort: 1 },
  { id: 'app-pay', name: '门诊缴费', url: service('pay'), icon: img('pay'), sort: 3 },
  { id: 'app-experts', name: '专家介绍', url: '', icon: img('experts'), sort: 4 },
  { id: 'app-convenience', name: '便民服务', url: '', icon: img('group'), sort: 5, parent: { microStationId: 'ms-01', applocationId: 'pa-convenience' } },
  { id: 'app-departments', name: '科室介绍', url: '', icon: img('departments'), sort: 6 },
  { id: 'app-doctor-client', name: '在线问诊医生端', url: service('doctor-client'), icon: img('doctorclient'), sort: 7 },
  { id: 'app-inpatient', name: '住院服务', url: service('inpatient'), icon: img('inpatient'), sort: 8, enable: false },
  { id: 'app-checkup', name: '体检预约', url: service('checkup'), icon: img('checkup'), sort: 9 },
  { id: 'app-guide', name: '智能导诊', url: service('guide'), icon: img('guide'), sort: 10 },
  { id: 'app-survey', name: '满意度调查', url: service('survey'), icon: img('survey'), sort: 11 },
  { id: 'app-drugs', name: '药品查询', url: service('drugs'), icon: img('drugs'), sort: 12, enable: false },
  { id: 'app-consult', name: '在线咨询', url: service('consult'), icon: img('consult'), sort: 13 },
  { id: 'app-parking', name: '停车服务', url: service('parking'), icon: img('parking'), sort: 14 },
];

/**
 * Ids and icons come from the list position, giving link-1 with link1.png up to link-8. Inserting
 * a name in the middle renumbers those after it, while the hospital services repeat link-1 and
 * link-2 by hand; a ninth name would take link-9, which the second group uses.
 */
export const demoGroupLinks = [
  '自助建档', '发票查询', '物价公示', '失物招领', '陪护预约', '营养膳食', '复印病历', '医保政策',
].map((name, i) => ({ id: `link-${i + 1}`, name, url: service(`link-${i + 1}`), icon: img(`link${i + 1}`) }));

export const demoSlides = [
  { picUrl: '/demo/img/slide1.png', clickUrl: 'pages/news/news' },
  { picUrl: '/demo/img/slide2.png', clickUrl: '' },
  { picUrl: '/demo/img/slide3.png', clickUrl: 'pages/knowledge/knowledge' },
];

/**
 * List order matters, since seedHomeData derives sort and hospital_fever from the index. The
 * introductions here are interim: seedHospitalData later replaces them, and the pictures too.
 */
export const demoHospitals = [
  {
    id: 'hos-001',
    coding: 'H001',
    name: '青禾区人民医院',
    grade: '三级甲等',
    telephone: '010-60000001',
    address: '青禾区安和路 18 号',
    introduce: '<p>青禾区人民医院是一所集医疗、教学、科研于一体的综合性医院（演示数据）。</p>',
    lng: 116.4074,
    lat: 39.9042,
  },
  {
    id: 'hos-002',
    coding: 'H002',
    name: '青禾区中医医院',
    grade: '三级',
    telephone: '010-60000002',
    address: '青禾区望川街 6 号',
    introduce: '<p>青禾区中医医院以中西医结合见长（演示数据）。</p>',
    lng: 116.4521,
    lat: 39.9317,
  },
];

/**
 * Produces the JSON text that a config item carries in configureItemExplain. A missing enable
 * becomes isEnable true, and isParent is fixed to false, so this suits only entries without a
 * parent.
 */
const application = (a: DemoApplication) => JSON.stringify({
  id: a.id,
  applicationName: a.name,
  applicationUrl: a.url,
  icon: a.icon,
  sort: a.sort,
  isEnable: a.enable !== false,
  isParent: false,
});

/**
 * configureItemVal holds the tile's picture, while configureItemExplain is plain text for JKM and
 * application JSON for the other two. YYGH takes demoApplications[1], so reordering that list
 * would put another service behind the booking tile.
 */
export const homeFeatureConfig: ConfigUpdate[] = [
  { enName: 'JKM', chName: '健康码', configureItemVal: img('healthcode'), configureItemExplain: '就诊前请填写健康码问卷', configureItemGroup: 'SYMKPZ', whether: true, sort: 1 },
  {
    enName: 'YYGH',
    chName: '预约挂号',
    configureItemVal: img('booking'),
    configureItemExplain: application(demoApplications[1]),
    configureItemGroup: 'SYMKPZ',
    whether: true,
    sort: 2,
  },
  {
    enName: 'YJYY',
    chName: '预住院',
    configureItemVal: img('preadmit'),
    configureItemExplain: application({ id: 'app-preadmit', name: '预住院', url: service('preadmit'), icon: img('preadmit'), sort: 20, enable: false }),
    configureItemGroup: 'SYMKPZ',
    whether: true,
    sort: 3,
  },
];

/**
 * Opens no transaction of its own; seedDemoData wraps it, so a failure here undoes the accounts
 * and config written before it as well.
 */
export function seedHomeData(db: Db): void {
  const slide = db.prepare('INSERT INTO slides (pic_url, click_url, position) VALUES (?, ?, ?)');
  demoSlides.forEach((s, i) => slide.run(s.picUrl, s.clickUrl, i));
  const app = db.prepare(
    `INSERT INTO applications (id, application_name, application_url, icon, sort, is_enable, is_parent, micro_station_id, applocation_id, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index goes into position, apart from sort: app-report gets position 0 with sort 2,
  // app-booking position 1 with sort 1. Services without a parent store empty strings for both
  // parent ids.
  demoApplications.forEach((a, i) =>
    app.run(a.id, a.name, a.url, a.icon, a.sort, a.enable === false ? 0 : 1, a.parent ? 1 : 0, a.parent?.microStationId ?? '', a.parent?.applocationId ?? '', i),
  );
  const group = db.prepare('INSERT INTO service_groups (micro_station_id, primary_applica_id, classify_name, position) VALUES (?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO service_links (id, group_id, link_name, link_url, icon, position) VALUES (?, ?, ?, ?, ?, ?)');
  // The group has to be inserted before its links, because they store the row id it receives as
  // group_id.
  const first = Number(group.run('ms-01', 'pa-convenience', '门诊服务', 0).lastInsertRowid);
  demoGroupLinks.forEach((l, i) => link.run(l.id, first, l.name, l.url, l.icon, i));
  // Both groups carry the same pair of parent ids, so the one parent tile owns two groups, told
  // apart by position.
  const second = Number(group.run('ms-01', 'pa-convenience', '住院服务', 1).lastInsertRowid);
  // The id continues after link-8, but position starts again at 0 because it counts within a
  // group.
  link.run('link-9', second, '出院结算', service('link-9'), img('link9'), 0);
  db.prepare('INSERT INTO assistant_info (assistant_name, assistant_cover_icon) VALUES (?, ?)').run('小禾', img('assistant'));
  const hospital = db.prepare(
    `INSERT INTO hospitals (id, hospital_coding, hospital_name, grade, picture, telephone, address, introduce, longitude, latitude, n_longitude, n_latitude, sort, hospital_fever)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The second coordinate pair is a fixed offset from the first: 116.4074 and 39.9042 give
  // 116.4012 and 39.9028. Sort becomes 1 and 2, hospital_fever 100 and 90; moreDemoHospitals picks
  // its own values around these.
  demoHospitals.forEach((h, i) =>
    hospital.run(h.id, h.coding, h.name, h.grade, img('hospital'), h.telephone, h.address, h.introduce, h.lng, h.lat, h.lng - 0.0062, h.lat - 0.0014, i + 1, 100 - i * 10),
  );
  for (const item of homeFeatureConfig) upsertConfigItem(db, item);
}
