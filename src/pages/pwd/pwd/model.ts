// Password reset with the mobile number, an SMS code and the identity number.
// The field names (`VerificationCode`, `nextpassword`, `vfCode`, `disab`) are the
// code form's: see its glossary in core/account/code-form.ts.
import type { Ops } from '@/core/gateway';
import { readAccount, refusalText, NO_REPLY_TEXT } from '@/core/gateway';
import { checkRegistrationIdCard } from '@/common/idcard';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { Timers } from '@/core/account/sms-code';
import { codeFailure, createCodeForm, newPasswordFailure } from '@/core/account/code-form';
import type { ScreenPath } from '@/core/routes/screens';

export const LOGIN_HUB_PATH: ScreenPath = 'pages/login/login';
export const NETWORK_FAILURE = NO_REPLY_TEXT;

export interface PasswordResetDeps {
  platform: Pick<Platform, 'ui' | 'stores'>;
  ops: Pick<Ops, 'banner' | 'UpdatePwd'>;
  nav: Pick<Navigation, 'replace'>;
  /**
   * Optional: the system timers are used when it is absent. It serves both the code countdown and
   * the delay before leaving the screen.
   */
  timers?: Timers;
}

export function createPasswordResetModel(deps: PasswordResetDeps) {
  const { ui } = deps.platform;
  // the numbers only: never the SMS code or a password
  const { state, timers, draft, restored, requestCode } = createCodeForm({ ...deps, form: 'pwd', extra: {}, kept: ['phone', 'IdCard'] });

  function firstFailure(): string | undefined {
    return codeFailure(state) ?? checkRegistrationIdCard(state.IdCard) ?? newPasswordFailure(state);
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
