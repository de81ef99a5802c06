import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeOps, noReply, ok, type Handler } from '@/testing/ops';
import { createSignOnRegistrationModel } from './model';

const settings = { ssoBaseUrl: 'http://127.0.0.1:8788', ssoRegisterClientId: 'velmora-app-reg', ssoMessageOrigins: ['http://127.0.0.1:8788/'] };

let platform: FakePlatform;
const toasts = () => platform.callsOf('ui', 'toast').map((c) => c.args[0] as { title: string });

beforeEach(() => {
  platform = createFakePlatform();
});

describe('sign-on registration', () => {
  const person = { action: { userinfo: { certName: '陈晓梅', TdCard: '11010520120315002X' }, UserID: 'u-4001' } };

  function registration(script: Handler<'SubmitPatient'>) {
    platform.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: 't', userId: 'u-1001' }));
    const ops = createFakeOps({ SubmitPatient: script });
    const nav = createFakeNavigation({ stack: ['pages/addPatient/addPatient', 'pages/bjtRegister/bjtRegister'] });
    const m = createSignOnRegistrationModel({ platform, ops: ops.ops, nav, settings });
    return { m, ops, nav };
  }

  it('opens the registration page and accepts messages from the sign-on origins only', () => {
    const { m } = registration(() => ok({ success: true }));
    expect(m.state.src).toBe('http://127.0.0.1:8788/renzheng/open/m/register/goUserRegister?client_id=velmora-app-reg');
    expect(m.allowedOrigins).toEqual(['http://127.0.0.1:8788']);
  });

  it.each([
    ['success', () => ok({ success: true }), '添加就诊人成功!'],
    ['an existing patient', () => ok({ success: false, failMessage: '此就诊人已是当前用户就诊人。' }), '此就诊人已是当前用户就诊人！'],
    ['the family limit', () => ok({ success: false, failMessage: '一个用户只能增加5个就诊人。' }), '当前服务器繁忙，请稍后重试。'],
    ['no reply', noReply, '当前服务器繁忙，请稍后重试。'],
  ])('adds the person as a patient and toasts for %s, staying open', async (_case, script, toast) => {
    const { m, ops, nav } = registration(script);
    await m.onMessage([person]);
    expect(ops.calls).toEqual([{ name: 'SubmitPatient', fields: { Id: 'u-1001', RealName: '陈晓梅', TdCard: '11010520120315002X' } }]);
    expect(toasts().map((t) => t.title)).toEqual([toast]);
    expect(nav.calls).toEqual([]);
  });

  it('goes back one page from the close button', async () => {
    const { m, nav } = registration(() => ok({ success: true }));
    await m.onTitleButtonTap();
    expect(nav.stack).toEqual(['pages/addPatient/addPatient']);
  });
});
