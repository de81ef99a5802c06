// The patient information form's save (`SynPatient`): the whole form record,
// new or changed, into the same `patients` rows the short add screen writes.
// It answers `msg`, not `failMessage`.
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import type { AccountRow } from '../auth.js';
import { text, operationFields } from '../input.js';
import { checkPatientRecord, patientDetailFields, patientOwnerRefusal, relationships, writePatient } from './patients.js';

const TELEPHONE = /^0\d{2,3}-?\d{7,8}$|^(1[358]\d|14[57]|17[0678]|197)\d{8}$/;

export const formPatientMessages = {
  noName: '家人姓名不能为空',
  badIdCard: '家人身份证号格式错误',
  badPhone: '家人联系电话格式不正确',
  noFront: '请上传身份证正面照',
  noReverse: '请上传身份证反面照',
  saved: '提交信息成功',
};

// The form sends the photos as `iDCard…`; the patient record reads them as `idCard…`.
const detailOf = (name: (typeof patientDetailFields)[number]) => name.replace(/^idCard/, 'iDCard');
const numberOrText = z.union([z.number().int().min(0).max(200), z.literal(''), z.string().regex(/^\d{1,3}$/)]).optional();

export const synPatientShape = operationFields('SynPatient', {
  id: text(20).optional(),
  userId: text().optional(),
  userName: text().optional(),
  patientName: text(50),
  tdCard: text(20),
  phone: text(20).optional(),
  birthday: text(20).optional(),
  sex: z.union([z.literal(0), z.literal(1), z.literal(''), z.literal('0'), z.literal('1')]).optional(),
  age: numberOrText,
  province: text(40).optional(),
  city: text(40).optional(),
  district: text(40).optional(),
  address: text().optional(),
  relationship: z.number().int().min(0).max(relationships.length - 1).optional(),
  ...Object.fromEntries(patientDetailFields.map((name) => [detailOf(name), text(500).optional()])),
});
type SynPatientBody = z.infer<typeof synPatientShape>;

export type SynOutcome = { success: boolean; msg: string };

export function saveFormPatient(deps: AppDeps, owner: AccountRow, body: SynPatientBody): SynOutcome {
  const fail = (msg: string): SynOutcome => ({ success: false, msg });
  const checked = checkPatientRecord(deps.db, owner, body, { phone: TELEPHONE, messages: formPatientMessages });
  if ('refusal' in checked) return fail(checked.refusal);
  const record = body as Record<string, unknown>;
  if (!record.iDCardFront) return fail(formPatientMessages.noFront);
  if (!record.iDCardReverse) return fail(formPatientMessages.noReverse);
  const refusal = patientOwnerRefusal(deps.db, owner, checked.tdCard, checked.existingId);
  if (refusal) return fail(refusal);

  const details = JSON.stringify(
    Object.fromEntries(patientDetailFields.map((name) => [name, typeof record[detailOf(name)] === 'string' ? record[detailOf(name)] : ''])),
  );
  writePatient(deps, owner, checked.existingId, { ...checked, body, details });
  return { success: true, msg: formPatientMessages.saved };
}
