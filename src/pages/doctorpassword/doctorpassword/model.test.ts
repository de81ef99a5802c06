/*
 * Runs the doctor password model and `applyPhysicianStatus` against fake platform, navigation and
 * gateway objects. The fakes record their calls, so a case sets the form, submits, then reads back
 * which toast was shown, what was sent and whether the screen went back. `beforeEach` rebuilds all
 * three, so no recorded call leaks from one case into the next. The last group uses its own
 * gateway fake and a store that only collects the identities it is given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { noReply, ok, createFakeOps, failed, type FakeOps } from '@/testing/ops';
import { createDoctorPasswordModel } from './model';
import { applyPhysicianStatus } from '@/core/account/physician';

let platform: FakePlatform;
let nav: FakeNavigation;
let fake: FakeOps;
/**
 * Titles in the order they were shown, so comparing with a one-item array also proves that no
 * second toast followed.
 */
const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);
const user = { userName: 'doctor', PhoneNum: '13800000002', TdCard: '11010520120315002X' };
/**
 * Matches `user` on both numbers and has a six-character password, the shortest length accepted.
 * It passes every check, so a case that changes one field fails for that field alone.
 */
const filled = { phone: '13800000002', tdcard: '11010520120315002X', password: 'abc123' };

beforeEach(() => {
  platform = createFakePlatform();
  nav = createFakeNavigation({ stack: ['pages/user/user', 'pages/doctorpassword/doctorpassword'] });
  // The default answer is an accepted change; cases that need another reply replace it through
  // `fake.set`.
  fake = createFakeOps({ ForgetExternalPassWord: () => ok({ isOK: true, rtNews: '重置密码成功' }) });
});

/**
 * The form is filled after creation because the model starts with empty fields and takes only the
 * account from the store.
 */
function model() {
  const m = createDoctorPasswordModel({ platform, ops: fake.ops, nav, store: { userInfo: user } });
  Object.assign(m.state, filled);
  return m;
}

describe('doctor password', () => {
  it('greets the account by its user name', () => {
    expect(model().greeting()).toBe('请为您的账号doctor设置密码，以保证医师端下次正常登录。');
  });

  it.each([
    ['an empty phone', { phone: '' }, '手机号不能为空'],
    ['another phone', { phone: '13800000003' }, '手机号与本账号手机号不一致，请重新输入'],
    ['an empty identity number', { tdcard: '' }, '身份证号不能为空'],
    ['a lower-case x', { tdcard: '11010520120315002x' }, '身份证号与本账号身份证号不一致，请重新输入'],
    ['an empty password', { password: '' }, '密码不能为空，请输入密码'],
    ['a 5-character password', { password: '12345' }, '密码为6~16位字母、数字或符号'],
    ['a 17-character password', { password: 'a'.repeat(17) }, '密码为6~16位字母、数字或符号'],
  ])('stops on %s without a request', async (_case, change, toast) => {
    // Each row overrides one field of a valid form, which ties the expected toast to a single
    // check.
    const m = model();
    Object.assign(m.state, change);
    await m.submit();
    expect(toasts()).toEqual([toast]);
    expect(fake.calls).toEqual([]);
  });

  it('accepts 16 characters of any kind and goes back after the change', async () => {
    const m = model();
    // Three characters times five plus `x` gives 15 + 1 = 16, the upper bound, which is still
    // accepted.
    m.state.password = '密码!'.repeat(5) + 'x';
    await m.submit();
    expect(fake.calls[0].fields).toEqual({ PhoneNumber: filled.phone, TdCard: filled.tdcard, ExternalPassWord: m.state.password });
    expect(toasts()).toEqual(['重置密码成功，请到医师端登录']);
    // One page back from the two-page stack set up above leads to the user page.
    expect(nav.callsOf('back')).toEqual([{ op: 'back', delta: 1 }]);
  });

  it.each([
    ['a refusal', () => ok({ isOK: false, rtNews: '当前账号不是认证医师' }), '当前账号不是认证医师'],
    ['a refusal with an empty text', () => ok({ isOK: false, rtNews: '' }), '服务器忙碌，请稍后重试。'],
    ['no reply', noReply, '服务器繁忙，请稍后重试'],
    ['HTTP 502', () => failed(502), '服务器繁忙，请稍后重试'],
  ])('stays open after %s', async (_case, script, toast) => {
    // The reply is swapped before `submit`. The two busy texts differ on purpose: an empty
    // `rtNews` gets its wording from `refusalText`, while a reply without a readable account gets
    // the model's own.
    fake.set('ForgetExternalPassWord', script);
    await model().submit();
    expect(toasts()).toEqual([toast]);
    expect(nav.callsOf('back')).toEqual([]);
  });

  it('compares with the record taken when the screen was created', async () => {
    const store = { userInfo: { ...user } };
    const m = createDoctorPasswordModel({ platform, ops: fake.ops, nav, store });
    // Replaces the whole record after creation. The model still compares with 13800000002 from its
    // own copy, so the filled phone passes and the request goes out.
    store.userInfo = { ...user, PhoneNum: '13999999999' };
    Object.assign(m.state, filled);
    await m.submit();
    expect(fake.names()).toEqual(['ForgetExternalPassWord']);
  });
});

describe('physician status after a sign-in', () => {
  it.each([
    ['text "1"', ok({ success: true, data: { authentication: '1' } }), [1]],
    ['number 1', ok({ success: true, data: { authentication: 1 } }), [1]],
    ['"0"', ok({ success: true, data: { authentication: '0' } }), []],
    ['data null', ok({ success: true, data: null }), []],
    ['success false', ok({ success: false, data: { authentication: '1' } }), []],
    ['no reply', noReply(), []],
  ])('authentication %s', async (_case, reply, identities) => {
    // Stays empty when the reply doesn't confirm a physician: the store is then not touched at
    // all, rather than set to 0.
    const identitiesSet: number[] = [];
    const ops = createFakeOps({ GetDoctorInfo: () => reply });
    await applyPhysicianStatus({ ops: ops.ops, store: { setIdentity: (value: number) => void identitiesSet.push(value) } }, 'u-2001');
    expect(ops.calls[0].fields).toEqual({ userId: 'u-2001' });
    expect(identitiesSet).toEqual(identities);
  });
});
