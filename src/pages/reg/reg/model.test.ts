/*
 * Drives the registration model through its three gateway paths: the number check, the code
 * request and the registration itself. Registering runs local checks, then Verification, then
 * Register, and a failure at any step ends the chain with the form kept. The tests tell three bad
 * outcomes apart: a refusal shows the gateway's text or a fallback, an unreadable body shows the
 * network message, and a transport failure stays silent. Fakes and clock are set up anew before
 * each test, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { flush, noReply, ok, offContract, createFakeOps, type FakeOps } from '@/testing/ops';
import { birthdayAndSex, createRegistrationModel } from './model';

let platform: FakePlatform;
let nav: FakeNavigation;
let fake: FakeOps;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => c.args[0] as { title: string; duration?: number });

/**
 * Passes all the checks of register. model() leaves the form empty here, so tests copy these
 * values in themselves and then spoil single fields.
 */
const filled = {
  phone: '13912345678',
  VerificationCode: '1234',
  username: 'xiaoli01',
  password: 'Abcd1234',
  nextpassword: 'Abcd1234',
  name: '李小红',
  IdCard: '11010519491231002X',
  check: true,
};

function model() {
  return createRegistrationModel({ platform, ops: fake.ops, nav });
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  nav = createFakeNavigation({ stack: ['pages/ptlogin/ptlogin', 'pages/reg/reg'] });
  // For PhoneVerify, `isOK: true` means the number is free. This script reports 13800000001 as
  // taken, which makes checkNumber set both `show` and `disab` to true.
  fake = createFakeOps({
    PhoneVerify: (f) => ok({ isOK: f.phoneNumber !== '13800000001', rtNews: '' }),
    banner: () => ok({ isOK: true }),
    Verification: () => ok({ isOK: true, rtNews: '验证通过' }),
    Register: () => ok({ isOK: true, rtNews: '注册成功' }),
  });
});
afterEach(() => vi.useRealTimers());

describe('code button', () => {
  it('counts down from 59 one second after the tap and offers a new code after sixty', async () => {
    const m = model();
    m.state.phone = filled.phone;
    m.requestCode();
    expect(m.state.disab).toBe(true);
    expect(fake.calls).toEqual([{ name: 'banner', fields: { PhoneNumbers: filled.phone } }]);
    // The label ticks once a second: unchanged at 999 ms, 59 at 1000, 1 at 59000, and at 60000 the
    // button is offered again. The further 5000 ms show that the ticking has stopped.
    vi.advanceTimersByTime(999);
    expect(m.state.vfCode).toBe('获取验证码');
    vi.advanceTimersByTime(1);
    expect(m.state.vfCode).toBe('(59)秒后重新获取');
    vi.advanceTimersByTime(58000);
    expect(m.state.vfCode).toBe('(1)秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(m.state).toMatchObject({ vfCode: '重新获取验证码', disab: false });
    vi.advanceTimersByTime(5000);
    expect(m.state.vfCode).toBe('重新获取验证码');
  });

  it('refuses a malformed number without a countdown or a request', () => {
    const m = model();
    // Eleven digits, so the prefix fails and not the length.
    m.state.phone = '12912345678';
    m.requestCode();
    expect(toasts().map((t) => t.title)).toEqual(['手机号格式不正确']);
    expect(m.state.disab).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  // The writers are requestCode, the end of the countdown and checkNumber. The last one sets
  // `disab` from the reply without touching the timer: after 3000 ms the label reads 57, a free
  // number turns `disab` off, and one second later the label reads 56.
  it('has three writers of disab: a free number enables the button mid-countdown while the label keeps counting', async () => {
    const m = model();
    m.state.phone = '13800000001';
    await m.checkNumber();
    expect(m.state).toMatchObject({ disab: true, show: true });
    m.state.phone = filled.phone;
    m.requestCode();
    vi.advanceTimersByTime(3000);
    await m.checkNumber();
    expect(m.state).toMatchObject({ disab: false, show: false, vfCode: '(57)秒后重新获取' });
    vi.advanceTimersByTime(1000);
    expect(m.state.vfCode).toBe('(56)秒后重新获取');
  });

  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['a malformed number', '1391234567', '手机号格式不正确'],
  ])('number check on %s hides the hint without a request', async (_case, phone, toast) => {
    const m = model();
    // Preset to true, as a hint that was never shown could not be seen to go away.
    m.state.show = true;
    m.state.phone = phone;
    await m.checkNumber();
    expect(toasts().map((t) => t.title)).toEqual([toast]);
    expect(m.state.show).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('leaves the hint and the button as they were when the number check gets no reply', async () => {
    fake.set('PhoneVerify', noReply);
    const m = model();
    // Both flags hold the opposite of what a free number would set, so a lost reply treated as an
    // answer would show.
    Object.assign(m.state, { phone: filled.phone, show: true, disab: true });
    await m.checkNumber();
    expect(m.state).toMatchObject({ show: true, disab: true });
  });
});

describe('registration', () => {
  // Rows follow the order of firstFailure, and the final row spoils three fields to prove that
  // order. The password row changes both password fields, so the missing digit is at fault and not
  // a mismatch. The identity rows use 16 characters for the shape and a final 1 in place of X for
  // the check character.
  it.each([
    ['phone', { phone: '1391234567' }, '手机号格式不正确'],
    ['code', { VerificationCode: '' }, '验证码不可为空'],
    ['user name', { username: 'abc' }, '用户名格式不正确（4-10位字符）'],
    ['password', { password: 'abcdefgh', nextpassword: 'abcdefgh' }, '密码格式不正确（8-16位英文字母加数字）'],
    ['repeat', { nextpassword: 'Abcd12345' }, '两次密码不一致'],
    ['full name', { name: '李' }, '姓名格式不对'],
    ['empty identity number', { IdCard: '' }, '身份证不能为空'],
    ['identity number shape', { IdCard: '1101051949123100' }, '身份证格式不正确'],
    ['check character', { IdCard: '110105194912310021' }, '身份证号码错误'],
    ['agreement', { check: false }, '协议未同意'],
    // the first failing check decides
    ['phone before all others', { phone: '', username: '', check: false }, '手机号格式不正确'],
  ])('stops at the %s check before any request', async (_case, change, toast) => {
    const m = model();
    Object.assign(m.state, filled, change);
    await m.register();
    expect(toasts().map((t) => t.title)).toEqual([toast]);
    expect(fake.calls).toEqual([]);
    // A failed check must not clear what was typed. `??` falls back on undefined but not on '', so
    // the row with an empty user name is compared with ''.
    expect(m.state.username).toBe((change as { username?: string }).username ?? filled.username);
  });

  it('verifies the code before Register and replaces the screen with the password login', async () => {
    const m = model();
    Object.assign(m.state, filled);
    await m.register();
    expect(fake.names()).toEqual(['Verification', 'Register']);
    expect(fake.calls[0].fields).toEqual({ PhoneNumbers: filled.phone, Verifications: '1234' });
    // Sex and Birthday are derived, not typed: characters 7 to 14 are 19491231, and the 17th is 2,
    // an even digit, which gives Sex 0. The repeated password is compared locally and not sent.
    expect(fake.calls[1].fields).toEqual({
      NickName: 'xiaoli01',
      RealName: '李小红',
      PassWord: 'Abcd1234',
      PhoneNumber: filled.phone,
      TdCard: '11010519491231002X',
      Sex: 0,
      Birthday: '1949-12-31',
    });
    expect(toasts()).toEqual([{ title: '注册成功', duration: 3000 }]);
    // The replacement happens within register, with no timer to advance. It swaps the top entry,
    // so the login path stands twice on this stack.
    expect(nav.stack).toEqual(['pages/ptlogin/ptlogin', 'pages/ptlogin/ptlogin']);
  });

  it.each([
    ['refuses the code', { Verification: () => ok({ isOK: false, rtNews: '验证码错误或已过期' }) }, ['Verification'], '验证码错误或已过期'],
    ['accepts the code as 1', { Verification: () => ok({ isOK: 1 }), Register: () => ok({ isOK: false, rtNews: '该用户名已被注册' }) }, ['Verification', 'Register'], '该用户名已被注册'],
  ])('shows the gateway text when it %s, and the form stays filled', async (_case, scripts, names, toast) => {
    Object.assign(fake.handlers, scripts);
    const m = model();
    Object.assign(m.state, filled);
    await m.register();
    expect(fake.names()).toEqual(names);
    expect(toasts().map((t) => t.title)).toEqual([toast]);
    expect(m.state).toMatchObject(filled);
    expect(nav.callsOf('replace')).toEqual([]);
  });

  it('shows nothing when Verification fails in transport and never sends Register', async () => {
    fake.set('Verification', noReply);
    const m = model();
    Object.assign(m.state, filled);
    await m.register();
    await flush();
    expect(fake.names()).toEqual(['Verification']);
    expect(toasts()).toEqual([]);
  });

  // refusalText has to cover a missing text, an empty one and one made of blanks alike.
  it.each([
    ['Verification refuses with an empty text', { Verification: () => ok({ isOK: false, rtNews: '' }) }, ['Verification']],
    ['Verification refuses with no text at all', { Verification: () => ok({ isOK: false }) }, ['Verification']],
    ['Register refuses with blanks', { Register: () => ok({ isOK: false, rtNews: '  ' }) }, ['Verification', 'Register']],
  ])('says the server is busy when %s, never an empty toast', async (_case, scripts, names) => {
    Object.assign(fake.handlers, scripts);
    const m = model();
    Object.assign(m.state, filled);
    await m.register();
    expect(fake.names()).toEqual(names);
    expect(toasts().map((t) => t.title)).toEqual(['服务器忙碌，请稍后重试。']);
    expect(m.state).toMatchObject(filled);
  });

  // what the client hands over for a 200 whose body is HTML, malformed JSON, null or a list
  const unreadable = [
    ['an HTML page', '<html><body>502</body></html>'],
    ['malformed JSON', '{"isOK":tr'],
    ['null', null],
    ['a list', []],
  ] as const;

  // These replies reach the model as answers, yet readAccount gets nothing from them. unanswered()
  // then speaks up, unlike after a transport failure, because the tap would otherwise end without
  // a word.
  it.each(unreadable)('reports an unreadable Verification answer (%s) as a failed request and sends no Register', async (_case, body) => {
    fake.set('Verification', () => offContract(body));
    const m = model();
    Object.assign(m.state, filled);
    await m.register();
    expect(fake.names()).toEqual(['Verification']);
    expect(toasts().map((t) => t.title)).toEqual(['请求服务器失败,请检查网络环境。']);
    expect(m.state).toMatchObject(filled);
  });

  it.each(unreadable)('reports an unreadable Register answer (%s) as a failed request, the form kept', async (_case, body) => {
    fake.set('Register', () => offContract(body));
    const m = model();
    Object.assign(m.state, filled);
    await m.register();
    expect(toasts().map((t) => t.title)).toEqual(['请求服务器失败,请检查网络环境。']);
    expect(m.state).toMatchObject(filled);
    expect(nav.callsOf('replace')).toEqual([]);
  });

  it.each(unreadable)('reports an unreadable number check (%s) as a failed request, hint and button as they were', async (_case, body) => {
    fake.set('PhoneVerify', () => offContract(body));
    const m = model();
    Object.assign(m.state, { phone: filled.phone, show: true, disab: true });
    await m.checkNumber();
    expect(toasts().map((t) => t.title)).toEqual(['请求服务器失败,请检查网络环境。']);
    expect(m.state).toMatchObject({ show: true, disab: true });
  });

  it('opens the password login from the hint', async () => {
    await model().openLogin();
    expect(nav.callsOf('open')).toEqual([{ op: 'open', url: 'pages/ptlogin/ptlogin' }]);
  });
});

describe('birthday and sex from the identity number', () => {
  // The 15-character number yields 900101, is prefixed with 19 and has no 17th character, so Sex
  // is 0. In the third number the 17th character is 1, which is odd, so Sex is 1.
  it.each([
    ['110105900101123', { Birthday: '1990-01-01', Sex: 0 }],
    ['11010519491231002X', { Birthday: '1949-12-31', Sex: 0 }],
    ['110102198005060011', { Birthday: '1980-05-06', Sex: 1 }],
  ])('%s', (idCard, expected) => {
    expect(birthdayAndSex(idCard)).toEqual(expected);
  });
});

describe('the draft', () => {
  const draftText = () => [...(platform.storeData.get('drafts')?.values() ?? [])].join('\n');

  it('brings the numbers and names back after a reload, never the code or a password, and goes once registered', async () => {
    // Without a reply register returns before draft.discard, so there is still a draft to inspect.
    fake.set('Register', noReply);
    const m = model();
    await m.restored;
    Object.assign(m.state, filled);
    await m.register();
    vi.advanceTimersByTime(1000);
    await m.flushDraft();
    // The SMS code is looked for by its field name, since its value 1234 also occurs inside the
    // stored phone number. `password` matches `nextpassword` too.
    expect(draftText()).not.toMatch(/Abcd1234|VerificationCode|password/i);

    const again = model();
    await again.restored;
    expect(again.state).toMatchObject({ phone: filled.phone, username: 'xiaoli01', name: '李小红', IdCard: filled.IdCard, VerificationCode: '', password: '', nextpassword: '' });

    fake.set('Register', () => ok({ isOK: true, rtNews: '注册成功' }));
    Object.assign(again.state, filled);
    await again.register();
    // Flushing after a successful registration must not bring the discarded draft back.
    await again.flushDraft();
    expect(draftText()).toBe('');
  });
});
