// Newest first, for the message center and the home previews alike. A long
// list arrives already in that order with times written in full
// ("2026-03-01T10:00:00.123"): such texts are compared as they stand, and a
// list found in order is not sorted at all, so 5000 messages cost one pass.
// Any other time text sends the whole list through the instants.
import { pushInstant } from './time';

const FULL = 19;
const DIGIT_0 = 48;
const DOT = 46;
// position of each separator in "YYYY-MM-DDTHH:MM:SS"; every other position is a digit
const SEPARATORS = new Map([
  [4, 45],
  [7, 45],
  [10, 84],
  [13, 58],
  [16, 58],
]);

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_0 + 9;
}

/** "YYYY-MM-DDTHH:MM:SS", optionally "." and digits: texts of this shape order as their instants. */
export function isFullTime(text: unknown): text is string {
  if (typeof text !== 'string' || text.length < FULL) return false;
  for (let i = 0; i < FULL; i++) {
    const code = text.charCodeAt(i);
    const separator = SEPARATORS.get(i);
    if (separator === undefined ? !isDigit(code) : code !== separator) return false;
  }
  if (text.length === FULL) return true;
  if (text.charCodeAt(FULL) !== DOT || text.length === FULL + 1) return false;
  for (let i = FULL + 1; i < text.length; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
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
  for (let i = 0; i < list.length && full; i++) {
    const time = list[i].nPushTime;
    if (!isFullTime(time)) full = false;
    else if (ordered && i > 0 && compareFullTimes(list[i - 1].nPushTime as string, time) < 0) ordered = false;
  }
  if (full) return ordered ? [...list] : [...list].sort((a, b) => compareFullTimes(b.nPushTime as string, a.nPushTime as string));
  const keyed = list.map((record) => ({ record, at: pushInstant(record.nPushTime) }));
  keyed.sort((a, b) => byInstant(a.at, b.at));
  return keyed.map((k) => k.record);
}
