// The demo data, per subsystem in this folder. Only the start (into a database
// without accounts) and the test-mode reset seed; routes and web apps take what
// they share from domain/.
import type { Db } from '../db.js';
import type { Clock } from '../clock.js';
import { hashPasswordSync } from '../domain/passwords.js';
import { upsertConfigItem, webAppsPlaceholder, type ConfigUpdate } from '../domain/config.js';
import { citizenUniqueId } from '../domain/sign-on.js';
import { seedAccountData } from './accounts.js';
import { seedHomeData } from './home.js';
import { seedHospitalData } from './hospitals.js';
import { seedServiceData } from './services.js';
import { seedMessageData } from './messages.js';
import { seedUserCentreData } from './user-centre.js';
import { seedPatientData } from './patients.js';
import { seedPersonalInfoData } from './personal-info.js';
import { seedAssistantData } from './assistant.js';
import { seedDoctorData } from './doctors.js';
import { seedNewsData } from './news.js';

export interface DemoAccount {
  userId: string;
  nickName: string;
  password: string;
  realName: string;
  mobile: string;
  idCard: string;
  sex: string;
  /** a fixed id for an account no sign-on reaches; or `citizen`, whose random id the account takes */
  uniqueId: string | { citizen: string };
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
    // the sign-on service's citizen "doctor" is this account
    uniqueId: { citizen: 'doctor' },
    isPhysician: true,
  },
];

export function insertAccount(db: Db, clock: Clock, a: DemoAccount): void {
  const { salt, hash } = hashPasswordSync(a.password);
  const uniqueId = typeof a.uniqueId === 'string' ? a.uniqueId : citizenUniqueId(db, a.uniqueId.citizen);
  if (uniqueId === undefined) throw new Error(`no sign-on citizen ${JSON.stringify(a.uniqueId)}`);
  db.prepare(
    `INSERT INTO accounts (user_id, nick_name, password_salt, password_hash, real_name, mobile, id_card, sex, unique_id, is_physician, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.userId, a.nickName, salt, hash, a.realName, a.mobile, a.idCard, a.sex, uniqueId, a.isPhysician ? 1 : 0, clock.now());
}

// A group deployment with the assistant and the home feature block on; the profile is
// checked and family members use the simple form; no health-code gate.
export const demoConfig: ConfigUpdate[] = [
  { enName: 'JGLX', chName: '机构类型', whether: false, configureItemVal: '', configureItemExplain: '开启后为单机构模式，机构编码见 DJGYYBM' },
  { enName: 'DJGYYBM', chName: '单机构医院编码', whether: false, configureItemVal: '', configureItemExplain: '单机构模式下的医院编码' },
  { enName: 'ZNZSKQ', chName: '智能助手开启', whether: true, configureItemVal: '', configureItemExplain: '首页显示智能助手入口' },
  { enName: 'SYMKKQ', chName: '首页模块开启', whether: true, configureItemVal: '', configureItemExplain: '首页显示健康码、预约挂号、预住院模块' },
  { enName: 'PIMYZKQ', chName: '个人信息验证开启', whether: true, configureItemVal: '2', configureItemExplain: '1：就诊人使用实名表单；2：就诊人使用简易表单' },
  { enName: 'JKMYZKQ', chName: '健康码验证开启', whether: false, configureItemVal: '', configureItemExplain: '预约前需填写健康码问卷' },
  { enName: 'bjtdlkq', chName: '城市统一身份认证地址开启', whether: true, configureItemVal: '', configureItemExplain: '开启后登录页地址取 bjtdldz' },
  { enName: 'bjtdldz', chName: '城市统一身份认证地址', whether: true, configureItemVal: `${webAppsPlaceholder}/sso/login`, configureItemExplain: '城市统一身份认证登录页地址（演示）' },
];

/** Seeds a database that has no account yet, as a start does; one in use keeps its data. Says whether it seeded. */
export function seedNewDatabase(db: Db, clock: Clock): boolean {
  const accounts = (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  if (accounts > 0) return false;
  seedDemoData(db, clock);
  return true;
}

/** All the demo data, in one transaction, into a migrated database without it. */
export function seedDemoData(db: Db, clock: Clock): void {
  db.transaction(() => {
    for (const a of demoAccounts) insertAccount(db, clock, a);
    for (const item of demoConfig) upsertConfigItem(db, item);
    seedAccountData(db);
    seedHomeData(db);
    seedHospitalData(db);
    seedDoctorData(db);
    seedServiceData(db);
    seedMessageData(db, clock);
    seedAssistantData(db);
    seedNewsData(db);
    seedUserCentreData(db, clock);
    seedPatientData(db, clock);
    seedPersonalInfoData(db);
  })();
}
