// Registration with an SMS code.
//
// Glossary (names the template and the draft fix; the code form's own are in
// core/account/code-form.ts):
// - `username`: the user name to sign in with; `name`: the person's full name
// - `check`: the user agreement is accepted
// - `show`: the number is registered already, and the hint to sign in shows
import type { GatewayReply, Ops } from '@/core/gateway';
import { isUnreadable, readAccount, refusalText, NO_REPLY_TEXT } from '@/core/gateway';
import { isFullName, isUserName } from '@/common/account';
import { isMobileNumber } from '@/common/phone';
import { checkRegistrationIdCard } from '@/common/idcard';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { Timers } from '@/core/account/sms-code';
import { codeFailure, createCodeForm, newPasswordFailure } from '@/core/account/code-form';
import type { ScreenPath } from '@/core/routes/screens';

export const PTLOGIN_PATH: ScreenPath = 'pages/ptlogin/ptlogin';

export interface RegistrationDeps {
  platform: Pick<Platform, 'ui' | 'stores'>;
  ops: Pick<Ops, 'PhoneVerify' | 'banner' | 'Verification' | 'Register'>;
  nav: Pick<Navigation, 'open' | 'replace'>;
  timers?: Timers;
}

/** `Birthday` and `Sex` of the `Register` request, from a number that passed the check. */
export function birthdayAndSex(idCard: string): { Birthday: string; Sex: number } {
  const digits = idCard.length === 15 ? `19${idCard.slice(6, 12)}` : idCard.slice(6, 14);
  const Birthday = `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
  // a 15-character number has no 17th character: Sex is then 0
  const seventeenth = Number(idCard.charAt(16));
  return { Birthday, Sex: idCard.length > 16 && seventeenth % 2 === 1 ? 1 : 0 };
}

export function createRegistrationModel(deps: RegistrationDeps) {
  const { ui } = deps.platform;
  // the numbers and names only: never the SMS code or a password
  const { state, draft, restored, requestCode } = createCodeForm({
    ...deps,
    form: 'reg',
    extra: { username: '', name: '', check: true, show: false },
    kept: ['phone', 'username', 'name', 'IdCard'],
  });

  async function checkNumber(): Promise<void> {
    if (state.phone === '') {
      ui.toast({ title: '手机号不能为空' });
      state.show = false;
      return;
    }
    if (!isMobileNumber(state.phone)) {
      ui.toast({ title: '手机号格式不正确' });
      state.show = false;
      return;
    }
    const reply = await deps.ops.PhoneVerify({ phoneNumber: state.phone });
    // a failed check leaves `show` and `disab` as they were
    const check = readAccount(reply);
    if (!check) {
      unanswered(reply);
      return;
    }
    const free = check.isOK;
    state.disab = !free;
    state.show = !free;
  }

  // A transport failure shows nothing, as the form stays for another try; an answer
  // that cannot be read would otherwise leave the tap without a word.
  function unanswered(reply: GatewayReply): void {
    if (isUnreadable(reply)) ui.toast({ title: NO_REPLY_TEXT });
  }

  function firstFailure(): string | undefined {
    const codeProblem = codeFailure(state);
    if (codeProblem) return codeProblem;
    if (!isUserName(state.username)) return '用户名格式不正确（4-10位字符）';
    const passwordProblem = newPasswordFailure(state);
    if (passwordProblem) return passwordProblem;
    if (!isFullName(state.name)) return '姓名格式不对';
    const idFailure = checkRegistrationIdCard(state.IdCard);
    if (idFailure) return idFailure;
    if (!state.check) return '协议未同意';
    return undefined;
  }

  async function register(): Promise<void> {
    const failure = firstFailure();
    if (failure) {
      ui.toast({ title: failure });
      return;
    }
    const request = {
      NickName: state.username,
      RealName: state.name,
      PassWord: state.password,
      PhoneNumber: state.phone,
      TdCard: state.IdCard,
      ...birthdayAndSex(state.IdCard),
    };
    const verified = await deps.ops.Verification({ PhoneNumbers: state.phone, Verifications: state.VerificationCode });
    // the code is accepted as true or 1
    const code = readAccount(verified);
    if (!code) {
      unanswered(verified);
      return;
    }
    if (!code.isOK) {
      ui.toast({ title: refusalText(code.rtNews) });
      return;
    }
    const reply = await deps.ops.Register(request);
    const registered = readAccount(reply);
    if (!registered) {
      unanswered(reply);
      return;
    }
    if (registered.isOK) {
      ui.toast({ title: '注册成功', duration: 3000 });
      await draft.discard();
      await deps.nav.replace(PTLOGIN_PATH);
    } else {
      ui.toast({ title: refusalText(registered.rtNews), duration: 3000 });
    }
  }

  return {
    state,
    restored,
    flushDraft: draft.flush,
    checkNumber,
    requestCode,
    register,
    openLogin: () => deps.nav.open(PTLOGIN_PATH),
  };
}
