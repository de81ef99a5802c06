/*
 * Fills an empty database with two accounts to sign in with, one ordinary and one physician.
 * `seedDemoData` passes each to `insertAccount`, which hashes the password and writes the row. The
 * `accounts` table must exist first.
 */
import type { Db } from './db.js';
import type { Clock } from './clock.js';
import { hashPassword } from './passwords.js';

export interface DemoAccount {
  userId: string;
  nickName: string;
  password: string;
  realName: string;
  mobile: string;
  idCard: string;
  sex: string;
  uniqueId: string;
  isPhysician: boolean;
}

// Fictional people; the identity numbers use the 2000-01-01 placeholder birth date and a valid check digit.
export const demoAccounts: DemoAccount[] = [
  {
    userId: 'u-1001',
    nickName: 'demo',
    password: 'Demo1234',
    realName: '林晓雯',
    mobile: '13800000001',
    idCard: '110101200001010029',
    sex: '女',
    uniqueId: 'VM-1001',
    isPhysician: false,
  },
  {
    userId: 'u-2001',
    nickName: 'doctor',
    password: 'Doctor1234',
    realName: '周明远',
    mobile: '13800000002',
    idCard: '110101200001010010',
    sex: '男',
    uniqueId: 'VM-2001',
    isPhysician: true,
  },
];

/**
 * Throws when the user id, nickname or unique id is already taken.
 */
export function insertAccount(db: Db, clock: Clock, a: DemoAccount): void {
  // Only the salt and hash are stored, never the password itself.
  const { salt, hash } = hashPassword(a.password);
  db.prepare(
    `INSERT INTO accounts (user_id, nick_name, password_salt, password_hash, real_name, mobile, id_card, sex, unique_id, is_physician, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.userId, a.nickName, salt, hash, a.realName, a.mobile, a.idCard, a.sex, a.uniqueId, a.isPhysician ? 1 : 0, clock.now());
}

export function seedDemoData(db: Db, clock: Clock): void {
  // The trailing call runs the transaction; if either insert fails, neither account remains.
  db.transaction(() => {
    for (const a of demoAccounts) insertAccount(db, clock, a);
  })();
}
