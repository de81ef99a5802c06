// What registration and the password reset share: the mobile number and its SMS
// code, the identity number, the new password typed twice, the code button, and
// a draft kept for nobody in particular that never holds the code or a password.
//
// Glossary of the field names the screens' templates and drafts fix:
// - `VerificationCode`: the SMS code as typed
// - `IdCard`: the identity number
// - `nextpassword`: the password typed the second time
// - `vfCode`: the code button's label, its countdown while it runs
// - `disab`: the code button is disabled
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { copyKept, createFormDraft, guestDrafts, pickKept } from '@/core/drafts';
import { isPassword } from '@/common/account';
import { isMobileNumber } from '@/common/phone';
import type { Platform } from '@/platform/types';
import { CODE_LABEL, requestSmsCode, systemTimers, type Timers } from './sms-code';

export interface CodeFormFields {
  phone: string;
  VerificationCode: string;
  IdCard: string;
  password: string;
  nextpassword: string;
  vfCode: string;
  disab: boolean;
}

export interface CodeFormOptions<E extends object> {
  platform: Pick<Platform, 'ui' | 'stores'>;
  ops: Pick<Ops, 'banner'>;
  timers?: Timers;
  /** the draft's name */
  form: string;
  /** the screen's own fields and their first values */
  extra: E;
  /** the fields the draft keeps: numbers and names only */
  kept: readonly (keyof (CodeFormFields & E) & string)[];
}

export function createCodeForm<E extends object>(options: CodeFormOptions<E>) {
  const timers = options.timers ?? systemTimers;
  const fields: CodeFormFields = { phone: '', VerificationCode: '', IdCard: '', password: '', nextpassword: '', vfCode: CODE_LABEL, disab: false };
  const state = reactive({ ...fields, ...options.extra }) as CodeFormFields & E;
  const draft = createFormDraft({
    drafts: guestDrafts(options.platform),
    form: options.form,
    take: () => pickKept(state, options.kept),
    apply: (saved) => copyKept(state, saved, options.kept),
  });
  // the screens have no lifecycle before their first show: the draft comes back as the form is created
  const restored = draft.restore();

  function requestCode(): void {
    requestSmsCode(state, { ui: options.platform.ui, timers, sendCode: (phone) => void options.ops.banner({ PhoneNumbers: phone }) });
  }

  return { state, timers, draft, restored, requestCode };
}

/** The number and the code, the first check of both forms. */
export function codeFailure(state: Pick<CodeFormFields, 'phone' | 'VerificationCode'>): string | undefined {
  if (!isMobileNumber(state.phone)) return '手机号格式不正确';
  if (state.VerificationCode === '') return '验证码不可为空';
  return undefined;
}

/** The new password and its repetition. */
export function newPasswordFailure(state: Pick<CodeFormFields, 'password' | 'nextpassword'>): string | undefined {
  if (!isPassword(state.password)) return '密码格式不正确（8-16位英文字母加数字）';
  if (state.nextpassword !== state.password) return '两次密码不一致';
  return undefined;
}
