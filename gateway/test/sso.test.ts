// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeGateway, signIn } from './helper.js';
import { patientLimit, patientMessages } from '../src/domain/patients.js';
import { doctorMessages } from '../src/routes/signup.js';
import { citizens, citizenUniqueId } from '../src/domain/sign-on.js';
import { ssoExchangePath, ssoPages } from '../src/webapps/sso.js';
import { buildWebApps } from '../src/webapps/index.js';
import { startServer } from '../src/server.js';
import { migrate } from '../src/db.js';
import { otherUserText, signedOutText } from '../src/bearer.js';

/**
 * Derived from the helper's return type, so the functions below follow whatever makeGateway gives
 * back.
 */
type Gw = ReturnType<typeof makeGateway>;
/**
 * Takes a response or a promise of one, since awaiting a plain value just yields it; callers can
 * pass a gateway call straight in. The record type is an unchecked cast, so a reply that is a bare
 * array needs a second cast where it is read.
 */
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Record<string, unknown>;
const loginPath = '/Pedestal/AuthorizationOrVerification/GettokenResponse';
/**
 * The non-null assertion is for the compiler only. If the list had no such user name, the tables
 * further down would fail on doctor.UserID while the tests are being collected, before one of them
 * runs.
 */
const doctor = citizens.find((c) => c.username === 'doctor')!;
const citizen = citizens.find((c) => c.username === 'wangjianguo')!;
/**
 * People without a sign-in of their own. The SubmitPatient tests index this list up to 5, so it
 * must hold at least six entries.
 */
const family = citizens.filter((c) => !c.signIn);

/**
 * Reads the id from the database of the gateway passed in, because each database has its own ids
 * and a constant could not match.
 */
const uniqueIdOf = (gw: Gw, c = citizen) => citizenUniqueId(gw.db, c.username)!;

/**
 * The generated id travels in UniqueId, the field in which an ordinary sign-in sends its password.
 * A successful reply carries the session token in rtNews.
 */
async function ssoLogin(gw: Gw, c = citizen) {
  return json(gw.post(loginPath, { NickName: c.username, UniqueId: uniqueIdOf(gw, c), SignVersion: '1.0.0', Brand: 'x' }));
}

describe('Login on the sign-on path', () => {
  it('signs a citizen in, opening the account on the first sign-on and reusing it after', async () => {
    const gw = makeGateway();
    const first = await ssoLogin(gw);
    expect(first.isOK).toBe(true);
    // The token goes into the query string here, not into an Authorization header. The profile
    // must show the register's user id and name, which ties the new account to the citizen.
    const me = await json(gw.get(`/AppCommonApi/GetUser?UserToken=${String(first.rtNews)}`));
    expect(me).toMatchObject({ errmsg: 'OK', userId: citizen.UserID, realName: citizen.certName, uniqueId: uniqueIdOf(gw) });
    // The count below is taken by unique_id, so a second sign-on that opened another account for
    // the same citizen would make it 2.
    await ssoLogin(gw);
    const { n } = gw.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE unique_id = ?').get(uniqueIdOf(gw)) as { n: number };
    expect(n).toBe(1);
  });

  it('leaves everything else to the password check', async () => {
    const gw = makeGateway();
    expect(await signIn(gw, 'demo', 'Demo1234')).toBeTruthy();
    // a citizen's user name with a wrong unique id is a (wrong) password sign-in
    expect(await json(gw.post(loginPath, { NickName: citizen.username, UniqueId: 'BJT-0000' }))).toMatchObject({ isOK: false });
    // the sign-on identifier is no password of the account it maps to
    const row = gw.db.prepare('SELECT 1 FROM accounts WHERE nick_name = ?').get(citizen.username);
    // better-sqlite3 answers undefined when no row matches. The refused attempt must not have
    // opened an account merely because the user name is a citizen's.
    expect(row).toBeUndefined();
  });
});

describe('the sign-on service\'s unique ids', () => {
  // Order matters: the loop below pairs each id by index with the user name at the same position.
  const formerIds = ['VM-2001', 'BJT-3001', 'BJT-4001'];

  it('are long random values of each database, and the fixed ones of old sign nobody in', async () => {
    const [a, b] = [makeGateway(), makeGateway()];
    const idA = uniqueIdOf(a);
    // Forty-three characters of this alphabet is the length of 32 bytes in unpadded base64url: 256
    // bits / 6 = 42.67, rounded up.
    expect(idA).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(uniqueIdOf(b)).not.toBe(idA);
    // each database's id signs in only there
    expect(await json(b.post(loginPath, { NickName: citizen.username, UniqueId: idA }))).toMatchObject({ isOK: false });
    // The whole reply is compared, so an old id is answered with the same text as a wrong password
    // and gives no hint that it once meant something.
    for (const [i, id] of formerIds.entries()) {
      const name = ['doctor', 'wangjianguo', 'chenxiaomei'][i];
      expect(await json(a.post(loginPath, { NickName: name, UniqueId: id }))).toEqual({ isOK: false, rtNews: '用户名或密码错误' });
    }
    // the demo physician account is the citizen "doctor" under the new id
    const doctorRow = a.db.prepare("SELECT unique_id FROM accounts WHERE nick_name = 'doctor'").get() as { unique_id: string };
    expect(doctorRow.unique_id).toBe(uniqueIdOf(a, doctor));
  });

  it('stay out of the stand-in page, which carries one-time codes; the code of the citizen picked trades for the id, which signs in', async () => {
    // A real server is needed because two origins take part: the page and the code exchange live
    // under webAppsUrl, the sign-in under url. Port 0 lets the system choose a free port, and the
    // in-memory database leaves nothing on disk.
    const server = await startServer({ port: 0, dbPath: ':memory:' });
    try {
      const res = await fetch(`${server.webAppsUrl}/renzheng/open/m/login/goUserLogin?client_id=velmora-app`);
      // The codes in the page trade only once, so a cached copy of it would offer spent ones.
      expect(res.headers.get('cache-control')).toBe('no-store');
      const page = await res.text();
      // The codes sit in the page as a JSON array inside a script element. The capture stops at
      // the first "<", which works as long as no code contains one. A page without the element
      // makes exec return null and fails the test at the index.
      const codes = JSON.parse(/<script id="codes" type="application\/json">\s*([^<]*)<\/script>/.exec(page)![1]) as string[];
      // The page holds one code for each citizen who can sign in. Only the position in the array
      // links a code to its citizen.
      expect(codes).toHaveLength(citizens.filter((c) => c.signIn).length);
      // The last alternative matches an unbroken run of 43 or more id characters, so an id would
      // be found under whatever name it was embedded. Exchange codes are 32 characters long and do
      // not trip it.
      expect(page).not.toMatch(/uniqueId|access_?token|[A-Za-z0-9_-]{43}/);
      // Returns the bare response without checking it, because the same helper serves trades that
      // must succeed and a repeat that must be refused.
      const trade = (code: string) =>
        fetch(`${server.webAppsUrl}${ssoExchangePath}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code }) });
      // the second offered citizen is wangjianguo
      const traded = await trade(codes[1]);
      expect(traded.status).toBe(200);
      const { message, next } = (await traded.json()) as { message: { action: { userinfo: { username: string; uniqueId: string } } }; next: string };
      const { username, uniqueId } = message.action.userinfo;
      expect(username).toBe(citizen.username);
      expect(uniqueId).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Uses the traded id as the app would: it is posted to the gateway's login address, which is
      // a different origin from the one that handed it out.
      const reply = (await (
        await fetch(server.url + loginPath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ NickName: username, UniqueId: uniqueId }) })
      ).json()) as { isOK: boolean };
      expect(reply.isOK).toBe(true);
      // a code trades once; the fresh one handed back trades for the same citizen
      expect((await trade(codes[1])).status).toBe(400);
      expect(((await (await trade(next)).json()) as { message: typeof message }).message.action.userinfo.username).toBe(citizen.username);
    } finally {
      // Closing in finally releases the listening ports even when an assertion above has thrown.
      await server.close();
    }
  });

  it('replace the fixed ids in a database that still holds them', () => {
    const gw = makeGateway();
    // a database from before: the physician under the fixed id, a citizen's account opened under one
    gw.db.prepare("UPDATE accounts SET unique_id = 'VM-2001' WHERE nick_name = 'doctor'").run();
    // The one-byte salt and hash only fill their columns; no password sign-in is tried against
    // this row.
    gw.db
      .prepare("INSERT INTO accounts (user_id, nick_name, password_salt, password_hash, unique_id, created_at) VALUES ('u-3001', 'wangjianguo', x'00', x'00', 'BJT-3001', 0)")
      .run();
    // Takes the database back to the state before this migration. With its record deleted, migrate
    // sees it as pending, and the returned list must name it and no other.
    gw.db.exec("DROP TABLE sso_citizens; DELETE FROM schema_migrations WHERE id = '301_sso_citizen_ids'");
    expect(migrate(gw.db, gw.clock)).toEqual(['301_sso_citizen_ids']);
    const idOf = (nick: string) => (gw.db.prepare('SELECT unique_id FROM accounts WHERE nick_name = ?').get(nick) as { unique_id: string }).unique_id;
    // Both accounts must carry the very id the sign-on now reports for their citizen. An account
    // given a separately generated value would no longer match at the next sign-on.
    expect(idOf('doctor')).toBe(uniqueIdOf(gw, doctor));
    expect(idOf('wangjianguo')).toBe(uniqueIdOf(gw, citizen));
    expect(formerIds).not.toContain(idOf('doctor'));
  });
});

describe('GetDoctorInfo and GetAppHeadImg', () => {
  // The user id goes in the query and the body stays empty. No Authorization header is passed, so
  // these are the answers a caller without a sign-in gets.
  const doctorInfo = (gw: Gw, userId: string) => json(gw.post(`/Asking/AskDoctor/GetDoctorInfo?userId=${encodeURIComponent(userId)}`, {}));
  const nothing = { success: true, data: null };

  it.each([
    ['the demo physician', doctor.UserID, { success: true, data: { userId: doctor.UserID, doctorName: doctor.certName, authentication: '1' } }],
    // no name of anyone who is not a physician, and no telling such a user from no user
    ['an ordinary user', 'u-1001', nothing],
    ['an unknown user', 'u-none', nothing],
    ['an empty id', '', nothing],
  ])('answers for %s', async (_case, userId, expected) => {
    const gw = makeGateway();
    const reply = await doctorInfo(gw, userId);
    expect(reply).toEqual(expected);
    // The name searched for belongs to the demo user, who is the ordinary user of the second case.
    // Searching the serialised reply would find it under any field.
    if (userId !== doctor.UserID) expect(JSON.stringify(reply)).not.toContain('林晓雯');
  });

  // Without a token the header is left out altogether, which is what the 401 check below relies
  // on; an empty bearer value would be another kind of request.
  const headImg = (gw: Gw, id: string, token?: string) =>
    gw.post('/PedestalAuthoriza/AppPedestal/GetAppHeadImg', { Id: id }, token ? { Authorization: `Bearer ${token}` } : {});

  it('answers the signed-in user their own head image, empty when none is set', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // The default account of signIn has the user id u-1001, so token and Id name the same person.
    // An image that was never set comes back as an empty string, not as null.
    expect(await json(headImg(gw, 'u-1001', token))).toEqual({ success: true, data: '' });
    gw.db.prepare("UPDATE accounts SET head_img = 'http://127.0.0.1/uploads/a.png' WHERE user_id = 'u-1001'").run();
    expect(await json(headImg(gw, 'u-1001', token))).toEqual({ success: true, data: 'http://127.0.0.1/uploads/a.png' });
  });

  it.each([
    ['an existing user with an image', 'u-2001'],
    ['an unknown user', 'u-none'],
  ])('refuses the id of %s the same way', async (_case, id) => {
    const gw = makeGateway();
    // The image is set in both cases, but only the first one asks for this user. Identical 403
    // replies then show that neither an existing account nor a stored image changes the answer.
    gw.db.prepare("UPDATE accounts SET head_img = 'http://127.0.0.1/uploads/d.png' WHERE user_id = 'u-2001'").run();
    const token = await signIn(gw);
    const res = await headImg(gw, id, token);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ success: false, failMessage: otherUserText });
    // and without a token, whoever the id names
    const anonymous = await headImg(gw, id);
    // A missing sign-in is kept apart from a foreign id: 401 with signedOutText here, 403 with
    // otherUserText above.
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toEqual({ success: false, failMessage: signedOutText });
  });
});

describe('ForgetExternalPassWord', () => {
  // The defaults are valid for the physician, and fields is spread last, so a case lists only what
  // it changes.
  const change = async (gw: Gw, token: string, fields: Record<string, string>) =>
    json(
      gw.post(
        '/PedestalAuthoriza/AppPedestal/ForgetExternalPassWord',
        { PhoneNumber: doctor.mobile, TdCard: doctor.TdCard, ExternalPassWord: 'abc123', ...fields },
        { Authorization: `Bearer ${token}` },
      ),
    );

  it('stores a hashed physician-client password for the signed-in physician', async () => {
    const gw = makeGateway();
    const token = await signIn(gw, 'doctor', 'Doctor1234');
    expect(await change(gw, token, {})).toEqual({ isOK: true, rtNews: doctorMessages.changed });
    const row = gw.db.prepare("SELECT external_hash FROM accounts WHERE nick_name = 'doctor'").get() as { external_hash: Buffer };
    // SQLite BLOBs arrive as a Buffer, so length counts bytes. The test asks only that a hash was
    // stored, not for a particular value.
    expect(row.external_hash.length).toBeGreaterThan(0);
  });

  // The ordinary user's row replaces phone and card together. The card is the demo user's own, the
  // same one the "themself" case of SubmitPatient sends, so the refusal is about not being a
  // physician and not about mismatched details.
  it.each([
    ['no sign-in', '', {}, doctorMessages.signedOut],
    ['another mobile number', 'doctor', { PhoneNumber: '13800000009' }, doctorMessages.mismatch],
    ['a 17-character password', 'doctor', { ExternalPassWord: 'a'.repeat(17) }, doctorMessages.badPassword],
    ['an ordinary user', 'demo', { PhoneNumber: '13800000001', TdCard: '110101200001010029' }, doctorMessages.notPhysician],
  ])('refuses %s', async (_case, user, fields, rtNews) => {
    const gw = makeGateway();
    // An empty user skips the sign-in, and change then sends a bearer header with nothing after
    // the word.
    const token = user === '' ? '' : await signIn(gw, user, user === 'doctor' ? 'Doctor1234' : 'Demo1234');
    expect(await change(gw, token, fields)).toEqual({ isOK: false, rtNews });
  });
});

describe('SubmitPatient', () => {
  // Id defaults to the user whom signIn gives a token for without arguments. Since fields comes
  // last, a case can name another user while keeping that token.
  const submit = (gw: Gw, token: string, fields: Record<string, string>) =>
    json(gw.post('/PedestalAuthoriza/AppPedestal/SubmitPatient', { Id: 'u-1001', ...fields }, { Authorization: `Bearer ${token}` }));

  it('adds registered people up to five and answers the fail messages of the family rules', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    const person = (i: number) => ({ RealName: family[i].certName, TdCard: family[i].TdCard });
    // the demo user starts with family members of their own
    const { n: seeded } = gw.db.prepare("SELECT COUNT(*) AS n FROM patients JOIN accounts ON accounts.id = account_id WHERE nick_name = 'demo'").get() as { n: number };
    // Fills just the free places. If two patients were seeded and the limit is five, i runs from 0
    // to 2 and three people are added. At least one place must be free, or person(0) would not be
    // on the list for the duplicate check that follows.
    for (let i = 0; i < patientLimit - seeded; i++) expect(await submit(gw, token, person(i))).toMatchObject({ success: true });
    // The list is already full here, yet the duplicate message is expected, so that rule has to be
    // decided before the limit.
    expect(await submit(gw, token, person(0))).toEqual({ success: false, failMessage: patientMessages.duplicate });
    // The loop stops before index 5 even with nobody seeded, so this person is new and only the
    // limit can refuse them.
    expect(await submit(gw, token, person(5))).toEqual({ success: false, failMessage: patientMessages.limit });
  });

  // The last row sends a person whom the test above adds successfully; only the Id differs from an
  // acceptable request, so the refusal must come from comparing it with the token.
  it.each([
    ['someone the service does not know', { RealName: '张三', TdCard: '110105194912310021' }, patientMessages.notRegistered],
    ['the user themself', { RealName: '林晓雯', TdCard: '110101200001010029' }, patientMessages.self],
    ['another user id than the token', { Id: 'u-2001', RealName: family[0].certName, TdCard: family[0].TdCard }, patientMessages.signedOut],
  ])('refuses %s', async (_case, fields, failMessage) => {
    const gw = makeGateway();
    expect(await submit(gw, await signIn(gw), fields)).toEqual({ success: false, failMessage });
  });
});

describe('stand-in sign-on pages', () => {
  const makePages = () => {
    let now = 0;
    // The pages run here without a gateway or a database. Every id starts with "id-of-", which
    // lets the tests search a response for a leaked one. The clock callback reads the variable at
    // each call, so advance also affects pages already built.
    const pages = ssoPages({ appOrigin: 'http://127.0.0.1:8787', uniqueIdOf: (name) => `id-of-${name}`, now: () => now });
    return { pages, advance: (ms: number) => void (now += ms) };
  };
  const codesOf = (page: string) => JSON.parse(/<script id="codes" type="application\/json">\s*([^<]*)<\/script>/.exec(page)![1]) as string[];
  // Serialises whatever it is given, so the refusal cases can pass an object without a code or a
  // bare string.
  const trade = (app: ReturnType<typeof ssoPages>, body: unknown) =>
    app.request(ssoExchangePath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('serve a demo form that posts the traded message to the app origin only', async () => {
    const { pages: app } = makePages();
    const res = await app.request('/renzheng/open/m/login/goUserLogin?client_id=velmora-app');
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain('演示');
    expect(page).toContain(doctor.certName);
    expect(page).not.toContain('id-of-');
    // People without a sign-in must not be offered for login; the register page below is where
    // they appear.
    expect(page).not.toContain(family[0].certName);
    expect(page).toContain('"http://127.0.0.1:8787"');
    // The second argument makes the browser deliver the message only if the parent window has that
    // origin. The quoted address checked above is the literal the page embeds for it.
    expect(page).toContain('window.parent.postMessage(reply.message, appOrigin)');
    const register = await (await app.request('/renzheng/open/m/register/goUserRegister?client_id=velmora-app-reg')).text();
    expect(register).toContain(family[0].certName);
    expect(register).not.toContain('id-of-');
  });

  it('trade each code once, for the citizen it was handed out for, while it is fresh', async () => {
    const { pages: app, advance } = makePages();
    // The first two codes belong to the first two citizens offered. The second is deliberately
    // left untraded, so that its later refusal can only be due to age.
    const [doctorCode, citizenCode] = codesOf(await (await app.request('/renzheng/open/m/login/goUserLogin?client_id=velmora-app')).text());
    const first = (await (await trade(app, { code: doctorCode })).json()) as { message: unknown; next: string };
    expect(first.message).toMatchObject({ action: { userinfo: { username: 'doctor', uniqueId: 'id-of-doctor', TdCard: doctor.TdCard }, UserID: doctor.UserID } });
    expect(first.next).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The codes were issued at time 0, so an unused one must be refused at an age of exactly ten
    // minutes.
    advance(10 * 60 * 1000);
    for (const body of [{ code: doctorCode }, { code: citizenCode }, { code: 'made-up' }, { code: '' }, { nope: 1 }, 'not json']) {
      const res = await trade(app, body);
      // The second argument of expect is printed on failure and tells which body of the loop was
      // at fault.
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(await res.text()).not.toContain('id-of-');
    }
  });

  it('refuse an unknown client id', async () => {
    const { pages: app } = makePages();
    expect((await app.request('/renzheng/open/m/login/goUserLogin?client_id=other')).status).toBe(400);
    // This request has no client_id at all, which must be refused like a wrong one.
    expect((await app.request('/renzheng/open/m/register/goUserRegister')).status).toBe(400);
  });

  it('are mounted on the web-apps origin, which only the app and the listed origins may frame', async () => {
    // A constant id is enough, as no code is traded in this test.
    const web = buildWebApps({ gatewayUrl: 'http://127.0.0.1:8787', citizenUniqueId: () => 'x', frameAncestors: ['http://localhost:5173'] });
    for (const path of ['/renzheng/open/m/login/goUserLogin?client_id=velmora-app', '/service/?a=1', '/booking/', '/healthcode/']) {
      const res = await web.request(path);
      expect(res.status, path).toBe(200);
      // The whole header is compared, so the gateway's origin must come first and the listed ones
      // after it, separated by spaces.
      expect(res.headers.get('content-security-policy'), path).toBe('frame-ancestors http://127.0.0.1:8787 http://localhost:5173');
    }
    // With frameAncestors left out, the policy still names the gateway's origin instead of being
    // dropped.
    const alone = buildWebApps({ gatewayUrl: 'http://127.0.0.1:8787', citizenUniqueId: () => 'x' });
    expect((await alone.request('/booking/')).headers.get('content-security-policy')).toBe('frame-ancestors http://127.0.0.1:8787');
  });
});

describe('agreements and the sign-on address', () => {
  it('lists the agreements of group "app" as HTML and points bjtdldz at the stand-in login page', async () => {
    const gw = makeGateway();
    const xy = await json(gw.post('/Pedestal/AppPedestal/GetAppConfigXy', { configureItemGroup: 'app' }));
    const items = xy.data as { chName: string; configureItemVal: string }[];
    expect(items.map((i) => i.chName)).toEqual(['用户服务协议', '隐私政策', '就诊须知']);
    // The markup has to arrive unescaped: at least one agreement contains an image tag and at
    // least one a link.
    expect(items.some((i) => i.configureItemVal.includes('<img'))).toBe(true);
    expect(items.some((i) => i.configureItemVal.includes('<a href'))).toBe(true);
    // This endpoint answers with a bare array instead of an object with data, hence the cast
    // through unknown. The destructuring takes its first entry.
    const [address] = (await json(gw.post('/Pedestal/AppPedestal/GetAppConfigure', { EnName: 'bjtdldz' }))) as unknown as {
      configureItemVal: string;
    }[];
    // Path and client id are the ones the login page accepts in the tests above; another client_id
    // would get a 400 there.
    expect(address.configureItemVal).toBe('http://127.0.0.1:9999/renzheng/open/m/login/goUserLogin?client_id=velmora-app');
  });
});
