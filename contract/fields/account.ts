// Sign-in, registration, the password resets and the physician check.
import type { AccountEnvelope, Id, Open, ResultEnvelope } from './base.js';

export interface DoctorInfo extends Open {
  /** "1" (text or number) for a certified physician */
  authentication?: string | number;
}

/** The five push fields that password sign-in and the city sign-on send with `Login`. */
export interface PushFields {
  ClientInfoId?: string;
  ClientInfoToken?: string;
  Clientid?: string;
  Appid?: string;
  Appkey?: string;
}

export interface AccountRequests {
  banner: { PhoneNumbers: string };
  Verification: { PhoneNumbers: string; Verifications: string };
  UpdatePwd: { PassWord: string; PhoneNumber: string; TdCard: string; Verifications: string };
  Register: { NickName: string; RealName: string; PassWord: string; PhoneNumber: string; TdCard: string; Sex: number; Birthday: string };
  /** password sign-in: `UniqueId` carries the password; the city sign-on adds the version and device fields */
  Login: { NickName: string; UniqueId: string; SignVersion?: string; Brand?: string; Model?: string; Platform?: string; PhoneSystem?: string } & PushFields;
  PhoneVerify: { phoneNumber: string };
  ForgetExternalPassWord: { PhoneNumber: string; TdCard: string; ExternalPassWord: string };
  /** travels in the path, not in the body */
  GetDoctorInfo: { userId: Id };
}

export interface AccountReplies {
  banner: unknown;
  Verification: AccountEnvelope;
  UpdatePwd: AccountEnvelope;
  Register: AccountEnvelope;
  Login: AccountEnvelope;
  PhoneVerify: AccountEnvelope;
  ForgetExternalPassWord: AccountEnvelope;
  GetDoctorInfo: ResultEnvelope<DoctorInfo | null>;
}
