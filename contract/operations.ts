// The gateway's operation catalogue, shared by the app's `ops` and the local
// gateway's handlers. Names, methods and paths are the gateway's, letter for
// letter; several names differ from their path and some paths are shared.

export type Method = 'GET' | 'POST';

/** How the reply body is shaped: Result envelope, Account envelope, bare list/record, or not read by the app. */
export type ReplyForm = 'result' | 'account' | 'bare' | 'unread';

/**
 * Where the request fields come from:
 * - 'caller': the caller's record, unchanged (query string for GET, JSON body for POST)
 * - 'none': nothing of the caller; the body is "{}"
 * - { pathValue }: one caller value, percent-encoded, appended to the path after "?<name>="; body "{}"
 */
export type FieldsSource = 'caller' | 'none' | { pathValue: string };

export interface OperationDef {
  method: Method;
  path: string;
  fields: FieldsSource;
  reply: ReplyForm;
  /** in the catalogue, but no screen of the app sends it; its fields are not fixed */
  calledByNoScreen?: true;
}

export const operations = {
  banner: { method: 'GET', path: '/Pedestal/PushManage/ShortMessageSuccess', fields: 'caller', reply: 'unread' },
  Verification: { method: 'GET', path: '/Pedestal/PushManage/Verification', fields: 'caller', reply: 'account' },
  UpdatePwd: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/ForgetPassword', fields: 'caller', reply: 'account' },
  Register: { method: 'POST', path: '/Pedestal/AppPedestal/UserRegister', fields: 'caller', reply: 'account' },
  Login: { method: 'POST', path: '/Pedestal/AuthorizationOrVerification/GettokenResponse', fields: 'caller', reply: 'account' },
  // the Token check's path, sent with the client's own headers
  LoginVrify: { method: 'GET', path: '/PedestalAuthoriza/AppPedestal/GetUser', fields: 'caller', reply: 'bare', calledByNoScreen: true },
  HostNews: { method: 'POST', path: '/Pedestal/AppPedestal/GetHotNews', fields: 'caller', reply: 'result', calledByNoScreen: true },
  NewsByClass: { method: 'GET', path: '/Pedestal/AppPedestal/GetNewsByClass', fields: 'caller', reply: 'result' },
  GetNotice: { method: 'POST', path: '/Pedestal/AppPedestal/GetNotice', fields: 'caller', reply: 'result', calledByNoScreen: true },
  GetClass: { method: 'POST', path: '/Pedestal/AppPedestal/GetClass', fields: 'caller', reply: 'bare' },
  PhoneVerify: { method: 'POST', path: '/Pedestal/AppPedestal/PhoneVerify', fields: 'caller', reply: 'account' },
  GetApplication: { method: 'POST', path: '/Pedestal/AppPedestal/GetApplicationInfo', fields: 'caller', reply: 'result' },
  GetKnowledgeNews: { method: 'POST', path: '/Pedestal/AppPedestal/GetKnowledgeNews', fields: 'none', reply: 'result' },
  GetKnowledgeType: { method: 'POST', path: '/Pedestal/AppPedestal/GetKnowledgeType', fields: 'none', reply: 'bare' },
  ReadKnowledge: { method: 'POST', path: '/Pedestal/AppPedestal/ReadKnowledge', fields: 'caller', reply: 'unread' },
  GetHospital: { method: 'GET', path: '/Pedestal/AppPedestal/GetAppHospital', fields: 'caller', reply: 'result' },
  VerificationUser: { method: 'POST', path: '/Pedestal/AppPedestal/VerificationUser', fields: 'caller', reply: 'result', calledByNoScreen: true },
  GetCategory: { method: 'POST', path: '/Pedestal/AppPedestal/AppGetCategory', fields: 'caller', reply: 'result' },
  GetDepartment: { method: 'POST', path: '/Pedestal/AppPedestal/AppGetDepartment', fields: 'caller', reply: 'result' },
  GetDoctor: { method: 'POST', path: '/Pedestal/AppPedestal/AppGetDoctor', fields: 'caller', reply: 'result' },
  GetHospitalService: { method: 'POST', path: '/Pedestal/AppPedestal/HospitalService', fields: 'caller', reply: 'result' },
  GetMessageCenter: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/GetMessageCenter', fields: 'caller', reply: 'result' },
  AddMessageCenter: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/AddMessageCenter', fields: 'caller', reply: 'unread' },
  AllClear: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/AllClear', fields: 'caller', reply: 'unread' },
  GetApplocationExemption: { method: 'POST', path: '/Pedestal/AppPedestal/GetApplocationExemption', fields: 'caller', reply: 'result', calledByNoScreen: true },
  SubmitExemption: { method: 'POST', path: '/Pedestal/AppPedestal/SubmitExemption', fields: 'caller', reply: 'result', calledByNoScreen: true },
  GetAllDepartment: { method: 'POST', path: '/Pedestal/AppPedestal/AppGetDepartment', fields: 'caller', reply: 'result' },
  GetSSOStatus: { method: 'GET', path: '/Pedestal/BJTInteractiveApi/GetSSOStatus', fields: 'caller', reply: 'result', calledByNoScreen: true },
  subFeedback: { method: 'POST', path: '/Pedestal/AppPedestal/AddFeedBack', fields: 'caller', reply: 'result' },
  GetlFeedbackByUser: { method: 'POST', path: '/Pedestal/AppPedestal/GetlFeedbackByUser', fields: 'caller', reply: 'result' },
  GetAppConfigure: { method: 'POST', path: '/Pedestal/AppPedestal/GetAppConfigure', fields: 'caller', reply: 'bare' },
  GetCommonProblem: { method: 'POST', path: '/Pedestal/AppPedestal/GetCommonProblem', fields: 'caller', reply: 'result' },
  GetUserAuth: { method: 'GET', path: '/PedestalAuthoriza/AppPedestal/GetUserAuth', fields: 'caller', reply: 'bare' },
  AddUserAuth: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/AddUserAuth', fields: 'caller', reply: 'unread' },
  ModAppHeadImg: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/ModAppHeadImg', fields: 'caller', reply: 'result' },
  GetAppHeadImg: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/GetAppHeadImg', fields: 'caller', reply: 'result' },
  SignOut: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/SignOut', fields: 'caller', reply: 'result', calledByNoScreen: true },
  GetPatient: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/GetPatient', fields: 'caller', reply: 'result', calledByNoScreen: true },
  ModPatient: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/ModPatient', fields: 'caller', reply: 'result' },
  DelPatient: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/DelPatient', fields: 'caller', reply: 'result', calledByNoScreen: true },
  GetAppConfigXy: { method: 'POST', path: '/Pedestal/AppPedestal/GetAppConfigXy', fields: 'caller', reply: 'result' },
  SubmitPatient: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/SubmitPatient', fields: 'caller', reply: 'result' },
  SubmitApplicationTrafficVolume: { method: 'POST', path: '/Pedestal/AppPedestal/SubmitApplicationTrafficVolume', fields: 'caller', reply: 'unread' },
  SubPatient: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/SubPatient', fields: 'caller', reply: 'result' },
  GetPatients: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/GetPatients', fields: 'caller', reply: 'result' },
  DelPatients: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/DelPatients', fields: 'caller', reply: 'result' },
  GetRelationship: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/GetRelationship', fields: 'none', reply: 'result' },
  GetAppOneHospital: { method: 'POST', path: '/Pedestal/AppPedestal/GetAppOneHospital', fields: 'caller', reply: 'result' },
  ReadNews: { method: 'POST', path: '/Pedestal/AppPedestal/ReadNews', fields: 'caller', reply: 'unread' },
  GetMyApplicationInfo: { method: 'POST', path: '/Pedestal/AppPedestal/GetMyApplicationInfo', fields: 'none', reply: 'result', calledByNoScreen: true },
  GetApplicationInfo: { method: 'POST', path: '/Pedestal/AppPedestal/GetApplicationInfo', fields: 'none', reply: 'result', calledByNoScreen: true },
  GetSlideConfig: { method: 'POST', path: '/Pedestal/AppPedestal/GetSlideConfig', fields: 'none', reply: 'result' },
  getAnswer: { method: 'GET', path: '/Assistant/IntelligentAssistant/getAnswer', fields: 'caller', reply: 'result' },
  updateFrequency: { method: 'POST', path: '/Assistant/IntelligentAssistant/updateFrequency', fields: 'caller', reply: 'unread' },
  getQuestions: { method: 'POST', path: '/Assistant/IntelligentAssistant/GetQuestions', fields: 'caller', reply: 'result' },
  getAssistantInfo: { method: 'POST', path: '/Assistant/AssistantManage/getAssistantInfo', fields: 'caller', reply: 'result' },
  getAnswerByQuestionId: { method: 'GET', path: '/Assistant/IntelligentAssistant/getAnswerByQuestionId', fields: 'caller', reply: 'result' },
  getInfo: { method: 'POST', path: '/HealthCode/Question/GetQuestionResult', fields: 'caller', reply: 'bare' },
  UpdatePimMemberInfo: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/UpdatePimMemberInfo', fields: 'caller', reply: 'result' },
  GetPimMemberInfo: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/GetPimMemberInfo', fields: 'caller', reply: 'result' },
  ForgetExternalPassWord: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/ForgetExternalPassWord', fields: 'caller', reply: 'account' },
  GetDoctorInfo: { method: 'POST', path: '/Asking/AskDoctor/GetDoctorInfo', fields: { pathValue: 'userId' }, reply: 'result' },
  GetWxConfig: { method: 'GET', path: '/BaseStation/AppPedestal/GetWxConfig', fields: 'caller', reply: 'result', calledByNoScreen: true },
  GetApplicationId: { method: 'GET', path: '/Pedestal/AppPedestal/GetApplication', fields: 'caller', reply: 'result' },
  SearchAppGetDoctor: { method: 'POST', path: '/Pedestal/AppPedestal/SearchAppGetDoctor', fields: { pathValue: 'doctorName' }, reply: 'result' },
  PersonalInforPerfect: { method: 'GET', path: '/PedestalAuthoriza/AppPedestal/PersonalInforPerfect', fields: 'caller', reply: 'result' },
  UpdatePersonalInfo: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/UpdatePersonalInfo', fields: 'caller', reply: 'result', calledByNoScreen: true },
  PatientsInforPerfect: { method: 'GET', path: '/PedestalAuthoriza/AppPedestal/PatientsInforPerfect', fields: 'caller', reply: 'result' },
  SynPatient: { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/SynPatient', fields: 'caller', reply: 'result' },
  GetSecondaryApplication: { method: 'POST', path: '/Pedestal/Platform/GetSecondaryApplication', fields: 'caller', reply: 'result' },
  AppDepGetDepartment: { method: 'POST', path: '/Pedestal/AppPedestal/AppDepGetDepartment', fields: 'caller', reply: 'result' },
  AppDepGetCategory: { method: 'POST', path: '/Pedestal/AppPedestal/AppDepGetCategory', fields: 'caller', reply: 'result' },
  GetOneKnowledgeNews: { method: 'GET', path: '/Pedestal/AppPedestal/GetOneKnowledgeNews', fields: 'caller', reply: 'result' },
} as const satisfies Record<string, OperationDef>;

export type Operations = typeof operations;
export type OperationName = keyof Operations;
export const operationNames = Object.keys(operations) as OperationName[];

/** Requests sent outside the catalogue, each with its own headers and handling. */
export const directPaths = {
  /** GET, query `UserToken`; bearer = the token */
  tokenCheck: '/PedestalAuthoriza/AppPedestal/GetUser',
  /** GET, query `UserToken`; bearer = the new token */
  userFetch: '/AppCommonApi/GetUser',
  /** POST multipart: part "file", field `saveName`; no Authorization header */
  fileUpload: '/BaseStation/Platform/UploadFileByFileName',
  /** GET, query `AppVersion`, `AppName`; no Authorization header */
  checkUpdate: '/Pedestal/AppPedestal/CheckUpdateNew',
  /** GET, query `appPedestalUpdateId`; no Authorization header */
  updateContent: '/Pedestal/Platform/GetUpdateContentDetails',
} as const;

export const UPLOAD_SAVE_NAME = 'pim';

// ---- Reply body forms and records: see fields.ts. Unknown fields pass through.

import type { AccountEnvelope, ConfigItem, Replies, Requests, ResultEnvelope } from './fields.js';
export type * from './fields.js';

/** Configuration keys the app asks `GetAppConfigure` for. */
export const configKeys = ['JGLX', 'DJGYYBM', 'ZNZSKQ', 'SYMKKQ', 'PIMYZKQ', 'JKMYZKQ', 'bjtdlkq', 'bjtdldz'] as const;
export type ConfigKey = (typeof configKeys)[number];

/** Token check and user fetch: `errmsg` "OK" marks a live token. */
export interface TokenCheckReply {
  errmsg: string;
  realName?: string;
  tdCard?: string;
  mobile?: string;
  userId?: string | number;
  [field: string]: unknown;
}

export interface UserFetchReply extends TokenCheckReply {
  nickName?: string;
  sex?: string | number;
  uniqueId?: string;
}

/** File upload: `rtNews` is the stored file's address. */
export interface UploadReply {
  rtNews: string;
  [field: string]: unknown;
}

export interface UpdateCheckData {
  id: string | number;
  appFileUrl: string;
  /** "apk": whole package; anything else: a resource patch */
  updateType: string;
  forceUpdate: boolean;
}

export interface UpdateContentItem {
  updateContent: string;
  [field: string]: unknown;
}

// ---- Request fields and replies per operation.

export type Fields = Record<string, unknown>;

/** Operations that some screen sends: each has its request and reply in fields.ts. */
export type ScreenOperation = { [K in OperationName]: Operations[K] extends { calledByNoScreen: true } ? never : K }[OperationName];
/** Catalogue rows that no screen sends. */
export type UncalledOperation = Exclude<OperationName, ScreenOperation>;

// Both tables hold exactly the operations that screens send: a row added to or
// flagged in the catalogue fails here until its fields are written down.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const requestsCoverScreens: Exactly<keyof Requests, ScreenOperation> = true;
const repliesCoverScreens: Exactly<keyof Replies, ScreenOperation> = true;
void requestsCoverScreens;
void repliesCoverScreens;

type UncalledReply<K extends OperationName> = Operations[K]['reply'] extends 'account'
  ? AccountEnvelope
  : Operations[K]['reply'] extends 'result'
    ? ResultEnvelope
    : unknown;

// Every field is named by the caller; a value may be missing (a stored user
// without a phone number): JSON leaves an undefined field out.
type Sendable<T> = T extends void ? T : T extends object ? { [P in keyof T]: T[P] | undefined } : T;

/** What a caller passes; `void` where the operation sends none of the caller's fields. */
export type OperationRequest<K extends OperationName> = K extends keyof Requests
  ? Sendable<Requests[K]>
  : Operations[K]['fields'] extends 'none'
    ? void
    : Fields | void;

/** The reply body the gateway sends on HTTP 200. */
export type OperationReply<K extends OperationName> = K extends keyof Replies ? Replies[K] : UncalledReply<K>;

/** The `data` of an operation whose reply is a Result envelope. */
export type ResultData<K extends OperationName> = OperationReply<K> extends ResultEnvelope<infer D> ? D : never;

export type { AccountEnvelope, ConfigItem, ResultEnvelope };

/** What goes on the wire for one operation call. */
export interface RequestDescriptor {
  method: Method;
  /** begins with "/"; may carry a query for the path-value operations */
  path: string;
  /** absent: the body is "{}" (POST) or no query (GET) */
  fields?: Fields;
}

export function describeCall(name: OperationName, fields?: Fields | void): RequestDescriptor {
  const def: OperationDef = operations[name];
  if (def.fields === 'none') return { method: def.method, path: def.path };
  if (typeof def.fields === 'object') {
    const key = def.fields.pathValue;
    const raw = fields ? fields[key] : undefined;
    const value = raw === undefined || raw === null ? '' : String(raw);
    return { method: def.method, path: `${def.path}?${key}=${encodeURIComponent(value)}` };
  }
  return fields ? { method: def.method, path: def.path, fields } : { method: def.method, path: def.path };
}
