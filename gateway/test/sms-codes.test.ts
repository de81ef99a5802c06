// @vitest-environment node
// What an SMS code is worth to someone guessing: one acceptance, five wrong
// tries, a few codes a day; and what a password reset ends.
import { describe, expect, it } from 'vitest';
import { makeGateway, signIn } from './helper.js';
import { messages, smsDayMs, smsIntervalMs, smsMaxFailures } from '../src/routes/signup.js';
import { doctorMessages } from '../src/routes/signup.js';

const paths = {
  banner: '/Pedestal/PushManage/ShortMessageSuccess',
  verification: '/Pedestal/PushManage/Verification',
  register: '/Pedestal/AppPedestal/UserRegister',
  updatePwd: '/PedestalAuthoriza/AppPedestal/ForgetPassword',
  external: '/PedestalAuthoriza/AppPedestal/ForgetExternalPassWord',
};

type Gw = ReturnType<typeof makeGateway>;
/**
 * Awaiting the argument first lets callers pass either a finished response or the promise of one.
 */
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Record<string, unknown>;

/**
 * Has to match an account the gateway starts with, since the resets below change its password.
 */
const demo = { mobile: '13800000001', idCard: '110101200001010029' };
/**
 * Belongs to nobody until a test registers it. The identity number ends in X on purpose, as one
 * case below sends it in lower case.
 */
const fresh = { NickName: 'xiaoli01', RealName: '李小红', PassWord: 'Abcd1234', PhoneNumber: '13912345678', TdCard: '11010519491231002X', Sex: 0, Birthday: '1949-12-31' };

const sendCode = (gw: Gw, phone: string) => json(gw.get(`${paths.banner}?PhoneNumbers=${phone}`));
/**
 * Takes the code from the test-mode outbox after checking that it was sent. A number that is
 * refused a code therefore fails here and not later with a confusing message.
 */
async function newCode(gw: Gw, phone: string): Promise<string> {
  expect(await sendCode(gw, phone)).toMatchObject({ isOK: true });
  return ((await json(gw.get(`/__test__/sms?phone=${phone}`))).data as { code: string }).code;
}
const verify = (gw: Gw, phone: string, code: string) => json(gw.get(`${paths.verification}?PhoneNumbers=${phone}&Verifications=${code}`));
/**
 * The changes are spread last, so they can replace any field, the code included. Without changes
 * this is a reset of demo's password that succeeds if the code is good.
 */
const reset = (gw: Gw, code: string, change: Record<string, string> = {}) =>
  json(gw.post(paths.updatePwd, { PassWord: 'NewPass99', PhoneNumber: demo.mobile, TdCard: demo.idCard, Verifications: code, ...change }));
/**
 * Gives a code sure to be wrong: 0000, or 0001 in the one case where 0000 is the real code.
 */
const wrongOf = (code: string) => (code === '0000' ? '0001' : '0000');
const tokenLive = async (gw: Gw, token: string) => (await json(gw.get(`/PedestalAuthoriza/AppPedestal/GetUser?UserToken=${token}`))).errmsg === 'OK';

describe('an SMS code is accepted once', () => {
  it.each([
    ['a second Verification', async (gw: Gw, code: string) => {
      expect(await verify(gw, fresh.PhoneNumber, code)).toMatchObject({ isOK: true });
      return verify(gw, fresh.PhoneNumber, code);
    }],
    ['a reset with a code that Verification accepted', async (gw: Gw, code: string) => {
      // Verification uses up the code, so the reset after it must fail although its number,
      // identity number and code are right.
      expect(await verify(gw, demo.mobile, code)).toMatchObject({ isOK: true });
      return reset(gw, code);
    }],
    ['a second reset', async (gw: Gw, code: string) => {
      expect(await reset(gw, code)).toMatchObject({ isOK: true });
      // A different password rules out that the second reset is refused for repeating the first.
      return reset(gw, code, { PassWord: 'Other1234' });
    }],
  ])('%s is refused', async (name, secondUse) => {
    const gw = makeGateway();
    // The phone is chosen by the title of the case, so renaming that case without changing this
    // line would make it ask for a code for the wrong number. The resets need a number that has an
    // account.
    const phone = name === 'a second Verification' ? fresh.PhoneNumber : demo.mobile;
    const code = await newCode(gw, phone);
    // secondUse checks for itself that the first use succeeds and returns only the reply to the
    // second.
    expect(await secondUse(gw, code)).toEqual({ isOK: false, rtNews: messages.badCode });
  });

  it('counts wrong identity numbers on a reset against the code, like wrong codes', async () => {
    const gw = makeGateway();
    const code = await newCode(gw, demo.mobile);
    // Even the last failure allowed is still answered as a mismatch; only the try after it finds
    // the code spent.
    for (let i = 0; i < smsMaxFailures; i++) {
      expect(await reset(gw, code, { TdCard: '11010519491231002X' })).toEqual({ isOK: false, rtNews: messages.idCardMismatch });
    }
    // the right identity number with the right code is now too late
    expect(await reset(gw, code)).toEqual({ isOK: false, rtNews: messages.badCode });
    // The old password still works, so none of the refused resets changed it.
    expect(await signIn(gw, 'demo', 'Demo1234')).toBeTruthy();
  });

  it('spends a code on wrong codes and wrong identity numbers together', async () => {
    const gw = makeGateway();
    const code = await newCode(gw, demo.mobile);
    // One failure short of the limit with wrong codes, then one wrong identity number. Two
    // separate counters would both stay below the limit, and the reset at the end would succeed.
    for (let i = 0; i < smsMaxFailures - 1; i++) await reset(gw, wrongOf(code));
    await reset(gw, code, { TdCard: '11010519491231002X' });
    expect(await reset(gw, code)).toEqual({ isOK: false, rtNews: messages.badCode });
  });
});

describe('codes per number and day', () => {
  it.each([
    ['the default of five', {}, 5],
    ['a configured limit', { smsDailyLimit: 2 }, 2],
  ])('stop at %s and start again a day after the first', async (_case, options, limit) => {
    const gw = makeGateway(options);
    // Taken before the first code is sent, because the day runs from that code and not from the
    // last one.
    const start = gw.clock.now();
    for (let i = 0; i < limit; i++) {
      expect(await sendCode(gw, fresh.PhoneNumber)).toEqual({ isOK: true, rtNews: messages.smsSent });
      // Skips the pause required between two codes. It also runs after the last one, so the next
      // refusal is due to the daily count and not to asking too soon.
      gw.clock.advance(smsIntervalMs);
    }
    expect(await sendCode(gw, fresh.PhoneNumber)).toEqual({ isOK: false, rtNews: messages.smsDailyCap });
    // another number has its own count
    expect(await sendCode(gw, demo.mobile)).toMatchObject({ isOK: true });
    // Moves to exactly one day after the first code by subtracting the time the loop has used. The
    // number must be open again at that very moment.
    gw.clock.advance(start + smsDayMs - gw.clock.now());
    expect(await sendCode(gw, fresh.PhoneNumber)).toMatchObject({ isOK: true });
  });
});

describe('codes per client', () => {
  const hour = 60 * 60 * 1000;
  // Different numbers keep the limits per number out of the way, so a refusal comes from the
  // client's count.
  const numbers = ['13912340001', '13912340002', '13912340003', '13912340004'];
  /** A code asked for over a socket from `client`. */
  const sendFrom = (gw: Gw, phone: string, client: string) =>
    json(gw.app.request(`${paths.banner}?PhoneNumbers=${phone}`, {}, { incoming: { socket: { remoteAddress: client } } }));

  it('stop one client after its limit to any numbers for an hour, and spare the other clients', async () => {
    const gw = makeGateway({ limits: { smsPerClientHour: 3 } });
    for (const phone of numbers.slice(0, 3)) expect(await sendFrom(gw, phone, '203.0.113.7')).toEqual({ isOK: true, rtNews: messages.smsSent });
    expect(await sendFrom(gw, numbers[3], '203.0.113.7')).toEqual({ isOK: false, rtNews: messages.smsClientCap });
    // a refused ask sent nothing and is not counted
    expect((await json(gw.get(`/__test__/sms?phone=${numbers[3]}`))).success).toBe(false);
    // The number refused a moment ago gets its code at once for another client, so the refused ask
    // did not start its pause either.
    expect(await sendFrom(gw, numbers[3], '198.51.100.2')).toMatchObject({ isOK: true });

    // The clock stood still during the sends above, so they all leave the window together, exactly
    // an hour later.
    gw.clock.advance(hour);
    expect(await sendFrom(gw, numbers[0], '203.0.113.7')).toMatchObject({ isOK: true });
  });

  it("count only codes sent: a number's own refusals leave the client's count alone, and the test reset clears it", async () => {
    const gw = makeGateway({ limits: { smsPerClientHour: 2 } });
    expect(await sendFrom(gw, numbers[0], '203.0.113.7')).toMatchObject({ isOK: true });
    // Three asks refused for coming too soon would exhaust a limit of two if they counted. The
    // next number still gets a code, and only the one after it meets the client's limit.
    for (let i = 0; i < 3; i++) expect(await sendFrom(gw, numbers[0], '203.0.113.7')).toEqual({ isOK: false, rtNews: messages.smsTooSoon });
    expect(await sendFrom(gw, numbers[1], '203.0.113.7')).toMatchObject({ isOK: true });
    expect(await sendFrom(gw, numbers[2], '203.0.113.7')).toEqual({ isOK: false, rtNews: messages.smsClientCap });
    // No time passes between the refusal and the next ask, so the client's count can only have
    // been cleared by the reset.
    await gw.post('/__test__/reset', {});
    expect(await sendFrom(gw, numbers[2], '203.0.113.7')).toMatchObject({ isOK: true });
  });
});

describe('tokens after a password change', () => {
  it('a reset ends every session of that account, and only of that account', async () => {
    const gw = makeGateway();
    // Two sessions of the same account and one of another, signed in one after the other since
    // each await finishes before the next begins.
    const [phone, tablet, doctor] = [await signIn(gw), await signIn(gw), await signIn(gw, 'doctor', 'Doctor1234')];
    expect(await reset(gw, await newCode(gw, demo.mobile))).toMatchObject({ isOK: true });
    expect([await tokenLive(gw, phone), await tokenLive(gw, tablet), await tokenLive(gw, doctor)]).toEqual([false, false, true]);
    // Signing in with the new password shows that the reset took effect and that the account can
    // open sessions again afterwards.
    expect(await tokenLive(gw, await signIn(gw, 'demo', 'NewPass99'))).toBe(true);
  });

  it('a refused reset ends nothing', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    const code = await newCode(gw, demo.mobile);
    // One change for each ground of refusal: wrong code, wrong identity number, unacceptable
    // password. They share a single code and are sent with everything else correct.
    const changes: Record<string, string>[] = [{ Verifications: wrongOf(code) }, { TdCard: '11010519491231002X' }, { PassWord: 'weak' }];
    for (const change of changes) {
      expect(await reset(gw, code, change)).toMatchObject({ isOK: false });
    }
    expect(await tokenLive(gw, token)).toBe(true);
  });

  it('the physician-client password ends the other sessions and keeps the one that set it', async () => {
    const gw = makeGateway();
    const [other, current] = [await signIn(gw, 'doctor', 'Doctor1234'), await signIn(gw, 'doctor', 'Doctor1234')];
    const demoToken = await signIn(gw);
    // The bearer token tells the gateway which session is setting the password, and that is the
    // one to spare. No SMS code is part of this request.
    const reply = await json(
      gw.post(paths.external, { PhoneNumber: '13800000002', TdCard: '110101200001010010', ExternalPassWord: 'abc123' }, { Authorization: `Bearer ${current}` }),
    );
    expect(reply).toEqual({ isOK: true, rtNews: doctorMessages.changed });
    // The other session of the doctor ends, the one that asked lives on, and demo's session shows
    // that different accounts are not touched.
    expect([await tokenLive(gw, other), await tokenLive(gw, current), await tokenLive(gw, demoToken)]).toEqual([false, true, true]);
  });
});

describe('one identity number, one account', () => {
  it.each([
    ['as registered', fresh.TdCard],
    ['with the other case of x', fresh.TdCard.toLowerCase()],
  ])('a second registration with the number %s is refused', async (_case, tdCard) => {
    const gw = makeGateway();
    // The second person has another name and another phone, so the identity number is the only
    // thing that can clash.
    for (const [i, person] of [fresh, { ...fresh, NickName: 'xiaoli02', PhoneNumber: '13912345679', TdCard: tdCard }].entries()) {
      const code = await newCode(gw, person.PhoneNumber);
      // Each phone has to be verified before its registration, so that the second attempt is
      // refused for the identity number and not for a missing verification.
      expect(await verify(gw, person.PhoneNumber, code)).toMatchObject({ isOK: true });
      expect(await json(gw.post(paths.register, person))).toEqual(i === 0 ? { isOK: true, rtNews: messages.registered } : { isOK: false, rtNews: messages.idCardTaken });
    }
  });

  it('an identity number of a demo account cannot open another account', async () => {
    const gw = makeGateway();
    const code = await newCode(gw, fresh.PhoneNumber);
    // Verifying the phone first leaves demo's identity number as the only ground for refusing this
    // registration.
    await verify(gw, fresh.PhoneNumber, code);
    expect(await json(gw.post(paths.register, { ...fresh, TdCard: demo.idCard }))).toEqual({ isOK: false, rtNews: messages.idCardTaken });
  });
});
