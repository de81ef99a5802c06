// Every screen of the app, with the query its openers hand it, for the looks audit:
// signed in with the demo data, records taken from the gateway as the openers take them.
import type { APIRequestContext } from '@playwright/test';

/**
 * A fixed record, not one read from the gateway. Its id is also the hospitalCode that the doctor
 * and department requests send, so those records belong to the hospital the screens receive. With
 * an id the gateway has no doctors or departments for, gatewayRecords throws.
 */
const hospital = {
  id: 'hos-001',
  hospitalName: '青禾区人民医院',
  grade: '三级甲等',
  address: '青禾区安和路 18 号',
  telephone: '010-60000001',
  longitude: 116.4074,
  latitude: 39.9042,
  hospitalJL: '2.50',
};
/**
 * Three copies run together without a break, shared by the notice, the banner, the privacy text
 * and the answer, so those screens are laid out with long content.
 */
const longText = '门诊楼三层东区设有候诊区与自助机，请按叫号顺序就诊，就诊前请携带身份证件与医保卡。'.repeat(3);

/**
 * Asks for the five lists one after another and keeps one record of each kind, the first that
 * fits. The result depends on the order in which the gateway lists them.
 */
export async function gatewayRecords(request: APIRequestContext, token: string) {
  // The HTTP status is not looked at. A JSON reply without data turns into an empty list at the
  // callers, while a body that is not JSON rejects here.
  const post = async (path: string, data: object) =>
    (await (await request.post(path, { data, headers: { Authorization: `Bearer ${token}` } })).json()) as { data?: Record<string, unknown>[] };
  const doctors = (await post('/Pedestal/AppPedestal/AppGetDoctor', { hospitalCode: hospital.id })).data ?? [];
  const departments = (await post('/Pedestal/AppPedestal/AppGetDepartment', { hospitalCode: hospital.id })).data ?? [];
  const articles = (await post('/Pedestal/AppPedestal/GetCommonProblem', {})).data ?? [];
  const applications = (await post('/Pedestal/AppPedestal/GetApplicationInfo', {})).data ?? [];
  const knowledge = (await post('/Pedestal/AppPedestal/GetKnowledgeNews', {})).data ?? [];
  // The service has to be enabled, have an address of its own and not be a parent, because its
  // address goes into the exemption and application queries. Applications are not among the lists
  // checked below, so an empty object takes the place of a missing one.
  const service = applications.find((a) => a.isEnable && !a.isParent && a.applicationUrl) ?? {};
  const parent = applications.find((a) => a.isParent) ?? {};
  // This check is what makes the non-null assertions in the return below hold: each of the four
  // lists has a first entry by then.
  if (![doctors, departments, articles, knowledge].every((list) => list.length > 0)) throw new Error('the demo data has no doctors, departments, articles or knowledge');
  return { doctor: doctors[0]!, department: departments[0]!, article: articles[0]!, service, parent, knowledgeId: String(knowledge[0]!.id) };
}

export type Records = Awaited<ReturnType<typeof gatewayRecords>>;
/**
 * Encoding comes after stringifying, so that quotes, & or = inside a value cannot split the query:
 * {"id":"1"} becomes %7B%22id%22%3A%221%22%7D. Keys whose value is undefined drop out of the JSON.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** Every screen with the query its openers hand it. */
export function screens(r: Records): string[] {
  // Carries plain text, whereas the banner's content is an HTML paragraph, and gives the same
  // moment twice, with and without seconds.
  const notice = { title: '系统公告：门诊楼三层东区自助机维护', content: longText, nPushTime: '2026-12-30 08:00:00', time: '2026-12-30 08:00' };
  const banner = { title: '便民服务：医保卡线上办理指南', content: `<p>${longText}</p>`, id: '1' };
  // Renames the service's fields to the short keys of the exemption query; the application screen
  // gets three of the same values as separate parameters instead.
  const request = { url: r.service.applicationUrl, name: r.service.applicationName, id: r.service.id, icon: r.service.icon };
  return [
    'pages/index/index',
    'pages/knowledge/knowledge',
    'pages/messageCenter/messageCenter',
    'pages/user/user',
    'pages/login/login',
    'pages/ptlogin/ptlogin',
    'pages/reg/reg',
    'pages/pwd/pwd',
    'pages/bjtlogin/bjtlogin',
    'pages/bjtRegister/bjtRegister',
    'pages/doctorpassword/doctorpassword',
    'pages/pim/pim',
    'pages/pim/pimconfig',
    'pages/patient/patient',
    'pages/addPatient/addPatient',
    'pages/addPatient/addpPatient1/addpPatient1',
    'pages/addPatientInfo/addPatientInfo',
    'pages/appointment/appointment',
    'pages/appointmentRegister/appointmentRegister',
    'pages/appointmentDoctor/appointmentDoctor',
    'pages/visitTime/visitTime',
    'pages/healthcode/healthcode',
    `pages/exemption/exemption?url=${json(request)}`,
    `pages/application/application?url=${encodeURIComponent(String(r.service.applicationUrl))}&id=${encodeURIComponent(String(r.service.id))}&name=${encodeURIComponent(String(r.service.applicationName))}`,
    `pages/secondaryPage/secondaryPage?parms=${json(r.parent)}`,
    'pages/news/news',
    `pages/newsDetail/newsDetail?query=${encodeURIComponent(r.knowledgeId)}`,
    `pages/detail/detail?query=${json(banner)}`,
    'pages/HospitalList/HospitalList?list=科室介绍',
    'pages/maplist/maplist',
    `pages/map/map?item=${json(hospital)}`,
    'pages/HospitalMap/HospitalMap',
    'pages/hosIntroduced/hosIntroduced',
    `pages/chooseDepartment/chooseDepartment?list=${json(hospital)}`,
    `pages/introduction/introduction?list=${json(hospital)}&ishorIntro=1`,
    `pages/introduction/introduction?list=${json(hospital)}&ishorIntro=2`,
    `pages/introduction/introduction?list=${json(hospital)}&ishorIntro=3`,
    `pages/departmentIntroduced/departmentIntroduced?list=${json(hospital)}&depList=${json(r.department)}`,
    `pages/expertIntroduction/expertIntroduction?list=${json(hospital)}`,
    `pages/doctor/doctor?list=${json(hospital)}&docList=${json(r.doctor)}`,
    `pages/messageCenterEdit/messageCenterEdit?list=${json(notice)}`,
    'pages/feedback/feedback',
    'pages/feedList/feedList',
    'pages/myopinion/myopinion',
    'pages/manual/manual',
    `pages/problemDetails/problemDetails?option=${json(r.article)}`,
    'pages/agreement/agreement',
    'pages/consent/consent',
    `pages/xycontent/xycontent?item=${json({ configureItemName: '隐私政策', configureItemExplain: `<p>${longText}</p>` })}`,
    'pages/aboutApp/aboutApp',
    'pages/intelligent/intelligent',
    `pages/intelligentDetail/intelligentDetail?query=${json({ title: '门诊缴费可以用医保卡吗？', content: `<p>${longText}</p>`, knowledgeId: '1' })}`,
  ];
}
