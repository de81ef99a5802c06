// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeGateway, signIn } from './helper.js';
import { defaultTokenTtlMs } from '../src/app.js';

const loginPath = '/Pedestal/AuthorizationOrVerification/GettokenResponse';
/**
 * Answers the same body as userFetch, from another path. The token is URL-encoded so that special
 * characters in a test value cannot change the query.
 */
const tokenCheck = (t: string) => `/PedestalAuthoriza/AppPedestal/GetUser?UserToken=${encodeURIComponent(t)}`;
const userFetch = (t: string) => `/AppCommonApi/GetUser?UserToken=${encodeURIComponent(t)}`;

describe('Login on the password path', () => {
  it('answers a token that the user fetch and the token check accept', async () => {
    const gw = makeGateway();
    const res = await gw.post(loginPath, { NickName: 'demo', UniqueId: 'Demo1234', ClientInfoId: 'cid', Appid: 'a' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { isOK: boolean; rtNews: string };
    expect(body.isOK).toBe(true);
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 per character make 42.67, rounded up.
    expect(body.rtNews).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const user = await (await gw.get(userFetch(body.rtNews), { authorization: `Bearer ${body.rtNews}` })).json();
    expect(user).toEqual({
      errmsg: 'OK',
      realName: '林晓雯',
      tdCard: '110101200001010029',
      mobile: '13800000001',
      userId: 'u-1001',
      nickName: 'demo',
      sex: '女',
      uniqueId: 'VM-1001',
    });
    // Sent without a bearer header, unlike the user fetch above, and still expected to return the
    // identical user.
    expect(await (await gw.get(tokenCheck(body.rtNews))).json()).toEqual(user);
  });

  // A second sign-in must not end the first session, so both tokens are checked after both were
  // issued.
  it('issues a different token on each sign-in, all of them live', async () => {
    const gw = makeGateway();
    const [a, b] = [await signIn(gw), await signIn(gw)];
    expect(a).not.toBe(b);
    for (const t of [a, b]) expect((await (await gw.get(tokenCheck(t))).json()).errmsg).toBe('OK');
  });

  it('signs the physician account in as well', async () => {
    const gw = makeGateway();
    const user = await (await gw.get(userFetch(await signIn(gw, 'doctor', 'Doctor1234')))).json();
    expect(user).toMatchObject({ errmsg: 'OK', nickName: 'doctor', realName: '周明远' });
  });

  // A row without a fourth value expects status 200. A wrong password and an unknown user must
  // give the same text, so the reply does not tell which names exist. 'demo1234' differs from the
  // right password only in its capital letter, which shows that case counts.
  it.each([
    ['wrong password', { NickName: 'demo', UniqueId: 'demo1234' }, '用户名或密码错误'],
    ['unknown user', { NickName: 'nobody', UniqueId: 'Demo1234' }, '用户名或密码错误'],
    ['empty password', { NickName: 'demo', UniqueId: '' }, '用户名或密码不能为空', 200],
    // malformed: refused before any password check, in the same envelope
    ['missing user name', { UniqueId: 'Demo1234' }, '缺少参数 NickName', 400],
    ['fields of the wrong type', { NickName: { $ne: '' }, UniqueId: ['Demo1234'] }, '参数 NickName 的类型不对', 400],
    ['a body that is not JSON', 'NickName=demo&UniqueId=Demo1234', '请求内容不是有效的 JSON', 400],
  ])('refuses %s with isOK false and a message in rtNews', async (_case, body, message, status = 200) => {
    const gw = makeGateway();
    const res = await gw.post(loginPath, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ isOK: false, rtNews: message });
    // Counting the rows proves that a refusal stores no token, which the reply alone could not
    // show.
    expect((gw.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n).toBe(0);
  });

  it('keeps no password or token in clear in the database', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // Binary columns come back as Buffers, which JSON.stringify would write as lists of numbers; a
    // password stored as bytes would then go unseen. Buffer's own toJSON runs before the replacer,
    // so the replacer meets { type: 'Buffer', data } and turns it back into readable characters
    // for the search.
    const dump = JSON.stringify([
      gw.db.prepare('SELECT * FROM accounts').all(),
      gw.db.prepare('SELECT * FROM tokens').all(),
    ], (_k, v: unknown) => (v && typeof v === 'object' && 'type' in v && v.type === 'Buffer' ? Buffer.from((v as unknown as { data: number[] }).data).toString('latin1') : v));
    expect(dump).not.toContain('Demo1234');
    expect(dump).not.toContain(token);
  });
});

describe('token check and user fetch', () => {
  it('accept a token until its lifetime ends, then refuse it', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    // Tests the exact edge: one millisecond before the lifetime ends the token is good, and at the
    // full lifetime it is refused. The gateway runs on the test's clock, so nothing really waits.
    gw.clock.advance(defaultTokenTtlMs - 1);
    expect((await (await gw.get(tokenCheck(token))).json()).errmsg).toBe('OK');
    gw.clock.advance(1);
    for (const path of [tokenCheck(token), userFetch(token)]) {
      const res = await gw.get(path);
      // A refused token is not an HTTP error here; callers have to read errmsg.
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ errmsg: 'token无效或已过期' });
    }
  });

  it('follows a configured lifetime', async () => {
    const gw = makeGateway({ tokenTtlMs: 60_000 });
    const token = await signIn(gw);
    // Exactly the configured lifetime, which already counts as expired.
    gw.clock.advance(60_000);
    expect((await (await gw.get(tokenCheck(token))).json()).errmsg).not.toBe('OK');
  });

  // Leaving the parameter out, leaving it empty and sending an unknown value must be
  // indistinguishable in the reply. The 43 letters fit the pattern of an issued token, so that row
  // is not refused for its form.
  it.each([
    ['no UserToken', '/PedestalAuthoriza/AppPedestal/GetUser'],
    ['an empty UserToken', tokenCheck('')],
    ['an unknown token', tokenCheck('x'.repeat(43))],
  ])('refuse %s', async (_case, path) => {
    const gw = makeGateway();
    expect(await (await gw.get(path)).json()).toEqual({ errmsg: 'token无效或已过期' });
  });

  // Tried both ways round: a good query token wins over a wrong header, and a good header does not
  // rescue an empty query token.
  it('are decided by the query token, not by the bearer header', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    const withOtherBearer = await gw.get(tokenCheck(token), { authorization: 'Bearer something-else' });
    expect((await withOtherBearer.json()).errmsg).toBe('OK');
    const bearerOnly = await gw.get(tokenCheck(''), { authorization: `Bearer ${token}` });
    expect((await bearerOnly.json()).errmsg).not.toBe('OK');
  });

  it('refuse every token of a user expired through the test control, and only that user', async () => {
    const gw = makeGateway();
    // Two tokens for one user and one for another, so the count of 2 below shows that all of the
    // first user's tokens are hit and the doctor's is not.
    const [demo1, demo2, doctor] = [await signIn(gw), await signIn(gw), await signIn(gw, 'doctor', 'Doctor1234')];
    const res = await gw.post('/__test__/token/expire', { userName: 'demo' });
    expect(await res.json()).toEqual({ success: true, data: { expired: 2 } });
    for (const t of [demo1, demo2]) expect((await (await gw.get(tokenCheck(t))).json()).errmsg).not.toBe('OK');
    expect((await (await gw.get(tokenCheck(doctor))).json()).errmsg).toBe('OK');
    // Expiry ends the tokens, not the account: the same user can sign in again at once.
    expect(await signIn(gw)).toBeTruthy();
  });
});
