// Two family members of the demo user, as the short add screen saves them.
// Fictional people; the identity numbers carry a valid check character.
import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import { relationships } from '../domain/relationships.js';

export interface PatientSeed {
  /**
   * The nick_name of the account the patient belongs to.
   */
  owner: string;
  patientName: string;
  /**
   * Birthday, age and sex are all derived from this number, so it must have the 18-character form.
   */
  tdCard: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /**
   * Index into relationships; the number and the name found there are both stored.
   */
  relationship: number;
}

export const demoPatients: PatientSeed[] = [
  {
    owner: 'demo',
    patientName: '林建华',
    tdCard: '130102196203150012',
    phone: '13900001001',
    province: '河北省',
    city: '石家庄市',
    district: '长安区',
    address: '石家庄市长安区青园街12号',
    relationship: 1,
  },
  {
    owner: 'demo',
    patientName: '王秀兰',
    tdCard: '130102196508220026',
    phone: '13900001002',
    province: '河北省',
    city: '石家庄市',
    district: '长安区',
    address: '石家庄市长安区青园街12号',
    relationship: 2,
  },
];

/**
 * Accounts must be seeded first: each insert selects its owner's row, and an unknown owner adds no
 * patient and raises no error.
 */
export function seedPatientData(db: Db, clock: Clock): void {
  const now = clock.now();
  const year = new Date(now).getUTCFullYear();
  const insert = db.prepare(
    `INSERT INTO patients (account_id, real_name, td_card, sex, phone, birthday, age, province, city, district, address,
       relationship, relationship_name, created_at)
     SELECT id, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM accounts WHERE nick_name = ?`,
  );
  for (const p of demoPatients) {
    // Characters 6 to 13 hold the birth date: 130102196203150012 gives 19620315, stored as
    // 1962年03月15日. The character at index 16 gives the sex, odd as 1 and even as 0: here 1, and 0
    // for the second person.
    const birth = p.tdCard.slice(6, 14);
    insert.run(
      p.patientName,
      p.tdCard,
      Number(p.tdCard[16]) % 2,
      p.phone,
      `${birth.slice(0, 4)}年${birth.slice(4, 6)}月${birth.slice(6)}日`,
      year - Number(birth.slice(0, 4)),
      p.province,
      p.city,
      p.district,
      p.address,
      p.relationship,
      relationships[p.relationship],
      now,
      p.owner,
    );
  }
}
