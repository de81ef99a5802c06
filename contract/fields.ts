// Request fields and reply bodies of the operations that screens call, in the
// gateway's own spelling, one file per subsystem under fields/. Records keep an
// index signature: the gateway may send more than the app reads, and screens
// hand some records back unchanged. Every record field is optional: the readers
// check the envelope, not each record, so a screen reads a field through
// `field()` with its default.
import type { AccountReplies, AccountRequests } from './fields/account.js';
import type { AssistantReplies, AssistantRequests } from './fields/assistant.js';
import type { ConfigReplies, ConfigRequests } from './fields/config.js';
import type { HomeReplies, HomeRequests } from './fields/home.js';
import type { HospitalReplies, HospitalRequests } from './fields/hospitals.js';
import type { MessageReplies, MessageRequests } from './fields/messages.js';
import type { NewsReplies, NewsRequests } from './fields/news.js';
import type { PatientReplies, PatientRequests } from './fields/patients.js';
import type { PersonalReplies, PersonalRequests } from './fields/personal.js';
import type { UserCentreReplies, UserCentreRequests } from './fields/user-centre.js';

export type { AccountEnvelope, FormRecord, Id, ResultEnvelope } from './fields/base.js';
export type { DoctorInfo, PushFields } from './fields/account.js';
export type { AnswerMatch, AssistantInfo, Question } from './fields/assistant.js';
export type { ConfigItem } from './fields/config.js';
export type { ApplicationRecord, Grant, HealthCodeResult, ServiceGroup, ServiceLink, SlideRecord } from './fields/home.js';
export type { CategoryRecord, DepartmentRecord, DoctorRecord, DoctorSearchResult, HospitalRecord } from './fields/hospitals.js';
export type { MessageRecord } from './fields/messages.js';
export type { KnowledgeArticle, KnowledgeType, NewsClass, NewsItem } from './fields/news.js';
export type { PatientRecord, RelationshipOption } from './fields/patients.js';
export type { PimMemberInfo } from './fields/personal.js';
export type { FeedbackEntry, HelpArticle } from './fields/user-centre.js';

/** Request fields, by operation. */
export interface Requests
  extends AccountRequests,
    AssistantRequests,
    ConfigRequests,
    HomeRequests,
    HospitalRequests,
    MessageRequests,
    NewsRequests,
    PatientRequests,
    PersonalRequests,
    UserCentreRequests {}

/** Reply bodies, by operation. `unknown`: the app does not read the reply. */
export interface Replies
  extends AccountReplies,
    AssistantReplies,
    ConfigReplies,
    HomeReplies,
    HospitalReplies,
    MessageReplies,
    NewsReplies,
    PatientReplies,
    PersonalReplies,
    UserCentreReplies {}
