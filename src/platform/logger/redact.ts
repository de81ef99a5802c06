// What must never reach a log line: tokens (they ride in query strings and
// detail fields), passwords, identity-card and mobile numbers.

const MASK = '***';

/** Keys whose values are secrets, compared lower-cased without `_` and `-`. */
const SECRET_KEY = /token|password|passwd|pwd|secret|authorization|rtnews|cookie|apikey|appkey|credential|vfcode/;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key.toLowerCase().replace(/[_-]/g, ''));
}

const ADDRESS = /\b(?:https?|wss?):\/\/[^\s"'<>`]+/gi;
// a path or screen address with a query, e.g. "pages/pim/pimconfig?userToken=..."
const QUERY_TAIL = /\?[^\s"'<>`?#]*=[^\s"'<>`]*/g;
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
// key=value or "key":"value" pairs outside a query string
const SECRET_PAIR =
  /([A-Za-z_-]*(?:token|password|passwd|pwd|secret|authorization|rtnews|cookie|apikey|appkey|vfcode)[A-Za-z_-]*)("?\s*[:=]\s*"?)((?:Bearer\s+)?[^\s"'&,;}]+)/gi;
// 17 digits and a digit or X, or the old 15-digit form; the first 6 (region) and
// last 4 stay, so 110105199001011234 → 110105********1234; mobiles → 138****5678
const ID_CARD = /(?<![0-9A-Za-z])(\d{6})(\d{8}|\d{5})(\d{3}[\dXx]|\d{4})(?![0-9A-Za-z])/g;
const MOBILE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

function stripAddress(address: string): string {
  try {
    const url = new URL(address);
    // an origin stays an origin: no "/" the text did not have
    const path = url.pathname === '/' && !/^[^?#]*:\/\/[^/?#]*\//.test(address) ? '' : url.pathname;
    return `${url.protocol}//${url.host}${path}`;
  } catch {
    return address.replace(/[?#].*$/, '');
  }
}

function maskIdCard(match: string, head: string, middle: string, tail: string): string {
  // only the two real lengths: 6+8+4 = 18 (last may be X), 6+5+4 = 15 (digits only)
  if (middle.length === 8 || /^\d{4}$/.test(tail)) return head + '*'.repeat(middle.length) + tail;
  return match;
}

/** Redacts one free text: addresses lose query and fragment, secrets and personal numbers are masked. */
export function redactText(text: string): string {
  return text
    .replace(ADDRESS, stripAddress)
    .replace(QUERY_TAIL, '')
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(SECRET_PAIR, (_m, key: string, sep: string) => `${key}${sep}${MASK}`)
    .replace(ID_CARD, maskIdCard)
    .replace(MOBILE, '$1****$2');
}

const MAX_DEPTH = 6;

/** A JSON-safe copy of a detail value with secrets masked and texts redacted. */
export function redactDetail(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') return maskNumber(value);
  if (value === null || typeof value === 'boolean') return value;
  if (value === undefined) return null;
  if (typeof value === 'bigint') return redactText(value.toString());
  if (typeof value === 'function' || typeof value === 'symbol') return `[${typeof value}]`;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    // the stack is long and multi-line; name and message say what happened
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redactDetail(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) ? MASK : redactDetail(item, depth + 1, seen);
  }
  return out;
}

// a phone number stored as a number is still a phone number
function maskNumber(value: number): number | string {
  if (!Number.isInteger(value)) return value;
  const text = String(value);
  const masked = redactText(text);
  return masked === text ? value : masked;
}
