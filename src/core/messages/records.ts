// What the home previews and the message center both read from a message
// record: its kind, its read state, its keyword list and the mark-read fields.
import type { MessageRecord as ContractMessage, Requests } from '@contract/fields';

export const NOTICE_TITLE = '系统公告';
/** consultation messages carry plain text, not a keyword list */
export const PLAIN_TITLES: readonly string[] = ['在线咨询', '在线问诊'];

export interface KeywordEntry {
  keywordTitle?: string;
  keywordContent?: string;
  [field: string]: unknown;
}

/** A record as the screens hold it: `pushContent` may have been parsed into its keyword list. */
export interface MessageRecord extends ContractMessage {
  pushContent?: string | KeywordEntry[];
}

export type MessageKind = 'notice' | 'plain' | 'keywords';

export function messageKind(record: Pick<MessageRecord, 'pushTitle'>): MessageKind {
  const title = record.pushTitle ?? '';
  if (title === NOTICE_TITLE) return 'notice';
  return PLAIN_TITLES.includes(title) ? 'plain' : 'keywords';
}

export function isNotice(record: Pick<MessageRecord, 'pushTitle'>): boolean {
  return record.pushTitle === NOTICE_TITLE;
}

/** false and 0 are unread; anything else, a missing field too, is read. */
export function isUnread(record: Pick<MessageRecord, 'isRead'>): boolean {
  return record.isRead === false || record.isRead === 0;
}

/** The keyword list of a keyword message; undefined when the content is not a JSON list. */
export function parseKeywords(content: unknown): KeywordEntry[] | undefined {
  if (Array.isArray(content)) return content as KeywordEntry[];
  if (typeof content !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(content);
    return Array.isArray(parsed) ? (parsed as KeywordEntry[]) : undefined;
  } catch {
    return undefined;
  }
}

/** `AddMessageCenter` in its full form: the record's own fields copied back. */
export function fullReadFields(record: MessageRecord): Requests['AddMessageCenter'] {
  return {
    Id: record.id,
    UserCode: record.userCode,
    pushTitle: record.pushTitle,
    pushMode: record.pushMode,
    applicationName: record.applicationName,
    applicationId: record.applicationId,
    pushContent: record.pushContent,
    pushTime: record.pushTime,
    nPushTime: record.nPushTime,
    url: record.url,
  } as Requests['AddMessageCenter'];
}

/** A tray notification's payload names this message (JSON whose `id` is the message's). */
export function payloadNames(payload: string, id: unknown): boolean {
  if (id === undefined || id === null) return false;
  try {
    const parsed: unknown = JSON.parse(payload);
    const named = typeof parsed === 'object' && parsed !== null ? (parsed as { id?: unknown }).id : undefined;
    // the gateway's ids are numbers, a payload may carry them as text
    return (typeof named === 'string' || typeof named === 'number') && String(named) === String(id);
  } catch {
    return false;
  }
}
