// The patient information form's save (`SynPatient`): the whole form record,
// new or changed, into the same `patients` rows the short add screen writes.
// It answers `msg`, not `failMessage`.
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import type { AccountRow } from '../auth.js';
import { text, operationFields } from '../input.js';
import { defaultRelationship, isPatientIdCard, patientDetailFields, patientLimit, patientMessages, relationships } from './patients.js';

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
  const { db } = deps;
  const fail = (msg: string): SynOutcome => ({ success: false, msg });
  const existing =
    body.id === undefined || body.id === ''
      ? undefined
      : /^\d{1,15}$/.test(body.id)
        ? (db.prepare('SELECT id FROM patients WHERE id = ? AND account_id = ?').get(Number(body.id), owner.id) as { id: number } | undefined)
        : undefined;
  if (body.id !== undefined && body.id !== '' && !existing) return fail(patientMessages.unknownPatient);
  const tdCard = body.tdCard.trim().toUpperCase();
  const phone = (body.phone ?? '').trim();
  const relationship = body.relationship ?? defaultRelationship;
  if (body.patientName.trim() === '') return fail(formPatientMessages.noName);
  if (!isPatientIdCard(tdCard)) return fail(formPatientMessages.badIdCard);
  if (!TELEPHONE.test(phone)) return fail(formPatientMessages.badPhone);
  if (relationship === 0) return fail(patientMessages.selfRelationship);
  const record = body as Record<string, unknown>;
  if (!record.iDCardFront) return fail(formPatientMessages.noFront);
  if (!record.iDCardReverse) return fail(formPatientMessages.noReverse);
  if (tdCard === owner.id_card.toUpperCase()) return fail(patientMessages.self);
  const holder = db.prepare('SELECT id FROM patients WHERE account_id = ? AND upper(td_card) = ?').get(owner.id, tdCard) as { id: number } | undefined;
  if (holder && holder.id !== existing?.id) return fail(patientMessages.duplicate);
  if (!existing) {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM patients WHERE account_id = ?').get(owner.id) as { n: number };
    if (n >= patientLimit) return fail(patientMessages.limit);
  }

  const details = JSON.stringify(
    Object.fromEntries(patientDetailFields.map((name) => [name, typeof record[detailOf(name)] === 'string' ? record[detailOf(name)] : ''])),
  );
  const sex = body.sex === undefined || body.sex === '' ? (tdCard.length === 18 ? Number(tdCard[16]) % 2 : null) : Number(body.sex);
  const age = body.age === undefined || body.age === '' ? null : Number(body.age);
  const values = [
    body.patientName, tdCard, sex, phone, body.birthday ?? '', age,
    body.province ?? '', body.city ?? '', body.district ?? '', body.address ?? '',
    relationship, relationships[relationship], details,
  ];
  if (existing) {
    db.prepare(
      `UPDATE patients SET real_name = ?, td_card = ?, sex = ?, phone = ?, birthday = ?, age = ?, province = ?, city = ?,
         district = ?, address = ?, relationship = ?, relationship_name = ?, details = ? WHERE id = ?`,
    ).run(...values, existing.id);
  } else {
    db.prepare(
      `INSERT INTO patients (account_id, real_name, td_card, sex, phone, birthday, age, province, city, district, address,
         relationship, relationship_name, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner.id, ...values, deps.clock.now());
  }
  return { success: true, msg: formPatientMessages.saved };
}
