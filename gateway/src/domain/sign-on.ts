// The stand-in city sign-on service: its addresses, and the citizens it knows.
// They are the service's data, not the gateway's: the gateway opens an account
// for a citizen on the first sign-on. All people are fictional.
//
// A citizen's unique id is the service's secret for that person: `Login` with
// it signs them in without a password. So it is no constant of this file but a
// long random value made with each database (table sso_citizens), and only the
// service's own pages hand it over: for the citizen picked, in exchange for the
// one-time code the page carries.
import type { Database } from 'better-sqlite3';
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const ssoLoginPath = '/renzheng/open/m/login/goUserLogin';
export const ssoRegisterPath = '/renzheng/open/m/register/goUserRegister';
/** the client id the app's default settings register with the sign-on service */
export const demoSsoClientId = 'velmora-app';

export interface Citizen {
  username: string;
  certName: string;
  mobile: string;
  TdCard: string;
  sex: string;
  /** the account id the service hands to the gateway */
  UserID: string;
  /** offered on the sign-in page; the others only on the registration page */
  signIn: boolean;
}

export const citizens: Citizen[] = [
  {
    // the gateway's demo physician (account "doctor")
    username: 'doctor',
    certName: '周明远',
    mobile: '13800000002',
    TdCard: '110101200001010010',
    sex: '男',
    UserID: 'u-2001',
    signIn: true,
  },
  {
    username: 'wangjianguo',
    certName: '王建国',
    mobile: '13900000003',
    TdCard: '110102198005060011',
    sex: '男',
    UserID: 'u-3001',
    signIn: true,
  },
  {
    username: 'chenxiaomei',
    certName: '陈晓梅',
    mobile: '13900000004',
    TdCard: '11010520120315002X',
    sex: '女',
    UserID: 'u-4001',
    signIn: false,
  },
  {
    username: 'lidawei',
    certName: '李大伟',
    mobile: '13900000005',
    TdCard: '110108195507200031',
    sex: '男',
    UserID: 'u-4002',
    signIn: false,
  },
  {
    username: 'zhaoli',
    certName: '赵丽',
    mobile: '13900000006',
    TdCard: '110106197808110028',
    sex: '女',
    UserID: 'u-4003',
    signIn: false,
  },
  {
    username: 'sunhao',
    certName: '孙浩',
    mobile: '13900000007',
    TdCard: '110107201501010036',
    sex: '男',
    UserID: 'u-4004',
    signIn: false,
  },
  {
    username: 'zhoujing',
    certName: '周静',
    mobile: '13900000008',
    TdCard: '110108198812300040',
    sex: '女',
    UserID: 'u-4005',
    signIn: false,
  },
  {
    username: 'wuqiang',
    certName: '吴强',
    mobile: '13900000009',
    TdCard: '110111196011150053',
    sex: '男',
    UserID: 'u-4006',
    signIn: false,
  },
];

/** A fresh unique id: 32 random bytes, as unguessable as a sign-in token. */
export function newCitizenUniqueId(): string {
  return randomBytes(32).toString('base64url');
}

/** The service's unique id of a citizen in this database; undefined for no such citizen. */
export function citizenUniqueId(db: Database, username: string): string | undefined {
  const row = db.prepare('SELECT unique_id FROM sso_citizens WHERE username = ?').get(username) as { unique_id: string } | undefined;
  return row?.unique_id;
}

/** The citizen named by a user name and that citizen's unique id; anything else is no sign-on. */
export function findCitizen(db: Database, username: string, uniqueId: string): (Citizen & { uniqueId: string }) | undefined {
  if (!username || !uniqueId) return undefined;
  const stored = citizenUniqueId(db, username);
  const citizen = citizens.find((c) => c.username === username);
  if (!citizen || stored === undefined || !sameSecret(stored, uniqueId)) return undefined;
  return { ...citizen, uniqueId: stored };
}

function sameSecret(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A person registered with the service, by certified name and identity number (x and X alike). */
export function isRegisteredCitizen(certName: string, tdCard: string): boolean {
  const card = tdCard.toUpperCase();
  return citizens.some((c) => c.certName === certName && c.TdCard.toUpperCase() === card);
}

/** The message the service's pages post to the app for one citizen. */
export function citizenMessage(c: Citizen, uniqueId: string, accessToken: string) {
  return {
    action: {
      userinfo: {
        username: c.username,
        uniqueId,
        certName: c.certName,
        mobile: c.mobile,
        TdCard: c.TdCard,
        sex: c.sex,
      },
      accesstoken: { access_token: accessToken },
      UserID: c.UserID,
    },
  };
}
