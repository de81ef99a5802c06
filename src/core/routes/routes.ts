// The Route table: named destinations for routed navigation through the guard.
// The display name is informational; navigation uses the path.
import type { ScreenPath } from './screens';

/**
 * One destination. The guard works with path and requiresAuth only; key serves lookups and name is
 * display text.
 */
export interface Route {
  /**
   * Repeats the property name the entry has in the table. The compiler does not compare the two,
   * so a renamed entry needs both changed; the guard's tests check that they agree.
   */
  key: string;
  /**
   * Not unique and not the screen's title: patient, addPatient, addPatientInfo and bjtRegister
   * share one name, and news is named differently from the title its screen has in the registry.
   * Look routes up by key or path instead.
   */
  name: string;
  /** a registered screen path with its leading "/" */
  path: `/${ScreenPath}`;
  /** protected: the guard checks the token before opening */
  requiresAuth: boolean;
}

/**
 * "as const" keeps the literal keys and paths, from which RouteKey is derived, while "satisfies"
 * still checks each entry against Route, so a path without a registered screen does not compile.
 * The key need not match the path: problem leads to /pages/problemDetails/problemDetails and main
 * to /pages/index/index. A screen may also have no route, as pages/detail/detail does; routed
 * navigation has no entry for it.
 */
export const routes = {
  pim: { key: 'pim', name: '个人信息管理', path: '/pages/pim/pim', requiresAuth: true },
  pimconfig: { key: 'pimconfig', name: '个人信息管理', path: '/pages/pim/pimconfig', requiresAuth: false },
  appointment: { key: 'appointment', name: '预约记录', path: '/pages/appointment/appointment', requiresAuth: true },
  knowledge: { key: 'knowledge', name: '知识圈', path: '/pages/knowledge/knowledge', requiresAuth: false },
  user: { key: 'user', name: '我的', path: '/pages/user/user', requiresAuth: false },
  application: { key: 'application', name: '应用', path: '/pages/application/application', requiresAuth: true },
  appointmentDoctor: { key: 'appointmentDoctor', name: '预约挂号', path: '/pages/appointmentDoctor/appointmentDoctor', requiresAuth: true },
  messageCenter: { key: 'messageCenter', name: '消息', path: '/pages/messageCenter/messageCenter', requiresAuth: true },
  messageCenterEdit: { key: 'messageCenterEdit', name: '系统公告', path: '/pages/messageCenterEdit/messageCenterEdit', requiresAuth: true },
  exemption: { key: 'exemption', name: '授权', path: '/pages/exemption/exemption', requiresAuth: true },
  visitTime: { key: 'visitTime', name: '医生排班', path: '/pages/visitTime/visitTime', requiresAuth: true },
  feedback: { key: 'feedback', name: '意见反馈', path: '/pages/feedback/feedback', requiresAuth: true },
  myopinion: { key: 'myopinion', name: '我的意见', path: '/pages/myopinion/myopinion', requiresAuth: true },
  manual: { key: 'manual', name: '操作与指南', path: '/pages/manual/manual', requiresAuth: false },
  feedList: { key: 'feedList', name: '帮助与反馈', path: '/pages/feedList/feedList', requiresAuth: false },
  problem: { key: 'problem', name: '问题详解', path: '/pages/problemDetails/problemDetails', requiresAuth: false },
  patient: { key: 'patient', name: '我的家庭', path: '/pages/patient/patient', requiresAuth: true },
  addPatient: { key: 'addPatient', name: '我的家庭', path: '/pages/addPatient/addPatient', requiresAuth: false },
  addPatientInfo: { key: 'addPatientInfo', name: '我的家庭', path: '/pages/addPatientInfo/addPatientInfo', requiresAuth: false },
  bjtRegister: { key: 'bjtRegister', name: '我的家庭', path: '/pages/bjtRegister/bjtRegister', requiresAuth: false },
  agreement: { key: 'agreement', name: '协议须知', path: '/pages/agreement/agreement', requiresAuth: false },
  xycontent: { key: 'xycontent', name: '须知内容', path: '/pages/xycontent/xycontent', requiresAuth: false },
  intelligent: { key: 'intelligent', name: '智能助手', path: '/pages/intelligent/intelligent', requiresAuth: true },
  healthcode: { key: 'healthcode', name: '健康码', path: '/pages/healthcode/healthcode', requiresAuth: true },
  doctorpassword: { key: 'doctorpassword', name: '重置密码', path: '/pages/doctorpassword/doctorpassword', requiresAuth: true },
  secondaryPage: { key: 'secondaryPage', name: '二级页面', path: '/pages/secondaryPage/secondaryPage', requiresAuth: false },
  main: { key: 'main', name: '首页', path: '/pages/index/index', requiresAuth: false },
  login: { key: 'login', name: '登录', path: '/pages/login/login', requiresAuth: false },
  newsDetail: { key: 'newsDetail', name: '新闻', path: '/pages/newsDetail/newsDetail', requiresAuth: false },
  HospitalList: { key: 'HospitalList', name: '医院', path: '/pages/HospitalList/HospitalList', requiresAuth: false },
  news: { key: 'news', name: '热点资讯', path: '/pages/news/news', requiresAuth: false },
  appointmentRegister: { key: 'appointmentRegister', name: '预约挂号', path: '/pages/appointmentRegister/appointmentRegister', requiresAuth: false },
  maplist: { key: 'maplist', name: '医院列表', path: '/pages/maplist/maplist', requiresAuth: false },
  map: { key: 'map', name: '地图', path: '/pages/map/map', requiresAuth: false },
  chooseDepartment: { key: 'chooseDepartment', name: '科室介绍', path: '/pages/chooseDepartment/chooseDepartment', requiresAuth: false },
  introduction: { key: 'introduction', name: '医院概况', path: '/pages/introduction/introduction', requiresAuth: false },
  departmentIntroduced: { key: 'departmentIntroduced', name: '科室介绍', path: '/pages/departmentIntroduced/departmentIntroduced', requiresAuth: false },
  HospitalMap: { key: 'HospitalMap', name: '地图', path: '/pages/HospitalMap/HospitalMap', requiresAuth: false },
  hosIntroduced: { key: 'hosIntroduced', name: '医院列表', path: '/pages/hosIntroduced/hosIntroduced', requiresAuth: false },
  expertIntroduction: { key: 'expertIntroduction', name: '专家介绍', path: '/pages/expertIntroduction/expertIntroduction', requiresAuth: false },
  doctor: { key: 'doctor', name: '专家介绍', path: '/pages/doctor/doctor', requiresAuth: false },
  bjtlogin: { key: 'bjtlogin', name: '登录', path: '/pages/bjtlogin/bjtlogin', requiresAuth: false },
} as const satisfies Record<string, Route>;

/**
 * Follows the table by itself: adding or removing an entry changes this union, and code that names
 * a removed key stops compiling.
 */
export type RouteKey = keyof typeof routes;

export function routeByKey(key: string): Route | undefined {
  // Indexing alone would find inherited members, so "toString" would return a function instead of
  // undefined. The own-key test also makes the cast to RouteKey sound, whatever string the caller
  // passes.
  return Object.hasOwn(routes, key) ? routes[key as RouteKey] : undefined;
}

/** The route of a screen path (with or without its leading "/"), if it has one. */
export function routeByPath(path: string): Route | undefined {
  // Strips any leading slashes and puts one back, so "pages/pim/pim" and "/pages/pim/pim" both
  // become "/pages/pim/pim". A query is not removed: "/pages/pim/pim?x=1" matches no route, so the
  // caller has to pass the bare path.
  const wanted = `/${path.replace(/^\/+/, '')}`;
  // Each path occurs once in the table, so the first match is the only one. A registered screen
  // that has no route gives undefined.
  return Object.values(routes).find((route) => route.path === wanted);
}
