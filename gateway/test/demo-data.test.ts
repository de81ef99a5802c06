// @vitest-environment node
// Every reply the demo data can give, with the web-apps placeholder filled in
// wherever it stood: a tile whose record still says "{webAppsUrl}" ends on the
// web view's error page.
import { describe, expect, it } from 'vitest';
import { directPaths, operationNames, operations, type OperationName } from '../../contract/operations.js';
import { makeGateway, signIn } from './helper.js';

type Gw = ReturnType<typeof makeGateway>;
/**
 * `op` is the label used in failure messages and in the coverage check at the end. `path` already
 * includes its query string, and `body` stays unset for GET calls.
 */
interface Call {
  op: OperationName | keyof typeof directPaths;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * Matches braces around nothing but letters and underscores. JSON such as `{"id":1}` does not
 * match, because a quote follows the brace, while `{webAppsUrl}` does, even inside a longer text.
 */
const unfilled = /\{[A-Za-z_]+\}/;

/**
 * Turns each row into an array of its values in SELECT order, so callers can destructure `[id]` or
 * `[ms, pa]`. The string type is just a cast: a computed column such as the page number arrives as
 * a number.
 */
const column = (gw: Gw, sql: string) => (gw.db.prepare(sql).all() as Record<string, string>[]).map((row) => Object.values(row));
const q = encodeURIComponent;

/** One request per operation and per stored key that changes its reply. */
function demoCalls(gw: Gw, user: { userId: string; nickName: string; token: string }): Call[] {
  // `post` appends `query` as given, so callers include the question mark themselves, while `get`
  // adds it.
  const post = (op: OperationName, body: unknown = {}, query = ''): Call => ({ op, method: 'POST', path: operations[op].path + query, body });
  const get = (op: OperationName, query: string): Call => ({ op, method: 'GET', path: `${operations[op].path}?${query}` });
  const appIds = column(gw, 'SELECT id FROM applications').map(([id]) => id);
  // Keys and ids are read from the database, so newly seeded rows join the walk without a change
  // here. The question pages come from integer division with a page size of 3: positions 0 to 2
  // give page 1, position 3 gives page 2, and DISTINCT leaves one call per page.
  return [
    ...column(gw, 'SELECT en_name FROM config_items').map(([key]) => post('GetAppConfigure', { EnName: key })),
    ...column(gw, "SELECT DISTINCT configure_item_group FROM config_items WHERE configure_item_group <> ''").map(([g]) =>
      post('GetAppConfigXy', { ConfigureItemGroup: g }),
    ),
    post('GetSlideConfig'),
    post('GetApplication'),
    post('GetApplicationInfo'),
    ...appIds.map((id) => get('GetApplicationId', `id=${q(id)}`)),
    ...column(gw, 'SELECT micro_station_id, primary_applica_id FROM service_groups').map(([ms, pa]) =>
      post('GetSecondaryApplication', { microStationId: ms, primaryApplicaId: pa }),
    ),
    post('getAssistantInfo'),
    ...column(gw, 'SELECT DISTINCT position / 3 + 1 FROM assistant_questions').map(([n]) => post('getQuestions', { inputmodal: '', pagesize: 3, pageCurrent: n })),
    ...column(gw, 'SELECT id, title FROM assistant_questions').flatMap(([id, title]) => [
      get('getAnswer', `userId=${q(user.userId)}&userInput=${q(title)}`),
      get('getAnswerByQuestionId', `questionId=${q(id)}`),
    ]),
    ...column(gw, 'SELECT hospital_coding FROM hospitals').map(([code]) => post('GetAppOneHospital', { hospitalCoding: code })),
    get('GetHospital', ''),
    ...column(gw, 'SELECT id FROM hospitals').flatMap(([id]) => [
      post('GetHospitalService', { id }),
      post('AppDepGetCategory', { hospitalCode: id }),
      post('GetCategory', { hospitalCode: id }),
      post('AppDepGetDepartment', { id: null, hospitalCode: id, categoryCode: '' }),
      post('GetAllDepartment', { id: null, hospitalCode: id, categoryCode: '' }),
      post('GetDepartment', { hospitalCode: id }),
      post('GetDoctor', { hospitalCode: id }),
    ]),
    post('SearchAppGetDoctor', {}, `?doctorName=${q('王')}`),
    post('GetMessageCenter', { UserCode: user.nickName }),
    post('GetKnowledgeNews'),
    post('GetKnowledgeType'),
    ...column(gw, 'SELECT id FROM knowledge_articles').map(([id]) => get('GetOneKnowledgeNews', `id=${q(id)}`)),
    post('GetClass'),
    ...column(gw, 'SELECT id FROM news_classes').map(([id]) => get('NewsByClass', `Id=${q(id)}&pageSize=50&pageCurrent=1`)),
    ...appIds.map((id) => get('GetUserAuth', `userId=${q(user.userId)}&applicationId=${q(id)}`)),
    post('GetPimMemberInfo', { id: user.userId }),
    post('getInfo', { PatientID: user.userId }),
    post('GetAppHeadImg', { Id: user.userId }),
    post('GetCommonProblem', { Title: '', Content: '', CreateTime: '2026-12-01T08:00:00.000Z' }),
    ...column(gw, 'SELECT id FROM help_articles').map(([id]) => post('GetCommonProblem', { id })),
    post('GetlFeedbackByUser', { id: user.userId }),
    post('GetPatients', { UserId: user.userId }),
    post('GetRelationship'),
    get('PersonalInforPerfect', `usertoken=${q(user.token)}`),
    ...column(gw, 'SELECT id_card FROM person_register').map(([idCard]) => get('PatientsInforPerfect', `idCard=${q(idCard)}`)),
    post('GetDoctorInfo', {}, `?userId=${q(user.userId)}`),
    { op: 'LoginVrify', method: 'GET', path: `${directPaths.tokenCheck}?UserToken=${q(user.token)}` },
    { op: 'userFetch', method: 'GET', path: `${directPaths.userFetch}?UserToken=${q(user.token)}` },
  ];
}

async function send(gw: Gw, call: Call, token: string): Promise<Response> {
  // The token goes along with each call, whether or not that operation needs it.
  const headers = { Authorization: `Bearer ${token}` };
  return call.method === 'GET' ? gw.get(call.path, headers) : gw.post(call.path, call.body ?? {}, headers);
}

/** Operations that the gateway has a route for: anything but the JSON 404. */
async function answeredOperations(gw: Gw): Promise<OperationName[]> {
  const answered: OperationName[] = [];
  for (const name of operationNames) {
    const { method, path } = operations[name];
    // The request carries no token and no parameters, because only the existence of a route
    // matters. A refusal such as 400 still counts as answered.
    const res = method === 'GET' ? await gw.get(path) : await gw.post(path, {});
    if (res.status !== 404) answered.push(name);
  }
  return answered;
}

// Operations whose replies carry no stored text: they report an action.
const actions: OperationName[] = [
  'Login',
  'banner',
  'Verification',
  'UpdatePwd',
  'Register',
  'PhoneVerify',
  'AddMessageCenter',
  'AllClear',
  'AddUserAuth',
  'SubmitPatient',
  'SubPatient',
  'ModPatient',
  'DelPatients',
  'ModAppHeadImg',
  'UpdatePimMemberInfo',
  'SynPatient',
  'SubmitApplicationTrafficVolume',
  'ForgetExternalPassWord',
  'updateFrequency',
  'ReadKnowledge',
  'ReadNews',
  'subFeedback',
];

describe('demo data', () => {
  it.each([
    ['demo', 'Demo1234'],
    ['doctor', 'Doctor1234'],
  ])('no reply for %s holds an unfilled placeholder, also inside JSON texts', async (nickName, password) => {
    // Each account gets its own gateway, so whatever one walk changes cannot affect the other.
    const gw = makeGateway();
    const token = await signIn(gw, nickName, password);
    // Signing in yields just the token, so the user id that many calls need is looked up in the
    // database.
    const { user_id: userId } = gw.db.prepare('SELECT user_id FROM accounts WHERE nick_name = ?').get(nickName) as { user_id: string };
    // The full list is built before the first request goes out, so rows written during the walk do
    // not add calls to it.
    for (const call of demoCalls(gw, { userId, nickName, token })) {
      const res = await send(gw, call, token);
      // Checked before the text, since an error reply would hold no placeholder and pass the next
      // check without showing anything.
      expect(res.status, `${call.op} ${call.path}`).toBe(200);
      const text = await res.text();
      // The raw text is searched, not the parsed body, so a placeholder inside a JSON text nested
      // in a field is found too; the escaped quotes around it do not disturb the match.
      expect(text, `${call.op} ${call.path}`).not.toMatch(unfilled);
    }
  });

  it('the feature tiles point at the web apps origin', async () => {
    const gw = makeGateway();
    const reply = (await (await gw.post(operations.GetAppConfigXy.path, { ConfigureItemGroup: 'SYMKPZ' })).json()) as {
      data: { enName: string; configureItemExplain: string }[];
    };
    const booking = reply.data.find((i) => i.enName === 'YYGH');
    // The explanation is itself JSON stored as text, so it needs a second parse. This gateway was
    // made without options, so the address must start with the helper's default origin. If the
    // item is missing, reading its field throws and the test fails.
    expect(JSON.parse(booking!.configureItemExplain).applicationUrl).toMatch(/^http:\/\/127\.0\.0\.1:9999\//);
  });

  it('the walk above asks every operation the gateway answers that replies with stored texts', async () => {
    const gw = makeGateway();
    // Made-up user values are enough, as the calls are only built here and not sent; just their
    // operation names are used.
    const walked = new Set(demoCalls(gw, { userId: 'u', nickName: 'n', token: 't' }).map((c) => c.op));
    // An operation with a route must be either in the walk or in `actions`. Adding a route without
    // placing it in one of the two makes its name appear here and fails the test.
    const missing = (await answeredOperations(gw)).filter((name) => !walked.has(name) && !actions.includes(name));
    expect(missing).toEqual([]);
  });
});
