// Newest first, for the message center and the home previews alike. A long
// list arrives already in that order with times written in full
// ("2026-03-01T10:00:00.123"): such texts are compared as they stand, and a
// list found in order is not sorted at all, so 5000 messages cost one pass.
// Any other time text sends the whole list through the instants.
import { pushInstant } from './time';

const FULL = 19;
const DIGIT_0 = 48;
const DOT = 46;
// the shape of a time written in full: texts of this shape order as their instants do
const FULL_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?$/;

/** "YYYY-MM-DDTHH:MM:SS", optionally "." and digits. */
export function isFullTime(text: unknown): text is string {
  return typeof text === 'string' && FULL_TIME.test(text);
}

/**
 * Two full times as their instants compare: character by character, a missing
 * fraction read as ".000…", so "10:00:00" and "10:00:00.000" are equal.
 */
export function compareFullTimes(a: string, b: string): number {
  const end = Math.max(a.length, b.length);
  for (let i = 0; i < end; i++) {
    const filler = i === FULL ? DOT : DIGIT_0;
    const ca = i < a.length ? a.charCodeAt(i) : filler;
    const cb = i < b.length ? b.charCodeAt(i) : filler;
    if (ca !== cb) return ca - cb;
  }
  return 0;
}

function byInstant(a: number, b: number): number {
  // unreadable times go last
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return b - a;
}

/** A new list, newest first by `nPushTime`; equal times keep the gateway's order, unreadable times go last. */
export function sortNewestFirst<T extends { nPushTime?: unknown }>(list: readonly T[]): T[] {
  let full = true;
  let ordered = true;
  let length = -1;
  let sameLength = true;
  for (let i = 0; i < list.length; i++) {
    const time = list[i].nPushTime;
    if (!isFullTime(time)) {
      full = false;
      break;
    }
    if (length >= 0 && time.length !== length) sameLength = false;
    length = time.length;
    // full times of one length compare as plain text; others need the instant's rule
    if (ordered && i > 0) {
      const before = list[i - 1].nPushTime as string;
      if (sameLength ? before < time : compareFullTimes(before, time) < 0) ordered = false;
    }
  }
  if (full) {
    if (ordered) return [...list];
    return [...list].sort((a, b) => compareFullTimes(b.nPushTime as string, a.nPushTime as string));
  }
  const keyed = list.map((record) => ({ record, at: pushInstant(record.nPushTime) }));
  keyed.sort((a, b) => byInstant(a.at, b.at));
  return keyed.map((k) => k.record);
}
