// @vitest-environment node
// Malformed input to every handler, route file by route file: each is refused
// with status 400 and a JSON message in the envelope its operation answers
// with, never a 500 or a stack trace; the well-formed request of each row is
// answered, so a refusal is the input's doing.
import { beforeAll, describe, expect, it } from 'vitest';
import { directPaths, operations, type OperationName } from '../../contract/operations.js';
import { citizens } from '../src/domain/sign-on.js';
import { makeGateway, signIn } from './helper.js';

type Fields = Record<string, unknown>;

/**
 * One well-formed request plus what is needed to spoil it. The rows hold only good values;
 * malformed() derives the bad ones from them.
 */
interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  /**
   * Taken from the contract for named operations and from directPaths or a literal for the rest.
   */
  path: string;
  /** the account envelope `{ isOK, rtNews }` instead of `{ success, failMessage }` */
  account?: boolean;
  /**
   * Spoiled variants of the body are made for POST only, and send() leaves it out of a GET.
   */
  body?: Fields;
  /**
   * May stand beside a body; while one of the two is spoiled, the other goes out in its good form.
   */
  query?: Record<string, string>;
  /** fields without which the request means nothing */
  required?: string[];
  /** fields that hold text (or an id), which get an oversized value */
  texts?: string[];
}

/**
 * Method and path come from the contract, so a row can't drift from it. The banner operation is
 * marked as account by name, on top of those whose contract entry says so. The type of rest bars a
 * row from overriding these fields.
 */
const op = (name: OperationName, rest: Omit<Endpoint, 'name' | 'method' | 'path' | 'account'> = {}): Endpoint => {
  const def = operations[name];
  return { name, method: def.method, path: def.path, account: def.reply === 'account' || name === 'banner', ...rest };
};

/**
 * The sign-on row below needs a citizen who can sign in. With none in the list, reading its
 * username would throw while the table is being built.
 */
const citizen = citizens.find((c) => c.signIn)!;
/**
 * The keys of this object also serve as the row's required and texts lists, so a field added here
 * is at once tested as missing and as oversized. Sex is added in the row's body only, and so gets
 * just the wrong-type variants.
 */
const registration = { NickName: 'newuser', RealName: '张三', PassWord: 'Abc12345', PhoneNumber: '13900001111', TdCard: '110101200001010029' };

/**
 * Each entry becomes one describe block with a single gateway and sign-in, so what an earlier
 * request writes is still there for the later ones. Within a block the good requests run first, in
 * the order listed, then the malformed ones. Keep that in mind when adding a row that deletes or
 * changes something another row relies on.
 */
const routeFiles: [string, Endpoint[]][] = [
  [
    'core',
    [
      op('Login', { body: { NickName: 'demo', UniqueId: 'Demo1234' }, required: ['NickName', 'UniqueId'], texts: ['NickName', 'UniqueId'] }),
      op('GetAppConfigure', { body: { EnName: 'JGLX' }, required: ['EnName'], texts: ['EnName'] }),
      op('GetAppConfigXy', { body: { ConfigureItemGroup: 'SYMKPZ' }, required: ['ConfigureItemGroup'], texts: ['ConfigureItemGroup'] }),
      { name: 'token check', method: 'GET', path: directPaths.tokenCheck, query: { UserToken: 'x' }, texts: ['UserToken'] },
      { name: 'user fetch', method: 'GET', path: directPaths.userFetch, query: { UserToken: 'x' }, texts: ['UserToken'] },
      { name: 'update check', method: 'GET', path: directPaths.checkUpdate, query: { AppVersion: '1.0.0', AppName: 'velmora' }, required: ['AppVersion'], texts: ['AppVersion', 'AppName'] },
      { name: 'update notes', method: 'GET', path: directPaths.updateContent, query: { appPedestalUpdateId: '1' }, required: ['appPedestalUpdateId'], texts: ['appPedestalUpdateId'] },
    ],
  ],
  [
    'home',
    [
      op('GetSlideConfig', { body: {} }),
      op('GetApplication', { body: {} }),
      op('GetApplicationId', { query: { id: 'app-report' }, required: ['id'], texts: ['id'] }),
      op('GetSecondaryApplication', {
        body: { microStationId: 'ms-01', primaryApplicaId: 'pa-convenience' },
        required: ['microStationId'],
        texts: ['microStationId', 'primaryApplicaId'],
      }),
      op('GetUserAuth', { query: { userId: 'u-1001', applicationId: 'app-booking' }, texts: ['userId', 'applicationId'] }),
      op('AddUserAuth', {
        body: { UserId: 'u-1001', ApplicationId: 'app-booking', ApplicationName: '在线预约', AuthList: [{ authId: 1 }] },
        required: ['ApplicationId', 'AuthList'],
        texts: ['UserId', 'ApplicationId', 'ApplicationName'],
      }),
      op('SubmitApplicationTrafficVolume', {
        body: { ApplicationId: 'app-booking', ApplicationName: '在线预约', MemberName: '林晓雯', MemberId: 'u-1001' },
        required: ['ApplicationId'],
        texts: ['ApplicationId', 'ApplicationName', 'MemberName', 'MemberId'],
      }),
      op('getInfo', { body: { PatientID: 'u-1001' }, texts: ['PatientID'] }),
      { name: 'health-code submission', method: 'POST', path: '/HealthCode/Question/SubmitQuestion', body: { answers: { fever: '否', travel: '否', contact: '否' } }, required: ['answers'] },
    ],
  ],
  [
    'signup',
    [
      op('PhoneVerify', { body: { phoneNumber: '13900001111' }, required: ['phoneNumber'], texts: ['phoneNumber'] }),
      op('banner', { query: { PhoneNumbers: '13900002222' }, required: ['PhoneNumbers'], texts: ['PhoneNumbers'] }),
      op('Verification', { query: { PhoneNumbers: '13900001111', Verifications: '0000' }, required: ['PhoneNumbers', 'Verifications'], texts: ['PhoneNumbers', 'Verifications'] }),
      op('Register', { body: { ...registration, Sex: 1 }, required: Object.keys(registration), texts: Object.keys(registration) }),
      op('UpdatePwd', {
        body: { PassWord: 'Abc12345', PhoneNumber: '13800000001', TdCard: '110101200001010029', Verifications: '0000' },
        required: ['PassWord', 'PhoneNumber', 'TdCard', 'Verifications'],
        texts: ['PassWord', 'PhoneNumber', 'TdCard', 'Verifications'],
      }),
      op('GetDoctorInfo', { query: { userId: 'u-2001' }, body: {}, required: ['userId'], texts: ['userId'] }),
      op('ForgetExternalPassWord', {
        body: { PhoneNumber: '13800000001', TdCard: '110101200001010029', ExternalPassWord: 'abc123' },
        required: ['PhoneNumber', 'TdCard', 'ExternalPassWord'],
        texts: ['PhoneNumber', 'TdCard', 'ExternalPassWord'],
      }),
    ],
  ],
  // A malformed sign-on is left to the password path, which refuses it.
  ['sso', [op('Login', { body: { NickName: citizen.username, UniqueId: 'the-service-id', SignVersion: '1.0.0' }, required: ['NickName', 'UniqueId'], texts: ['NickName', 'UniqueId'] })]],
  [
    'personal-info',
    [
      op('GetPimMemberInfo', { body: { id: 'u-1001' }, texts: ['id'] }),
      op('UpdatePimMemberInfo', {
        body: { id: 'u-1001', town: '中关村街道', contacts: '林建华', iDCardFront: 'http://127.0.0.1/uploads/a.png', iDCardReverse: 'http://127.0.0.1/uploads/b.png' },
        texts: ['id', 'town', 'contacts', 'iDCardFront'],
      }),
      op('ModAppHeadImg', { body: { Id: 'u-1001', HeadPortrait: 'http://127.0.0.1/uploads/a.png' }, required: ['Id', 'HeadPortrait'], texts: ['Id', 'HeadPortrait'] }),
      op('PersonalInforPerfect', { query: { usertoken: 'abc' }, texts: ['usertoken'] }),
      op('PatientsInforPerfect', { query: { idCard: '110108198406120036' }, texts: ['idCard'] }),
      op('SynPatient', {
        body: { patientName: '赵志强', tdCard: '110108198406120036', phone: '13900002001', relationship: 4, town: '中关村街道' },
        required: ['patientName', 'tdCard'],
        texts: ['patientName', 'tdCard', 'phone', 'town'],
      }),
    ],
  ],
  [
    'patients',
    [
      op('SubmitPatient', { body: { Id: 'u-1001', RealName: '王小明', TdCard: '110101200001010037' }, required: ['Id', 'RealName', 'TdCard'], texts: ['Id', 'RealName', 'TdCard'] }),
      op('ModPatient', { body: { Id: '1', RealName: '王小明', TdCard: '110101200001010037' }, required: ['Id', 'RealName', 'TdCard'], texts: ['Id', 'RealName', 'TdCard'] }),
      op('GetPatients', { body: { UserId: 'u-1001' }, required: ['UserId'], texts: ['UserId'] }),
      op('DelPatients', { body: { id: '1' }, required: ['id'], texts: ['id'] }),
      op('GetRelationship', { body: {} }),
      op('SubPatient', {
        body: { patientName: '王小明', tdCard: '330102199001010055', phone: '13900002000', relationship: 4, address: '杭州市', nationality: '中国' },
        required: ['patientName', 'tdCard'],
        texts: ['patientName', 'tdCard', 'phone', 'address', 'nationality'],
      }),
    ],
  ],
  [
    'hospitals',
    [
      op('GetHospital'),
      op('GetAppOneHospital', { body: { hospitalCoding: 'H001' }, required: ['hospitalCoding'], texts: ['hospitalCoding'] }),
      op('GetHospitalService', { body: { id: 'hos-001' }, required: ['id'], texts: ['id'] }),
      op('AppDepGetCategory', { body: { hospitalCode: 'hos-001' }, required: ['hospitalCode'], texts: ['hospitalCode'] }),
      op('GetCategory', { body: { hospitalCode: 'hos-001' }, required: ['hospitalCode'], texts: ['hospitalCode'] }),
      op('AppDepGetDepartment', { body: { id: null, hospitalCode: 'hos-001', categoryCode: '' }, required: ['hospitalCode'], texts: ['hospitalCode', 'categoryCode'] }),
      op('GetAllDepartment', { body: { hospitalCode: 'hos-001', categoryCode: 'cat-h001-1' }, required: ['hospitalCode'], texts: ['hospitalCode', 'categoryCode'] }),
    ],
  ],
  [
    'doctors',
    [
      op('GetDoctor', { body: { hospitalCode: 'hos-001', departmentCode: 'H001-XNK' }, required: ['hospitalCode'], texts: ['hospitalCode', 'departmentCode'] }),
      op('SearchAppGetDoctor', { query: { doctorName: '王' }, body: {}, texts: ['doctorName'] }),
    ],
  ],
  [
    'messages',
    [
      op('GetMessageCenter', { body: { UserCode: 'demo' }, texts: ['UserCode'] }),
      op('AddMessageCenter', { body: { Id: 1 }, required: ['Id'], texts: ['Id'] }),
      op('AllClear', { body: { UserCode: 'demo' }, texts: ['UserCode'] }),
    ],
  ],
  [
    'assistant',
    [
      op('getAssistantInfo', { body: {} }),
      op('getQuestions', { body: { inputmodal: '', pagesize: 3, pageCurrent: 1 }, required: ['pagesize', 'pageCurrent'], texts: ['inputmodal'] }),
      op('getAnswer', { query: { userId: 'u-1001', userInput: '门诊时间' }, required: ['userId', 'userInput'], texts: ['userId', 'userInput'] }),
      op('getAnswerByQuestionId', { query: { questionId: '1' }, required: ['questionId'], texts: ['questionId'] }),
      op('updateFrequency', { body: { questionID: 1, knowledgeID: 1, keyWords: '门诊时间' }, texts: ['questionID', 'knowledgeID', 'keyWords'] }),
    ],
  ],
  [
    'user-centre',
    [
      op('GetAppHeadImg', { body: { Id: 'u-1001' }, required: ['Id'], texts: ['Id'] }),
      op('GetCommonProblem', { body: { Title: '', Content: '', CreateTime: '2026-12-24T08:00:00.000Z' }, texts: ['Title', 'Content', 'CreateTime'] }),
      op('GetCommonProblem', { body: { id: 1 }, texts: ['id'] }),
      op('subFeedback', {
        body: {
          content: '页面加载慢',
          FeedbackTitle: '加载慢',
          FeedbackPerson: '林晓雯',
          FeedBackID: 'u-1001',
          TlPhone: '13800000001',
          FeedPersonIdCard: '110101200001010029',
          Emil: 'linxw@example.com',
          SignVersion: '1.0.0',
          PhoneBrand: 'Velmo',
          PhoneModel: 'V1',
          PhonePlatform: 'android',
          PhoneSystem: '14',
        },
        required: ['content', 'FeedbackTitle', 'FeedBackID', 'Emil'],
        texts: ['content', 'FeedbackTitle', 'FeedBackID', 'Emil', 'FeedbackPerson', 'TlPhone', 'FeedPersonIdCard', 'SignVersion', 'PhoneBrand', 'PhoneModel', 'PhonePlatform', 'PhoneSystem'],
      }),
      op('GetlFeedbackByUser', { body: { id: 'u-1001' }, required: ['id'], texts: ['id'] }),
    ],
  ],
  [
    'news',
    [
      op('GetKnowledgeNews', { body: {} }),
      op('GetKnowledgeType', { body: {} }),
      op('GetOneKnowledgeNews', { query: { id: '101' }, required: ['id'], texts: ['id'] }),
      op('ReadKnowledge', { body: { id: 101 }, required: ['id'], texts: ['id'] }),
      op('GetClass', { body: {} }),
      op('NewsByClass', { query: { Id: '1', pageSize: '5', pageCurrent: '1' }, required: ['Id', 'pageSize', 'pageCurrent'], texts: ['Id', 'pageSize', 'pageCurrent'] }),
      op('ReadNews', { body: { id: 1, article_type: 1 }, required: ['id'], texts: ['id'] }),
    ],
  ],
];

/**
 * Sent in bodies and in query strings alike; 100,000 characters must exceed the limit of every
 * field listed under texts.
 */
const huge = 'x'.repeat(100_000);
/**
 * Returns a copy, because the row's object is reused for the other variants: without({ Id: '1',
 * pageSize: '5' }, 'Id') gives { pageSize: '5' }.
 */
const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

/**
 * One malformed request. Either body or query is set, and the part left unset falls back to the
 * row's good one in send().
 */
interface Case {
  label: string;
  /**
   * Raw text rather than an object, so that broken JSON can be sent as well.
   */
  body?: string;
  query?: Record<string, string>;
}

/** The malformed variants of a well-formed request. */
function malformed(e: Endpoint): Case[] {
  // Each variant spoils one thing and keeps the rest valid, so a refusal can be traced to that one
  // thing. A POST row with body { hospitalCoding: 'H001' }, listed as both required and text,
  // gives 8 cases: four for the body as a whole, two wrong types, one missing and one oversized.
  const cases: Case[] = [];
  const query = e.query;
  if (query) {
    // The required and texts lists cover query and body together, so the test for the key picks
    // out those that belong to this part. Without it a body field would yield a "missing" case
    // whose query is in fact unchanged.
    for (const key of e.required ?? []) if (key in query) cases.push({ label: `no ${key}`, query: without(query, key) as Record<string, string> });
    for (const key of e.texts ?? []) if (key in query) cases.push({ label: `a huge ${key}`, query: { ...query, [key]: huge } });
  }
  const body = e.body;
  // An empty object passes this test, so operations without any fields still get the four
  // whole-body cases. A row with no body at all, such as GetHospital, gets none and is only
  // checked for its good answer.
  if (body && e.method === 'POST') {
    // The first two fail to parse. The array does parse and even holds the valid body, so only the
    // check for an outer object can refuse it.
    cases.push({ label: 'a body that is not JSON', body: '{"half": ' }, { label: 'a form body', body: 'a=1&b=2' }, { label: 'an array', body: JSON.stringify([body]) });
    cases.push({ label: 'a bare string', body: JSON.stringify('text') });
    // Goes over all the fields of the body, also those in neither list: an optional field may be
    // left out, but not sent with a wrong type.
    for (const [key, value] of Object.entries(body)) {
      // typeof gives 'object' for null and for arrays too, so both are ruled out here. The null id
      // of AppDepGetDepartment and the AuthList array are therefore replaced by an object, which
      // is a wrong type for them.
      const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
      // The replacement must differ in kind from the good value: the health-code answers, a
      // record, become 'text', while an id becomes { $gt: '' }, the form of a query operator.
      cases.push({ label: `${isRecord ? 'a text' : 'an object'} as ${key}`, body: JSON.stringify({ ...body, [key]: isRecord ? 'text' : { $gt: '' } }) });
      // A field that takes both numbers and numeric text must still refuse a boolean, and not
      // convert it to 1 or "true".
      cases.push({ label: `true as ${key}`, body: JSON.stringify({ ...body, [key]: true }) });
    }
    for (const key of e.required ?? []) if (key in body) cases.push({ label: `no ${key}`, body: JSON.stringify(without(body, key)) });
    for (const key of e.texts ?? []) if (key in body) cases.push({ label: `a huge ${key}`, body: JSON.stringify({ ...body, [key]: huge }) });
  }
  return cases;
}

describe.each(routeFiles)('malformed input to the %s routes', (_file, endpoints) => {
  // Filled in beforeAll, which runs after the test rows have been collected. Neither variable may
  // be read while the rows are being built, only inside a test.
  let gw: ReturnType<typeof makeGateway>;
  let token = '';
  beforeAll(async () => {
    gw = makeGateway();
    token = await signIn(gw);
  });

  // Sends the row's request with the parts given in c replacing its own; an empty c sends the good
  // request unchanged. The bearer token goes along every time, so that no refusal can be put down
  // to a missing sign-in.
  const send = (e: Endpoint, c: { body?: string; query?: Record<string, string> }) => {
    // A query whose only field was removed is an empty object, not undefined, so it still replaces
    // the good one and leaves the path ending in "?".
    const query = c.query ?? e.query;
    const path = query ? `${e.path}?${new URLSearchParams(query).toString()}` : e.path;
    const headers = { Authorization: `Bearer ${token}` };
    // c.body goes out as it is, since encoding it again would turn broken JSON into a valid
    // string.
    return e.method === 'GET' ? gw.get(path, headers) : gw.post(path, c.body ?? JSON.stringify(e.body ?? {}), headers);
  };

  it.each(endpoints.map((e) => [e.name, e] as const))('%s answers its well-formed request', async (_name, e) => {
    // Looks at the status alone: a reply that says no inside its envelope with status 200 still
    // passes. The text is read from a clone as the failure message, which leaves the response's
    // own body unread.
    const res = await send(e, {});
    expect(res.status, await res.clone().text()).toBeLessThan(400);
  });

  // Runs while tests are being collected, so malformed() may depend on nothing but the table. The
  // label joins operation and variant, as in "GetAppOneHospital: no hospitalCoding".
  const rows = endpoints.flatMap((e) => malformed(e).map((c) => [`${e.name}: ${c.label}`, e, c] as const));
  it.each(rows)('%s is refused with 400 and a JSON message', async (_label, e, c) => {
    const res = await send(e, c);
    // A body can be read only once, so the text is kept and parsed below. That way a failed check
    // can print the reply even when it isn't JSON.
    const text = await res.text();
    expect(res.status, text).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const reply = JSON.parse(text) as Fields;
    // The two envelopes name their fields differently, and a refusal in the wrong one leaves
    // message undefined and fails here.
    const message = e.account ? reply.rtNews : reply.failMessage;
    expect(e.account ? reply.isOK : reply.success).toBe(false);
    // The upper limit also catches a refusal that echoes the oversized value back.
    expect(typeof message === 'string' && message.length > 0 && message.length < 100, text).toBe(true);
    // Searches the whole reply, not just the message, for a stack frame such as "at run
    // (app.ts:12" or the text "Error:".
    expect(text).not.toMatch(/\bat .*\.(ts|js):\d+|Error:/);
  });
});

// The table above accepts any short message; these rows pin the exact wording for each kind of
// fault, so a changed text has to be changed here too.
describe('the refusal tells what is wrong', () => {
  // The last row shows how a nested field is named: the path is joined with dots and list items
  // count from 0, giving AuthList.0.authId.
  it.each([
    ['a body that is not JSON', operations.GetAppOneHospital.path, '{', '请求内容不是有效的 JSON'],
    ['an array', operations.GetAppOneHospital.path, '[]', '请求内容应为 JSON 对象'],
    ['a missing field', operations.GetAppOneHospital.path, '{}', '缺少参数 hospitalCoding'],
    ['a field of the wrong type', operations.GetAppOneHospital.path, '{"hospitalCoding":["H001"]}', '参数 hospitalCoding 的类型不对'],
    ['an oversized field', operations.GetAppOneHospital.path, JSON.stringify({ hospitalCoding: huge }), '参数 hospitalCoding 过长'],
    ['an item of a list', operations.AddUserAuth.path, JSON.stringify({ ApplicationId: 'app-booking', AuthList: [{ authId: {} }] }), '参数 AuthList.0.authId 的类型不对'],
  ])('%s', async (_label, path, body, failMessage) => {
    const gw = makeGateway();
    // Signing in first makes sure the reply is about the input and not about a missing token.
    const token = await signIn(gw);
    const res = await gw.post(path, body, { Authorization: `Bearer ${token}` });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, failMessage });
  });

  it('an account operation answers in its own envelope', async () => {
    // Sent without signing in: the reply is still the one about the body, so the shape is checked
    // for a caller without a token as well.
    const res = await makeGateway().post(operations.Register.path, '[]');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ isOK: false, rtNews: '请求内容应为 JSON 对象' });
  });
});
