// What the test-mode request log must never show: tokens, passwords and other
// secrets, SMS codes, identity-card and mobile numbers. The same fields as the
// app's own logger masks, plus the gateway's secret-bearing names (`UniqueId`
// carries the password on the password path, `Verifications` the SMS code).

export const mask = '***';

/** Keys whose values are secrets, compared lower-cased without `_` and `-`. */
const secretKey = /token|password|passwd|pwd|secret|authorization|rtnews|cookie|apikey|appkey|credential|vfcode|uniqueid|verification|smscode/;

export function isSecretKey(key: string): boolean {
  return secretKey.test(key.toLowerCase().replace(/[_-]/g, ''));
}

const bearer = /\bBearer\s+[^\s"',;]+/gi;
// key=value or "key":"value" pairs inside a text, e.g. a JSON string or an address
const secretPair =
  /([A-Za-z_-]*(?:token|password|passwd|pwd|secret|authorization|rtnews|cookie|apikey|appkey|vfcode|uniqueid|verifications?)[A-Za-z_-]*)("?\s*[:=]\s*"?)((?:Bearer\s+)?[^\s"'&,;}]+)/gi;
// 17 digits and a digit or X, or the old 15-digit form; the first 6 and last 4 stay
const idCard = /(?<![0-9A-Za-z])(\d{6})(\d{8}|\d{5})(\d{3}[\dXx]|\d{4})(?![0-9A-Za-z])/g;
const mobile = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

function maskIdCard(match: string, head: string, middle: string, tail: string): string {
  // only the two real lengths: 6+8+4 = 18 (last may be X), 6+5+4 = 15 (digits only)
  if (middle.length === 8 || /^\d{4}$/.test(tail)) return head + '*'.repeat(middle.length) + tail;
  return match;
}

/** Masks secrets and personal numbers inside one free text. */
export function redactText(text: string): string {
  return text
    .replace(bearer, `Bearer ${mask}`)
    .replace(secretPair, (_m, key: string, sep: string) => `${key}${sep}${mask}`)
    .replace(idCard, maskIdCard)
    .replace(mobile, '$1****$2');
}

export interface RedactLimits {
  /** records and lists below this depth are cut to a marker */
  depth: number;
  /** values walked in all; the rest are cut */
  nodes: number;
  /** characters kept of one text */
  textChars: number;
}

export const defaultRedactLimits: RedactLimits = { depth: 8, nodes: 2000, textChars: 2000 };

export const cut = '[…]';

/**
 * A JSON-safe copy with secret fields masked at any depth and texts redacted.
 * Walking stops at the depth and node limits, so a hostile body costs a bounded amount.
 */
export function redactValue(value: unknown, limits: RedactLimits = defaultRedactLimits): unknown {
  let budget = limits.nodes;
  const walk = (v: unknown, depth: number): unknown => {
    if (budget-- <= 0) return cut;
    if (typeof v === 'string') return redactText(v.length > limits.textChars ? `${v.slice(0, limits.textChars)}…` : v);
    // a phone number sent as a number is still a phone number
    if (typeof v === 'number') {
      const text = String(v);
      const masked = redactText(text);
      return masked === text ? v : masked;
    }
    if (v === null || typeof v === 'boolean') return v;
    if (v === undefined) return null;
    if (typeof v !== 'object') return redactText(String(v));
    if (depth >= limits.depth) return cut;
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (const item of v) {
        if (budget <= 0) {
          out.push(cut);
          break;
        }
        out.push(walk(item, depth + 1));
      }
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v as Record<string, unknown>)) {
      if (budget <= 0) {
        out[cut] = cut;
        break;
      }
      out[key] = isSecretKey(key) && item !== null && item !== undefined ? (budget--, mask) : walk(item, depth + 1);
    }
    return out;
  };
  return walk(value, 0);
}
