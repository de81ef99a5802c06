// The user's own reviewed profile and head image.
import type { FormRecord, Id, Open, ResultEnvelope } from './base.js';

export interface PimMemberInfo extends Open {
  /** 1 under review, 2 approved, 3 refused; null: no profile yet */
  examine?: number | null;
}

export interface PersonalRequests {
  PersonalInforPerfect: { usertoken: string };
  UpdatePimMemberInfo: FormRecord;
  GetPimMemberInfo: { id: Id };
  ModAppHeadImg: { Id: Id; HeadPortrait: string };
  GetAppHeadImg: { Id: Id };
}

export interface PersonalReplies {
  /** `data` holds the stored profile's fields */
  PersonalInforPerfect: ResultEnvelope<FormRecord>;
  UpdatePimMemberInfo: ResultEnvelope;
  GetPimMemberInfo: ResultEnvelope<PimMemberInfo>;
  ModAppHeadImg: ResultEnvelope;
  /** the head image address, empty when none is set */
  GetAppHeadImg: ResultEnvelope<string>;
}
