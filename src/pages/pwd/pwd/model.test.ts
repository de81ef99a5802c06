/*
 * Drives the password reset model against fake platform, navigation and gateway objects, checking
 * what is shown, what is sent and where the screen goes. A reset runs local checks, shows a masked
 * indicator, sends UpdatePwd, toasts the answer and, on success, drops the draft and replaces the
 * screen after a wait. The fakes are rebuilt before each test and the clock is faked, so the wait
 * and the code countdown move by advanceTimersByTime alone. The draft suite runs two models on one
 * platform to show what survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { deferred, flush, noReply, ok, createFakeOps, type FakeOps } from '@/testing/ops';
import { createPasswordResetModel, NETWORK_FAILURE } from './model';

let platform: FakePlatform;
let nav: FakeNavigation;
let fake: FakeOps;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => c.args[0] as { title: string; duration?: number });
const filled = { phone: '13800000001', VerificationCode: '4321', IdCard: '110101200001010029', password: 'NewPass99', nextpassword: 'NewPass99' };

/**
 * Fills the form in the same tick as creation, so these values land before the stored draft has
 * been read; the draft test has to allow for that.
 */
function model() {
  const m = createPasswordResetModel({ platform, ops: fake.ops, nav });
  Object.assign(m.state, filled);
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  nav = createFakeNavigation({ stack: ['pages/ptlogin/ptlogin', 'pages/pwd/pwd'] });
  fake = createFakeOps({ banner: () => ok({}), UpdatePwd: () => ok({ isOK: true, rtNews: '密码修改成功，请重新登录' }) });
});
afterEach(() => vi.useRealTimers());

describe('password reset', () => {
  // Rows follow firstFailure: phone and code, identity number, new password. Each spoils a form
  // that otherwise passes, so the toast names the check under test. The shape row has 16
  // characters; the check character row turns the final 9 into 1. The password row changes both
  // password fields, or they would differ as well.
  it.each([
    ['phone', { phone: '139' }, '手机号格式不正确'],
    ['code', { VerificationCode: '' }, '验证码不可为空'],
    ['empty identity number', { IdCard: '' }, '身份证不能为空'],
    ['identity number shape', { IdCard: '1101012000010100' }, '身份证格式不正确'],
    ['check character', { IdCard: '110101200001010021' }, '身份证号码错误'],
    ['password', { password: '12345678', nextpassword: '12345678' }, '密码格式不正确（8-16位英文字母加数字）'],
    ['repeat', { nextpassword: 'NewPass98' }, '两次密码不一致'],
  ])('stops at the %s check before any request', async (_case, change, toast) => {
    const m = model();
    Object.assign(m.state, change);
    await m.reset();
    expect(toasts().map((t) => t.title)).toEqual([toast]);
    expect(fake.calls).toEqual([]);
  });

  it('blocks input while changing, shows the reply for 3000 ms and replaces the screen with the hub 3000 ms later', async () => {
    let seenLoading: unknown;
    // The indicator is read inside the handler because reset has hidden it again by the time it
    // resolves.
    fake.set('UpdatePwd', () => {
      seenLoading = platform.loading;
      return ok({ isOK: true, rtNews: '密码修改成功，请重新登录' });
    });
    const m = model();
    await m.reset();
    expect(seenLoading).toEqual({ title: '修改中', mask: true });
    expect(fake.calls[0].fields).toEqual({ PassWord: 'NewPass99', PhoneNumber: '13800000001', TdCard: '110101200001010029', Verifications: '4321' });
    expect(platform.loading).toBeNull();
    expect(toasts()).toEqual([{ title: '密码修改成功，请重新登录', duration: 3000 }]);
    // 2999 + 1 ms pins the wait at exactly 3000; the faked clock stands still during `await
    // m.reset()`.
    vi.advanceTimersByTime(2999);
    expect(nav.callsOf('replace')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.callsOf('replace')).toEqual([{ op: 'replace', url: 'pages/login/login' }]);
  });

  it.each([
    ['a refusal', () => ok({ isOK: false, rtNews: '验证码错误或已过期' }), '验证码错误或已过期'],
    ['a refusal with an empty text', () => ok({ isOK: false, rtNews: '' }), '服务器忙碌，请稍后重试。'],
    ['no reply', noReply, NETWORK_FAILURE],
  ])('after %s the indicator is gone and the form keeps its values', async (_case, script, toast) => {
    fake.set('UpdatePwd', script);
    const m = model();
    await m.reset();
    vi.advanceTimersByTime(5000);
    expect(platform.loading).toBeNull();
    expect(toasts().map((t) => t.title)).toEqual([toast]);
    expect(m.state).toMatchObject(filled);
    expect(nav.callsOf('replace')).toEqual([]);
  });

  it.each([
    ['while the change is on its way', 'before'],
    ['in the 3000 ms after the answer', 'after'],
  ])('left by the back arrow %s: the answer is still told, the mask is gone, nothing is replaced', async (_case, when) => {
    const reply = deferred<'UpdatePwd'>();
    fake.set('UpdatePwd', reply.handler);
    const m = model();
    const done = m.reset();
    await flush();
    expect(platform.loading).toEqual({ title: '修改中', mask: true });
    // Two guards are covered. Unloading before the answer hides the mask, and reset later returns
    // without starting the timer; unloading after it leaves the timer running, and its callback
    // finds `left` set.
    if (when === 'before') {
      m.onUnload();
      // the screen below is not held by this screen's mask
      expect(platform.loading).toBeNull();
    }
    reply.resolve(ok({ isOK: true, rtNews: '密码修改成功，请重新登录' }));
    await done;
    if (when === 'after') m.onUnload();
    vi.advanceTimersByTime(5000);
    expect(toasts().map((t) => t.title)).toEqual(['密码修改成功，请重新登录']);
    expect(platform.loading).toBeNull();
    expect(nav.callsOf('replace')).toEqual([]);
  });

  it('leaves an indicator the screen below shows after the back arrow alone', async () => {
    const reply = deferred<'UpdatePwd'>();
    fake.set('UpdatePwd', reply.handler);
    const m = model();
    const done = m.reset();
    await flush();
    m.onUnload();
    // Shown after onUnload, so this indicator belongs to another screen. If reset still called
    // hideLoading when the answer arrives, it would vanish.
    platform.ui.showLoading('加载中');
    reply.resolve(ok({ isOK: false, rtNews: '验证码错误或已过期' }));
    await done;
    expect(platform.loading).toEqual({ title: '加载中', mask: false });
  });

  it('runs the same code countdown as registration', () => {
    const m = model();
    m.requestCode();
    vi.advanceTimersByTime(1000);
    expect(m.state).toMatchObject({ disab: true, vfCode: '(59)秒后重新获取' });
    expect(fake.names()).toEqual(['banner']);
  });
});

describe('the draft', () => {
  const draftText = () => [...(platform.storeData.get('drafts')?.values() ?? [])].join('\n');

  it('keeps the mobile and identity numbers only, across a refused change, and drops them after a change', async () => {
    fake.set('UpdatePwd', () => ok({ isOK: false, rtNews: '验证码错误' }));
    const m = model();
    await m.restored;
    // typed before the stored draft was read: only what changes from now on is kept
    m.state.IdCard = '';
    m.state.IdCard = filled.IdCard;
    await m.reset();
    await m.onHide();
    expect(JSON.parse(draftText())).toEqual({ phone: filled.phone, IdCard: filled.IdCard });

    // Built without model(), whose prefilled values would hide what the draft really brought back.
    const again = createPasswordResetModel({ platform, ops: fake.ops, nav });
    await again.restored;
    expect(again.state).toMatchObject({ phone: filled.phone, IdCard: filled.IdCard, VerificationCode: '', password: '' });

    fake.set('UpdatePwd', () => ok({ isOK: true, rtNews: '密码修改成功，请重新登录' }));
    // The code and passwords are not restored, so without this refill reset would stop at the code
    // check.
    Object.assign(again.state, filled);
    await again.reset();
    // A flush after the discard must not write the old numbers back.
    await again.onHide();
    expect(draftText()).toBe('');
  });
});
