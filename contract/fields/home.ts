// The home screen's services, slides and secondary menus, the consents a
// service asks for, visit reports and the health code result.
import type { Id, Open, ResultEnvelope } from './base.js';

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

/** A consent the service asks for; handed back unchanged in `AddUserAuth`. */
export interface Grant extends Open {
  authName?: string;
  authExplain?: string;
}

export interface HealthCodeResult extends Open {
  /** present exactly when the user has a questionnaire result */
  id?: Id | null;
}

export interface HomeRequests {
  GetApplication: Record<string, never> | void;
  GetApplicationId: { id: Id };
  GetSecondaryApplication: { microStationId: Id; primaryApplicaId: Id };
  GetSlideConfig: void;
  GetUserAuth: { userId: Id; applicationId: Id };
  AddUserAuth: { UserId: Id; NickName: string; UserName: string; ApplicationId: Id; ApplicationName: string; AuthList: Grant[] };
  SubmitApplicationTrafficVolume: { ApplicationName: string; ApplicationId: Id; MemberName: string; MemberId: Id };
  getInfo: { PatientID: Id };
}

export interface HomeReplies {
  GetApplication: ResultEnvelope<ApplicationRecord[]>;
  GetApplicationId: ResultEnvelope<ApplicationRecord>;
  GetSecondaryApplication: ResultEnvelope<ServiceGroup[]>;
  GetSlideConfig: ResultEnvelope<SlideRecord[]>;
  GetUserAuth: Grant[];
  AddUserAuth: unknown;
  SubmitApplicationTrafficVolume: unknown;
  getInfo: HealthCodeResult | null;
}
