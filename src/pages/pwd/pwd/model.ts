// Password reset with the mobile number, an SMS code and the identity number.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { readAccount, refusalText, NO_REPLY_TEXT } from '@/core/gateway';
import { isPassword } from '@/common/account';
import { isMobileNumber } from '@/common/phone';
import { checkRegistrationIdCard } from '@/common/idcard';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { CODE_LABEL, requestSmsCode, systemTimers, type Timers } from '@/core/account/sms-code';
import type { ScreenPath } from '@/core/routes/screens';
import { copyKept, createFormDraft, guestDrafts, pickKept } from '@/core/drafts';

export const LOGIN_HUB_PATH: ScreenPath = 'pages/login/login';
export const NETWORK_FAILURE = NO_REPLY_TEXT;

export interface PasswordResetDeps {
  platform: Pick<Platform, 'ui' | 'stores'>;
  ops: Pick<Ops, 'banner' | 'UpdatePwd'>;
  nav: Pick<Navigation, 'replace'>;
  timers?: Timers;
}

export function createPasswordResetModel(deps: PasswordResetDeps) {
  const { ui } = deps.platform;
  const timers = deps.timers ?? systemTimers;
  const state = reactive({
    phone: '',
    VerificationCode: '',
    IdCard: '',
    password: '',
    nextpassword: '',
    vfCode: CODE_LABEL,
    disab: false,
  });

  // the numbers only: never the SMS code or a password
  const KEPT = ['phone', 'IdCard'] as const;
  const draft = createFormDraft({
    drafts: guestDrafts(deps.platform),
    form: 'pwd',
    take: () => pickKept(state, KEPT),
    apply: (saved) => copyKept(state, saved, KEPT),
  });
  const restored = draft.restore();

  function requestCode(): void {
    requestSmsCode(state, { ui, timers, sendCode: (phone) => void deps.ops.banner({ PhoneNumbers: phone }) });
  }

  function firstFailure(): string | undefined {
    if (!isMobileNumber(state.phone)) return '手机号格式不正确';
    if (state.VerificationCode === '') return '验证码不可为空';
    const idFailure = checkRegistrationIdCard(state.IdCard);
    if (idFailure) return idFailure;
    if (!isPassword(state.password)) return '密码格式不正确（8-16位英文字母加数字）';
    if (state.nextpassword !== state.password) return '两次密码不一致';
    return undefined;
  }

  // left by the back arrow while the change is on its way: the answer is still told, nothing moves
  let left = false;
  let saving = false;

  async function reset(): Promise<void> {
    const failure = firstFailure();
    if (failure) {
      ui.toast({ title: failure });
      return;
    }
    ui.showLoading('修改中', true);
    saving = true;
    const reply = await deps.ops.UpdatePwd({
      PassWord: state.password,
      PhoneNumber: state.phone,
      TdCard: state.IdCard,
      Verifications: state.VerificationCode,
    });
    saving = false;
    if (!left) ui.hideLoading();
    const changed = readAccount(reply);
    if (!changed) {
      ui.toast({ title: NETWORK_FAILURE });
      return;
    }
    // a success says what the gateway says; a refusal without words still says something
    ui.toast({ title: changed.isOK ? changed.rtNews : refusalText(changed.rtNews), duration: 3000 });
    if (changed.isOK) await draft.discard();
    if (!changed.isOK || left) return;
    timers.setTimeout(() => {
      if (!left) void deps.nav.replace(LOGIN_HUB_PATH);
    }, 3000);
  }

  // the masked indicator belongs to this screen: it must not hold the screen below
  function onUnload(): void {
    left = true;
    if (saving) ui.hideLoading();
    void draft.flush();
  }

  return { state, restored, requestCode, reset, onHide: draft.flush, onUnload };
}
