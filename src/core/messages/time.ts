// Push times are Beijing time (UTC+8) without a zone: "YYYY-MM-DDTHH:MM:SS(.fff)",
// read as a date would be, so that a month, day or time written with one digit counts too.
const PUSH_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d+))?$/;
const BEIJING_OFFSET_MS = 8 * 3600000;

/** The instant of an `nPushTime`, or NaN when the text is not of that form. */
export function pushInstant(nPushTime: unknown): number {
  if (typeof nPushTime !== 'string') return NaN;
  const m = PUSH_TIME.exec(nPushTime.trim());
  if (!m) return NaN;
  const fraction = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return utc - BEIJING_OFFSET_MS + fraction;
}

/** "3天前", "1小时前", "5分钟前", "60秒前"; seconds are rounded, the rest floored, the future reads negative. */
export function elapsedText(nPushTime: unknown, now: number): string {
  const instant = pushInstant(nPushTime);
  if (Number.isNaN(instant)) return '';
  const d = now - instant;
  const days = Math.floor(d / 86400000);
  if (days > 0) return `${days}天前`;
  const hours = Math.floor(d / 3600000);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.floor(d / 60000);
  if (minutes > 0) return `${minutes}分钟前`;
  return `${Math.round(d / 1000)}秒前`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The message center's time text: the push instant written in the phone's own
 * time zone as "2020年06月01日 08:05:09"; empty when `nPushTime` is not readable.
 */
export function messageTime(nPushTime: unknown): string {
  const instant = pushInstant(nPushTime);
  if (Number.isNaN(instant)) return '';
  // the fraction of a second is dropped, as the display shows whole seconds
  const d = new Date(Math.floor(instant / 1000) * 1000);
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
