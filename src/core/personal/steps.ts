// The three steps of the verification forms: "信息填写", "证件拍照", "完成".
// Forward only past the current step's checks, back without checks; the
// photo step's marker turns blue once passed and stays so.
import { testIdCard } from '@/common/idcard';
import { isTelephoneNumber } from '@/common/phone';
import type { Platform } from '@/platform/types';
import { onlyBlanks, type FormCheck } from './checks';

export const STEP_NAMES = ['信息填写', '证件拍照', '完成'] as const;
export const LOCATION_PLACEHOLDER = '请选择所在地';
export const CONTACT_TYPE_PLACEHOLDER = '请选择联系人证件号类型';
export const CONTACT_TYPES = ['身份证', '护照', '军官证'] as const;
export const COMMIT_TEXT = '本人承诺: 所提供的个人信息和证明材料料真实准确, 对因提供有关信息, 证件不实或违反有关规定造成的后果, 责任自负';
export const UNCHECKED_TEXT = '请同意承诺后再提交审核。';
export const SUBMITTED_TEXT = '提交信息成功，请等待审核。';
export const BUSY_TEXT = '服务器忙碌，请稍后重试。';
export const COMPANY_PHONE_TEXT = '单位电话格式不正确，请重新输入，如若是固定电话，请输入时带上区号';

export interface StepState {
  num: number;
  show: boolean;
}

/** The two photo checks of the second step. */
export function photoChecks(record: { iDCardFront: string; iDCardReverse: string }): FormCheck[] {
  return [
    { fails: () => record.iDCardFront === '', title: '请上传身份证正面照' },
    { fails: () => record.iDCardReverse === '', title: '请上传身份证反面照' },
  ];
}

/** "下一步": step 1 runs `first`, step 2 the photo checks (and sets `show`); the last step does nothing. */
export function nextStep(state: StepState, passes: (checks: readonly FormCheck[]) => boolean, first: () => readonly FormCheck[], photos: () => readonly FormCheck[]): void {
  if (state.num === 0) {
    if (passes(first())) state.num = 1;
  } else if (state.num === 1) {
    if (!passes(photos())) return;
    state.show = true;
    state.num = 2;
  }
}

export function previousStep(state: StepState): void {
  if (state.num > 0) state.num -= 1;
}

interface ContactFields {
  contacts: string;
  contactsIDType: string;
  contactsID: string;
  contactsTel: string;
}

/**
 * The contact person's checks of both forms, in their order. `sameNumber` is
 * the form's own refusal of a contact number equal to the person's; the profile
 * form asks it before the number's format, the family member's form after it.
 */
export function contactChecks(
  record: ContactFields,
  ui: Platform['ui'],
  sameNumber: FormCheck,
  sameNumberAt: 'before-format' | 'after-format',
): FormCheck[] {
  const format: FormCheck[] = [
    { fails: () => record.contactsIDType === '身份证' && !testIdCard(record.contactsID, ui) },
    { fails: () => onlyBlanks(record.contactsID), title: '联系人证件号不能只输入空格' },
  ];
  return [
    { fails: () => record.contacts === '', title: '联系人不能为空' },
    { fails: () => onlyBlanks(record.contacts), title: '联系人不能只输入空格' },
    { fails: () => record.contactsIDType === CONTACT_TYPE_PLACEHOLDER, title: '请选择联系人证件号类型' },
    { fails: () => record.contactsID === '', title: '联系人证件号不能为空' },
    ...(sameNumberAt === 'before-format' ? [sameNumber, ...format] : [...format, sameNumber]),
    { fails: () => record.contactsTel === '', title: '联系人电话不能为空' },
    { fails: () => !isTelephoneNumber(record.contactsTel), title: '联系人电话格式不正确' },
  ];
}
