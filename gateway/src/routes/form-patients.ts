// The patient information form's save (`SynPatient`): the whole form record,
// new or changed, into the same `patients` rows the short add screen writes.
// It answers `msg`, not `failMessage`.
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import type { AccountRow } from '../domain/accounts.js';
import { text, operationFields } from '../input.js';
import { checkPatientRecord, patientDetailFields, patientOwnerRefusal, writePatient } from '../domain/patients.js';
import { patientRecordFields } from './patients.js';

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

export const synPatientShape = operationFields('SynPatient', {
  ...patientRecordFields,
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
