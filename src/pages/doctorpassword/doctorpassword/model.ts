// The password of the separate physician client, after repeating the
// account's mobile and identity numbers.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { readAccount, refusalText } from '@/core/gateway';
import type { UserInfo } from '@/core/store';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

/**
 * Narrowed to the members the model uses, so a test can pass small fakes.
 */
export interface DoctorPasswordDeps {
  platform: Pick<Platform, 'ui'>;
  ops: Pick<Ops, 'ForgetExternalPassWord'>;
  nav: Pick<Navigation, 'back'>;
  store: { readonly userInfo: UserInfo };
}

export function createDoctorPasswordModel(deps: DoctorPasswordDeps) {
  const { ui } = deps.platform;
  // taken once, when the screen is created
  const userInfo: UserInfo = { ...deps.store.userInfo };
  // `state.userInfo` is a reactive view of the same copy, so a write through it would also change
  // what `firstFailure` compares with.
  const state = reactive({ phone: '', tdcard: '', password: '', userInfo });

  // Returns the first failing check only. Each empty check precedes its comparison, otherwise an
  // empty phone would be reported as a mismatch.
  function firstFailure(): string | undefined {
    if (state.phone === '') return '手机号不能为空';
    if (state.phone !== userInfo.PhoneNum) return '手机号与本账号手机号不一致，请重新输入';
    if (state.tdcard === '') return '身份证号不能为空';
    if (state.tdcard !== userInfo.TdCard) return '身份证号与本账号身份证号不一致，请重新输入';
    if (state.password === '') return '密码不能为空，请输入密码';
    // Both bounds are allowed, and `length` counts UTF-16 units: 5 and 17 fail, 6 and 16 pass.
    if (state.password.length < 6 || state.password.length > 16) return '密码为6~16位字母、数字或符号';
    return undefined;
  }

  async function submit(): Promise<void> {
    const failure = firstFailure();
    if (failure) {
      ui.toast({ title: failure });
      return;
    }
    const reply = await deps.ops.ForgetExternalPassWord({
      PhoneNumber: state.phone,
      TdCard: state.tdcard,
      ExternalPassWord: state.password,
    });
    // Falsy when the reply holds no account result, such as no reply or HTTP 502; a refusal still
    // yields a record, with `isOK` false.
    const changed = readAccount(reply);
    if (!changed) {
      ui.toast({ title: '服务器繁忙，请稍后重试' });
      return;
    }
    if (changed.isOK) {
      ui.toast({ title: '重置密码成功，请到医师端登录' });
      await deps.nav.back(1);
    } else {
      // The screen stays open with its input, so the user can correct it and submit again.
      ui.toast({ title: refusalText(changed.rtNews) });
    }
  }

  const greeting = () => `请为您的账号${String(userInfo.userName ?? '')}设置密码，以保证医师端下次正常登录。`;

  return { state, greeting, submit };
}
