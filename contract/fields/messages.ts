// The message center.
import type { Id, Open, ResultEnvelope } from './base.js';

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

export interface MessageRequests {
  GetMessageCenter: { UserCode: string };
  /** short form `Id` only; the full form copies the message's fields */
  AddMessageCenter: { Id: Id } & Partial<Omit<MessageRecord, 'id' | 'userCode'>> & { UserCode?: string };
  AllClear: { UserCode: string };
}

export interface MessageReplies {
  GetMessageCenter: ResultEnvelope<MessageRecord[]>;
  AddMessageCenter: unknown;
  AllClear: unknown;
}
