// Request fields and reply bodies of the operations that screens call, in the
// gateway's own spelling. Records keep an index signature: the gateway may send
// more than the app reads, and screens hand some records back unchanged.

/** An identifier as the gateway gives it: text in some replies, a number in others. */
export type Id = string | number;

/** Any further fields pass through untouched. */
interface Open {
  [field: string]: unknown;
}

// ---- Reply envelopes.

export interface ResultEnvelope<T = unknown> {
  /** one caller compares it with 1 */
  success: boolean | number;
  data?: T;
  failMessage?: string;
  dataCount?: number;
  msg?: string;
  [field: string]: unknown;
}

export interface AccountEnvelope {
  /** one caller compares it with 1 */
  isOK: boolean | number;
  /** the user token after a successful `Login`; otherwise the message to show */
  rtNews: string;
  [field: string]: unknown;
}

// ---- Records. Every field is optional: the readers check the envelope, not
// each record, so a screen reads a field through `field()` with its default.

export interface ConfigItem {
  whether: boolean;
  configureItemVal: string;
  enName: string;
  chName: string;
  configureItemExplain: string;
}

/** One service of the home grid, a hospital's services or a secondary menu's parent. */
export interface ApplicationRecord extends Open {
  id?: Id;
  applicationName?: string;
  applicationUrl?: string;
  icon?: string;
  sort?: number;
  isEnable?: boolean;
  isParent?: boolean;
  microStationId?: Id;
  applocationId?: Id;
}

export interface SlideRecord extends Open {
  picUrl?: string;
  /** a screen path, may be empty */
  clickUrl?: string;
}

export interface ServiceLink extends Open {
  id?: Id;
  linkName?: string;
  linkUrl?: string;
  icon?: string;
}

export interface ServiceGroup extends Open {
  classifyName?: string;
  link?: ServiceLink[];
}

export interface AssistantInfo extends Open {
  assistantName?: string;
  assistantReplyFirst?: string;
  assistantReplyUnknown?: string;
  assistantIcon?: string;
  assistantCoverIcon?: string;
}

export interface HospitalRecord extends Open {
  id?: Id;
  hospitalCoding?: string;
  hospitalName?: string;
  grade?: string;
  picture?: string;
  telephone?: string;
  address?: string;
  introduce?: string;
  longitude?: number;
  latitude?: number;
  nLongitude?: number;
  nLatitude?: number;
  sort?: number;
  hospitalFever?: number;
  /** added by the app: distance in km, two decimals */
  hospitalJL?: string;
}

/** A consent the service asks for; handed back unchanged in `AddUserAuth`. */
export interface Grant extends Open {
  authName?: string;
  authExplain?: string;
}

export interface HealthCodeResult extends Open {
  /** present exactly when the user has a questionnaire result */
  id?: Id | null;
}

export interface PimMemberInfo extends Open {
  /** 1 under review, 2 approved, 3 refused; null: no profile yet */
  examine?: number | null;
}

export interface MessageRecord extends Open {
  id?: Id;
  userCode?: string;
  pushTitle?: string;
  pushMode?: unknown;
  applicationName?: string;
  applicationId?: Id;
  /** plain text, or the JSON text of a keyword list */
  pushContent?: unknown;
  pushTime?: unknown;
  nPushTime?: string;
  url?: string | null;
  isRead?: boolean | number;
}

export interface DoctorInfo extends Open {
  /** "1" (text or number) for a certified physician */
  authentication?: string | number;
}

export interface PatientRecord extends Open {
  id?: Id;
  userId?: Id;
  userName?: string;
  patientName?: string;
  sex?: number | string;
  tdCard?: string;
  phone?: string;
  birthday?: string;
  age?: number | string;
  relationship?: number;
  relationshipName?: string;
}

export interface RelationshipOption extends Open {
  key?: number;
  value?: string;
}

export interface CategoryRecord extends Open {
  id?: Id;
  categoryName?: string;
  order?: number;
}

export interface DepartmentRecord extends Open {
  departmentName?: string;
  departmentCode?: string;
  categoryCode?: Id;
  order?: number;
  departmentType?: string;
  departmentImg?: string;
  departmenTel?: string;
  introduce?: string;
  departmenPresence?: string;
  departmenAddress?: string;
}

export interface DoctorRecord extends Open {
  doctorName?: string;
  doctorCode?: string;
  doctorTitle?: string;
  doctorType?: string;
  doctorImg?: string;
  departmentName?: string;
  departmentCode?: string;
  categoryCode?: Id;
  specialize?: string;
  introduce?: string;
  doctorPresence?: string;
  isAppointment?: boolean;
  isExternalDoctor?: boolean;
  order?: number;
}

export interface DoctorSearchResult extends Open {
  doctorlist?: DoctorRecord[];
  catelist?: CategoryRecord[];
  departlist?: DepartmentRecord[];
}

export interface KnowledgeType extends Open {
  id?: Id;
  typeName?: string;
}

export interface KnowledgeArticle extends Open {
  id?: Id;
  title?: string;
  author?: string;
  creationTime?: string;
  content?: string;
  littleImg?: string;
  classify?: Id;
  isShow?: boolean;
  isHot?: boolean;
  isShowTop?: boolean;
  orderNumber?: number;
}

export interface NewsClass extends Open {
  id?: Id;
  classifyName?: string;
}

export interface NewsItem extends Open {
  id?: Id;
  title?: string;
  source?: string;
  littleImg?: string;
  createTime?: string;
  content?: string;
  imgs?: unknown[];
}

export interface Question extends Open {
  id?: Id;
  title?: string;
}

/** One answer of the assistant. */
export interface AnswerMatch extends Open {
  question?: { id?: Id; title?: string };
  knowledge?: { id?: Id; resultType?: number; content?: string; functionLink?: string };
  keyWords?: string;
}

export interface HelpArticle extends Open {
  id?: Id;
  title?: string;
  content?: string;
}

export interface FeedbackEntry extends Open {
  feedbackTitle?: string;
  content?: string;
  replyinformation?: string | null;
}

/** The patient form's and profile form's records are sent whole; their fields belong to those screens. */
export type FormRecord = Open;

// ---- Request fields, by operation.

/** The five push fields that password sign-in and the city sign-on send with `Login`. */
export interface PushFields {
  ClientInfoId?: string;
  ClientInfoToken?: string;
  Clientid?: string;
  Appid?: string;
  Appkey?: string;
}

export interface Requests {
  banner: { PhoneNumbers: string };
  Verification: { PhoneNumbers: string; Verifications: string };
  UpdatePwd: { PassWord: string; PhoneNumber: string; TdCard: string; Verifications: string };
  Register: { NickName: string; RealName: string; PassWord: string; PhoneNumber: string; TdCard: string; Sex: number; Birthday: string };
  /** password sign-in: `UniqueId` carries the password; the city sign-on adds the version and device fields */
  Login: { NickName: string; UniqueId: string; SignVersion?: string; Brand?: string; Model?: string; Platform?: string; PhoneSystem?: string } & PushFields;
  NewsByClass: { Id: Id; pageSize: number; pageCurrent: number };
  GetClass: Record<string, never> | void;
  PhoneVerify: { phoneNumber: string };
  GetApplication: Record<string, never> | void;
  GetKnowledgeNews: void;
  GetKnowledgeType: void;
  ReadKnowledge: KnowledgeArticle;
  GetHospital: Record<string, never> | void;
  GetCategory: { hospitalCode: Id };
  GetDepartment: { hospitalCode: Id };
  GetDoctor: { hospitalCode: Id; departmentCode?: string };
  GetHospitalService: { id: Id };
  GetMessageCenter: { UserCode: string };
  /** short form `Id` only; the full form copies the message's fields */
  AddMessageCenter: { Id: Id } & Partial<Omit<MessageRecord, 'id' | 'userCode'>> & { UserCode?: string };
  AllClear: { UserCode: string };
  GetAllDepartment: { id?: null; hospitalCode: Id; categoryCode: Id };
  subFeedback: {
    content: string;
    FeedbackTitle: string;
    FeedbackPerson: string;
    FeedBackID: Id;
    TlPhone: string;
    FeedPersonIdCard: string;
    Emil: string;
    SignVersion: string;
    PhoneBrand: string;
    PhoneModel: string;
    PhonePlatform: string;
    PhoneSystem: string;
  };
  GetlFeedbackByUser: { id: Id };
  GetAppConfigure: { EnName: string };
  /** list form: `Title`, `Content`, `CreateTime`; single form: `id` */
  GetCommonProblem: { Title: string; Content: string; CreateTime: string } | { id: Id };
  GetUserAuth: { userId: Id; applicationId: Id };
  AddUserAuth: { UserId: Id; NickName: string; UserName: string; ApplicationId: Id; ApplicationName: string; AuthList: Grant[] };
  ModAppHeadImg: { Id: Id; HeadPortrait: string };
  GetAppHeadImg: { Id: Id };
  ModPatient: { Id: Id; RealName: string; TdCard: string };
  /** the home screen spells it `ConfigureItemGroup`, the agreements screen `configureItemGroup` */
  GetAppConfigXy: { ConfigureItemGroup: string } | { configureItemGroup: string };
  SubmitPatient: { Id: Id; RealName: string; TdCard: string };
  SubmitApplicationTrafficVolume: { ApplicationName: string; ApplicationId: Id; MemberName: string; MemberId: Id };
  SubPatient: PatientRecord;
  GetPatients: { UserId: Id };
  /** the record exactly as `GetPatients` returned it */
  DelPatients: PatientRecord;
  GetRelationship: void;
  GetAppOneHospital: { hospitalCoding: string };
  ReadNews: FormRecord;
  GetSlideConfig: void;
  getAnswer: { userId: Id; userInput: string };
  /** a suggestion's report carries none of the three */
  updateFrequency: { questionID?: Id; knowledgeID?: Id; keyWords?: string };
  getQuestions: { inputmodal: string; pagesize: number; pageCurrent: number };
  /** callers pass none */
  getAssistantInfo: Record<string, never> | void;
  getAnswerByQuestionId: { questionId: Id };
  getInfo: { PatientID: Id };
  UpdatePimMemberInfo: FormRecord;
  GetPimMemberInfo: { id: Id };
  ForgetExternalPassWord: { PhoneNumber: string; TdCard: string; ExternalPassWord: string };
  /** travels in the path, not in the body */
  GetDoctorInfo: { userId: Id };
  GetApplicationId: { id: Id };
  /** travels in the path, not in the body */
  SearchAppGetDoctor: { doctorName: string };
  PersonalInforPerfect: { usertoken: string };
  PatientsInforPerfect: { idCard: string };
  SynPatient: FormRecord;
  GetSecondaryApplication: { microStationId: Id; primaryApplicaId: Id };
  /** either a category's departments or, with `id` null and `categoryCode` "", all of the hospital's */
  AppDepGetDepartment: { id?: null; hospitalCode: Id; categoryCode: Id };
  AppDepGetCategory: { hospitalCode: Id };
  GetOneKnowledgeNews: { id: Id };
}

// ---- Reply bodies, by operation. `unknown`: the app does not read the reply.

export interface Replies {
  banner: unknown;
  Verification: AccountEnvelope;
  UpdatePwd: AccountEnvelope;
  Register: AccountEnvelope;
  Login: AccountEnvelope;
  NewsByClass: ResultEnvelope<NewsItem[]>;
  GetClass: NewsClass[];
  PhoneVerify: AccountEnvelope;
  GetApplication: ResultEnvelope<ApplicationRecord[]>;
  GetKnowledgeNews: ResultEnvelope<KnowledgeArticle[]>;
  GetKnowledgeType: KnowledgeType[];
  ReadKnowledge: unknown;
  GetHospital: ResultEnvelope<HospitalRecord[]>;
  GetCategory: ResultEnvelope<CategoryRecord[]>;
  GetDepartment: ResultEnvelope<DepartmentRecord[]>;
  GetDoctor: ResultEnvelope<DoctorRecord[]>;
  GetHospitalService: ResultEnvelope<ApplicationRecord[]>;
  GetMessageCenter: ResultEnvelope<MessageRecord[]>;
  AddMessageCenter: unknown;
  AllClear: unknown;
  GetAllDepartment: ResultEnvelope<DepartmentRecord[]>;
  /** not read beyond "a body came back" */
  subFeedback: unknown;
  GetlFeedbackByUser: ResultEnvelope<FeedbackEntry[]>;
  GetAppConfigure: ConfigItem[];
  /** list form: a list; single form: one article */
  GetCommonProblem: ResultEnvelope<HelpArticle[] | HelpArticle>;
  GetUserAuth: Grant[];
  AddUserAuth: unknown;
  ModAppHeadImg: ResultEnvelope;
  /** the head image address, empty when none is set */
  GetAppHeadImg: ResultEnvelope<string>;
  ModPatient: ResultEnvelope;
  GetAppConfigXy: ResultEnvelope<ConfigItem[]>;
  SubmitPatient: ResultEnvelope;
  SubmitApplicationTrafficVolume: unknown;
  /** `failMessage` also carries the confirmation text on success */
  SubPatient: ResultEnvelope;
  GetPatients: ResultEnvelope<PatientRecord[]>;
  DelPatients: ResultEnvelope;
  GetRelationship: ResultEnvelope<RelationshipOption[]>;
  GetAppOneHospital: ResultEnvelope<HospitalRecord[]>;
  ReadNews: unknown;
  GetSlideConfig: ResultEnvelope<SlideRecord[]>;
  getAnswer: ResultEnvelope<AnswerMatch[]> & { state?: unknown };
  updateFrequency: unknown;
  getQuestions: ResultEnvelope<Question[]>;
  getAssistantInfo: ResultEnvelope<AssistantInfo>;
  getAnswerByQuestionId: ResultEnvelope<AnswerMatch>;
  getInfo: HealthCodeResult | null;
  UpdatePimMemberInfo: ResultEnvelope;
  GetPimMemberInfo: ResultEnvelope<PimMemberInfo>;
  ForgetExternalPassWord: AccountEnvelope;
  GetDoctorInfo: ResultEnvelope<DoctorInfo | null>;
  GetApplicationId: ResultEnvelope<ApplicationRecord>;
  SearchAppGetDoctor: ResultEnvelope<DoctorSearchResult>;
  /** `data` holds the stored profile's fields */
  PersonalInforPerfect: ResultEnvelope<FormRecord>;
  /** `data.personalInfo` is the family member's stored form */
  PatientsInforPerfect: ResultEnvelope<{ personalInfo?: FormRecord }>;
  SynPatient: ResultEnvelope;
  GetSecondaryApplication: ResultEnvelope<ServiceGroup[]>;
  AppDepGetDepartment: ResultEnvelope<DepartmentRecord[]>;
  AppDepGetCategory: ResultEnvelope<CategoryRecord[]>;
  GetOneKnowledgeNews: ResultEnvelope<KnowledgeArticle>;
}
