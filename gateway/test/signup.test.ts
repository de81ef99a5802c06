/*
 * Drives the gateway's SMS code, registration and password reset endpoints in process, with a
 * clock that the tests move by hand. A code is requested for a number, read back through a test
 * control, and then either confirmed, which lets that number register, or sent along with a
 * password reset. Registration therefore needs the order send, verify, register, while a reset
 * takes the code itself. Each test builds its own gateway, so accounts, codes and time are not
 * shared. Refusals are mostly checked by changing one field of an otherwise valid request and
 * comparing the reply text.
 */
import { describe, expect, it } from 'vitest';
import { makeGateway, signIn } from './helper.js';
import { messages, smsIntervalMs, smsMaxFailures, smsValidityMs } from '../src/routes/signup.js';

/**
 * The keys are local names; `banner` is the request that sends a code.
 */
const paths = {
  phoneVerify: '/Pedestal/AppPedestal/PhoneVerify',
  banner: '/Pedestal/PushManage/ShortMessageSuccess',
  verification: '/Pedestal/PushManage/Verification',
  register: '/Pedestal/AppPedestal/UserRegister',
  updatePwd: '/PedestalAuthoriza/AppPedestal/ForgetPassword',
};

type Gw = ReturnType<typeof makeGateway>;
const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

const sendCode = async (gw: Gw, phone: string) => json(await gw.get(`${paths.banner}?PhoneNumbers=${phone}`));
/**
 * Reads the latest code for a number from the test control, since the reply to the sending request
 * does not carry it. It works in test mode alone.
 */
const lastCode = async (gw: Gw, phone: string) => {
  const body = await json(await gw.get(`/__test__/sms?phone=${phone}`));
  return (body.data as { code: string }).code;
};
/**
 * A wrong code passed here counts against the live code of that number.
 */
const verify = async (gw: Gw, phone: string, code: string) =>
  json(await gw.get(`${paths.verification}?PhoneNumbers=${phone}&Verifications=${code}`));

/**
 * Passes every registration check as it stands, so a test can break one field and know why it is
 * refused. The identity number agrees with the birthday: its digits 7 to 14 are 19491231.
 */
const newUser = {
  NickName: 'xiaoli01',
  RealName: '李小红',
  PassWord: 'Abcd1234',
  PhoneNumber: '13912345678',
  TdCard: '11010519491231002X',
  Sex: 0,
  Birthday: '1949-12-31',
};

describe('SMS codes', () => {
  it('sends a four-digit code that the reply never carries, one per number per minute', async () => {
    const gw = makeGateway();
    const first = await sendCode(gw, newUser.PhoneNumber);
    expect(first).toEqual({ isOK: true, rtNews: messages.smsSent });
    const code = await lastCode(gw, newUser.PhoneNumber);
    expect(code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(first)).not.toContain(code);

    // One millisecond short of the interval is still refused, and the next one is allowed.
    gw.clock.advance(smsIntervalMs - 1);
    expect(await sendCode(gw, newUser.PhoneNumber)).toMatchObject({ isOK: false });
    // The refused request neither replaced nor cancelled the code already sent.
    expect(await lastCode(gw, newUser.PhoneNumber)).toBe(code);
    gw.clock.advance(1);
    expect(await sendCode(gw, newUser.PhoneNumber)).toMatchObject({ isOK: true });
  });

  it('refuses a malformed number and keeps the test control to test mode', async () => {
    const gw = makeGateway();
    // Ten digits, one too few.
    expect(await sendCode(gw, '1391234567')).toMatchObject({ isOK: false, rtNews: messages.badMobile });
    const plain = makeGateway({ testMode: false });
    // The code is sent as usual, so the 404 below comes from the missing test control and not from
    // a missing code.
    await sendCode(plain, newUser.PhoneNumber);
    expect((await plain.get(`/__test__/sms?phone=${newUser.PhoneNumber}`)).status).toBe(404);
  });

  it('accepts a code for five minutes and spends it after too many wrong guesses', async () => {
    const gw = makeGateway();
    await sendCode(gw, newUser.PhoneNumber);
    const code = await lastCode(gw, newUser.PhoneNumber);
    // Codes are random, so a fixed wrong guess could be right by chance; this one differs from the
    // code whatever it is.
    const wrong = code === '0000' ? '0001' : '0000';
    expect(await verify(gw, newUser.PhoneNumber, wrong)).toEqual({ isOK: false, rtNews: messages.badCode });
    // The last millisecond in which the code is valid. The single wrong guess above has not used
    // it up.
    gw.clock.advance(smsValidityMs - 1);
    expect(await verify(gw, newUser.PhoneNumber, code)).toMatchObject({ isOK: true });
    gw.clock.advance(1);
    expect(await verify(gw, newUser.PhoneNumber, code)).toMatchObject({ isOK: false });

    // A second gateway gives a new code with no failures and a clock that has not been moved.
    const other = makeGateway();
    await sendCode(other, newUser.PhoneNumber);
    const good = await lastCode(other, newUser.PhoneNumber);
    const bad = good === '0000' ? '0001' : '0000';
    // Once the limit is reached the code is dead, so the right one is refused too, although no
    // time has passed.
    for (let i = 0; i < smsMaxFailures; i++) await verify(other, newUser.PhoneNumber, bad);
    expect(await verify(other, newUser.PhoneNumber, good)).toMatchObject({ isOK: false });
  });
});

/**
 * Leaves the number confirmed, which is what registration asks for. The confirmation is used up by
 * one registration, and the code itself by the verification.
 */
async function verifiedNumber(gw: Gw, phone: string) {
  await sendCode(gw, phone);
  expect(await verify(gw, phone, await lastCode(gw, phone))).toMatchObject({ isOK: true });
}

describe('PhoneVerify and Register', () => {
  it('registers a verified number once; the new account signs in with its password', async () => {
    const gw = makeGateway();
    // A number that is free answers isOK true; the same request after the registration answers
    // that it is taken.
    expect(await json(await gw.post(paths.phoneVerify, { phoneNumber: newUser.PhoneNumber }))).toMatchObject({ isOK: true });
    await verifiedNumber(gw, newUser.PhoneNumber);
    expect(await json(await gw.post(paths.register, newUser))).toEqual({ isOK: true, rtNews: messages.registered });
    expect(await json(await gw.post(paths.phoneVerify, { phoneNumber: newUser.PhoneNumber }))).toEqual({
      isOK: false,
      rtNews: messages.mobileTaken,
    });
    const token = await signIn(gw, newUser.NickName, newUser.PassWord);
    const me = await json(await gw.get(`/AppCommonApi/GetUser?UserToken=${token}`));
    // The Sex value 0 of the request comes back as 女.
    expect(me).toMatchObject({ errmsg: 'OK', realName: '李小红', mobile: newUser.PhoneNumber, tdCard: newUser.TdCard, sex: '女' });
    const row = gw.db.prepare('SELECT password_hash FROM accounts WHERE nick_name = ?').get(newUser.NickName) as { password_hash: Buffer };
    // latin1 turns each byte into one character, so a password stored as plain bytes would show up
    // in this string.
    expect(row.password_hash.toString('latin1')).not.toContain(newUser.PassWord);
  });

  it('refuses without a verified code, and a confirmation registers only once', async () => {
    const gw = makeGateway();
    expect(await json(await gw.post(paths.register, newUser))).toEqual({ isOK: false, rtNews: messages.codeNotVerified });
    await sendCode(gw, newUser.PhoneNumber);
    // Asking for a code is not enough: registration looks for a confirmed one.
    expect(await json(await gw.post(paths.register, newUser))).toEqual({ isOK: false, rtNews: messages.codeNotVerified });
    await verify(gw, newUser.PhoneNumber, await lastCode(gw, newUser.PhoneNumber));
    await gw.post(paths.register, newUser);
    // The number is now taken as well, yet the reply is about the code: the missing confirmation
    // is reported before the account clash.
    const again = { ...newUser, NickName: 'xiaoli02', PhoneNumber: newUser.PhoneNumber };
    expect(await json(await gw.post(paths.register, again))).toEqual({ isOK: false, rtNews: messages.codeNotVerified });
  });

  // Each row changes one field of newUser. For the identity number, the weighted sum of the first
  // 17 digits is 167; 167 mod 11 is 2, which stands for the check character X, so the same digits
  // ending in 1 are refused.
  it.each([
    ['a taken user name', { NickName: 'demo' }, messages.nameTaken],
    ['a taken mobile number', { PhoneNumber: '13800000001' }, messages.mobileTaken],
    ['a short user name', { NickName: 'abc' }, messages.badUserName],
    ['an all-digit password', { PassWord: '12345678' }, messages.badPassword],
    ['a Latin full name', { RealName: 'Li Hong' }, messages.badName],
    ['a wrong check character', { TdCard: '110105194912310021' }, messages.badIdCard],
    ['a bad mobile number', { PhoneNumber: '12912345678' }, messages.badMobile],
  ])('refuses %s', async (_case, change, rtNews) => {
    const gw = makeGateway();
    const request = { ...newUser, ...change };
    // a malformed number cannot get a code: it fails on its form before the code is looked at
    await verifiedNumber(gw, request.PhoneNumber === '12912345678' ? newUser.PhoneNumber : request.PhoneNumber);
    expect(await json(await gw.post(paths.register, request))).toEqual({ isOK: false, rtNews });
  });

  // The older 15-digit form has no check character, so the check made on 18-character numbers
  // cannot apply to it.
  it('admits a 15-character identity number', async () => {
    const gw = makeGateway();
    await verifiedNumber(gw, newUser.PhoneNumber);
    const reply = await json(await gw.post(paths.register, { ...newUser, TdCard: '110105900101123' }));
    expect(reply).toMatchObject({ isOK: true });
  });
});

describe('UpdatePwd', () => {
  // The defaults are the mobile and identity number of the seeded demo account. `change` is spread
  // last so that it can override them, and it must bring the code, which has no default.
  const reset = async (gw: Gw, change: Record<string, string>) =>
    json(await gw.post(paths.updatePwd, { PassWord: 'NewPass99', PhoneNumber: '13800000001', TdCard: '110101200001010029', ...change }));

  it('sets the new password with a live code and the matching identity number', async () => {
    const gw = makeGateway();
    await sendCode(gw, '13800000001');
    const code = await lastCode(gw, '13800000001');
    // No Verification request comes first: the reset checks the code itself, and an earlier
    // acceptance would have spent it.
    expect(await reset(gw, { Verifications: code })).toEqual({ isOK: true, rtNews: messages.passwordChanged });
    // signIn rejects when the gateway refuses the password, so this shows that the old one is
    // gone.
    await expect(signIn(gw, 'demo', 'Demo1234')).rejects.toThrow();
    expect(await signIn(gw, 'demo', 'NewPass99')).toBeTruthy();
    // the code is spent
    expect(await reset(gw, { Verifications: code, PassWord: 'Other1234' })).toMatchObject({ isOK: false, rtNews: messages.badCode });
  });

  // The changes are functions because the code is not known until the test has asked for it.
  it.each([
    ['a wrong code', (code: string) => ({ Verifications: code === '0000' ? '0001' : '0000' }), messages.badCode],
    ['another identity number', (code: string) => ({ Verifications: code, TdCard: '11010519491231002X' }), messages.idCardMismatch],
    ['a weak password', (code: string) => ({ Verifications: code, PassWord: 'abcdefgh' }), messages.badPassword],
  ])('refuses %s and keeps the old password', async (_case, change, rtNews) => {
    const gw = makeGateway();
    await sendCode(gw, '13800000001');
    expect(await reset(gw, change(await lastCode(gw, '13800000001')))).toEqual({ isOK: false, rtNews });
    // A refusal must leave the account as it was, so the old password still signs in.
    expect(await signIn(gw, 'demo', 'Demo1234')).toBeTruthy();
  });

  it('accepts a lower-case x for an upper-case X on file', async () => {
    const gw = makeGateway();
    await verifiedNumber(gw, newUser.PhoneNumber);
    await gw.post(paths.register, newUser);
    // verifiedNumber has just sent a code to this number, and without this step the next request
    // would come too soon and be refused.
    gw.clock.advance(smsIntervalMs);
    // A new code is needed because the first one was spent by the verification.
    await sendCode(gw, newUser.PhoneNumber);
    const reply = await reset(gw, {
      PhoneNumber: newUser.PhoneNumber,
      TdCard: newUser.TdCard.toLowerCase(),
      Verifications: await lastCode(gw, newUser.PhoneNumber),
    });
    expect(reply).toMatchObject({ isOK: true });
  });
});
