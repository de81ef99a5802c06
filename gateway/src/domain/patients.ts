// Family members ("patients") of an account: the stored rows, the record the
// app reads, and the rules every add and edit path shares. A user keeps at most
// five; every add path counts against the same limit.
import type { PatientRecord } from '../../../contract/operations.js';
import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import type { AccountRow } from './accounts.js';
import type { Built } from './records.js';
import { defaultRelationship, relationships } from './relationships.js';

export const patientLimit = 5;

export const patientMessages = {
  duplicate: '此就诊人已是当前用户就诊人。',
  self: '不可将当前用户添加为就诊人。',
  notRegistered: '就诊人需要在北京通注册。',
  mismatch: '就诊人信息错误请重新输入。',
  limit: '一个用户只能增加5个就诊人。',
  signedOut: '用户信息过期,请重新登录',
  noName: '姓名不能为空',
  badIdCard: '身份证号格式错误',
  badPhone: '手机号格式不正确',
  selfRelationship: '请选择亲属关系',
  unknownPatient: '此家人不存在或已删除',
  added: '添加家人成功',
  changed: '修改家人成功',
  deleted: '删除成功',
};


/**
 * Fields of a patient record kept as they come in the row's `details` JSON:
 * the patient information form's fields, which no query of ours filters on.
 */
export const patientDetailFields = [
  'nationality', 'company', 'companyTelephone', 'location', 'town', 'position',
  'contacts', 'contactsIDType', 'contactsID', 'contactsTel',
  'idCardFront', 'idCardReverse', 'socialSecurityCardFront', 'socialSecurityCardReverse',
] as const;

export interface PatientRow {
  id: number;
  account_id: number;
  real_name: string;
  td_card: string;
  sex: number | null;
  phone: string;
  birthday: string;
  age: number | null;
  province: string;
  city: string;
  district: string;
  address: string;
  relationship: number;
  relationship_name: string;
  details: string;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CARD_FORMAT = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/i;

/** The app's own identity-number check: 18 characters with a valid check character, or 16. */
export function isPatientIdCard(idCard: string): boolean {
  if (!ID_CARD_FORMAT.test(idCard)) return false;
  if (idCard.length !== 18) return true;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(idCard[i]), 0);
  return '10X98765432'[sum % 11] === idCard[17].toUpperCase();
}


/** Sex from character 17 of an 18-character number: 1 a man, 0 a woman. */
export function sexOf(idCard: string): number | null {
  return idCard.length === 18 ? Number(idCard[16]) % 2 : null;
}

function parseDetails(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The member's address, sent with the record and shown by the patient information form. */
interface PatientPlace {
  province: string;
  city: string;
  district: string;
  address: string;
}

/** A stored row as the app reads a patient record: the form's stored fields, then the row's. */
export function patientRecord(row: PatientRow, owner: AccountRow): PatientRecord {
  const record: Built<PatientRecord> & PatientPlace = {
    id: String(row.id),
    userId: owner.user_id,
    userName: owner.nick_name,
    patientName: row.real_name,
    sex: row.sex ?? '',
    tdCard: row.td_card,
    phone: row.phone,
    birthday: row.birthday,
    age: row.age ?? '',
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    relationship: row.relationship,
    relationshipName: row.relationship_name,
  };
  return { ...parseDetails(row.details), ...record };
}

export function listPatients(db: Db, owner: AccountRow): PatientRow[] {
  return db.prepare('SELECT * FROM patients WHERE account_id = ? ORDER BY id').all(owner.id) as PatientRow[];
}

export function countPatients(db: Db, owner: AccountRow): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM patients WHERE account_id = ?').get(owner.id) as { n: number }).n;
}

/** Another of the owner's rows already holds this number (compared without regard to the case of X). */
export function holdsNumber(db: Db, owner: AccountRow, tdCard: string, exceptId?: number): boolean {
  return db.prepare('SELECT 1 FROM patients WHERE account_id = ? AND upper(td_card) = ? AND id IS NOT ?').get(owner.id, tdCard.toUpperCase(), exceptId ?? null) !== undefined;
}

export function ownPatient(db: Db, owner: AccountRow, id: string): PatientRow | undefined {
  if (!/^\d{1,15}$/.test(id)) return undefined;
  return db.prepare('SELECT * FROM patients WHERE id = ? AND account_id = ?').get(Number(id), owner.id) as PatientRow | undefined;
}

export const isOwnNumber = (owner: AccountRow, tdCard: string) => tdCard !== '' && tdCard.toUpperCase() === owner.id_card.toUpperCase();

const optionalNumber = (value: number | string | undefined): number | null => (value === undefined || value === '' ? null : Number(value));

/** What both whole-record saves send, read the same way by each. */
export interface PatientFields {
  patientName: string;
  sex?: number | string;
  age?: number | string;
  birthday?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}

/** How one whole-record save words its refusals and which phone numbers it takes. */
export interface RecordRules {
  phone: RegExp;
  messages: { noName: string; badIdCard: string; badPhone: string };
}

export type CheckedRecord = { existingId: number | undefined; tdCard: string; phone: string; relationship: number };

/**
 * The checks of the record itself, in the order both saves answer them: the
 * member being changed, the name, the identity number, the phone and the relationship.
 */
export function checkPatientRecord(
  db: Db,
  owner: AccountRow,
  body: { id?: string; patientName: string; tdCard: string; phone?: string; relationship?: number },
  rules: RecordRules,
): CheckedRecord | { refusal: string } {
  const existing = body.id === undefined || body.id === '' ? undefined : ownPatient(db, owner, body.id);
  if (body.id !== undefined && body.id !== '' && !existing) return { refusal: patientMessages.unknownPatient };
  const tdCard = body.tdCard.trim().toUpperCase();
  const phone = (body.phone ?? '').trim();
  const relationship = body.relationship ?? defaultRelationship;
  if (body.patientName.trim() === '') return { refusal: rules.messages.noName };
  if (!isPatientIdCard(tdCard)) return { refusal: rules.messages.badIdCard };
  if (!rules.phone.test(phone)) return { refusal: rules.messages.badPhone };
  if (relationship === 0) return { refusal: patientMessages.selfRelationship };
  return { existingId: existing?.id, tdCard, phone, relationship };
}

/**
 * Why a member with this number may not be saved for the owner: their own
 * number, one another member holds, or a new member past the limit.
 */
export function patientOwnerRefusal(db: Db, owner: AccountRow, tdCard: string, existingId: number | undefined): string | undefined {
  if (isOwnNumber(owner, tdCard)) return patientMessages.self;
  if (holdsNumber(db, owner, tdCard, existingId)) return patientMessages.duplicate;
  if (existingId === undefined && countPatients(db, owner) >= patientLimit) return patientMessages.limit;
  return undefined;
}

/** Writes a checked whole record: over the existing row, or as a new one. */
export function writePatient(
  deps: { db: Db; clock: Clock },
  owner: AccountRow,
  existingId: number | undefined,
  row: { body: PatientFields; tdCard: string; phone: string; relationship: number; details: string },
): void {
  const { body, tdCard } = row;
  const sex = body.sex === undefined || body.sex === '' ? sexOf(tdCard) : Number(body.sex);
  const values = [
    body.patientName, tdCard, sex, row.phone, body.birthday ?? '', optionalNumber(body.age),
    body.province ?? '', body.city ?? '', body.district ?? '', body.address ?? '',
    row.relationship, relationships[row.relationship], row.details,
  ];
  if (existingId !== undefined) {
    deps.db.prepare(
      `UPDATE patients SET real_name = ?, td_card = ?, sex = ?, phone = ?, birthday = ?, age = ?, province = ?, city = ?,
         district = ?, address = ?, relationship = ?, relationship_name = ?, details = ? WHERE id = ?`,
    ).run(...values, existingId);
    return;
  }
  deps.db.prepare(
    `INSERT INTO patients (account_id, real_name, td_card, sex, phone, birthday, age, province, city, district, address,
       relationship, relationship_name, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(owner.id, ...values, deps.clock.now());
}

