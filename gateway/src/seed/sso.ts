// The citizens known to the stand-in city sign-on service. They are the
// service's data, not the gateway's: the gateway opens an account for a citizen
// on the first sign-on. All people are fictional.

export interface Citizen {
  username: string;
  uniqueId: string;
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
    uniqueId: 'VM-2001',
    certName: '周明远',
    mobile: '13800000002',
    TdCard: '110101200001010010',
    sex: '男',
    UserID: 'u-2001',
    signIn: true,
  },
  {
    username: 'wangjianguo',
    uniqueId: 'BJT-3001',
    certName: '王建国',
    mobile: '13900000003',
    TdCard: '110102198005060011',
    sex: '男',
    UserID: 'u-3001',
    signIn: true,
  },
  {
    username: 'chenxiaomei',
    uniqueId: 'BJT-4001',
    certName: '陈晓梅',
    mobile: '13900000004',
    TdCard: '11010520120315002X',
    sex: '女',
    UserID: 'u-4001',
    signIn: false,
  },
  {
    username: 'lidawei',
    uniqueId: 'BJT-4002',
    certName: '李大伟',
    mobile: '13900000005',
    TdCard: '110108195507200031',
    sex: '男',
    UserID: 'u-4002',
    signIn: false,
  },
  {
    username: 'zhaoli',
    uniqueId: 'BJT-4003',
    certName: '赵丽',
    mobile: '13900000006',
    TdCard: '110106197808110028',
    sex: '女',
    UserID: 'u-4003',
    signIn: false,
  },
  {
    username: 'sunhao',
    uniqueId: 'BJT-4004',
    certName: '孙浩',
    mobile: '13900000007',
    TdCard: '110107201501010036',
    sex: '男',
    UserID: 'u-4004',
    signIn: false,
  },
  {
    username: 'zhoujing',
    uniqueId: 'BJT-4005',
    certName: '周静',
    mobile: '13900000008',
    TdCard: '110108198812300040',
    sex: '女',
    UserID: 'u-4005',
    signIn: false,
  },
  {
    username: 'wuqiang',
    uniqueId: 'BJT-4006',
    certName: '吴强',
    mobile: '13900000009',
    TdCard: '110111196011150053',
    sex: '男',
    UserID: 'u-4006',
    signIn: false,
  },
];

export function findCitizen(username: string, uniqueId: string): Citizen | undefined {
  return citizens.find((c) => c.username === username && c.uniqueId === uniqueId);
}

/** A person registered with the service, by certified name and identity number (x and X alike). */
export function isRegisteredCitizen(certName: string, tdCard: string): boolean {
  const card = tdCard.toUpperCase();
  return citizens.some((c) => c.certName === certName && c.TdCard.toUpperCase() === card);
}

/** The message the service's pages post to the app for one citizen. */
export function citizenMessage(c: Citizen, accessToken: string) {
  return {
    action: {
      userinfo: {
        username: c.username,
        uniqueId: c.uniqueId,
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
