// @vitest-environment node
// The reviewed profile, the head image, uploaded photos, and the patient
// information form's prefill and save.
import { beforeEach, describe, expect, it } from 'vitest';
import { operations } from '../../contract/operations.js';
import { registeredPeople } from '../src/seed/personal-info.js';
import { patientMessages } from '../src/domain/patients.js';
import { lookupMessages } from '../src/routes/personal-info.js';
import { makeGateway, signIn, uploadPicture } from './helper.js';

type Gateway = ReturnType<typeof makeGateway>;
type Body = { success: boolean; data?: unknown; failMessage?: string; msg?: string };
let gw: Gateway;
let token = '';

// Each test gets its own database, clock and sign-in, so profiles, photos and used-up lookup
// limits do not carry over to the next one.
beforeEach(async () => {
  gw = makeGateway();
  token = await signIn(gw);
});

/**
 * The default is read at the time of each call, so it picks up the token of the current test. To
 * act as signed out, pass null: undefined would bring the default token back.
 */
const auth = (bearer: string | null = token): Record<string, string> => (bearer === null ? {} : { Authorization: `Bearer ${bearer}` });

async function call(name: keyof typeof operations, body: unknown, bearer: string | null = token) {
  const res = await gw.post(operations[name].path, body, auth(bearer));
  return { status: res.status, body: (await res.json()) as Body };
}

/**
 * These two operations are GETs with their fields in the query. URLSearchParams escapes the
 * values, so a token or number arrives as it was written.
 */
async function query(name: 'PersonalInforPerfect' | 'PatientsInforPerfect', params: Record<string, string>, bearer: string | null = token) {
  const res = await gw.get(`${operations[name].path}?${new URLSearchParams(params)}`, auth(bearer));
  return { status: res.status, body: (await res.json()) as Body };
}

const upload = () => uploadPicture(gw);

/**
 * A complete profile that the gateway accepts; the refusal cases below spread it and spoil one
 * field. Its photo addresses were not uploaded by any test, and saving is expected to succeed all
 * the same.
 */
const profile = {
  id: 'u-1001',
  nationality: '中国',
  company: '海淀区图书馆',
  companyTelephone: '010-62510002',
  location: '北京市 市辖区 海淀区',
  province: '北京市',
  city: '市辖区',
  county: '海淀区',
  town: '中关村街道',
  position: '知春里小区3号楼',
  contacts: '林建华',
  contactsIDType: '身份证',
  contactsID: '130102196203150012',
  contactsTel: '13900001001',
  iDCardFront: 'http://127.0.0.1:8787/uploads/front.png',
  iDCardReverse: 'http://127.0.0.1:8787/uploads/back.png',
  socialSecurityCardFront: '',
  socialSecurityCardReverse: '',
  examine: 1,
  mobile: '13800000001',
};

/**
 * A complete family member for SynPatient. It carries relationship 4 without a relationshipName,
 * so the name seen in the list later has to come from the gateway.
 */
const familyMember = {
  userId: 'u-1001',
  userName: 'demo',
  tdCard: '110108198406120036',
  patientName: '赵志强',
  birthday: '1984-06-12',
  sex: 1,
  age: 42,
  phone: '13900002001',
  nationality: '中国',
  location: '北京市 市辖区 海淀区',
  province: '北京市',
  city: '市辖区',
  district: '海淀区',
  town: '中关村街道',
  company: '',
  companyTelephone: '',
  address: '知春里小区8号楼',
  contacts: '赵文静',
  contactsID: '110108198709030046',
  contactsTel: '13900002002',
  contactsIDType: '身份证',
  iDCardFront: 'http://127.0.0.1:8787/uploads/f.png',
  iDCardReverse: 'http://127.0.0.1:8787/uploads/r.png',
  socialSecurityCardFront: '',
  socialSecurityCardReverse: '',
  relationship: 4,
};

describe('the profile', () => {
  it('stores a submitted profile under review and reads it back with the photo fields named idCard…', async () => {
    // Nothing is stored at the start, so the successful answer further down is due to the
    // submission.
    expect((await query('PersonalInforPerfect', { usertoken: token })).body).toMatchObject({ success: false });
    expect((await call('UpdatePimMemberInfo', profile)).body.success).toBe(true);
    expect((await call('GetPimMemberInfo', { id: 'u-1001' })).body.data).toMatchObject({ examine: 1 });

    // the form asks with the token in its query; no bearer header needed
    const { body } = await query('PersonalInforPerfect', { usertoken: token }, null);
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ idCardFront: profile.iDCardFront, idCardReverse: profile.iDCardReverse, county: '海淀区', contactsID: profile.contactsID });
    // The photo fields are sent as iDCard… and read back as idCard…; the old spelling must not
    // come back beside the new one.
    expect(body.data).not.toHaveProperty('iDCardFront');
  });

  it('puts an approved or refused profile under review again when it is submitted anew', async () => {
    await call('UpdatePimMemberInfo', profile);
    for (const examine of [2, 3]) {
      // Sets the review state directly through a route of the test mode, which makeGateway
      // switches on by default.
      await gw.post('/__test__/pim', { userName: 'demo', examine });
      expect((await call('GetPimMemberInfo', { id: 'u-1001' })).body.data).toMatchObject({ examine });
      // The request itself claims state 2 or 3, but 1 is expected afterwards: the caller cannot
      // keep or choose the review state by sending it.
      await call('UpdatePimMemberInfo', { ...profile, examine });
      expect((await call('GetPimMemberInfo', { id: 'u-1001' })).body.data).toMatchObject({ examine: 1 });
    }
  });

  // An undefined field is dropped by JSON.stringify, so the second case sends no back photo at
  // all, while the first sends an empty one. Both are refused inside a 200 reply; another user's
  // id gives 403.
  it.each([
    ['no front photo', { ...profile, iDCardFront: '' }, 200, '请上传身份证正面照'],
    ['no back photo', { ...profile, iDCardReverse: undefined }, 200, '请上传身份证反面照'],
    ["another user's id", { ...profile, id: 'u-2001' }, 403, '无权访问其他用户的数据'],
  ])('refuses a profile with %s and stores nothing', async (_case, request, status, failMessage) => {
    const reply = await call('UpdatePimMemberInfo', request);
    expect(reply).toEqual({ status, body: { success: false, failMessage } });
    // The new gateway held no profile, so one found here would mean that the refused request had
    // been stored.
    expect((await query('PersonalInforPerfect', { usertoken: token })).body.success).toBe(false);
  });

  it('answers a signed-out caller 401 on every profile operation', async () => {
    expect((await call('UpdatePimMemberInfo', profile, null)).status).toBe(401);
    // This form passes its token in the query, so a value that was never issued takes the place of
    // a missing header.
    expect((await query('PersonalInforPerfect', { usertoken: 'expired' }, null)).status).toBe(401);
    expect((await call('ModAppHeadImg', { Id: 'u-1001', HeadPortrait: 'http://x/a.png' }, null)).status).toBe(401);
    expect((await query('PatientsInforPerfect', { idCard: registeredPeople[0].idCard }, null)).status).toBe(401);
  });
});

describe('uploaded photos and the head image', () => {
  it('serves an uploaded photo only with a live bearer token, and to anyone once it is a head image', async () => {
    const address = await upload();
    // The address is absolute, but app.request hands it to the gateway in this process; nothing
    // goes over the network.
    expect((await gw.app.request(address)).status).toBe(401);
    expect((await gw.app.request(address, { headers: auth('not-a-token') })).status).toBe(401);
    const signedIn = await gw.app.request(address, { headers: auth() });
    expect(signedIn.status).toBe(200);
    // Keeps the private photo out of shared caches and out of the browser's own store, where it
    // could outlast the sign-in.
    expect(signedIn.headers.get('cache-control')).toBe('private, no-store');

    expect((await call('ModAppHeadImg', { Id: 'u-1001', HeadPortrait: address })).body.success).toBe(true);
    expect((await call('GetAppHeadImg', { Id: 'u-1001' })).body.data).toBe(address);
    // The same request without a header that got 401 above: setting the head image is what opened
    // the photo to everyone.
    expect((await gw.app.request(address)).status).toBe(200);
  });

  it("refuses as head image a photo a profile holds, which stays private", async () => {
    const address = await upload();
    // The order matters: the profile has to hold the photo before it is offered as a head image,
    // or the request would be accepted as in the test above.
    await call('UpdatePimMemberInfo', { ...profile, iDCardFront: address });
    expect((await call('ModAppHeadImg', { Id: 'u-1001', HeadPortrait: address })).body).toEqual({ success: false, failMessage: '头像地址无效' });
    expect((await gw.app.request(address)).status).toBe(401);
  });

  // Another spelling of a held photo's address names the same upload, on either side of the comparison.
  const escapeFirst = (a: string) => a.replace(/\/uploads\/(.)/, (_m, ch: string) => `/uploads/%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
  // Each row gives the spelling used to ask and the spelling the record holds. For the escaped
  // letter, a file name starting with a is asked for as %61, which names the same upload. In the
  // last row the record has the odd spelling and the request the plain one.
  it.each([
    ['a query added', (a: string) => `${a}?x=1`, (a: string) => a],
    ['a fragment added', (a: string) => `${a}#x`, (a: string) => a],
    ['localhost for 127.0.0.1', (a: string) => a.replace('127.0.0.1', 'localhost'), (a: string) => a],
    ['another port', (a: string) => a.replace(':8787', ':9'), (a: string) => a],
    ['a dot segment', (a: string) => a.replace('/uploads/', '/uploads/../uploads/'), (a: string) => a],
    ['an escaped letter', escapeFirst, (a: string) => a],
    ['the profile holding a spelling with a query', (a: string) => a, (a: string) => `${a}?v=2`],
  ])("refuses as head image a held photo's address with %s, and the photo stays private", async (_case, asked, held) => {
    // Two photos, because there are two kinds of holder: the front one goes into the user's own
    // profile, the back one into a family member's record. Both have to block the head image.
    const front = await upload();
    const back = await upload();
    await call('UpdatePimMemberInfo', { ...profile, iDCardFront: held(front) });
    await call('SynPatient', { ...familyMember, iDCardFront: held(back), iDCardReverse: held(back) });
    for (const address of [front, back]) {
      expect((await call('ModAppHeadImg', { Id: 'u-1001', HeadPortrait: asked(address) })).body, address).toEqual({ success: false, failMessage: '头像地址无效' });
      // Asks for the plain address, without a token, to show that the refused attempt has not
      // opened the photo.
      expect((await gw.app.request(address)).status).toBe(401);
    }
    expect((await call('GetAppHeadImg', { Id: 'u-1001' })).body.data).toBe('');
  });

  // The two refusals differ in status: an unusable address is answered inside a 200 reply, another
  // user's id with 403.
  it.each([
    ['a text that is no address', { Id: 'u-1001', HeadPortrait: 'javascript:alert(1)' }, 200],
    ["another user's id", { Id: 'u-2001', HeadPortrait: 'http://127.0.0.1/uploads/x.png' }, 403],
  ])('refuses %s and keeps the head image', async (_case, request, status) => {
    const reply = await call('ModAppHeadImg', request);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    expect((await call('GetAppHeadImg', { Id: 'u-1001' })).body.data).toBe('');
  });
});

describe('PatientsInforPerfect', () => {
  it('answers a registered person by identity number with the register field names, any case of X', async () => {
    const person = registeredPeople[1];
    const { body } = await query('PatientsInforPerfect', { idCard: person.idCard.toLowerCase() });
    expect(body).toEqual({ success: true, data: { personalInfo: person.personalInfo } });
  });

  it.each([['a number nobody registered', '110101199003070010'], ['no number', '']])('answers %s without personalInfo', async (_case, idCard) => {
    const { body } = await query('PatientsInforPerfect', { idCard });
    expect(body.success).toBe(false);
    expect(body.data).toBeUndefined();
  });

  /** A lookup as it arrives over a socket from `client`. */
  async function lookup(bearer: string, idCard: string, client: string) {
    // Hono passes the third argument of request to the handlers as their environment. A request
    // made in-process has no socket, so this object supplies the remote address by which lookups
    // are counted per client.
    const env = { incoming: { socket: { remoteAddress: client } } };
    const res = await gw.app.request(`${operations.PatientsInforPerfect.path}?${new URLSearchParams({ idCard })}`, { headers: auth(bearer) }, env);
    return { status: res.status, body: (await res.json()) as Body };
  }
  const hour = 60 * 60 * 1000;
  const tooMany = { status: 429, body: { success: false, failMessage: lookupMessages.tooMany } };

  // In the first row demo is refused even from a new client, while doctor is served from the
  // client demo used. In the second, doctor is refused there without having asked before, and
  // served from another client.
  it.each([
    // who asks the fourth time, and who still may
    ['per account, from any client', { lookupsPerAccountHour: 3 }, ['demo', '203.0.113.7'], ['demo', '198.51.100.2'], ['doctor', '203.0.113.7']],
    ['per client, for any account', { lookupsPerClientHour: 3 }, ['doctor', '203.0.113.7'], ['doctor', '203.0.113.7'], ['doctor', '198.51.100.2']],
  ])('stops lookups at the limit %s, for an hour', async (_case, limits, _first, refused, spared) => {
    // Replaces the gateway from beforeEach, so both accounts must sign in again: the earlier token
    // belongs to the other database.
    gw = makeGateway({ limits });
    const tokens: Record<string, string> = { demo: await signIn(gw), doctor: await signIn(gw, 'doctor', 'Doctor1234') };
    const number = registeredPeople[0].idCard;
    // Three lookups by one account from one client fill both counts equally, so the same
    // preparation serves both rows.
    for (let i = 0; i < 3; i++) expect((await lookup(tokens.demo, number, '203.0.113.7')).body.success).toBe(true);
    expect(await lookup(tokens[refused[0]], number, refused[1])).toEqual(tooMany);
    expect((await lookup(tokens[spared[0]], number, spared[1])).body.success).toBe(true);
    // The clock has not moved since the first lookup, so this step is exactly the length of the
    // window. A lookup must be free again at 3,600,000 ms, not just after it, and the sign-in must
    // still be valid then.
    gw.clock.advance(hour);
    expect((await lookup(tokens[refused[0]], number, refused[1])).body.success).toBe(true);
  });

  it('logs each lookup with the asking account and client and the number masked, a refused one not at all', async () => {
    gw = makeGateway({ limits: { lookupsPerAccountHour: 2 } });
    const demo = await signIn(gw);
    const known = registeredPeople[0].idCard;
    const unknown = '110101199003070010';
    await lookup(demo, known, '203.0.113.7');
    await lookup(demo, unknown.toLowerCase(), '198.51.100.2');
    // The third lookup exceeds the limit of two. It repeats a known number, so a row written for
    // it would show up as a third entry below.
    expect(await lookup(demo, known, '203.0.113.7')).toEqual(tooMany);

    const rows = gw.db.prepare('SELECT at, account_id, client, id_card, found FROM register_lookups ORDER BY id').all();
    const demoId = (gw.db.prepare("SELECT id FROM accounts WHERE nick_name = 'demo'").get() as { id: number }).id;
    // The clock was not advanced, so both rows must carry this same time.
    const now = gw.clock.now();
    // The first six and last four characters stay readable and eight asterisks replace the middle,
    // which keeps the length of 18. A number that was not found is logged too, with found 0.
    expect(rows).toEqual([
      { at: now, account_id: demoId, client: '203.0.113.7', id_card: `${known.slice(0, 6)}********${known.slice(-4)}`, found: 1 },
      { at: now, account_id: demoId, client: '198.51.100.2', id_card: '110101********0010', found: 0 },
    ]);
  });
});

describe('SynPatient', () => {
  const member = familyMember;
  // Asks the gateway anew on each call, so a list taken before a request can be compared with one
  // taken after it.
  const patients = async () => (await call('GetPatients', { UserId: 'u-1001' })).body.data as Record<string, unknown>[];

  it('adds a family member whose record the list returns with the form fields, then changes it by id', async () => {
    expect((await call('SynPatient', member)).body).toEqual({ success: true, msg: '提交信息成功' });
    const added = (await patients()).find((p) => p.tdCard === member.tdCard)!;
    // The request named the relationship by number; 儿子 is the gateway's label for 4. The photo
    // fields come back under their idCard… names here as well.
    expect(added).toMatchObject({
      patientName: '赵志强', sex: 1, age: 42, birthday: '1984-06-12', relationship: 4, relationshipName: '儿子',
      location: member.location, town: '中关村街道', contactsIDType: '身份证', idCardFront: member.iDCardFront, idCardReverse: member.iDCardReverse,
    });

    const before = (await patients()).length;
    // Keeps the identity number and adds the id. The member's own number must not count as a
    // duplicate of itself, and the list must not grow.
    expect((await call('SynPatient', { ...member, id: added.id, patientName: '赵志刚', town: '海淀街道' })).body.success).toBe(true);
    const list = await patients();
    expect(list).toHaveLength(before);
    expect(list.find((p) => p.id === added.id)).toMatchObject({ patientName: '赵志刚', town: '海淀街道' });
  });

  // One field is changed per case. The malformed number is the valid one with its last digit
  // raised from 6 to 7, and the duplicate is the number of a seeded member. Refusals are read from
  // msg, not failMessage.
  it.each([
    ['a name of blanks', { patientName: '  ' }, '家人姓名不能为空'],
    ['a malformed identity number', { tdCard: '110108198406120037' }, '家人身份证号格式错误'],
    ['a telephone that is no number', { phone: '62510001' }, '家人联系电话格式不正确'],
    ['the user himself as relationship', { relationship: 0 }, patientMessages.selfRelationship],
    ['no front photo', { iDCardFront: '' }, '请上传身份证正面照'],
    ["the user's own number", { tdCard: '110101200001010029' }, patientMessages.self],
    ['a number already on the list', { tdCard: '130102196203150012' }, patientMessages.duplicate],
    ['an id that is not one of his', { id: '99999' }, patientMessages.unknownPatient],
  ])('refuses %s with msg and stores nothing', async (_case, change, msg) => {
    const before = await patients();
    expect((await call('SynPatient', { ...member, ...change })).body).toEqual({ success: false, msg });
    // Compares the whole list and not its length, so a refused request that altered an existing
    // member would also be noticed.
    expect(await patients()).toEqual(before);
  });

  it('keeps to the limit of five family members for every add path', async () => {
    const seeded = (await patients()).length;
    const numbers = ['110108198406120036', '110108198709030046', '11010519580214001X', '110105196008080026', '130102199001010015'];
    const replies = [];
    // Sends one number more than there are free places. With two seeded members that is 5 - 2 + 1
    // = 4 requests: three are accepted and the fourth meets the limit.
    for (const tdCard of numbers.slice(0, 5 - seeded + 1)) replies.push((await call('SynPatient', { ...member, tdCard })).body);
    expect(replies.at(-1)).toEqual({ success: false, msg: patientMessages.limit });
    expect(replies.slice(0, -1).every((r) => r.success)).toBe(true);
    expect(await patients()).toHaveLength(5);
  });

  it('refuses a body of the wrong shape with 400', async () => {
    // A text where a number belongs is a fault in the shape of the request, answered with status
    // 400.
    const { status, body } = await call('SynPatient', { ...member, relationship: 'mother' });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
  });
});
