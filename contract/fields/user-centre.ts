// The user centre's help articles and feedback.
import type { Id, Open, ResultEnvelope } from './base.js';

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

export interface UserCentreRequests {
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
  /** list form: `Title`, `Content`, `CreateTime`; single form: `id` */
  GetCommonProblem: { Title: string; Content: string; CreateTime: string } | { id: Id };
}

export interface UserCentreReplies {
  /** not read beyond "a body came back" */
  subFeedback: unknown;
  GetlFeedbackByUser: ResultEnvelope<FeedbackEntry[]>;
  /** list form: a list; single form: one article */
  GetCommonProblem: ResultEnvelope<HelpArticle[] | HelpArticle>;
}
