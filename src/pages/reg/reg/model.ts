// Registration with an SMS code.
import { reactive } from 'vue';
import type { GatewayReply, Ops } from '@/core/gateway';
import { isUnreadable, readAccount, refusalText, NO_REPLY_TEXT } from '@/core/gateway';
import { isFullName, isPassword, isUserName } from '@/common/account';
import { isMobileNumber } from '@/common/phone';
import { checkRegistrationIdCard } from '@/common/idcard';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { CODE_LABEL, requestSmsCode, systemTimers, type Timers } from '@/core/account/sms-code';
import type { ScreenPath } from '@/core/routes/screens';
import { copyKept, createFormDraft, guestDrafts, pickKept } from '@/core/drafts';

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
  const timers = deps.timers ?? systemTimers;
  const state = reactive({
    phone: '',
    VerificationCode: '',
    username: '',
    password: '',
    nextpassword: '',
    name: '',
    IdCard: '',
    check: true,
    vfCode: CODE_LABEL,
    disab: false,
    show: false,
  });

  // the numbers and names only: never the SMS code or a password
  const KEPT = ['phone', 'username', 'name', 'IdCard'] as const;
  const draft = createFormDraft({
    drafts: guestDrafts(deps.platform),
    form: 'reg',
    take: () => pickKept(state, KEPT),
    apply: (saved) => copyKept(state, saved, KEPT),
  });
  // the screen has no lifecycle: the draft comes back as it is created
  const restored = draft.restore();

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

  function requestCode(): void {
    requestSmsCode(state, { ui, timers, sendCode: (phone) => void deps.ops.banner({ PhoneNumbers: phone }) });
  }

  function firstFailure(): string | undefined {
    if (!isMobileNumber(state.phone)) return '手机号格式不正确';
    if (state.VerificationCode === '') return '验证码不可为空';
    if (!isUserName(state.username)) return '用户名格式不正确（4-10位字符）';
    if (!isPassword(state.password)) return '密码格式不正确（8-16位英文字母加数字）';
    if (state.nextpassword !== state.password) return '两次密码不一致';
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
